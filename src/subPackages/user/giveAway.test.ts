/*
 * Drives the give-away page and its coupon chooser through preview, coupon choice, captcha, SMS
 * code and the transfer itself. One service path answers both preview and transfer, told apart by
 * op_type, so tests replace preview and transferAnswer separately. A fake captcha script records
 * what was shown in vendor.shown and lets the test answer it when it likes. With verify 1 the
 * order is address, captcha, six-digit code, transfer; with verify 0 the button sends the transfer
 * directly. The two pages pass the coupon choice to each other through device storage, which
 * several tests read.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestDevice, type DeviceRequest, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import type { CaptchaResult } from '@/components/TjCaptcha/types'
import { pageTestLifecycle, type PageDriver } from './components/pageTest'

// the vendor's captcha, answered by the test
const vendor = vi.hoisted(() => ({ shown: [] as { appId: string; answer: (r: CaptchaResult) => void }[] }))
// Vitest lifts vi.mock above the imports. The vendor object therefore comes from vi.hoisted, and
// the fake is imported inside the factory.
vi.mock('@/kit/script', async (importOriginal) => (await import('@/kit/testing/captchaVendor')).fakeCaptchaScript(importOriginal as never, vendor))

const ok = (data: unknown = null): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
const D = 86400
/**
 * Durations are in seconds and the page shows days. The base case is a 90-day limit with 3 days
 * still to run and no coupon applied; tests spread it and override single fields.
 */
const DETAIL = {
  can_transfer: true,
  cover: '/media/c.png',
  name: '青釉莲花尊',
  item_no: '#0012/1000',
  collect_tm: 1700000000,
  limit_duration: 90 * D,
  cur_duration: 3 * D,
  deduction_duration: 0,
  remain_duration: 0,
  coupon_total: 2,
  deduction_total: 0,
  deduction_coupon_ids: [],
  deduction_coupon_info: [],
  has_some_expired: false,
  has_gen_electronic: false,
}
/**
 * One coupon takes off 2 days, the other 129600 s, which is 1.5 days. The second has is_mutex 1,
 * which goes with the "不可叠加使用" mark in the chooser.
 */
const COUPONS = [
  { id: 31, name: '转赠加速券·2天', reduction_tm: 2 * D, valid_end_time: '2030-01-01 00:00:00', is_mutex: 0 },
  { id: 32, name: '转赠加速券·1.5天', reduction_tm: 129600, valid_end_time: '', is_mutex: 1 },
]

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'T' } })
let page: PageDriver | null = null
let preview: (req: DeviceRequest) => ScriptedAnswer | Promise<ScriptedAnswer>
let transferAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>

const pages = pageTestLifecycle(device, () => {
  // The array is replaced on the shared vendor object, not the object itself, since the mock
  // factory was given that object.
  vendor.shown = []
  preview = () => ok({ detail: DETAIL, verify: 1 })
  transferAnswer = () => ok()
  device.script({
    'POST /api/v1/collection/transfer/v2': (req) => ((req.body as Record<string, string>).op_type === '0' ? preview(req) : transferAnswer()),
    'GET /api/v1/client/captcha': () => ok({ captcha: 'cap-login', captcha1: 'cap-transfer' }),
    'POST /api/v1/user/smscode': () => ok(),
    'POST /api/v1/coupon/user/list': () => ok({ list: COUPONS }),
  })
  $isResolve()
  // The replacement only records the call, so after a success the give-away page is still there
  // and the test can tap its button again.
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
})

const bodies = (path: string) => device.requestsTo('/api/v1' + path).map((r) => r.body as Record<string, string>)
/**
 * op_type '0' marks a preview and '1' a real transfer; counting them apart keeps previews out of
 * the "sent once" checks.
 */
const previews = () => bodies('/collection/transfer/v2').filter((b) => b.op_type === '0')
const transfers = () => bodies('/collection/transfer/v2').filter((b) => b.op_type === '1')
const text = (sel: string) => page!.q(sel)?.textContent?.trim()

async function open(): Promise<PageDriver> {
  // The id in the address comes back as casting_id '77' in the requests. The account page lies
  // underneath, so going back has somewhere to land.
  page = await pages.open(['subPackages/user/account', 'subPackages/user/giveAway?id=77'])
  return page
}

async function typeAddress(value = 'VTU3a7c1e9d5b2f8046a1c3e7d9b5f2a8c4e6d0b') {
  await page!.type(page!.q('.give__address'), value)
}

/** types into the code cells without waiting for answers in flight */
async function typeNow(value: string) {
  const input = page!.q<HTMLInputElement>('.code-cells__input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await page!.app.flush()
}

/** "转赠", then the captcha passes and the SMS popup opens */
async function throughCaptcha() {
  await page!.tap(page!.q('.give__btn'))
  // Answers the newest captcha. A ret of 0 is a pass, and its ticket and randstr must turn up in
  // the SMS request.
  vendor.shown.at(-1)!.answer({ ret: 0, ticket: 't03abc', randstr: '@r' })
  await page!.settle()
}

describe('giveAway: previews', () => {
  it('before any answer: 90天 three times, no coupons, the button inactive', async () => {
    // Opening the page sends two previews, so both have to hang for the starting values to stay on
    // screen.
    device.hangNext({ path: '/collection/transfer/v2', times: 2 })
    await open()
    expect([text('.row__limit'), text('.row__cur'), text('.row__remain'), text('.row__coupon')]).toEqual(['90天', '90天', '90天', '无可用转赠券'])
    expect(page!.q('.give__btn')!.classList.contains('active')).toBe(false)
  })

  it('load removes the old choice and previews twice with no coupons; the answer is shown in days rounded up', async () => {
    // An old choice is planted so the test can show that neither preview sends it and that it is
    // gone from storage afterwards.
    device.storage.set('chooseList', '5,6')
    // Days round up: 7776000 s is exactly 90, 100000 s is about 1.16 and shows as 2, and 1 s shows
    // as 1.
    preview = () => ok({ detail: { ...DETAIL, limit_duration: 7776000, cur_duration: 100000, remain_duration: 1 }, verify: 1 })
    await open()
    expect(previews()).toEqual([
      { casting_id: '77', to_user_hash: '', coupon_ids: '', op_type: '0' },
      { casting_id: '77', to_user_hash: '', coupon_ids: '', op_type: '0' },
    ])
    expect([text('.row__limit'), text('.row__cur'), text('.row__remain'), text('.row__coupon')]).toEqual(['90天', '2天', '1天', '2张可用'])
    expect(page!.text()).toContain('青釉莲花尊')
    expect(device.storage.get('chooseList')).toBe('')
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    // the first answer is let go only once the second is on its way back
    let release = () => {}
    // Tells the two load previews apart: call 1 parks its resolver in release, and call 2 sets it
    // off once its own answer has resolved.
    let n = 0
    preview = () => {
      n++
      if (n === 1) return new Promise((resolve) => (release = () => resolve(ok({ detail: { ...DETAIL, name: '旧的' }, verify: 1 }))))
      const second = Promise.resolve(ok({ detail: { ...DETAIL, name: '新的' }, verify: 1 }))
      void second.then(() => release())
      return second
    }
    await open()
    // Guards the set-up: without a second preview there would be no newer answer, and the name
    // checks would prove nothing.
    expect(n).toBe(2)
    expect(page!.text()).toContain('新的')
    expect(page!.text()).not.toContain('旧的')
  })

  it('has_some_expired warns and the chosen list becomes what the service applied', async () => {
    // The service reports coupon 31 as applied although the request named none, so the stored '31'
    // can come from the answer alone.
    preview = () => ok({ detail: { ...DETAIL, has_some_expired: true, deduction_coupon_ids: [31], deduction_total: 1, deduction_duration: 2 * D }, verify: 1 })
    await open()
    expect(device.feedback.toast()).toBe('部分券已过期或已失效,请重新选择')
    expect(device.storage.get('chooseList')).toBe('31')
    expect(text('.row__coupon')).toBe('转赠券*1-2天')
  })

  // The popup's button leaves the page, which the stack shows by holding just the account page
  // again.
  it('has_gen_electronic opens the lock popup; "确定" goes back', async () => {
    preview = () => ok({ detail: { ...DETAIL, has_gen_electronic: true }, verify: 1 })
    await open()
    expect(page!.text()).toContain('电子券锁定期，藏品无法转赠')
    await page!.tap(page!.button('确定'))
    expect(page!.app.stack()).toEqual(['subPackages/user/account'])
  })

  it('with coupon_total 0 the coupon row opens nothing', async () => {
    preview = () => ok({ detail: { ...DETAIL, coupon_total: 0 }, verify: 1 })
    await open()
    await page!.tap(page!.q('.row--coupon'))
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/giveAway')
  })
})

describe('giveAway ⇄ chooseCoupon', () => {
  it('hands the applied coupons over and the chosen ids back; the next preview sends them', async () => {
    // Coupons are applied only when the request carries ids, so the later "转赠券*2" proves that the
    // choice made in the chooser reached the service.
    preview = (req) => {
      const ids = (req.body as Record<string, string>).coupon_ids
      if (!ids) return ok({ detail: { ...DETAIL, deduction_coupon_info: [] }, verify: 1 })
      return ok({
        detail: { ...DETAIL, deduction_total: 2, deduction_coupon_ids: [31, 32], deduction_duration: 2 * D + 129600, deduction_coupon_info: [{ id: 31, coupon_reduction: 2 * D }, { id: 32, coupon_reduction: 129600 }] },
        verify: 1,
      })
    }
    await open()
    await page!.tap(page!.q('.row--coupon'))
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/chooseCoupon')
    // 259200 s is the 3 days of cur_duration, the period the chooser may use up.
    expect(kit.getCurrentPages().at(-1)!.fullPath).toBe('/subPackages/user/chooseCoupon?duration=259200')
    // The applied coupons travel through storage as JSON; with none applied it is an empty array.
    expect(device.storage.get('deduction_coupon_info')).toBe('[]')
    expect(bodies('/coupon/user/list')).toEqual([{ page: '1', size: '10', coupon_type: '0' }])
    expect(page!.text()).toContain('-1.5天')
    expect(page!.text()).toContain('不可叠加使用')
    const rows = page!.all('.choose__row')
    await page!.tap(rows[0])
    await page!.tap(rows[1])
    expect(page!.all('.choose__mark.on')).toHaveLength(2)
    await page!.tap(page!.button('确定'))
    expect(device.storage.get('chooseList')).toBe('31,32')
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/giveAway')
    expect(previews().at(-1)!.coupon_ids).toBe('31,32')
    // The two coupons give 2 days plus 1.5 days, and 3.5 rounds up to 4 in the row.
    expect(text('.row__coupon')).toBe('转赠券*2-4天')
    expect(device.storage.get('chooseList')).toBe('31,32')

    // back in the chooser: both marked, the running total from the stored info
    await page!.tap(page!.q('.row--coupon'))
    expect(JSON.parse(device.storage.get('deduction_coupon_info') as string)).toHaveLength(2)
    expect(page!.all('.choose__mark.on')).toHaveLength(2)
  })

  it('once the running total reaches the period no further coupon is chosen; deselecting still works', async () => {
    // The period is cut to 2 days so that the first coupon alone uses it up: 2 of 2 days are
    // covered and the next choice is refused.
    preview = () => ok({ detail: { ...DETAIL, cur_duration: 2 * D }, verify: 1 })
    await open()
    await page!.tap(page!.q('.row--coupon'))
    // Looks the rows up again for each tap, so a redraw after a choice leaves no stale element.
    const rows = () => page!.all('.choose__row')
    await page!.tap(rows()[0])
    await page!.tap(rows()[1])
    expect(device.feedback.toast()).toBe('转赠期限已经抵扣完啦～')
    expect(page!.all('.choose__mark.on')).toHaveLength(1)
    await page!.tap(rows()[0])
    expect(page!.all('.choose__mark.on')).toHaveLength(0)
    // With the first coupon released the total is back to 0, so the 1.5-day coupon can now be
    // chosen.
    await page!.tap(rows()[1])
    expect(page!.all('.choose__mark.on')).toHaveLength(1)
  })

  it('leaving the chooser by back stores nothing: the page previews with its own last list', async () => {
    preview = () => ok({ detail: { ...DETAIL, deduction_coupon_ids: [31], deduction_total: 1, deduction_duration: 2 * D }, verify: 1 })
    await open()
    await page!.tap(page!.q('.row--coupon'))
    // Changes the choice in the chooser without confirming it. Had this been stored on the way
    // back, the next preview would not send plain '31'.
    await page!.tap(page!.all('.choose__row')[1])
    kit.navigateBack({ delta: 1 })
    await page!.settle()
    expect(previews().at(-1)!.coupon_ids).toBe('31')
  })
})

describe('giveAway: transfer', () => {
  it('an empty address is refused on the phone', async () => {
    await open()
    await page!.tap(page!.q('.give__btn'))
    expect(device.feedback.toast()).toBe('请输入被转赠方的VTU开头的区块链地址')
    // The refusal comes before the captcha id is even requested.
    expect(bodies('/client/captcha')).toEqual([])
  })

  it('captcha → SMS code to the account (sendType 12) → transfer once, the toast and the user tab', async () => {
    await open()
    await typeAddress()
    await throughCaptcha()
    // The service hands out two captcha ids, and this page must show the one in captcha1, not the
    // one in captcha.
    expect(vendor.shown.map((s) => s.appId)).toEqual(['cap-transfer'])
    expect(bodies('/user/smscode')).toEqual([{ mobile: '12345678901', sendType: '12', ticket: 't03abc', randstr: '@r' }])
    expect(page!.text()).toContain('已发送转赠校验码至')
    let answer: (a: ScriptedAnswer) => void = () => {}
    // Holding the answer keeps the transfer in flight while the test tries to send it again.
    transferAnswer = () => new Promise((resolve) => (answer = resolve))
    await typeNow('123456')
    // more taps and a second full code while it is on its way send nothing
    await typeNow('12345')
    await typeNow('123456')
    // Goes past the 500 ms tap window, so the attempts below are stopped because a transfer is
    // still on its way and not because they came too soon.
    await vi.advanceTimersByTimeAsync(600)
    await typeNow('12345')
    await typeNow('123456')
    page!.q('.give__btn')!.click()
    await page!.app.flush()
    expect(transfers()).toEqual([{ casting_id: '77', to_user_hash: 'VTU3a7c1e9d5b2f8046a1c3e7d9b5f2a8c4e6d0b', sms_code: '123456', coupon_ids: '', op_type: '1' }])
    answer(ok())
    await page!.settle()
    expect(device.feedback.toast()).toBe('转赠成功')
    expect(device.feedback.toastIcon()).toBe('success')
    expect(kit.switchTab).not.toHaveBeenCalled()
    // The tab changes 500 ms after the success, not at once; the check just above would fail if
    // the two came together.
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })
    // nothing goes out after a success
    await vi.advanceTimersByTimeAsync(600)
    await page!.tap(page!.q('.give__btn'))
    expect(transfers()).toHaveLength(1)
    // The extra tap did not start a captcha either, so the success blocks the whole sequence and
    // not just its last step.
    expect(bodies('/client/captcha')).toHaveLength(1)
  })

  it('verify 0: "转赠" sends at once with an empty code; an address of spaces is sent as typed', async () => {
    preview = () => ok({ detail: DETAIL, verify: 0 })
    await open()
    // Three spaces count as an address: the empty check does not trim, and the request carries
    // them unchanged.
    await typeAddress('   ')
    await page!.tap(page!.q('.give__btn'))
    expect(bodies('/client/captcha')).toEqual([])
    expect(transfers()).toEqual([{ casting_id: '77', to_user_hash: '   ', sms_code: '', coupon_ids: '', op_type: '1' }])
  })

  it('a refusal empties the code and keeps the popup; a new full code sends again', async () => {
    // The refusal is an ordinary service answer with its own message, which has to reach the
    // toast.
    transferAnswer = () => ({ body: { code: 3104, msg: '验证码错误' } })
    await open()
    await typeAddress()
    await throughCaptcha()
    await page!.type(page!.q('.code-cells__input'), '111111')
    expect(device.feedback.toast()).toBe('验证码错误')
    expect((page!.q('.code-cells__input') as HTMLInputElement).value).toBe('')
    expect(page!.all('.code-cells__cell').map((c) => c.textContent)).toEqual(['', '', '', '', '', ''])
    expect(page!.text()).toContain('已发送转赠校验码至')
    // Lets the 500 ms window of the refused attempt run out before the new code is typed.
    await vi.advanceTimersByTimeAsync(500)
    transferAnswer = () => ok()
    await page!.type(page!.q('.code-cells__input'), '246810')
    expect(transfers().map((b) => b.sms_code)).toEqual(['111111', '246810'])
  })

  // A dropped connection brings no service message at all and a 401 brings one; in both cases the
  // page must not print a missing value as text.
  it.each([
    ['a dropped connection', () => device.failNext('/collection/transfer/v2')],
    ['a sign-out code', () => (transferAnswer = () => ({ body: { code: 401, msg: '请先登录' } }))],
  ])('%s shows no "undefined"', async (_, fault) => {
    preview = () => ok({ detail: DETAIL, verify: 0 })
    await open()
    await typeAddress()
    // Set after the page has loaded, since previews use the same path and an earlier fault would
    // hit one of them instead.
    fault()
    await page!.tap(page!.q('.give__btn'))
    expect(device.feedback.toast()).not.toBe('undefined')
    expect(page!.text()).not.toContain('undefined')
    expect(transfers()).toHaveLength(1)
  })

  it('the 500 ms window: a second tap within it is ignored, one after it starts a new attempt', async () => {
    preview = () => ok({ detail: DETAIL, verify: 0 })
    // The refusal has already come back when the second tap is made, so what blocks that tap is
    // the time window and not a pending request.
    transferAnswer = () => ({ body: { code: 3401, msg: '接收地址不存在' } })
    await open()
    await typeAddress()
    await page!.tap(page!.q('.give__btn'))
    await vi.advanceTimersByTimeAsync(400)
    await page!.tap(page!.q('.give__btn'))
    expect(transfers()).toHaveLength(1)
    // 400 ms plus 100 ms reaches exactly 500, and a tap at that point counts as a new attempt.
    await vi.advanceTimersByTimeAsync(100)
    await page!.tap(page!.q('.give__btn'))
    expect(transfers()).toHaveLength(2)
  })

  it('a closed captcha ends the attempt silently; "转赠" asks for a new captcha', async () => {
    await open()
    await typeAddress()
    await page!.tap(page!.q('.give__btn'))
    // A ret of 2 is the user closing the captcha. It brings no ticket, so no SMS code may be
    // requested.
    vendor.shown[0].answer({ ret: 2 })
    await page!.settle()
    expect(page!.q('.tj-captcha-mask')).toBeNull()
    expect(bodies('/user/smscode')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await page!.tap(page!.q('.give__btn'))
    // The second attempt asks for the captcha id again; the first one is not kept.
    expect(bodies('/client/captcha')).toHaveLength(2)
  })
})
