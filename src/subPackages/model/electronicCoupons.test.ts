/*
 * Drives the coupon code page and the customization page on a scripted device and checks the text
 * they render and the requests they send. The two coupon endpoints answer through `detail` and
 * `generated`, which the setup callback fills with defaults and a test may swap before opening the
 * page or while it is open. A swap counts only for requests made after it, so it has to come
 * before the tap or navigation that asks.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { pageTestLifecycle, type PageDriver } from '@/subPackages/user/components/pageTest'

const ok = (data: unknown = null): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * `expire_duration` is in seconds: the default detail answer's 3725 stands for 1 hour, 2 minutes
 * and 5 seconds.
 */
const code = (expire_duration: number, c = '1111 2222') => ({ detail: { coupon_name: '实物兑换券', expire_duration, code: c } })

const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'g', qrcode_info: { entity: 'http://127.0.0.1/media/qrcode/entity.png' } }), token: 'T' },
})
let page: PageDriver | null = null
let detail: () => ScriptedAnswer
let generated: () => ScriptedAnswer | Promise<ScriptedAnswer>

const pages = pageTestLifecycle(device, () => {
  detail = () => ok(code(3725))
  generated = () => ok(code(7200, '3333 4444'))
  // The arrows look up `detail` and `generated` at each request; passing the functions themselves
  // would pin the defaults and ignore a test's later assignment.
  device.script({ 'POST /api/v1/coupon/electronic/detail': () => detail(), 'POST /api/v1/coupon/electronic/gencode': () => generated() })
  $isResolve()
})

const status = () => page!.q('.ec__status')!.textContent!.replace(/\s+/g, '')
/**
 * The account page lies underneath so that going back has a page to land on, which the stack
 * checks below depend on.
 */
const open = async () => (page = await pages.open(['subPackages/user/account', 'subPackages/model/electronicCoupons?id=600123']))

describe('item coupon code', () => {
  it('counts down in hours, minutes and seconds; the code copies', async () => {
    // 90005 s is 25 × 3600 + 5, so the hours run past 24 instead of rolling over into a day.
    detail = () => ok(code(90000 + 5))
    await open()
    expect(device.requestsTo('/api/v1/coupon/electronic/detail').map((r) => r.body)).toEqual([{ oid: '600123' }])
    // no days: 25 hours
    expect(status()).toBe('锁定倒计时25:00:05')
    expect(page!.text()).toContain('1111 2222')
    await page!.tap(page!.q('.ec__value'))
    expect(device.outside.clipboard).toBe('1111 2222')
  })

  it('a countdown that runs out lapses; "重新生成" shows the new code with a fresh countdown', async () => {
    detail = () => ok(code(3))
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(status()).toBe('锁定倒计时00:00:02')
    // Two seconds are left here; 2100 ms covers both remaining ticks with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(2100)
    expect(status()).toBe('已失效')
    let answer: (a: ScriptedAnswer) => void = () => {}
    // The answer is held back until `answer` is called, so the page can be checked while the
    // request is still pending.
    generated = () => new Promise<ScriptedAnswer>((r) => (answer = r))
    page!.button('重新生成')!.click()
    await page!.app.flush()
    expect(status()).toBe('已失效')
    answer(ok(code(7200, '3333 4444')))
    await page!.settle()
    expect(status()).toBe('锁定倒计时02:00:00')
    expect(page!.text()).toContain('3333 4444')
  })

  it('taps on "重新生成" while a new code is on its way ask for nothing more', async () => {
    await open()
    let answer: (a: ScriptedAnswer) => void = () => {}
    generated = () => new Promise<ScriptedAnswer>((r) => (answer = r))
    // The clicks follow each other without an await, so all three land before any answer can
    // arrive.
    for (let i = 0; i < 3; i++) page!.button('重新生成')!.click()
    await page!.app.flush()
    expect(device.requestsTo('/api/v1/coupon/electronic/gencode')).toHaveLength(1)
    // A failed answer must free the button again: the next tap sends the second request.
    answer({ body: { code: 500, msg: '服务器开小差了' } })
    await page!.settle()
    generated = () => ok(code(7200, '3333 4444'))
    await page!.tap(page!.button('重新生成'))
    expect(device.requestsTo('/api/v1/coupon/electronic/gencode')).toHaveLength(2)
    expect(page!.text()).toContain('3333 4444')
  })

  it('hidden: the countdown goes; shown again: the code reloads and the countdown restarts', async () => {
    await open()
    kit.navigateTo({ url: '/subPackages/user/coupon' })
    await page!.settle()
    expect(page!.app.root.querySelector('.ec__count')).toBeNull()
    // Set before going back, because returning to the page triggers the reload that takes this
    // answer.
    detail = () => ok(code(60))
    kit.navigateBack({ delta: 1 })
    await page!.settle()
    expect(device.requestsTo('/api/v1/coupon/electronic/detail')).toHaveLength(2)
    expect(status()).toBe('锁定倒计时00:01:00')
  })

  it.each([
    ['an answer without detail goes back', () => ok({}), ['subPackages/user/account']],
    ['a failed answer leaves the page', () => ({ body: { code: 500, msg: '服务器开小差了' } }), ['subPackages/user/account', 'subPackages/model/electronicCoupons']],
  ])('%s', async (_, answer, stack) => {
    detail = answer
    await open()
    expect(page!.app.stack()).toEqual(stack)
  })

  it('a gencode answer without detail reads "已失效"', async () => {
    // Only the regenerate answer lacks `detail`; the page itself loads with the default code, so
    // it stays open and shows the lapsed text.
    generated = () => ok({})
    await open()
    await page!.tap(page!.button('重新生成'))
    expect(status()).toBe('已失效')
  })
})

describe('customization', () => {
  it('shows the steps and the entity QR picture of the start-up record', async () => {
    page = await pages.open(['subPackages/user/account', 'subPackages/model/customization'])
    for (const t of ['温馨提示', '1、选择定制实物的藏品', '2、提交快递信息并确认', '3、审核', '4、发货和收货']) expect(page.text()).toContain(t)
    expect(page.q('.custom__qr')!.getAttribute('src')).toBe('http://127.0.0.1/media/qrcode/entity.png')
  })
})
