/*
 * Opens the partner-card list and the page of own cards and orders on a scripted device and checks
 * requests, stored sessions, picture addresses and navigation. Two sessions are in play: token
 * signs in to the platform, and qlToken, obtained with it through the LOGIN request, goes out as
 * the Auth header of the card requests. The ql entry stored beside qlToken supplies the picture
 * prefix for own cards, while the partner list and the orders bring a cdnhost in their answers.
 * Storage and answers are set before a page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { pageSuite } from '@/kit/testing'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

// Loads both pages before any case runs, so that the time this takes does not fall into the first
// case.
await Promise.all([import('./cardList.vue'), import('./myCard.vue')])

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }) } })
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * The refusal is a code inside the body, so 401 here is a service code and not set as an HTTP
 * status.
 */
const refused = (code: number, msg = ''): ScriptedAnswer => ({ body: { code, msg, data: null } })
const LISTQRV = '/api/v1/interface/vpx/app/card/listqrv'
const LOGIN = '/app/user/qrvlogin'
const CARDS = '/app/card/list'
const ORDERS = '/app/card/orders'

/**
 * The cover is a relative path, so the src a case reads shows which host was put in front of it.
 */
const offer = (n: number) => ({ cardid: 300 + n, cardname: `卡片${n}`, cover: `covers/${n}.svg`, hash: `c${n}aaaaaaaaaaaaaaa` })
/**
 * The requests ask for 10 cards a page: offers(1, 10) fills a page and leaves the list open, while
 * offers(1, 3) is short and ends it.
 */
const offers = (from: number, count: number) => Array.from({ length: count }, (_, i) => offer(from + i))
const session = (token: string) => ok({ detail: { token, cdnhost: 'https://cdn.new/', uid: 10086 } })

const suite = pageSuite(device, {
  before() {
    networkPermission.handleNetworkChange(true)
    $isResolve()
  },
})
const { navigated, open, settle } = suite
/** scrolls the top page's box to its bottom (and back up first, so each call is a new arrival) */
async function reachBottom(): Promise<void> {
  // Looks for the box of the route on top of the stack, so a page below it is not scrolled by
  // mistake.
  const box = suite.app().root.querySelector<HTMLElement>(`[data-route="${suite.app().stack().at(-1)}"] .kit-page__box`)!
  // The heights are given by hand: 2000 - 700 = 1300 is the lowest scroll position, the second one
  // in the loop below. They are configurable because a second call defines them again on the same
  // box, which would otherwise throw.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
  for (const top of [0, 1300]) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }
  await settle()
}
const q = (sel: string) => [...suite.app().root.querySelectorAll<HTMLElement>(sel)]
const button = (text: string) => q('button').find((b) => b.textContent?.trim() === text)!

describe('partner-card list', () => {
  it('shows the cards under the answer\'s cdnhost; a tap opens the card page with the app code', async () => {
    device.script({ [LISTQRV]: () => ok({ list: offers(1, 3), cdnhost: 'https://cdn.example/' }) })
    await open('subPackages/card/cardList')
    // Page and limit travel as text, not as numbers.
    expect(device.lastRequest(LISTQRV)!.body).toEqual({ page: '1', limit: '10' })
    expect(q('.cl-card__name').map((e) => e.textContent)).toEqual(['卡片1', '卡片2', '卡片3'])
    expect(q('.cl-card__cover')[0].getAttribute('src')).toBe('https://cdn.example/covers/1.svg')
    expect(suite.app().text()).toContain('— 没有更多了 —')
    q('.cl-card')[0].click()
    // The card address has its own query, so it is encoded whole; otherwise its &app= would become
    // a parameter of the web view route.
    expect(navigated).toEqual(['/subPackages/user/webView?url=' + encodeURIComponent('/card/detail?hash=c1aaaaaaaaaaaaaaa&app=corvan')])
  })

  it('the bottom loads page 2; a failed page keeps the list and asks for no further page', async () => {
    let page2 = 0
    device.script({
      [LISTQRV]: (req) => {
        if ((req.body as { page: string }).page === '1') return ok({ list: offers(1, 10), cdnhost: '' })
        page2++
        return refused(500, '服务器开小差了')
      },
    })
    await open('subPackages/card/cardList')
    // Ten cards fill the page, so the end line must not show before page 2 has been asked for.
    expect(suite.app().text()).not.toContain('— 没有更多了 —')
    await reachBottom()
    // A second arrival at the bottom, after the failure, must not send another request; page2
    // stays at 1.
    await reachBottom()
    expect(q('.cl-card')).toHaveLength(10)
    expect(page2).toBe(1)
    expect(device.feedback.toast()).toBe('服务器开小差了')
  })

  it('a stored "jump_type" of 3 is dropped', async () => {
    // The article page stores this same value when its calendar area is tapped.
    device.storage.set('jump_type', 3)
    device.script({ [LISTQRV]: () => ok({ list: [] }) })
    await open('subPackages/card/cardList')
    expect(device.storage.has('jump_type')).toBe(false)
    expect(suite.app().text()).toContain('暂无数据')
  })
})

describe('"我的卡片/订单"', () => {
  beforeEach(() => device.script({ [LISTQRV]: () => ok({ list: [] }) }))

  // Each row gives the storage, the page the button leads to and the number of card platform
  // sign-ins expected on the way.
  it.each([
    ['signed out: the phone sign-in', {}, '/pages/login/phoneLogin', 0],
    ['with a card session: my cards at once', { token: 'tk', qlToken: 'card-tk' }, '/subPackages/card/myCard', 0],
    ['without one: signs in to the card platform first', { token: 'tk' }, '/subPackages/card/myCard', 1],
  ])('%s', async (_name, storage, target, signIns) => {
    for (const [k, v] of Object.entries(storage)) device.storage.set(k, v)
    device.script({ [LOGIN]: () => session('fresh-card-tk') })
    await open('subPackages/card/cardList')
    button('我的卡片/订单').click()
    await settle()
    expect(navigated).toEqual([target])
    expect(device.requestsTo(LOGIN)).toHaveLength(signIns)
    if (signIns) {
      // The platform token is what the card platform sign-in is given; the token it answers with
      // replaces no part of it and is kept apart under qlToken.
      expect(device.lastRequest(LOGIN)!.body).toEqual({ token: 'tk' })
      expect(device.storage.get('qlToken')).toBe('fresh-card-tk')
      expect(device.storage.get('ql')).toEqual({ cdnhost: 'https://cdn.new/', uid: 10086 })
    }
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('two taps within 2000 ms sign in once; a failed sign-in leaves the user on the list to try again', async () => {
    device.storage.set('token', 'tk')
    device.script({ [LOGIN]: () => refused(1001, '平台登录已失效，请重新登录') })
    await open('subPackages/card/cardList')
    button('我的卡片/订单').click()
    // The second tap comes before anything is awaited, so it falls within the 2000 ms in which a
    // repeat is ignored.
    button('我的卡片/订单').click()
    await settle()
    expect(device.requestsTo(LOGIN)).toHaveLength(1)
    expect(device.feedback.toast()).toBe('平台登录已失效，请重新登录')
    expect(device.feedback.loadingVisible()).toBe(false)
    expect(navigated).toEqual([])
    // Once the 2000 ms are over the button works again, and the failed sign-in has left nothing
    // behind that stops a second one.
    await vi.advanceTimersByTimeAsync(2000)
    button('我的卡片/订单').click()
    await settle()
    expect(device.requestsTo(LOGIN)).toHaveLength(2)
  })
})

describe('my cards and card orders', () => {
  const card = (n: number) => ({ name: `我的卡${n}`, cover: `faces/${n}.svg`, totalnum: 999, tag1: 't1.svg', tag2: 't2.svg', developer: 'd.svg', hash: `QL${n}bbbbbbbbbbbbbb` })
  // Both sessions are present at the start; cases that need a missing card session delete its
  // entries themselves.
  beforeEach(() => {
    device.storage.set('token', 'tk')
    device.storage.set('qlToken', 'card-tk')
    device.storage.set('ql', { cdnhost: 'https://cdn.old/' })
  })

  it('shows the bound cards under the stored session\'s cdnhost and opens a card page with the app code', async () => {
    // The answer names no cdnhost, so the prefix checked below can come only from the stored ql
    // entry.
    device.script({ [CARDS]: () => ok({ cards: [card(1)] }) })
    await open('subPackages/card/myCard')
    expect(q('.mc-tab--on').map((t) => t.textContent?.trim())).toEqual(['我的卡片'])
    expect(device.lastRequest(CARDS)!.headers.Auth).toBe('card-tk')
    expect(suite.app().text()).toContain('限量999份')
    expect(q('.mcl-card__cover')[0].getAttribute('src')).toBe('https://cdn.old/faces/1.svg')
    expect(q('.mcl-card__tag').map((i) => i.getAttribute('src'))).toEqual(['https://cdn.old/t1.svg', 'https://cdn.old/t2.svg'])
    q('.mcl-card')[0].click()
    expect(navigated).toEqual(['/subPackages/user/webView?url=' + encodeURIComponent('/card/detail?hash=QL1bbbbbbbbbbbbbb&app=corvan')])
  })

  it('a page refused with 401 signs in again once ("数据加载中") and asks for the same page again', async () => {
    // Only the first call is refused, so the list fills only if the page repeats its request after
    // signing in.
    let calls = 0
    device.script({
      [CARDS]: () => (++calls === 1 ? refused(401) : ok({ cards: [card(1)] })),
      [LOGIN]: () => {
        // Checked inside the answer because the loading text is up during the sign-in and gone
        // again by the time open returns.
        expect(device.feedback.loadingTitle()).toBe('数据加载中')
        return session('fresh-card-tk')
      },
    })
    await open('subPackages/card/myCard')
    // The body is the same both times and just the Auth header changes: the refused page is
    // repeated, not skipped.
    expect(device.requestsTo(CARDS).map((r) => [r.body, r.headers.Auth])).toEqual([
      [{ page: '1', limit: '10' }, 'card-tk'],
      [{ page: '1', limit: '10' }, 'fresh-card-tk'],
    ])
    expect(device.storage.get('qlToken')).toBe('fresh-card-tk')
    expect(suite.app().text()).toContain('我的卡1')
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('opened with no card session stored, the pictures take the prefix of the session the re-sign-in stores', async () => {
    // With ql gone there is no prefix at opening. The page has to read it after the sign-in has
    // stored one, or the pictures would lack their host.
    device.storage.delete('ql')
    device.storage.delete('qlToken')
    device.script({ [CARDS]: (req) => (req.headers.Auth ? ok({ cards: [card(1)] }) : refused(401)), [LOGIN]: () => session('fresh-card-tk') })
    await open('subPackages/card/myCard')
    expect(q('.mcl-card__cover')[0].getAttribute('src')).toBe('https://cdn.new/faces/1.svg')
    expect(q('.mcl-card__dev')[0].getAttribute('src')).toBe('https://cdn.new/d.svg')
  })

  it('refused again after the fresh sign-in, the list stays as it is with a message: one re-sign-in per action', async () => {
    // Cards are refused however fresh the token is, so a page that signed in after every 401 would
    // never stop.
    device.script({ [CARDS]: () => refused(401), [LOGIN]: () => session('fresh-card-tk') })
    await open('subPackages/card/myCard')
    expect(device.feedback.toast()).toBe('卡片加载失败，请稍后重试')
    expect(device.feedback.loadingVisible()).toBe(false)
    expect(suite.app().text()).toContain('暂无数据')
    // Neither another arrival at the bottom nor ten more seconds may start a new round. The two
    // card requests are the first one and its single repeat.
    await reachBottom()
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(device.requestsTo(LOGIN)).toHaveLength(1)
    expect(device.requestsTo(CARDS)).toHaveLength(2)
  })

  it('"我的订单" lists orders under their cdnhost; a tap on an order without pay fields does nothing; back to cards loads page 1 again', async () => {
    device.script({
      [CARDS]: () => ok({ cards: [card(1)] }),
      // The orders have their own host, unlike the stored session's. The price 999 shows as ¥10.0,
      // which is 9.99 rounded to one decimal, and bindtime is in seconds.
      [ORDERS]: () => ok({ orders: [{ orderid: 'QL2026', image: 'faces/1.svg', cardname: '千里江山·青绿卡', sortorder: 'No.000128', device: '文创商店', price: 999, bindtime: 1767225600 }], cdnhost: 'https://cdn.orders/' }),
    })
    await open('subPackages/card/myCard')
    q('.mc-tab')[1].click()
    await settle()
    const text = suite.app().text()
    for (const t of ['订单编号:QL2026', '千里江山·青绿卡', '编码：No.000128', '购入点：文创商店', '¥10.0', '绑定时间:2026-01-01']) expect(text).toContain(t)
    expect(q('.mco-order__pic')[0].getAttribute('src')).toBe('https://cdn.orders/faces/1.svg')
    q('.mco-order')[0].click()
    expect(navigated).toEqual([])
    q('.mc-tab')[0].click()
    await settle()
    // Page 1 twice means that going back to the cards starts the list over instead of continuing
    // with page 2.
    expect(device.requestsTo(CARDS).map((r) => (r.body as { page: string }).page)).toEqual(['1', '1'])
  })

  it('a failed order page ends the list: "暂无记录", and no re-sign-in', async () => {
    // The same code that makes the card list sign in again is used here for the orders, where it
    // must not.
    device.script({ [CARDS]: () => ok({ cards: [] }), [ORDERS]: () => refused(401) })
    await open('subPackages/card/myCard')
    q('.mc-tab')[1].click()
    await settle()
    expect(suite.app().text()).toContain('暂无记录')
    expect(device.requestsTo(LOGIN)).toHaveLength(0)
    // The refused card token is dropped from storage even though no new one is fetched.
    expect(device.storage.has('qlToken')).toBe(false)
  })

  it('a stored "jump_type" of 3 is dropped and the card tab shows', async () => {
    device.storage.set('jump_type', 3)
    device.script({ [CARDS]: () => ok({ cards: [] }) })
    await open('subPackages/card/myCard')
    expect(device.storage.has('jump_type')).toBe(false)
    // The leftover value must not influence which tab is open either.
    expect(q('.mc-tab--on').map((t) => t.textContent?.trim())).toEqual(['我的卡片'])
  })
})
