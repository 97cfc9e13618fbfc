/*
 * Drives the two-step change of the phone number. Step 1 checks a code sent to the stored number;
 * step 2 takes a new number with its own code and sends the change. toStep2 passes the first step,
 * so later tests start at the second. The answers map decides per endpoint whether the server
 * accepts, and the tests read the requests, the toast, the stored record and the page stack.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { feedbackState } from '@/kit/feedback'
import { openPages, type PageDriver } from './components/pageTest'

const USER = { mobile: '13800138000', nickname: '青瓷听雨', token: 'T', uid: 10086, address: 'VTU8f', avatar: '', verified: 1 }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'T', user_info: JSON.stringify(USER) } })
const ok: ScriptedAnswer = { body: { code: 200, msg: 'success', data: null } }
let answers: Record<string, ScriptedAnswer>
let page: PageDriver | null = null

beforeEach(() => {
  device.reset()
  answers = { '/user/smscode': ok, '/user/check/smscode': ok, '/user/change/mobile': ok }
  // Each handler looks its answer up when a request arrives, so replacing an entry of answers
  // takes effect even with the page already open.
  device.script(Object.fromEntries(Object.keys(answers).map((p) => ['POST /api/v1' + p, () => answers[p]])))
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  page?.app.unmount()
  page = null
  vi.useRealTimers()
})

const sent = (path: string) => device.requestsTo('/api/v1' + path).map((r) => r.body)
const codeButtons = () => page!.all('.w-input__code')

async function open() {
  // certification lies directly below, so a successful change has to return there and not to
  // account.
  page = await openPages(device, ['subPackages/user/account', 'subPackages/user/certification', 'subPackages/user/changePhone'])
}
async function toStep2() {
  await open()
  await page!.type(page!.q('input'), '111111')
  await page!.tap(page!.button('下一步'))
}

describe('changePhone, step 1', () => {
  it('shows the masked number and sends the code to the stored number', async () => {
    await open()
    expect(page!.text()).toContain('+86 138****8000')
    await page!.tap(codeButtons()[0])
    expect(sent('/user/smscode')).toEqual([{ mobile: '13800138000', sendType: '2' }])
    expect(codeButtons()[0].textContent).toBe('60s后重新获取')
  })

  it('"下一步" sends the check whatever the field holds; only a pass leads to step 2', async () => {
    answers['/user/check/smscode'] = { body: { code: 3104, msg: '验证码错误' } }
    await open()
    await page!.tap(page!.button('下一步'))
    // The empty code goes out as it is: step 1 leaves judging the code to the server.
    expect(sent('/user/check/smscode')).toEqual([{ mobile: '13800138000', code: '' }])
    expect(device.feedback.toast()).toBe('验证码错误')
    expect(page!.button('下一步')).toBeDefined()
    // The page stays open and just the answer changes, which shows that a failed check can be
    // repeated.
    answers['/user/check/smscode'] = ok
    await page!.tap(page!.button('下一步'))
    expect(page!.button('完成')).toBeDefined()
    expect(page!.text()).not.toContain('+86')
  })
})

describe('changePhone, step 2', () => {
  it.each([
    ['a number of 10 digits', '1590000111', '手机号不正确'],
    ['the current number', '13800138000', '新手机号不能和旧手机号相同'],
  ])('getting a code for %s is refused before any request', async (_n, phone, toast) => {
    await toStep2()
    // In step 2 the first input is the new number and the second its code.
    await page!.type(page!.all('input')[0], phone)
    await page!.tap(codeButtons()[0])
    expect([device.feedback.toast(), feedbackState.toast?.position]).toEqual([toast, 'bottom'])
    expect(sent('/user/smscode')).toEqual([])
  })

  it('"完成" does nothing with an empty field and refuses the current number', async () => {
    await toStep2()
    const [phone, code] = page!.all('input')
    await page!.type(phone, '15900001111')
    // The number is valid and the code still empty, so the missing code alone holds the change
    // back.
    await page!.tap(page!.button('完成'))
    expect(sent('/user/change/mobile')).toEqual([])
    // With both fields filled, equality with the stored number is the one reason left to refuse.
    await page!.type(phone, '13800138000')
    await page!.type(code, '222222')
    await page!.tap(page!.button('完成'))
    expect(device.feedback.toast()).toBe('新手机号不能和旧手机号相同')
    expect(sent('/user/change/mobile')).toEqual([])
  })

  it('code for the new number, then the change: stored, and back 2000 ms later', async () => {
    await toStep2()
    const [phone, code] = page!.all('input')
    await page!.type(phone, '15900001111')
    await page!.tap(codeButtons()[0])
    // toStep2 does not tap the code button, so this is the first SMS request of the test. sendType
    // is "3" here and "2" in step 1.
    expect(sent('/user/smscode')).toEqual([{ mobile: '15900001111', sendType: '3' }])
    expect(codeButtons()[0].textContent).toBe('60s后重新获取')
    await page!.type(code, '222222')
    await page!.tap(page!.button('完成'))
    expect(sent('/user/change/mobile')).toEqual([{ code: '222222', newMobileNum: '15900001111', oldMobileNum: '13800138000' }])
    expect([device.feedback.toast(), feedbackState.toast?.icon]).toEqual(['修改成功', 'success'])
    // Comparing the full record shows that mobile alone is replaced and the rest, token included,
    // is kept.
    expect(JSON.parse(device.storage.get('user_info') as string)).toEqual({ ...USER, mobile: '15900001111' })
    // Stops one millisecond before the return, so the next step pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/changePhone')
    await vi.advanceTimersByTimeAsync(1)
    // The timer merely starts the navigation; settling lets it finish before the stack is read.
    await page!.settle()
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/certification')
  })

  it('leaving the page before the 2000 ms cancels the return', async () => {
    await toStep2()
    const [phone, code] = page!.all('input')
    await page!.type(phone, '15900001111')
    await page!.type(code, '222222')
    await page!.tap(page!.button('完成'))
    // Goes back by hand while the return is pending. If that timer still fired, it would close
    // certification too and leave just account on the stack.
    kit.navigateBack({ delta: 1 })
    await page!.settle()
    await vi.advanceTimersByTimeAsync(3000)
    await page!.settle()
    expect(page!.app.stack()).toEqual(['subPackages/user/account', 'subPackages/user/certification'])
  })

  it.each([
    ['unreadable', '{"mobile":"138'],
    ['without a number', JSON.stringify({ uid: 10086 })],
  ])('a stored user record %s: no change goes out and the record stays as it was', async (_name, broken) => {
    await toStep2()
    // The record is spoiled after step 1, because that step needs the stored number itself.
    device.storage.set('user_info', broken)
    const [phone, code] = page!.all('input')
    await page!.type(phone, '15900001111')
    await page!.type(code, '222222')
    await page!.tap(page!.button('完成'))
    expect(sent('/user/change/mobile')).toEqual([])
    // Compared as raw text, since one of the two records cannot be parsed.
    expect(device.storage.get('user_info')).toBe(broken)
    expect(device.feedback.toast()).toBe('用户信息读取失败，请重新登录')
  })

  it('a refused change stores nothing and stays', async () => {
    answers['/user/change/mobile'] = { body: { code: 3106, msg: '该手机号已被注册' } }
    await toStep2()
    const [phone, code] = page!.all('input')
    // Differs from the stored number, so the page's own check lets it through and the refusal
    // comes from the server.
    await page!.type(phone, '13900139000')
    await page!.type(code, '222222')
    await page!.tap(page!.button('完成'))
    expect(device.feedback.toast()).toBe('该手机号已被注册')
    expect(JSON.parse(device.storage.get('user_info') as string).mobile).toBe('13800138000')
    // Waits longer than the 2000 ms after which a success would go back.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/changePhone')
  })
})
