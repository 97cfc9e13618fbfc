/*
 * Mounts the home page on a scripted test device and checks what it requests, shows and opens: at
 * start-up, on taps, for different stored users and for card links. script() sets the server's
 * answers, boot() fills storage, mounts the page and lets it settle, and small helpers read the
 * elements, the request bodies and the recorded navigations. The device and the module variables
 * are shared, so beforeEach puts them back. The start-up promise cannot be undone once $isResolve
 * has run, so the test that looks at the page before start-up has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, mountPage, type BootedApp, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { tapMidButton, userBack } from '@/kit/router/core'
import { pushTesting } from '@/kit/push'
import { $isResolve } from '@/launch'

const checkHotFix = vi.fn()
const fetchHost = vi.fn()
// vi.mock is hoisted above the imports, so the factory may run before the constants exist. The
// arrow function reads the mock only when it is called; returning the mock directly could fail.
vi.mock('@/utils/checkHotFix', () => ({ checkHotFix: (...a: unknown[]) => checkHotFix(...a) }))
vi.mock('@/utils/fetchHost', () => ({ fetchHost: (...a: unknown[]) => fetchHost(...a) }))

const HASH = 'QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8'
const INIT = JSON.stringify({ gid: 'g' })
/**
 * Wraps data in the envelope of a successful answer. Tests of a failed answer write their own
 * body, with code 500.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
const WEB = 'https://h5.corvane.example/night'

const banners = [
  { cover: 'https://m.example/b0.svg', jump_url: WEB, jump_type: 0 },
  { cover: 'https://m.example/b1.svg', jump_url: '1001', jump_type: 2 },
]
/**
 * The second entry has a valid page address but type "0", so it shows an icon and opens nothing.
 */
const entries = [
  { id: 1, entry_icon: 'https://m.example/e1.svg', jump_type: '1', jump_param: '/pages/home/newest' },
  { id: 2, entry_icon: 'https://m.example/e2.svg', jump_type: '0', jump_param: '/pages/home/ticket' },
]

const device = createTestDevice({ storage: { initData: INIT } })
let app: BootedApp | null = null
let navigated: string[] = []
let museum: unknown[] = []

/**
 * Answers are functions, so `museum` is read when the request arrives, not when the script is set.
 * A test can replace one answer by calling device.script again before the page is mounted.
 */
function script(): void {
  device.script({
    'POST /api/v1/collection/banner': () => ok({ list: banners }),
    'POST /api/v1/client/home_entry': () => ok({ list: entries }),
    'POST /api/v1/collection/user': () => ok({ list: museum }),
    'POST /api/v1/interface/vpx/app/card/listqrv': () => ok({ list: [{ cardid: 1, cardname: '千里江山·青绿卡', cover: 'covers/1.svg', hash: 'h' }], cdnhost: 'https://cdn.example/' }),
    'POST /api/v1/collection/list': () => ok({ list: [] }),
    'POST /api/v1/user/bind/deviceToken': () => ok(null),
    'POST /app/card/detail': () => ok({ detail: { name: '千里江山·青绿卡', price: 999 }, cdnhost: '' }),
  })
}

async function boot(storage: Record<string, unknown> = {}): Promise<BootedApp> {
  // Storage is filled before mounting, because the page acts on stored values such as jump_type
  // while it starts.
  for (const [k, v] of Object.entries(storage)) device.storage.set(k, v)
  app = await mountPage('pages/home/home')
  await settle()
  return app
}

async function settle(): Promise<void> {
  // An answer can cause a render, and a render can cause another request, so device and page take
  // turns. Three rounds are a fixed limit; a longer chain of requests would need more.
  for (let i = 0; i < 3; i++) {
    await device.settle()
    await app?.flush()
  }
}

const el = (selector: string) => app!.root.querySelector(selector) as HTMLElement | null
// the card popup lives beside the app, over whatever page is on top
const all = (selector: string) => [...app!.root.parentElement!.querySelectorAll(selector)] as HTMLElement[]
/**
 * Adds the API prefix and keeps only the request bodies. The card detail and bind calls lie
 * outside that prefix, so their tests ask the device directly.
 */
const requests = (path: string) => device.requestsTo('/api/v1' + path).map((r) => r.body)

beforeEach(() => {
  device.reset()
  pushTesting.reset()
  pushTesting.setDeviceToken('device-token-1')
  navigated = []
  museum = []
  checkHotFix.mockClear()
  fetchHost.mockClear()
  // Default answers go in after device.reset(), and before a test adds its own.
  script()
  // Navigation is recorded instead of carried out, so the home page stays on top and a test can
  // compare the exact addresses.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigated.push(o.url))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only the named timers and Date are faked. Promises keep running for real, which the awaits in
  // settle() depend on, and Date moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The page goes away while the fake clock is still installed, so timers it clears on unmounting
  // belong to the clock that created them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('home tab: loading', () => {
  it('loads its rows only after the start-up promise, then checks for updates and hosts once', async () => {
    await boot()
    expect(requests('/collection/banner')).toEqual([])
    expect(checkHotFix).not.toHaveBeenCalled()
    // the list does not wait
    expect(requests('/collection/list')).toHaveLength(1)
    // Releases the calls that were waiting for start-up; the requests checked below can only go
    // out after this.
    $isResolve()
    await settle()
    expect(requests('/collection/banner')).toEqual([{ device: '1' }])
    expect(requests('/client/home_entry')).toEqual([{}])
    expect(requests('/collection/user')).toEqual([{ page: '1', limit: '100', uid: '1' }])
    expect(requests('/interface/vpx/app/card/listqrv')).toEqual([{ page: '1', limit: '100' }])
    expect(checkHotFix).toHaveBeenCalledTimes(1)
    expect(checkHotFix.mock.calls[0]).toEqual([])
    expect(fetchHost).toHaveBeenCalledTimes(1)
    expect(all('.entries__icon')).toHaveLength(2)
    // named by the page an entry opens; an entry that opens nothing is no button
    expect(all('.entries__item').map((e) => [e.getAttribute('role'), e.getAttribute('aria-label')])).toEqual([['button', '发售日历'], [null, null]])
    expect(all('.banners__pic')).not.toHaveLength(0)
    // The picture address is the answer's cdnhost followed by the card's relative cover path.
    expect(all('.box__pic').map((i) => i.getAttribute('src'))).toContain('https://cdn.example/covers/1.svg')
  })

  // the icons wait for the first banner's picture (a browser test), never for banners that are not coming
  it.each([
    ['no banners', ok({ list: [] })],
    ['a failed answer', { body: { code: 500, msg: '服务异常' } }],
  ] as const)('entry icons ask for their pictures at once with %s', async (_name, answer) => {
    device.script({ 'POST /api/v1/collection/banner': () => answer })
    await boot()
    $isResolve()
    await settle()
    // The async form also lets promise callbacks run between timers, so work that a timer starts
    // can finish within the 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // An icon that was still waiting would not carry its picture address yet, so comparing the src
    // values shows that neither is held back.
    expect(all('.entries__icon').map((i) => i.getAttribute('src'))).toEqual(entries.map((e) => e.entry_icon))
  })

  // a row that arrives must not push the list down: its place is kept until its answer is in
  it.each([
    ['with entries', ok({ list: entries }), 1],
    ['empty', ok({ list: [] }), 0],
    ['failed', { body: { code: 500, msg: '服务异常' } }, 0],
  ] as const)('entries and carousels keep their place while loading, then show what came (%s)', async (_name, answer, rows) => {
    $isResolve()
    let release: () => void = () => {}
    // The promise's callback runs at once, so `release` is the real resolver before any request
    // arrives. The three answers below stay open until it is called.
    const held = new Promise<void>((r) => (release = r))
    const later = () => held.then(() => answer)
    device.script({ 'POST /api/v1/client/home_entry': later, 'POST /api/v1/collection/user': later, 'POST /api/v1/interface/vpx/app/card/listqrv': later })
    // Mounted without boot(), which would settle first; a single flush shows the page while its
    // answers are still outstanding.
    app = await mountPage('pages/home/home')
    await app.flush()
    expect(all('.home__entries-space')).toHaveLength(1)
    expect(all('.box__page--space')).toHaveLength(2)
    release()
    await settle()
    // An empty or failed answer removes the whole entries block, as well as the space that was
    // held for it.
    expect(all('.entries')).toHaveLength(rows)
    expect(all('.home__entries-space')).toHaveLength(0)
    expect(all('.box__page--space')).toHaveLength(0)
  })

  it('a notice that asked for the release calendar turns the list off and is used once', async () => {
    $isResolve()
    await boot({ jump_type: 3 })
    // The stored value is removed once read, so the next start of the page shows the list again.
    expect(device.storage.has('jump_type')).toBe(false)
    expect(requests('/collection/list')).toEqual([])
    expect(el('.title-row__search')).toBeNull()
  })
})

describe('home tab: where taps lead', () => {
  it.each([
    ['a web banner', '.banners__pic', 0, `/subPackages/user/webView?url=${encodeURIComponent(WEB)}&title=Corvane`],
    ['an in-app entry', '.entries__item', 0, '/pages/home/newest'],
    ['the search pill', '.title-row__search', 0, '/subPackages/home/search?pageType=boutique'],
    ['the sign-in picture', '.bottom-bar__login', 0, '/pages/login/phoneLogin'],
    ['the museum box with no holdings', '.box', 0, '/subPackages/user/rankingUserNft?avatar=&nickname=Mirtel%E6%95%B0%E5%AD%97%E8%97%8F%E5%93%81%E9%A6%86&nftcount=236&no=0&uid=888888'],
    ['the card box', '.box', 1, '/subPackages/card/cardList'],
  ])('%s', async (_name, selector, index, url) => {
    $isResolve()
    await boot()
    // Elements are picked by position: among the boxes, 0 is the museum box and 1 the card box.
    all(selector)[index].click()
    expect(navigated).toEqual([url])
  })

  it('an entry that is no in-app link does nothing', async () => {
    $isResolve()
    await boot()
    all('.entries__item')[1].click()
    expect(navigated).toEqual([])
  })

  it('the card box opens the card list once per 2000 ms', async () => {
    $isResolve()
    await boot()
    const box = all('.box')[1]
    box.click()
    vi.advanceTimersByTime(1500)
    // Clicks fall at 0, 1500 and 2000 ms and the first and last go through. The refused click must
    // not restart the wait, or the one at 2000 ms would come only 500 ms after it and be refused
    // too.
    box.click()
    vi.advanceTimersByTime(500)
    box.click()
    expect(navigated).toEqual(['/subPackages/card/cardList', '/subPackages/card/cardList'])
  })

  it.each([
    ['with a session', { token: 't' }, '/pages/museum/museum'],
    ['without one', {}, '/pages/login/phoneLogin'],
  ])('the middle button %s', async (_name, storage, url) => {
    await boot(storage)
    // The button is pressed through the router and not through an element of the page; the stored
    // token alone decides which address is expected.
    tapMidButton()
    expect(navigated).toEqual([url])
  })
})

describe('home tab: the signed-in user', () => {
  it.each([
    ['signed out', undefined, 'login'],
    ['not certified', { verified: 0 }, 'certify'],
    ['certified', { verified: 1 }, null],
    ['a record without verified', { uid: 3 }, null],
    ['an unreadable record', '{broken', 'login'],
  ])('%s: bottom bar %s', async (_name, user, bar) => {
    // Undefined stores no user at all, and a string is stored as it stands, so "{broken" reaches
    // the page as text that cannot be parsed. That case counts as signed out, while a readable
    // record without `verified` shows no bar.
    await boot(user === undefined ? {} : { user_info: typeof user === 'string' ? user : JSON.stringify(user) })
    expect(el('.bottom-bar__login') ? 'login' : el('.bottom-bar__certify') ? 'certify' : null).toBe(bar)
    if (bar === 'certify') {
      expect(app!.text()).toContain('实名认证，开启数字藏品之旅')
      el('.bottom-bar__btn')!.click()
      expect(navigated).toEqual(['/subPackages/user/certification?'])
    }
  })

  it('"userUpdate" reads the stored user again', async () => {
    $isResolve()
    await boot({ user_info: JSON.stringify({ verified: 0 }) })
    // Changing storage alone does not tell the page anything; the event below makes it read the
    // user again.
    device.storage.set('user_info', JSON.stringify({ verified: 1 }))
    kit.$emit('userUpdate')
    await settle()
    expect(el('.bottom-bar__certify')).toBeNull()
  })

  it.each([
    ['Android', 'Android', '0'],
    ['iOS', 'iOS', '1'],
  ])('binds the push token on %s with its platform code, on every show', async (_name, os, platform) => {
    // The system name is set before boot(), since the token is bound when the page first shows.
    vi.spyOn(kit, 'getOsName').mockReturnValue(os as 'Android' | 'iOS')
    await boot({ user_info: JSON.stringify({ uid: 1 }) })
    expect(requests('/user/bind/deviceToken')).toEqual([{ device_token: 'device-token-1', platform }])
  })

  it('no push token is bound without a stored user', async () => {
    // beforeEach has already set a device token, so the absent request is due to the absent user.
    await boot()
    expect(requests('/user/bind/deviceToken')).toEqual([])
  })

  it('logs each push message', async () => {
    const log = vi.spyOn(console, 'log')
    await boot()
    pushTesting.deliver({ title: '开售提醒', content: '青釉莲花尊 即将开售' })
    // Other lines may be logged as well, so the test looks for any call that has this text as one
    // of its arguments.
    expect(log.mock.calls.some((c) => c.includes('收到推送消息'))).toBe(true)
  })
})

describe('home tab: card links', () => {
  // Only the first hash is accepted. The others are too short, hold a percent sign or path
  // characters, are absent, or run to 129 characters.
  it.each([
    [HASH, true],
    ['abc', false],
    ['ab%2Fc0123', false],
    ['../../user/x', false],
    [undefined, false],
    ['x'.repeat(129), false],
  ])('"scheme" with hash %s opens the popup: %s', async (hash, opens) => {
    $isResolve()
    await boot()
    kit.$emit('scheme', hash === undefined ? {} : { hash })
    await settle()
    expect(app!.text().includes('卡片绑定')).toBe(opens)
    // An accepted hash is sent unchanged in a single request; a refused one must not reach the
    // server at all.
    expect(device.requestsTo('/app/card/detail').map((r) => r.body)).toEqual(opens ? [{ hash }] : [])
    // nothing is bound without "确定"
    expect(device.requestsTo('/app/card/bind')).toEqual([])
  })

  it('a link that arrives while another page covers the tab: the popup shows over it, and its back press closes only the popup', async () => {
    $isResolve()
    await boot()
    // The real navigateTo is needed here, because the covering page must actually join the stack.
    // The next beforeEach replaces it again.
    vi.mocked(kit.navigateTo).mockRestore()
    kit.navigateTo({ url: '/subPackages/model/priorityBuyRule' })
    await settle()
    kit.$emit('scheme', { hash: HASH })
    await settle()
    expect(app!.text()).toContain('卡片绑定')
    // The first back press is used up by the popup, so both pages remain on the stack; the second
    // one leaves the covering page.
    await userBack('history')
    await settle()
    expect(app!.text()).not.toContain('卡片绑定')
    expect(app!.stack()).toEqual(['pages/home/home', 'subPackages/model/priorityBuyRule'])
    await userBack('history')
    await settle()
    expect(app!.stack()).toEqual(['pages/home/home'])
    expect(app!.text()).not.toContain('卡片绑定')
  })

  it('"取消" closes the popup; the next link opens a new one that fetches again', async () => {
    $isResolve()
    await boot()
    kit.$emit('scheme', { hash: HASH })
    await settle()
    all('.cbd-btn--cancel')[0].click()
    await settle()
    expect(app!.text()).not.toContain('卡片绑定')
    kit.$emit('scheme', { hash: HASH })
    await settle()
    expect(app!.text()).toContain('卡片绑定')
    // Two requests for the same hash show that the second popup does not reuse what the first one
    // fetched.
    expect(device.requestsTo('/app/card/detail')).toHaveLength(2)
  })
})
