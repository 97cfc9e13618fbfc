/*
 * Drives the phone sign-in page through its DOM on a scripted test device: tests type, tick and
 * click, then read the recorded requests, storage, toasts and page stack. Sign-in answers come
 * from `signIn`, which a test may change until the request is made. Captcha challenges collect in
 * `vendor.shown` until the test answers them. Time is faked, so countdowns and the popup's closing
 * move only when a test advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, mountPage, type BootedApp, type DeviceRequest, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { feedbackState } from '@/kit/feedback'
import { setDeviceProfile } from '@/kit/runtime'
import type { CaptchaResult } from '@/components/TjCaptcha/types'

// the vendor's captcha, answered by the test
const vendor = vi.hoisted(() => ({ shown: [] as { appId: string; answer: (r: CaptchaResult) => void }[] }))
// Vitest lifts this call above the imports, so the factory can't use ordinary top-level values.
// That is why `vendor` comes from `vi.hoisted` and the fake script is imported inside the factory.
vi.mock('@/kit/script', async (importOriginal) => (await import('@/kit/testing/captchaVendor')).fakeCaptchaScript(importOriginal as never, vendor))

const ok = (data: unknown = null): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * A refusal is a normal answer whose body has a code other than 200; its `msg` is what the tests
 * expect in the toast.
 */
const refused = (msg: string): ScriptedAnswer => ({ body: { code: 3104, msg } })
/**
 * Holds just the seven fields sign-in stores. Comparing "user_info" with it therefore also proves
 * that extras such as `agree_tos` are left out.
 */
const USER = { mobile: '13800138000', nickname: '青瓷听雨', token: 'tok-signin-1', uid: 10086, address: 'VTU8f2d', avatar: '', verified: 1 }

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }) } })
let app: BootedApp | null = null
let signIn: ScriptedAnswer

beforeEach(() => {
  device.reset()
  vendor.shown = []
  signIn = ok({ detail: { ...USER, agree_tos: true } })
  // The sign-in route reads `signIn` when it is called, so a later assignment takes effect. The
  // two captcha ids differ so that a test can tell which one the page used.
  device.script({
    'GET /api/v1/client/captcha': () => ok({ captcha: 'cap-login', captcha1: 'cap-transfer' }),
    'POST /api/v1/user/smscode': () => ok(),
    'POST /api/v1/user/smscode/login': () => signIn,
    'POST /api/v1/user/login/tos/agree': () => ok(),
  })
  // Must come before the page is mounted, or its countdowns would run on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that created them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/** the sign-in page on top of another page, as the guard opens it */
async function openSignIn(query = '?path=%2FsubPackages%2Fuser%2ForderList') {
  // The account page goes in first so that sign-in has a page below it to return to.
  app = await mountPage('subPackages/user/account')
  kit.navigateTo({ url: '/pages/login/phoneLogin' + query })
  await settle()
}

async function settle() {
  // Answers are let through first, then the page is flushed, so assertions see the DOM those
  // answers produced.
  await device.settle()
  await app!.flush()
}

/**
 * Looked up again on each use. Once sign-in has left the DOM this is null, and `q` and `button`
 * would throw.
 */
const page = () => app!.root.querySelector('.login') as HTMLElement
const q = <T extends Element = HTMLElement>(sel: string) => page().querySelector(sel) as T | null
/**
 * Compares the whole trimmed label, so '同意' does not match the longer '我已阅读并同意…' button.
 */
const button = (text: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

async function type(sel: string, value: string) {
  const el = q<HTMLInputElement>(sel)!
  // Assigning `value` fires no event, so the input event has to be dispatched by hand for the page
  // to notice.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
async function fill(phone: string, code: string, consent: boolean) {
  await type('input.phone', phone)
  await type('.w-input__field', code)
  // One tap on a toggle: this relies on the box being unticked, as it is on a fresh page.
  if (consent) await tap(q('.check')!)
}
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}
const login = () => tap(button('立即登录')!)
const getCode = () => tap(q('.w-input__code')!)
const sent = (path: string): DeviceRequest[] => device.requestsTo('/api/v1' + path)
const pageText = () => app!.text()

describe('phoneLogin: checks before anything is sent', () => {
  // Columns after the name: phone, code, consent, action, expected toast, whether the consent
  // dialog shows. Each row breaks one rule only. The last uses the four-digit '2468', which passes
  // the length check that '246' fails, so the missing consent is what stops it.
  it.each([
    ['a 10-digit number on the get-code button', '1380013800', '', false, getCode, '手机号不正确', false],
    ['a 10-digit number on "立即登录"', '1380013800', '246810', true, login, '手机号不正确', false],
    ['a 3-digit code', '13800138000', '246', true, login, '验证码不正确', false],
    ['an empty consent box', '13800138000', '2468', false, login, null, true],
  ])('%s', async (_n, phone, code, consent, action, toast, dialog) => {
    await openSignIn()
    await fill(phone, code, consent)
    await action()
    expect(device.feedback.toast()).toBe(toast)
    if (toast) expect([feedbackState.toast?.icon, feedbackState.toast?.position]).toEqual(['none', 'bottom'])
    expect(pageText().includes('请先阅读并同意')).toBe(dialog)
    expect(device.requests).toEqual([])
  })

  it('"同意" ticks the box and closes the dialog without signing in; the next tap signs in', async () => {
    await openSignIn()
    await fill('13800138000', '246810', false)
    await login()
    expect(pageText()).toMatch(/登录VozovizIzi,请先阅读并同意[\s\S]*《用户协议》[\s\S]*和[\s\S]*《隐私政策》/)
    await tap(button('同意')!)
    expect(q('.check.on')).not.toBeNull()
    // the popup's closing animation
    await vi.advanceTimersByTimeAsync(500)
    // The text stays in the DOM until the closing animation ends, hence the 500 ms advance before
    // this check.
    expect(pageText()).not.toContain('请先阅读并同意')
    expect(sent('/user/smscode/login')).toEqual([])
    await login()
    expect(sent('/user/smscode/login')).toHaveLength(1)
  })

  it('the consent row toggles, a title opens its document without toggling', async () => {
    await openSignIn()
    await tap(q('.consent')!)
    expect(q('.check.on')).not.toBeNull()
    await tap([...page().querySelectorAll('.consent .agreement-link')].find((e) => e.textContent === '《隐私政策》')!)
    expect(app!.stack().at(-1)).toBe('subPackages/user/webView')
    // `stack()` lists bare paths, so only `fullPath` shows which document was opened.
    expect(kit.getCurrentPages().at(-1)!.fullPath).toBe('/subPackages/user/webView?url=/static/pages/privacy.html')
  })
})

describe('phoneLogin: captcha, SMS and the countdown', () => {
  it('a pass sends the SMS request with the ticket unchanged and starts the 60 s countdown', async () => {
    await openSignIn()
    await type('input.phone', '13800138000')
    await getCode()
    expect(sent('/client/captcha')).toHaveLength(1)
    // The page takes `captcha` from the answer, not `captcha1`.
    expect(vendor.shown.map((s) => s.appId)).toEqual(['cap-login'])
    expect(q('.tj-captcha-mask')).not.toBeNull()
    // `ret: 0` is a pass. The ticket contains '+', '/' and '=', which URL encoding would alter, so
    // the body check below would catch it.
    vendor.shown[0].answer({ ret: 0, ticket: 't03+/=', randstr: '@abc' })
    await settle()
    expect(q('.tj-captcha-mask')).toBeNull()
    expect(sent('/user/smscode').map((r) => r.body)).toEqual([{ mobile: '13800138000', sendType: '1', ticket: 't03+/=', randstr: '@abc' }])
    expect(q('.w-input__code')!.textContent).toBe('60s后重新获取')
    // 60 − 59 leaves 1 s. The async form also lets promises run between ticks, so the label is
    // re-rendered before it is read.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(q('.w-input__code')!.textContent).toBe('1s后重新获取')
    // taps while it runs send nothing
    await getCode()
    expect(sent('/client/captcha')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // After a finished countdown the label is '重新获取', not the initial '获取验证码'.
    expect(q('.w-input__code')!.textContent).toBe('重新获取')
  })

  it('closing the captcha hides it and sends no SMS request', async () => {
    await openSignIn()
    await type('input.phone', '13800138000')
    await getCode()
    // `ret: 2` is the user closing the captcha; it comes without a ticket.
    vendor.shown[0].answer({ ret: 2, ticket: '', randstr: '' })
    await settle()
    expect(q('.tj-captcha-mask')).toBeNull()
    expect(sent('/user/smscode')).toEqual([])
  })

  it('a refused SMS request shows the service\'s message and starts no countdown', async () => {
    // Replaces this one route; the captcha route from `beforeEach` still answers, which the test
    // needs to get as far as the SMS request.
    device.script({ 'POST /api/v1/user/smscode': () => refused('验证码发送太频繁，请稍后再试') })
    await openSignIn()
    await type('input.phone', '13800138000')
    await getCode()
    vendor.shown[0].answer({ ret: 0, ticket: 't', randstr: 'r' })
    await settle()
    expect(device.feedback.toast()).toBe('验证码发送太频繁，请稍后再试')
    expect(q('.w-input__code')!.textContent).toBe('获取验证码')
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('without the start-up record the captcha does not open', async () => {
    device.storage.delete('initData')
    await openSignIn()
    await type('input.phone', '13800138000')
    await getCode()
    expect(vendor.shown).toEqual([])
    expect(q('.tj-captcha-mask')).toBeNull()
  })
})

describe('phoneLogin: signing in', () => {
  it('a certified user who accepted the agreement: session stored, back to the page below', async () => {
    await openSignIn('?path=%2Fx&channel_id=7&refid=ab%20c')
    await fill('13800138000', '246810', true)
    await login()
    // `refid` keeps its '%20', so query values are passed on undecoded. `path` is not sent, and
    // the stack check below shows it is not the destination either.
    expect(sent('/user/smscode/login').map((r) => r.body)).toEqual([
      { vcode: '246810', platform: '0', mobile: '13800138000', channel_id: '7', refid: 'ab%20c', aff: '' },
    ])
    expect(device.storage.get('token')).toBe(USER.token)
    expect(JSON.parse(device.storage.get('user_info') as string)).toEqual(USER)
    expect(app!.stack()).toEqual(['subPackages/user/account'])
  })

  it('with no page below, it switches to the home tab', async () => {
    vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
    // Mounted directly, sign-in is the only page, so `backOrHome` takes its `switchTab` branch.
    app = await mountPage('pages/login/phoneLogin')
    await fill('13800138000', '246810', true)
    await login()
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  it('an uncertified user who accepted the agreement: certification opens on top of the sign-in page', async () => {
    // `agree_tos: 1` counts as accepted just like the `true` in `beforeEach`.
    signIn = ok({ detail: { ...USER, verified: 0, agree_tos: 1 } })
    await openSignIn()
    await fill('13800138000', '246810', true)
    await login()
    expect(app!.stack()).toEqual(['subPackages/user/account', 'pages/login/phoneLogin', 'subPackages/user/certification'])
    expect(JSON.parse(device.storage.get('user_info') as string).verified).toBe(0)
  })

  // An empty runtime channel counts as none and falls through to "currentChannel" in storage; with
  // `undefined` that key is not written.
  it.each([
    ['the runtime\'s channel, even when another is stored', 'store-a', 'store-b', 'store-a'],
    ['the stored channel when the runtime has none', '', 'store-b', 'store-b'],
    ['empty when neither', '', undefined, ''],
  ])('aff is %s', async (_n, runtime, stored, aff) => {
    setDeviceProfile({ channel: runtime })
    if (stored) device.storage.set('currentChannel', stored)
    await openSignIn()
    await fill('13800138000', '246810', true)
    await login()
    expect((sent('/user/smscode/login')[0].body as Record<string, string>).aff).toBe(aff)
  })

  it('taps while the sign-in request is under way are ignored; after a refusal the next tap sends again', async () => {
    signIn = refused('验证码错误')
    await openSignIn()
    await fill('13800138000', '246810', true)
    const btn = button('立即登录')!
    // Raw clicks instead of `tap`, which would settle after each one and let the first request
    // finish before the second click.
    btn.click()
    btn.click()
    btn.click()
    await settle()
    expect(sent('/user/smscode/login')).toHaveLength(1)
    expect(device.feedback.toast()).toBe('验证码错误')
    expect(q<HTMLInputElement>('input.phone')!.value).toBe('13800138000')
    expect(device.storage.has('token')).toBe(false)
    // The refusal has ended the first attempt, so this tap must get through and make the second
    // request.
    await login()
    expect(sent('/user/smscode/login')).toHaveLength(2)
  })
})

describe('phoneLogin: the agreement', () => {
  beforeEach(() => {
    // Runs after the file-level `beforeEach`, so it overrides the accepted agreement set there.
    signIn = ok({ detail: { ...USER, verified: 0, agree_tos: false } })
  })

  async function toAgreement() {
    await openSignIn()
    await fill('13800138000', '246810', true)
    await login()
  }

  function scrollBody(top: number) {
    const body = q('.xieyi-body')!
    // The test DOM does no layout, so the heights are set by hand: the exact end is 6000 − 500 =
    // 5500. `configurable` lets a second call in the same test redefine them.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 6000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 500 })
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }

  it('counts down from 15 s, needs the end of the text, then accepts under the answer\'s token and moves on', async () => {
    await toAgreement()
    expect(pageText()).toContain('《Corvane平台用户协议》')
    expect(pageText()).toContain('版本：2023【2.0】')
    expect(pageText()).toContain('阅读全部协议井同意用户协议后方可登录（15s）')
    // Signing in has succeeded, but nothing is stored until the agreement is accepted.
    expect(device.storage.has('token')).toBe(false)
    await vi.advanceTimersByTimeAsync(14_000)
    expect(pageText()).toContain('（1s）')
    scrollBody(1000)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // the countdown is over, but the end has not been reached
    expect(pageText()).toContain('上滑到底部')
    expect(pageText()).not.toMatch(/（\d+s）/)
    // 5460 + 500 = 5960, 40 px short of 6000, still counts as the end; 1000 above did not.
    scrollBody(5460)
    await settle()
    expect(button('我已阅读并同意《Corvane用户协议》')).toBeDefined()
    // The fake clock also drives `Date`, so the `ts` in the request and the `Date.now()` in the
    // check can match exactly.
    vi.setSystemTime(1_780_000_000_000)
    await tap(button('我已阅读并同意《Corvane用户协议》')!)
    const [agree] = sent('/user/login/tos/agree')
    expect(agree.body).toEqual({ ts: String(Date.now()), userid: '10086' })
    // Storage has no token yet, so both headers must carry the one from the sign-in answer.
    expect([agree.headers.Authorization, agree.headers.auth]).toEqual([USER.token, USER.token])
    expect(JSON.parse(device.storage.get('user_info') as string)).toEqual({ ...USER, verified: 0 })
    expect(device.storage.get('token')).toBe(USER.token)
    // the sign-in page is replaced by certification
    expect(app!.stack()).toEqual(['subPackages/user/account', 'subPackages/user/certification'])
  })

  it('scrolling to the end early still shows the seconds left', async () => {
    await toAgreement()
    scrollBody(5500)
    // 15 − 5 = 10 s left: the end of the text and the countdown are both required, in either
    // order.
    await vi.advanceTimersByTimeAsync(5000)
    expect(pageText()).toContain('（10s）')
    expect(button('我已阅读并同意《Corvane用户协议》')).toBeUndefined()
  })

  it('a refused acceptance stores nothing and the button stays for another try', async () => {
    device.script({ 'POST /api/v1/user/login/tos/agree': () => refused('用户信息不一致') })
    await toAgreement()
    scrollBody(5500)
    await vi.advanceTimersByTimeAsync(15_000)
    await tap(button('我已阅读并同意《Corvane用户协议》')!)
    expect(device.feedback.toast()).toBe('用户信息不一致')
    expect(device.storage.has('token')).toBe(false)
    expect(device.storage.has('user_info')).toBe(false)
    // Works only if the refusal left the button in place and able to send again.
    await tap(button('我已阅读并同意《Corvane用户协议》')!)
    expect(sent('/user/login/tos/agree')).toHaveLength(2)
    expect(app!.stack().at(-1)).toBe('pages/login/phoneLogin')
  })
})
