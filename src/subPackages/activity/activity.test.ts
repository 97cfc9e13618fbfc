/*
 * Mounts the assistance page and the article page on a scripted test device and checks them by
 * their text and by what leaves them: requests, navigations, addresses given to the browser
 * window, calls to a native host and app-opening clients. beforeEach swaps recorders in for these
 * exits and empties the shared arrays; afterEach unmounts the page and takes the replaced hosts
 * away. A case sets up storage and answers first, then mounts, then awaits settle, because the
 * content it looks at comes from those answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import { setDeepLinkFactory, type DeepLinkSettings } from '@/kit/deepLink'
import { setNativeHost } from '@/kit/nativeHost'
import { setWebPageHost } from '@/kit/webPage'

const base = { initData: JSON.stringify({ gid: 'g1' }) }
const device = createTestDevice({ storage: base })
/**
 * The result code sits inside the body. A refusal has the same shape with another code, as the
 * 3004 answer in the article table.
 */
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })

let app: BootedApp | null = null
let navigations: string[] = []
let visited: string[] = []
/**
 * Cases read the last entry, so a client that the page made earlier with older data does not
 * disturb them.
 */
let clients: Array<{ settings: DeepLinkSettings; params: Record<string, unknown>; woken: number }> = []

beforeEach(() => {
  device.reset()
  navigations = []
  visited = []
  clients = []
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  setWebPageHost({ userAgent: () => '', assign: (url) => void visited.push(url) })
  // The object pushed to clients is the one wakeupOrInstall counts on, so a case can read woken
  // after the page has called it.
  setDeepLinkFactory((settings, params) => {
    const c = { settings, params, woken: 0 }
    clients.push(c)
    return { wakeupOrInstall: () => void c.woken++ }
  })
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  // Unmounting comes before the hosts are cleared, so whatever a page does while leaving still
  // meets the recorders.
  app?.unmount()
  app = null
  setDeepLinkFactory(null)
  setNativeHost(null)
  setWebPageHost(null)
})

/**
 * The device is awaited first and the flush follows, so that the changes an answer causes are in
 * the DOM when a case reads it.
 */
const settle = async () => {
  await device.settle()
  await flush()
}
/**
 * The whole trimmed label has to match. With no match the cast hides an undefined, and the click
 * that follows throws and fails the case.
 */
const button = (text: string) => [...app!.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('friend assistance', () => {
  // n sets both assisted_num and the list length, since the title reads the number while the steps
  // count the list. The 90000 seconds left are 86400 + 3600, shown as 1天1小时.
  const record = (n: number, helped = false) => ({
    nick_name: '三星堆的风',
    content: { item_id: 1001, item_name: '青瓷听雨', item_stock: 500, item_price: 99 },
    assisted_num: n,
    assistance_list: Array.from({ length: n }, () => ({ avatar: '' })),
    has_assistance: helped,
    remain_tm: 90000,
    channel_id: 'ch-7',
  })

  it('a signed-in visitor helps once; the page shows the new progress and the bottom bar opens the app', async () => {
    kit.setStorageSync('user_info', JSON.stringify({ uid: 10086 }))
    kit.setStorageSync('token', 'tk')
    // Starting at 1, the page lacks 3 - 1 = 2 supporters. The help request raises n to 2, so the
    // next detail answer says 1 is lacking and has_assistance is true.
    let n = 1
    device.script({
      '/api/v1/draw/assistance/detail/7': () => ok({ detail: record(n, n > 1) }),
      '/api/v1/draw/friend/assistance/7': () => {
        n++
        return ok(null)
      },
    })
    app = await mountPage('subPackages/activity/assist', { id: 7 })
    await settle()
    expect(app.text()).toContain('还差2人中签率达到最高')
    expect(app.text()).toContain('离助力结束剩余 1天1小时')
    // Both clicks happen before anything is awaited, so the second meets a help request still
    // under way and must not send another.
    button('立即帮TA助力').click()
    button('立即帮TA助力').click()
    await settle()
    expect(device.requestsTo('/api/v1/draw/friend/assistance/7')).toHaveLength(1)
    expect(app.text()).toContain('还差1人中签率达到最高')
    expect(app.text()).toContain('已成功为TA助力')
    expect(clients.at(-1)!.params).toEqual({ t: 0, tid: 1001 })
    // The pattern fixes the form of the key, six lowercase letters, and leaves its value open.
    expect(clients.at(-1)!.settings.appKey).toMatch(/^[a-z]{6}$/)
    // The fake client never reports itself ready, so the case calls onready by hand before it taps
    // the bottom bar.
    clients.at(-1)!.settings.onready()
    await flush()
    ;(app.root.querySelector('#bottomBtn') as HTMLElement).click()
    expect(clients.at(-1)!.woken).toBe(1)
  })

  it('a signed-out visitor is sent to sign-in with the channel; a full request leads to the download page', async () => {
    // The answer reads this flag when it is asked for, so turning it on changes what the second
    // mount gets. Three supporters make the request full, and then even a signed-out visitor goes
    // to the download page.
    let full = false
    device.script({ '/api/v1/draw/assistance/detail/7': () => ok({ detail: record(full ? 3 : 1) }) })
    app = await mountPage('subPackages/activity/assist', { id: 7 })
    await settle()
    button('立即帮TA助力').click()
    expect(navigations).toEqual(['/pages/login/phoneLogin?channel_id=ch-7'])
    full = true
    app.unmount()
    app = await mountPage('subPackages/activity/assist', { id: 7 })
    await settle()
    button('我也要预约抽签').click()
    expect(visited).toEqual(['/static/pages/download.html?t=0&tid=1001'])
  })

  it('an id that is not a positive integer asks for nothing', async () => {
    // Decoded, the id is 7/../x. It starts with a digit, so a lenient number parse would take it
    // for 7 and request that record.
    app = await mountPage('subPackages/activity/assist', { id: '7%2F..%2Fx' })
    await settle()
    expect(device.requestsTo('/api/v1/draw/assistance/detail/7')).toHaveLength(0)
    expect(app.root.querySelector('#bottomBtn')).toBeNull()
  })
})

describe('article', () => {
  const extra = JSON.stringify({
    detail: 'https://pic.example/long.png',
    clickArea: [
      { x: 10, y: 20, w: 100, h: 50, jump_type: 2, jump_param: '1001' },
      { x: 10, y: 100, w: 100, h: 50, jump_type: 3, jump_param: '' },
      { x: 10, y: 200, w: 100, h: 50, jump_type: 4, jump_param: 'https://h5.example/a' },
    ],
  })
  const open = async () => {
    device.script({ '/api/v1/information/detail': () => ok({ detail: { extra } }) })
    app = await mountPage('subPackages/activity/information', { id: 1 })
    await settle()
    return [...app.root.querySelectorAll<HTMLElement>('.area')]
  }

  it('follows each area itself outside a native host; a web address opens in the in-app browser, never in the app\'s window', async () => {
    const [goods, calendar, web] = await open()
    // Spying starts after the page is open, so writes made while mounting are not recorded.
    const stored = vi.spyOn(kit, 'setStorageSync')
    goods.click()
    web.click()
    // The calendar tap comes last because it leaves the article for the home page. The other two
    // go to the mocked navigateTo and leave the stack as it is.
    calendar.click()
    await settle()
    expect(navigations).toEqual(['/subPackages/model/goodsDetails?id=1001', '/subPackages/user/webView?url=' + encodeURIComponent('https://h5.example/a')])
    expect(visited).toEqual([])
    expect(stored).toHaveBeenCalledWith('jump_type', 3)
    expect(app!.stack()).toEqual(['pages/home/home'])
  })

  it.each([
    ['an extra that is not JSON', () => ok({ detail: { extra: '{oops' } })],
    ['an extra without a picture', () => ok({ detail: { extra: JSON.stringify({ clickArea: [] }) } })],
    ['a detail without extra', () => ok({ detail: { id: 1 } })],
    ['a refusal', () => ({ body: { code: 3004, msg: '文章不存在' } })],
  ])('%s shows the failure state, and a retry loads the article', async (_name, answer) => {
    let calls = 0
    // The first request gets the bad answer and later ones a good article, so the areas can appear
    // only if the retry asks the service again.
    device.script({ '/api/v1/information/detail': () => (++calls === 1 ? answer() : ok({ detail: { extra } })) })
    app = await mountPage('subPackages/activity/information', { id: 1 })
    await settle()
    expect(app.text()).toContain('文章暂时无法显示')
    app.root.querySelector<HTMLElement>('.retry')!.click()
    await settle()
    expect(app.text()).not.toContain('文章暂时无法显示')
    expect(app.root.querySelectorAll('.area')).toHaveLength(3)
  })

  it.each([
    ['iOS', (got: unknown[]) => (m: Record<string, unknown>) => void got.push(m), { jumpType: 2, jumpParam: '1001' }],
    ['Android', (got: unknown[]) => (m: Record<string, unknown>) => void got.push(JSON.stringify(m)), JSON.stringify({ jumpType: 2, jumpParam: '1001' })],
  ])('inside a native host (%s form) hands the tap to the host', async (_os, make, expected) => {
    // Both rows receive the same object from the page. The Android row's host turns it into text
    // itself, so its expected string also fixes the key order, jumpType before jumpParam.
    const got: unknown[] = []
    setNativeHost(() => make(got))
    const [goods] = await open()
    goods.click()
    expect(got).toEqual([expected])
    // The host takes the tap over, so the page must not follow the area as well.
    expect(navigations).toEqual([])
  })
})
