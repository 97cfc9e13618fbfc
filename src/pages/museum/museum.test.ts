/*
 * Mounts the museum pages on a scripted test device and checks them from outside: by the requests
 * sent, the text and classes drawn, and the toast, clipboard and navigation results. The scripted
 * handlers read userInfo, holdingPages and overviewHandler when a request arrives, so a test
 * changes those before it opens the page. The query helpers read the shared app variable, so a
 * page must be mounted before they are used. Taps and scrolls end by settling, so the assertions
 * after them see the finished state, except for answers a test holds back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { mountPage, type BootedApp } from '@/kit/testing'
import { createTestDevice, type RequestHandler, type ScriptedAnswer } from '@/kit/testing/device'
import defaultItem from './assets/defaultItem.svg'
import { $isResolve } from '@/launch'

// the tabs' code, fetched by the hall when a tab is first shown, is at hand before any test
await Promise.all([import('./child/tab2.vue'), import('./child/tab3.vue'), import('./child/tab4.vue')])

const TOKEN = 'tk-hall'
const USER = { uid: 10086, nickname: '青瓷听雨', token: TOKEN, verified: 1 }
const SIGNED_IN = { initData: JSON.stringify({ gid: 'g' }), token: TOKEN, user_info: JSON.stringify(USER) }
const device = createTestDevice({ storage: SIGNED_IN })

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
const P = (path: string) => '/api/v1' + path

/**
 * The second category is the empty case, with nothing owned and no cover. The lit shares expected
 * further down come from these numbers: 2 / 5 = 40%, 0 / 3 = 0% and 1 / 4 = 25%.
 */
const CATS = [
  { category: 1, categoryname: '陶瓷', owned: 2, total: 5, itemcover: '/m/1.png', itemname: '青釉莲花尊' },
  { category: 2, categoryname: '青铜', owned: 0, total: 3, itemcover: '', itemname: '' },
  { category: 3, categoryname: '书画', owned: 1, total: 4, itemcover: '/m/3.png', itemname: '千里江山' },
]
/**
 * Category 2 lists the flags 0, false and missing, which all count as not owned. In the other
 * categories 1 and true count as owned and the missing flag does not, so filtering their lists
 * gives two entries and one. Item ids carry the category: the second item of category 1 is 102.
 */
const overview = (category: number) => ({
  totalsold: 5,
  rank: category === 2 ? 100 : 7,
  owned: category === 2 ? 0 : 2,
  list: [
    { itemid: category * 100 + 1, itemname: `甲${category}`, itemcover: '', owned: category === 2 ? 0 : 1 },
    { itemid: category * 100 + 2, itemname: `乙${category}`, itemcover: '', owned: category === 2 ? false : true },
    { itemid: category * 100 + 3, itemname: `丙${category}`, itemcover: '' },
  ],
})
const held = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemid: from + i, oid: 9000 + from + i, name: `藏品${from + i}`, prvurl: '/p.png', dynamicImg: '', quantity: 100, holding: 1, developer: '云栖博物馆' }))

let userInfo: Record<string, unknown>
let holdingPages: Record<number, unknown[]>
let overviewHandler: RequestHandler
/**
 * The handlers in `more` are spread last, so a test's handler replaces the default one for the
 * same path while the other paths keep their answers.
 */
function script(more: Record<string, RequestHandler> = {}) {
  device.script({
    [P('/user/info')]: () => ok({ detail: userInfo, hour: 7, min: 0 }),
    [P('/user/my/category')]: () => ok({ itemtotal: 3, list: CATS }),
    [P('/user/my/collection/history')]: () => ok({ total: 3, list: [{ year: 2026, count: 2, itemname: '金错刀币', itemcover: '/m/y.png' }, { year: 2025, count: 1, itemname: '', itemcover: '' }] }),
    [P('/user/my/category/overview')]: (req) => overviewHandler(req),
    // The page number arrives as text in the body and picks the entry of holdingPages; a page
    // without an entry answers with an empty list. The total is 0 throughout, so the end of the
    // list can only be told from the length of a page.
    [P('/collection/usercombined')]: (req) => ok({ list: holdingPages[Number((req.body as Record<string, string>).page)] ?? [], total: 0 }),
    [P('/user/my/category/item/list')]: () => ok({ list: [{ itemid: 11, itemname: '青釉莲花尊' }, { itemid: 12, itemname: '青花梅瓶' }] }),
    [P('/user/my/category/cover/set')]: () => ok({}),
    ...more,
  })
}

let app: BootedApp | null = null
// Tests reassign these variables, so each test gets new values here. Holdings default to a full
// page of ten and a short one of four, against a requested limit of 10.
beforeEach(() => {
  device.reset()
  for (const level of ['log', 'info', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  userInfo = { nickname: '青瓷听雨', avatar: '', levelicon: '/l.png', ranktotal: 37 }
  holdingPages = { 1: held(1, 10), 2: held(11, 4) }
  overviewHandler = (req) => ok(overview(Number((req.body as Record<string, string>).category)))
  script()
})
afterEach(() => {
  // Each release assigns a filtered copy to heldBack and leaves the old array as it was, so this
  // loop still reaches every entry it started with. heldBack is declared further down, which works
  // because the hook runs only after the module body has finished.
  for (const release of heldBack) release()
  app?.unmount()
  app = null
  vi.restoreAllMocks()
})

// answers a test holds back: settling waits only for the others
let heldBack: Array<() => void> = []
/**
 * Builds the answer at the moment of release, not when the request comes in. The promise's
 * executor runs at once, so `release` is already the real function when it is pushed and returned.
 * Releasing also takes the entry out of heldBack, which lets settle wait for the device again once
 * the list is empty.
 */
function later(answer: () => ScriptedAnswer): { promise: Promise<ScriptedAnswer>; release(): void } {
  let release = () => {}
  const promise = new Promise<ScriptedAnswer>((resolve) => {
    release = () => {
      heldBack = heldBack.filter((r) => r !== release)
      resolve(answer())
    }
  })
  heldBack.push(release)
  return { promise, release }
}
/**
 * With an answer held back, device.settle would wait for it and the test could not get to the line
 * that releases it, so only the flushes run. The second flush lets the page draw what the answers
 * changed.
 */
const settle = async () => {
  await app!.flush()
  if (!heldBack.length) await device.settle()
  await app!.flush()
}
async function openHall() {
  app = await mountPage('pages/museum/museum')
  await settle()
  return app
}
/**
 * Keeps the queries inside the hall's own page element, since a second page, such as the rules
 * page, can be on the stack beside it.
 */
const hall = () => app!.root.querySelector('.kit-page[data-route="pages/museum/museum"]') as HTMLElement
const q = (sel: string) => hall().querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...hall().querySelectorAll<HTMLElement>(sel)]
/**
 * closest starts at the element itself, so an inline "display: none" on the element or on any
 * ancestor counts as hidden. Hiding done by a class is not noticed.
 */
const shown = (el: HTMLElement | null) => !!el && !el.closest('[style*="display: none"]')
/**
 * Throws on a missing element, so a selector that matches nothing fails at the tap and not in some
 * later assertion.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
const tab = (label: string) => all('.tabs__item').find((t) => t.textContent?.includes(label))
const pane = (n: number) => q(`.tab${n}`)!
const paths = () => device.requests.map((r) => r.path.replace('/api/v1', ''))
const overviewsAsked = () => device.requestsTo(P('/user/my/category/overview')).map((r) => (r.body as Record<string, string>).category)
/**
 * The getters fix the sizes so that 2200 + 800 = 3000 puts the box exactly at its bottom. Going to
 * 0 first makes each call a new arrival, because the box may still stand at 2200 from the call
 * before. Without `configurable`, defining the getters again on the same box would throw.
 */
async function reachBottom() {
  const box = hall().querySelector('.kit-page__box') as HTMLElement
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 800 })
  box.scrollTop = 0
  box.dispatchEvent(new Event('scroll'))
  box.scrollTop = 2200
  box.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('collection hall frame', () => {
  it('sends a visitor without a token to sign-in, asking nothing', async () => {
    // Only the separate token entry is removed. The user record stays stored with its own copy of
    // the token, and that copy must not count as being signed in.
    device.storage.delete('token')
    const redirect = vi.spyOn(kit, 'redirectTo').mockImplementation(() => {})
    app = await mountPage('pages/museum/museum')
    await settle()
    expect(redirect.mock.calls.map(([o]) => o.url)).toEqual(['/pages/login/phoneLogin'])
    expect(hall().textContent).toBe('')
    expect(paths().filter((p) => p.startsWith('/user/my') || p === '/user/info' || p.startsWith('/collection'))).toEqual([])
  })

  it('starts the header and the first tab; each other tab starts when it is first shown', async () => {
    await openHall()
    // Sorted because the header and the first tab both start on opening, and the test does not
    // bind the order of their two requests.
    expect(paths().sort()).toEqual(['/user/info', '/user/my/category'])
    expect(hall().textContent).toContain('当前收藏藏品数量排名：37')
    expect(['品类馆', '典藏馆', '收藏经历', '我的藏品'].map((l) => tab(l)!.classList.contains('tabs__item--on'))).toEqual([true, false, false, false])
    expect(all('.panes > *').map((p) => p.className)).toEqual(['tab1'])
    await tap(tab('典藏馆'))
    // Skips the two requests made on opening. The catalogue reads the categories for itself and
    // asks for an overview after that, so here the order is checked.
    expect(paths().slice(2)).toEqual(['/user/my/category', '/user/my/category/overview'])
    expect(device.requestsTo(P('/user/my/category/overview')).map((r) => r.body)).toEqual([{ category: '1', page: '1', size: '1000' }])
    await tap(tab('收藏经历'))
    await tap(tab('我的藏品'))
    expect(paths().slice(4)).toEqual(['/user/my/collection/history', '/collection/usercombined'])
    expect(device.lastRequest(P('/collection/usercombined'))!.body).toEqual({ token: TOKEN, page: '1', limit: '10', source: '0', sortIndex: '1' })
    // shown again, a tab is the one created before
    await tap(tab('典藏馆'))
    // Two requests on opening, two for the catalogue and one for each of the last two tabs make
    // six; a seventh would mean the tab had started over.
    expect(paths()).toHaveLength(6)
  })

  it('stays whole when every call comes back with no value (nothing could be sent yet)', async () => {
    device.storage.delete('initData')
    // start-up is over but its record is gone: the client completes its calls with no value
    $isResolve()
    await openHall()
    expect(device.requests).toHaveLength(0)
    expect(hall().textContent).not.toMatch(/undefined|NaN/)
    // A missing total reads as 0 while a missing rank leaves its place blank, the same split as
    // between num and rankText in showcase.ts.
    expect(pane(1).textContent).toContain('我拥有的藏品总数：0')
    expect(q('.user__rank')!.textContent).toBe('当前收藏藏品数量排名：')
    await tap(tab('我的藏品'))
    expect(pane(4).textContent).toContain('暂无数据')
  })

  it.each([
    [99, '当前收藏藏品数量排名：99'],
    [100, '当前收藏藏品数量排名：99+'],
    [undefined, '当前收藏藏品数量排名：'],
  ])('shows rank %s in the header as "%s"', async (ranktotal, text) => {
    userInfo = { ...userInfo, ranktotal }
    await openHall()
    expect(q('.user__rank')!.textContent).toBe(text)
  })

  it('switches the header look on "收藏经历" and keeps each tab while another is shown', async () => {
    await openHall()
    const headerPic = () => q('.top__pic')!.getAttribute('src')
    const first = headerPic()
    await tap(tab('典藏馆'))
    // Moves the category and the filter away from their first values, so that finding them
    // unchanged after the visit to another tab proves the tab was kept and not created again.
    await tap(all('.cats__item')[2])
    await tap(all('.filter__item')[1])
    await tap(tab('收藏经历'))
    expect(q('.museum')!.classList.contains('museum--years')).toBe(true)
    expect(headerPic()).not.toBe(first)
    expect(shown(pane(3))).toBe(true)
    expect(shown(pane(2))).toBe(false)
    await tap(tab('典藏馆'))
    expect(headerPic()).toBe(first)
    expect(q('.cats__item--on')!.textContent!.trim()).toBe('书画')
    expect(q('.filter__item--on')!.textContent).toContain('已拥有')
    // One request belongs to the first tab and one to the catalogue; coming back to the catalogue
    // adds none.
    expect(paths().filter((p) => p === '/user/my/category')).toHaveLength(2)
  })

  it('opens the rules page from the help icon', async () => {
    await openHall()
    await tap(q('.top__help'))
    expect(app!.stack()).toEqual(['pages/museum/museum', 'pages/museum/rule'])
  })

  it('loads the next holdings page at the bottom only on "我的藏品", until a short page', async () => {
    // Two full pages followed by an empty one: the first two reaches on the holdings tab ask for
    // pages 2 and 3, and the empty page 3 ends the paging, so the third reach sends nothing.
    holdingPages = { 1: held(1, 10), 2: held(11, 10), 3: [] }
    await openHall()
    await reachBottom()
    await tap(tab('收藏经历'))
    await reachBottom()
    await tap(tab('典藏馆'))
    await reachBottom()
    expect(device.requestsTo(P('/collection/usercombined'))).toHaveLength(0)
    await tap(tab('我的藏品'))
    await reachBottom()
    expect(all('.tab4 .cell')).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    const pages = device.requestsTo(P('/collection/usercombined')).map((r) => (r.body as Record<string, string>).page)
    expect(pages).toEqual(['1', '2', '3'])
    expect(all('.tab4 .cell')).toHaveLength(20)
  })
})

describe('holdings tab', () => {
  it('asks again for a page that failed, and shows each entry', async () => {
    await openHall()
    await tap(tab('我的藏品'))
    // Set after the tab has loaded page 1, so the failure hits page 2. The page number must not
    // advance on a failure: the next reach asks for 2 again and its four entries bring the list to
    // 14.
    device.failNext(P('/collection/usercombined'))
    await reachBottom()
    await reachBottom()
    const pages = device.requestsTo(P('/collection/usercombined')).map((r) => (r.body as Record<string, string>).page)
    expect(pages).toEqual(['1', '2', '2'])
    expect(all('.tab4 .cell')).toHaveLength(14)
    const cell = all('.tab4 .cell')[0]
    expect(cell.textContent).toContain('藏品1')
    expect(cell.textContent).toContain('发行:100 份')
    expect(cell.textContent).toContain('x1')
    expect(cell.textContent).toContain('云栖博物馆')
  })

  it('ignores a bottom reach while a page is out', async () => {
    await openHall()
    await tap(tab('我的藏品'))
    device.hangNext(P('/collection/usercombined'))
    await reachBottom()
    await reachBottom()
    // The two requests are page 1 and the page 2 that hangs; the second reach adds none.
    expect(device.requestsTo(P('/collection/usercombined'))).toHaveLength(2)
  })

  it('shows "暂无数据" for a user without holdings', async () => {
    holdingPages = {}
    await openHall()
    await tap(tab('我的藏品'))
    expect(pane(4).textContent).toContain('暂无数据')
  })
})

describe('catalogue tab', () => {
  const filterTexts = () => all('.filter__item').map((f) => f.textContent!.trim())
  const gridNames = () => all('.tab2 .cell__name').map((c) => c.textContent!.trim())

  it('shows the category facts, filters locally and opens goods details', async () => {
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    await openHall()
    await tap(tab('典藏馆'))
    expect(pane(2).textContent).toContain('当前总共发行陶瓷：5')
    expect(pane(2).textContent).toContain('您的收藏排名：7')
    // The count for "未拥有" matches totalsold less owned, 5 - 2 = 3. It is not the number of listed
    // entries without the flag, which is one here.
    expect(filterTexts()).toEqual(['全部', '已拥有2', '未拥有3'])
    expect(gridNames()).toEqual(['甲1', '乙1', '丙1'])
    expect(all('.tab2 .cell--owned')).toHaveLength(2)
    const asked = device.requests.length
    await tap(all('.filter__item')[2])
    expect(gridNames()).toEqual(['丙1'])
    await tap(all('.filter__item')[1])
    expect(gridNames()).toEqual(['甲1', '乙1'])
    expect(device.requests.length).toBe(asked)
    // The "已拥有" filter is still on, so index 1 is taken from the filtered list: that is 乙1, whose
    // id is 1 * 100 + 2 = 102.
    await tap(all('.tab2 .cell')[1])
    expect(nav.mock.calls.map(([o]) => o.url)).toEqual(['/subPackages/model/goodsDetails?id=102'])
  })

  it('keeps "已拥有" across categories, "暂无数据" where none is held, and rank 100 as "99+"', async () => {
    await openHall()
    await tap(tab('典藏馆'))
    await tap(all('.filter__item')[1])
    await tap(all('.cats__item')[1])
    expect(overviewsAsked()).toEqual(['1', '2'])
    expect(q('.filter__item--on')!.textContent).toContain('已拥有')
    expect(pane(2).textContent).toContain('暂无数据')
    expect(pane(2).textContent).toContain('您的收藏排名：99+')
    expect(filterTexts()).toEqual(['全部', '已拥有0', '未拥有5'])
  })

  it('ends on the overview of the category tapped last while one was loading', async () => {
    const waiting: Array<() => void> = []
    overviewHandler = (req) => {
      const l = later(() => ok(overview(Number((req.body as Record<string, string>).category))))
      waiting.push(l.release)
      return l.promise
    }
    await openHall()
    await tap(tab('典藏馆'))
    await tap(all('.cats__item')[1])
    await tap(all('.cats__item')[2])
    // Both taps happen while the overview of category 1 is out, so neither sends a request yet.
    // Only the last choice is remembered, and category 2 is never asked for.
    expect(overviewsAsked()).toEqual(['1'])
    waiting.shift()!()
    await settle()
    expect(overviewsAsked()).toEqual(['1', '3'])
    // The answer for category 1 has arrived by now but is not drawn, since the choice has moved
    // on; the grid stays empty until the overview of category 3 comes.
    expect(gridNames()).toEqual([])
    waiting.shift()!()
    await settle()
    expect(q('.cats__item--on')!.textContent!.trim()).toBe('书画')
    expect(gridNames()).toEqual(['甲3', '乙3', '丙3'])
  })

  it('keeps the last counts when an overview fails, with the list emptied by the change', async () => {
    await openHall()
    await tap(tab('典藏馆'))
    device.failNext(P('/user/my/category/overview'))
    await tap(all('.cats__item')[1])
    // These counts still belong to category 1, while the list was already cleared when the
    // category changed.
    expect(filterTexts()).toEqual(['全部', '已拥有2', '未拥有3'])
    expect(pane(2).textContent).toContain('暂无数据')
    // Tapping the category that is already selected must ask again, otherwise a failed overview
    // could not be retried from here.
    await tap(all('.cats__item')[1])
    expect(gridNames()).toEqual(['甲2', '乙2', '丙2'])
  })

  it('opens a category from "品类馆" filtered to "未拥有", and again after a visit back', async () => {
    await openHall()
    const link = (i: number) => all('.tab1 .link')[i]
    await tap(link(2))
    expect(shown(pane(2))).toBe(true)
    expect(q('.cats__item--on')!.textContent!.trim()).toBe('书画')
    expect(q('.filter__item--on')!.textContent).toContain('未拥有')
    expect(gridNames()).toEqual(['丙3'])
    // Sets the filter back to "全部", so the last check shows that the second link tap applies "未拥有"
    // anew.
    await tap(all('.filter__item')[0])
    await tap(tab('品类馆'))
    await tap(link(2))
    // The first tap opens the catalogue with its category already chosen, so the overview of
    // category 1 is not asked for. The second tap asks for 3 again although it is still selected.
    expect(overviewsAsked()).toEqual(['3', '3'])
    expect(q('.filter__item--on')!.textContent).toContain('未拥有')
  })

  it('keeps the category shown for an id it does not list, filtered to "未拥有" and reloaded', async () => {
    let calls = 0
    // The counter gives the shortened list to the second request, which is the catalogue's own.
    // The first tab still gets all three categories, so there is a link for category 3 to tap.
    script({ [P('/user/my/category')]: () => ok({ itemtotal: 3, list: calls++ === 1 ? CATS.slice(0, 2) : CATS }) })
    await openHall()
    await tap(all('.tab1 .link')[2])
    expect(q('.cats__item--on')!.textContent!.trim()).toBe('陶瓷')
    expect(q('.filter__item--on')!.textContent).toContain('未拥有')
    expect(overviewsAsked()).toEqual(['1'])
  })

  it('selects a category chosen before the catalogue\'s own categories arrived, leaving the filter', async () => {
    const waiting: Array<() => void> = []
    let calls = 0
    script({
      [P('/user/my/category')]: () => {
        // Only the second request, the catalogue's, is held back; the first tab has its boxes at
        // once, and their links can be tapped while the catalogue still waits.
        if (calls++ !== 1) return ok({ itemtotal: 3, list: CATS })
        const l = later(() => ok({ itemtotal: 3, list: CATS }))
        waiting.push(l.release)
        return l.promise
      },
    })
    await openHall()
    await tap(tab('典藏馆'))
    await tap(tab('品类馆'))
    await tap(all('.tab1 .link')[1])
    waiting.shift()!()
    await settle()
    expect(q('.cats__item--on')!.textContent!.trim()).toBe('青铜')
    expect(q('.filter__item--on')!.textContent).toContain('全部')
    // The overview waits for the categories, so the one request made is for the chosen category
    // and none goes out for the first in the list.
    expect(overviewsAsked()).toEqual(['2'])
  })
})

describe('category and year showcases', () => {
  it('draws a box per category with its lit share, cover and change link', async () => {
    await openHall()
    const boxes = all('.tab1 .box')
    expect(pane(1).textContent).toContain('我拥有的藏品总数：3')
    expect(boxes.map((b) => b.querySelector('.box__lines')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '其中我拥有陶瓷数量2件,已点亮40%已发行的陶瓷藏品。查看我未获得的藏品',
      '其中我拥有青铜数量0件,已点亮0%已发行的青铜藏品。查看我未获得的藏品',
      '其中我拥有书画数量1件,已点亮25%已发行的书画藏品。查看我未获得的藏品',
    ])
    // The second category, with nothing owned and no cover, gets no change link and shows the
    // default picture.
    expect(boxes.map((b) => !!b.querySelector('.box__change'))).toEqual([true, false, true])
    expect(boxes[1].querySelector('.box__pic')!.getAttribute('src')).toBe(defaultItem)
    expect(boxes.map((b) => [...b.classList].filter((c) => /box--(left|right|center)/.test(c)))).toEqual([['box--left'], ['box--right'], ['box--center']])
  })

  it('draws a box per year, the favourite line only with a cover item', async () => {
    await openHall()
    await tap(tab('收藏经历'))
    const lines = all('.tab3 .box__lines').map((l) => l.textContent!.replace(/\s+/g, ''))
    expect(lines).toEqual(['2026年，我共收藏了2件藏品我最喜欢的是《金错刀币》', '2025年，我共收藏了1件藏品'])
  })

  it('opens a picker above the link, closes it on a tap outside, and starts afresh when reopened', async () => {
    await openHall()
    await tap(all('.tab1 .box__change')[0])
    expect(all('.cover-picker')).toHaveLength(1)
    expect(device.lastRequest(P('/user/my/category/item/list'))!.body).toEqual({ category: '1', page: '1', size: '10', keyword: '' })
    const input = q('.cover-picker__search') as HTMLInputElement
    // Setting `value` from code fires no event, so the input event that typing would cause is sent
    // by hand.
    input.value = '青花'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(device.lastRequest(P('/user/my/category/item/list'))!.body).toEqual({ category: '1', page: '1', size: '1000', keyword: '青花' })
    // A tap inside the picker must leave it open; only the tap on the pane around it closes it.
    // After reopening, both the keyword and the chosen row must be gone.
    await tap(all('.cover-picker__row')[0])
    expect(all('.cover-picker')).toHaveLength(1)
    await tap(pane(1))
    expect(all('.cover-picker')).toHaveLength(0)
    await tap(all('.tab1 .box__change')[0])
    expect((q('.cover-picker__search') as HTMLInputElement).value).toBe('')
    expect(q('.cover-picker__row--on')).toBeNull()
    expect(device.lastRequest(P('/user/my/category/item/list'))!.body).toMatchObject({ page: '1', size: '10', keyword: '' })
  })

  it('sets the cover, says "设置成功", closes the picker and reloads the boxes', async () => {
    await openHall()
    await tap(all('.tab1 .box__change')[0])
    // No row is chosen yet, so this tap must send nothing. The second row, chosen next, is the
    // item with id 12.
    await tap(q('.cover-picker__set'))
    expect(device.requestsTo(P('/user/my/category/cover/set'))).toHaveLength(0)
    await tap(all('.cover-picker__row')[1])
    await tap(q('.cover-picker__set'))
    expect(device.lastRequest(P('/user/my/category/cover/set'))!.body).toEqual({ category: '1', itemid: '12' })
    expect(device.feedback.toast()).toBe('设置成功')
    expect(all('.cover-picker')).toHaveLength(0)
    // The first request filled the boxes on opening; the second is the reload after the cover was
    // set, which brings in the new picture.
    expect(paths().filter((p) => p === '/user/my/category')).toHaveLength(2)
  })

  it('shows "暂无数据" in a picker with no candidates', async () => {
    script({ [P('/user/my/category/item/list')]: () => ok({ list: [] }) })
    await openHall()
    await tap(all('.tab1 .box__change')[0])
    expect(q('.cover-picker')!.textContent).toContain('暂无数据')
    expect(q('.cover-picker__set')).toBeNull()
  })
})

describe('sharing the hall', () => {
  const open = async () => {
    await tap(all('.hall-share__footer')[0])
  }
  // Looks through the whole document, because q and all stop at the hall's page element.
  const body = () => app!.root.ownerDocument.body

  it('asks for the user id first', async () => {
    const share = vi.spyOn(kit, 'share')
    device.storage.delete('user_info')
    await openHall()
    await open()
    await tap(body().querySelector('.hall-share__chat'))
    expect(device.feedback.toast()).toBe('未找到用户id')
    await tap(body().querySelector('.hall-share__copy'))
    expect(share).not.toHaveBeenCalled()
    expect(device.outside.clipboard).toBeNull()
  })

  it('shares no address for a stored uid that is not digits', async () => {
    // storedUid returns null for an id that isItemId refuses, so this case ends in the same
    // message as having no user stored, and nothing reaches the clipboard.
    device.storage.set('user_info', JSON.stringify({ uid: '10086&x=1', nickname: '青瓷听雨' }))
    await openHall()
    await open()
    await tap(body().querySelector('.hall-share__copy'))
    expect(device.feedback.toast()).toBe('未找到用户id')
    expect(device.outside.clipboard).toBeNull()
  })

  it.each([
    ['.hall-share__chat', 'WXSceneSession'],
    ['.hall-share__moments', 'WXSceneTimeline'],
  ])('%s shares the hall page as a web link to %s', async (sel, scene) => {
    // The replacement reports success at once, so the path after a completed share runs as well.
    const share = vi.spyOn(kit, 'share').mockImplementation((o) => o.success?.())
    await openHall()
    await open()
    await tap(body().querySelector(sel))
    const o = share.mock.calls[0][0]
    expect(o).toMatchObject({ provider: 'weixin', scene, type: 0, title: '我的典藏馆快来看看吧~', summary: '我的典藏馆' })
    // Only the end of the address is matched, as the host in front of it comes from the settings.
    expect(o.href).toMatch(/\/museumV2\/category\?userId=10086$/)
    expect(o.imageUrl).toMatch(/\?imageMogr2\/thumbnail\/!20p$/)
  })

  it('copies the year hall address from "收藏经历"', async () => {
    await openHall()
    await tap(tab('收藏经历'))
    // The first tab stays in the document while hidden, so its footer comes first and the one of
    // the year hall is at index 1. The copy button is then picked by being visible.
    await tap(all('.hall-share__footer')[1])
    const copy = [...body().querySelectorAll('.hall-share__copy')].find((el) => shown(el as HTMLElement) && !el.closest('[style*="display: none"]'))
    await tap(copy)
    expect(device.outside.clipboard).toMatch(/\/museumV2\/year\?userId=10086$/)
    expect(device.feedback.toast()).toBe('复制成功')
  })
})

describe('rules page', () => {
  it.each([
    [7, 0, '排名和持有数量将于每日07点00分更新'],
    [12, 30, '排名和持有数量将于每日12点30分更新'],
  ])('shows hour %s and minute %s padded', async (hour, min, line) => {
    let answer: (() => void) | null = null
    script({
      [P('/user/info')]: () => {
        const l = later(() => ok({ detail: {}, hour, min }))
        answer = l.release
        return l.promise
      },
    })
    app = await mountPage('pages/museum/rule')
    await settle()
    // Reads from app.root, since hall() matches only the hall page and this test mounts the rules
    // page alone.
    const rows = () => [...app!.root.querySelectorAll('.rule__row')].map((r) => r.textContent!.trim())
    expect(rows()).toHaveLength(5)
    expect(rows()[0]).toBe('典藏馆展示藏品分为：青铜，陶瓷，书画，玉器，其他项，徽章6大类')
    // The answer is still held back, so hour and minute are blank and no "undefined" shows in the
    // line. After the release 7 and 0 become 07 and 00.
    expect(rows()[4]).toBe('排名和持有数量将于每日点分更新')
    answer!()
    await settle()
    expect(rows()[4]).toBe(line)
  })
})
