/*
 * Opens the settings and About pages on a simulated signed-in device and follows what they do to
 * storage, the page stack and the popups. `openPages` takes a list of routes, the last one on top,
 * so a test that expects a return puts the account page underneath. The clock is faked because the
 * logo taps and the wait after a wrong code depend on elapsed time. The helpers read the shared
 * `page`, which each test assigns first.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { settings } from '@/commons/config'
import { pageOrigin } from '@/kit/origin'
import { networkPermission } from '@/utils/network-permission'
import { openPages, type PageDriver } from './components/pageTest'
import { SIGN_OUT_KEYS } from './components/signOut'

await Promise.all([import('./setUp.vue'), import('./aboutUs.vue'), import('./account.vue')])

// the demo code of the committed settings
const CODE = '135790'
/**
 * Holds keys that signing out removes next to keys it must leave alone. The stored `curVersion`
 * differs from the device's 1.6.2, so the About test also shows which of the two is displayed.
 */
const SESSION = {
  initData: JSON.stringify({ gid: 'g1', qrcode_info: { customer_service: '/media/qrcode/customer-service.png' } }),
  token: 'tk',
  user_info: JSON.stringify({ uid: 10086, token: 'tk' }),
  localVersionCode: 239,
  curVersion: '1.7.0',
  qlToken: 'qt',
  ql: JSON.stringify({ uid: 1 }),
  currentEnv: 'pro',
  baseUrl: '/api/v1',
}
const device = createTestDevice({ storage: SESSION, version: { name: '1.6.2', code: 239 } })
let page: PageDriver | null = null

beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  page?.app.unmount()
  page = null
  vi.useRealTimers()
})

/**
 * Matches the beginning of the row's text, since a row may carry more than its label.
 */
const row = (text: string) => page!.all('.lr').find((r) => r.textContent?.trim().startsWith(text))
/**
 * Closed popups can stay in the document with `display: none`, so mere presence does not mean
 * open.
 */
const openPopups = () => [...page!.app.root.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
/**
 * Looks only inside visible popups, so a button with the same label on the page or in a hidden
 * popup is not taken.
 */
const popupButton = (text: string) => openPopups().flatMap((p) => [...p.querySelectorAll('button')]).find((b) => b.textContent === text)
// a popup on its way out counts as closed
const codeShown = () => openPopups().some((p) => p.querySelector('.au-code-input') && !p.className.includes('leave'))
const radio = (value: string) => page!.q<HTMLInputElement>(`input[type=radio][value=${value}]`)!

/**
 * The gap also follows the last tap: seven taps at 200 ms end 200 ms after the seventh.
 */
async function tapLogo(times: number, gap: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    page!.q<HTMLImageElement>('.au-logo')!.click()
    await vi.advanceTimersByTimeAsync(gap)
  }
  await page!.settle()
}

/**
 * No button is pressed afterwards; entering the full code is what starts the check.
 */
async function enterCode(code: string): Promise<void> {
  await page!.type(page!.q('.au-code-input'), code)
}

describe('settings', () => {
  it('clears the cache with its toast, and saves the customer-service picture from the popup', async () => {
    page = await openPages(device, ['subPackages/user/setUp'])
    await page.tap(row('清除缓存'))
    expect(device.feedback.toast()).toBe('缓存清理完成')
    await page.tap(row('联系客服'))
    expect(page.text()).toContain('如有问题请加入QQ群')
    await page.tap(popupButton('保存'))
    // Advancing by 0 ms runs the timers that are already due without letting time pass.
    await vi.advanceTimersByTimeAsync(0)
    await page.settle()
    // The session stores only a path; the picture host is put in front before saving.
    expect(device.outside.saved).toEqual([settings.pictureHost + '/media/qrcode/customer-service.png'])
    expect(device.feedback.toast()).toBe('图片保存成功')
  })

  it('sign-out removes the five keys, keeps the rest, and goes back without a request', async () => {
    device.storage.set('developer', true)
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/setUp'])
    // Taken after both pages have loaded, so the later comparison covers the sign-out alone.
    const before = device.requests.length
    await page.tap(page.button('退出登录'))
    expect(page.text()).toContain('退出后将无法查看和购买藏品')
    await page.tap(popupButton('确认'))
    for (const key of SIGN_OUT_KEYS) expect(device.storage.has(key)).toBe(false)
    // The loop above would also pass with a shortened list, so the keys are spelled out here as
    // well.
    expect(SIGN_OUT_KEYS).toEqual(['token', 'user_info', 'localVersionCode', 'curVersion', 'qlToken'])
    for (const key of ['ql', 'developer', 'currentEnv', 'initData', 'baseUrl']) expect(device.storage.has(key)).toBe(true)
    expect(device.requests.length).toBe(before)
    expect(page.app.stack()).toEqual(['subPackages/user/account'])
  })

  it('the developer row appears on return from About once the code is accepted', async () => {
    page = await openPages(device, ['subPackages/user/setUp'])
    expect(page.text()).not.toContain('开发模式')
    await page.tap(row('关于我们'))
    await tapLogo(8, 200)
    await enterCode(CODE)
    expect(device.feedback.toast()).toBe('开发者模式已打开')
    expect(device.storage.get('developer')).toBe(true)
    // The settings page was already open when the flag was stored, so it has to read the flag
    // again when it is shown.
    kit.navigateBack({ delta: 1 })
    await page.settle()
    expect(page.text()).toContain('开发模式')
    expect(radio('pro').checked).toBe(true)
  })

  it.each([
    [false, 'pro'],
    [true, 'test'],
  ])('switching to "测试" confirmed %s leaves currentEnv %s', async (confirm, env) => {
    device.storage.set('developer', true)
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/setUp'])
    // Setting `checked` from code fires no `change`, so the event is sent by hand. The radio now
    // stands on "test" before the question is answered.
    radio('test').checked = true
    radio('test').dispatchEvent(new Event('change'))
    await page.settle()
    expect(device.feedback.modal()).toMatchObject({ title: '提示', content: '确定要切换测试环境吗？' })
    device.feedback.tapModal(confirm)
    await page.settle()
    expect(device.storage.get('currentEnv')).toBe(env)
    // Confirming also signs out and leaves the page. Declining has to put the radio back to "pro",
    // because the choice had already moved it.
    if (confirm) {
      expect(device.storage.has('token')).toBe(false)
      expect(page.app.stack()).toEqual(['subPackages/user/account'])
      // host discovery asks the test environment's list
      expect(device.requests.some((r) => r.path.endsWith('/dev.txt'))).toBe(true)
    } else {
      expect(radio('pro').checked).toBe(true)
      expect(device.storage.get('token')).toBe('tk')
    }
  })
})

describe('about', () => {
  it('shows name(code), says when the version is current, and opens the documents in the in-app browser', async () => {
    // The offered version_code 239 equals the device's own, which counts as up to date.
    device.script({ 'POST /api/v1/user/version/up': () => ({ body: { code: 200, data: { upgrade: { version_code: 239, version: '1.6.2', is_force: 0 } } } }) })
    page = await openPages(device, ['subPackages/user/aboutUs'])
    expect(page.q('.au-version')!.textContent).toBe('1.6.2(239)')
    await page.tap(row('版本更新'))
    expect(device.feedback.toast()).toBe('当前已经是最新版本')
    // Both addresses are recorded without leaving the page, so the second row can be tapped
    // straight after the first.
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    await page.tap(row('用户协议'))
    await page.tap(row('平台资质证照'))
    const h5 = settings.h5Host || pageOrigin()
    expect(nav.mock.calls.map(([o]) => o.url)).toEqual(['/subPackages/user/webView?url=' + encodeURIComponent(h5 + '/static/pr2.html'), '/subPackages/user/certif'])
  })

  it('seven quick taps, a pause, then eight open the code popup once; a wrong code stays to be corrected and waits longer each time', async () => {
    page = await openPages(device, ['subPackages/user/aboutUs'])
    await tapLogo(7, 200)
    // By the next tap 1700 ms have passed, the last gap of 200 plus 1500, and the count starts
    // over. Otherwise the first tap of the second run would be the eighth.
    await vi.advanceTimersByTimeAsync(1500)
    await tapLogo(7, 200)
    expect(codeShown()).toBe(false)
    await tapLogo(1, 0)
    expect(codeShown()).toBe(true)
    await enterCode('111111')
    expect(device.feedback.toast()).toBe('密码验证失败')
    expect(page.q<HTMLInputElement>('.au-code-input')!.value).toBe('111111')
    // within the wait even the right code is not checked
    await enterCode('13579')
    await enterCode(CODE)
    expect(device.feedback.toast()).toBe('尝试次数过多，请1秒后再试')
    expect(device.storage.has('developer')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // Five digits first make the next entry a change of the field even if it still holds the full
    // code.
    await enterCode('13579')
    await enterCode(CODE)
    expect(device.feedback.toast()).toBe('开发者模式已打开')
    expect(codeShown()).toBe(false)
    // Joins every logged argument into one text: the tap count may appear there, but neither the
    // right code nor the wrong one.
    const logged = vi.mocked(console.log).mock.calls.flat().join(' ')
    expect(logged).toContain('连续点击了8次！')
    expect(logged).not.toContain(CODE)
    expect(logged).not.toContain('111111')
  })
})
