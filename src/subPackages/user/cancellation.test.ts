/*
 * Drives the account cancellation page through its two steps and its confirmation popup on a test
 * device with a stored session. toStep2 opens the page and passes the first screen; the tests then
 * use the code field and the popup. The shared deletion answer decides whether the server accepts,
 * and the outcome is read from the recorded requests, the storage and the toast.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { openPages, type PageDriver } from './components/pageTest'

const USER = { mobile: '13800138000', nickname: '青瓷听雨', token: 'T', uid: 10086, address: 'VTU8f', avatar: '', verified: 1 }
/**
 * token, user_info and qlToken have to disappear on deletion, while ql and developer have to
 * survive it.
 */
const STORED = { initData: JSON.stringify({ gid: 'g' }), token: 'T', user_info: JSON.stringify(USER), qlToken: 'Q', ql: { uid: 1 }, developer: true }
const device = createTestDevice({ storage: STORED })
const ok: ScriptedAnswer = { body: { code: 200, msg: 'success', data: null } }
let deletion: ScriptedAnswer
let page: PageDriver | null = null

beforeEach(() => {
  device.reset()
  deletion = ok
  // The deletion answer is read when the request arrives, so a test can replace it after this
  // setup has run.
  device.script({ 'POST /api/v1/user/smscode': () => ok, 'POST /api/v1/user/cancel/account': () => deletion })
  // Fake time starts before a page opens, so timers set by the page follow the clock the tests
  // advance.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
})
afterEach(() => {
  page?.app.unmount()
  page = null
  vi.useRealTimers()
})

const sent = (path: string) => device.requestsTo('/api/v1' + path).map((r) => r.body)
const popupOpen = () => page!.text().includes('请谨慎操作')

async function toStep2() {
  // The account page lies underneath so that going back has somewhere to land.
  page = await openPages(device, ['subPackages/user/account', 'subPackages/user/cancellation'])
  expect(page.text()).toContain('+86 138****8000')
  expect(page.text()).toContain('温馨提示')
  await page.tap(page.button('申请注销'))
}

describe('cancellation', () => {
  it('"取消" on the first screen goes back', async () => {
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/cancellation'])
    await page.tap(page.button('取消'))
    expect(page.app.stack()).toEqual(['subPackages/user/account'])
  })

  it('"申请注销" does nothing while the code is empty', async () => {
    await toStep2()
    expect(page!.text()).toContain('账号注销')
    // Both steps have a button with this label; after toStep2 the lookup finds the one of the
    // second step.
    await page!.tap(page!.button('申请注销'))
    expect(popupOpen()).toBe(false)
  })

  it('sends the code to the stored number, then deletes: the session keys go, the user tab opens', async () => {
    await toStep2()
    await page!.tap(page!.q('.w-input__code'))
    expect(sent('/user/smscode')).toEqual([{ mobile: '13800138000', sendType: '4' }])
    await page!.type(page!.q('input'), '444444')
    await page!.tap(page!.button('申请注销'))
    expect(popupOpen()).toBe(true)
    await page!.tap(page!.button('再想想'))
    // Gives the popup 500 ms of fake time to close before its text is looked for again.
    await vi.advanceTimersByTimeAsync(500)
    expect(popupOpen()).toBe(false)
    await page!.tap(page!.button('申请注销'))
    await page!.tap(page!.button('确认注销'))
    // "申请注销" was tapped twice by now, yet one deletion went out: opening the popup sends nothing,
    // confirming does.
    expect(sent('/user/cancel/account')).toEqual([{ code: '444444' }])
    const left = device.storageSnapshot()
    for (const key of ['token', 'user_info', 'qlToken']) expect(left).not.toHaveProperty(key)
    expect(left).toMatchObject({ ql: { uid: 1 }, developer: true })
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/user/user' })
    expect(device.feedback.toast()).toBeNull()
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('a refused deletion keeps the session and the popup', async () => {
    deletion = { body: { code: 3104, msg: '验证码错误' } }
    await toStep2()
    await page!.type(page!.q('input'), '444444')
    await page!.tap(page!.button('申请注销'))
    await page!.tap(page!.button('确认注销'))
    expect(device.feedback.toast()).toBe('验证码错误')
    expect(device.storage.get('token')).toBe('T')
    expect(popupOpen()).toBe(true)
    expect(kit.switchTab).not.toHaveBeenCalled()
  })
})
