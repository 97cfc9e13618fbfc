/*
 * Mounts the own-item search page and the copies page on a simulated device and checks the
 * requests they send, what they store and what they show. One device serves all tests, so each
 * starts by resetting it and scripting the answers again. `open` mounts a page into the shared
 * `app`, which the query helpers read, so it has to come before them. `tap` and `typeAndSearch`
 * then act on the page and wait for it to settle before a test looks at the result.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, flush, mountPage, type BootedApp, type DeviceRequest } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import { pushHistory } from '@/utils/searchHistory'

await Promise.all([import('./searchMyGood.vue'), import('./userSeparated.vue')])

const USER = { nickname: '青瓷听雨', token: 'tk', uid: 10086, verified: 1, levelname: '资深藏家', levelicon: '/l3.png' }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify(USER) } })
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
const LIST = '/api/v1/collection/usercombined'
const COPIES = '/api/v1/collection/userseparated'
const INFO = '/api/v1/user/info'
/**
 * Form values arrive as text, so page numbers and sources are compared as '1', not 1.
 */
const field = (req: DeviceRequest, name: string) => (req.body as Record<string, string>)[name]

/**
 * The number shows up in both ids: `held(1)` has oid 60001 and `held(2)` has itemid 1002, which
 * the navigation test expects in its addresses. Fields passed in override the defaults.
 */
const held = (n: number, fields: Record<string, unknown> = {}) => ({
  itemid: 1000 + n, oid: 60000 + n, name: '藏品' + n, prvurl: `/p${n}.png`, quantity: 100, holding: 1, developer: '云栖博物馆', mint_type: 2, ...fields,
})
/**
 * `gain` is in seconds and `price` in hundredths: 990 is shown as ¥9.9.
 */
const copy = (n: number, fields: Record<string, unknown> = {}) => ({ itemid: 1028, oid: 70000 + n, prvurl: `/c${n}.png`, displaycode: '#00000' + n, gain: 1767225600 + n, price: 990, ...fields })

let app: BootedApp | null = null
let navigations: string[] = []

beforeEach(() => {
  device.reset()
  // Only timers and the date are faked. Promises still resolve by themselves, while a delay such
  // as the 500 ms before a history search passes only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  navigations = []
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  $isResolve()
  device.script({
    // A keyword is answered with one item bearing that name, an empty one with two items. The
    // second is held twice, so tapping it leads to its copies and not to a detail page.
    [LIST]: (req) => ok({ list: field(req, 'keyword') ? [held(1, { name: field(req, 'keyword') })] : [held(1), held(2, { holding: 2 })], total: 2 }),
    [INFO]: () => ok({ detail: { mobile: '1', nickname: '新名字', uid: 10086, address: 'VTU', avatar: '', verified: 1 } }),
  })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's cleanup still meets the fake
  // ones. Clearing `app` keeps a later test that mounts nothing from unmounting the same page
  // again.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

const q = <T extends Element = HTMLElement>(sel: string) => app!.root.querySelector(sel) as T | null
const all = (sel: string) => [...app!.root.querySelectorAll<HTMLElement>(sel)]
const history = () => JSON.parse(device.storage.get('userHistoryList') as string) as string[]

/**
 * Two rounds, because rendering the first answers can itself start further requests or updates.
 */
async function settle(): Promise<void> {
  await device.settle()
  await flush()
  await device.settle()
  await flush()
}

async function open(route: string, query: Record<string, string> = {}): Promise<BootedApp> {
  app = await mountPage(route, query)
  await settle()
  return app
}

async function tap(el: Element | null | undefined): Promise<void> {
  // A selector that matches nothing fails here, at the tap, and not later in an unrelated
  // expectation.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

async function typeAndSearch(text: string): Promise<void> {
  const input = q<HTMLInputElement>('.smg-input')!
  input.value = text
  // Setting `value` from code fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await tap([...all('button')].find((b) => b.textContent === '搜索'))
}

describe('search history', () => {
  // A known keyword moves to the front without a second entry, and an empty one changes nothing.
  // The last row pins that the list is not cut at thirty: 30 entries and a new one make 31.
  it.each([
    [['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    [['A', 'B', 'C'], 'D', ['D', 'A', 'B', 'C']],
    [['A', 'B', 'C'], '', ['A', 'B', 'C']],
    [Array.from({ length: 30 }, (_, i) => 'k' + i), 'new', ['new', ...Array.from({ length: 30 }, (_, i) => 'k' + i)]],
  ])('%j searched with %j becomes %j', (before, keyword, after) => {
    expect(pushHistory(before, keyword)).toEqual(after)
  })
})

describe('own-item search', () => {
  it('starts with all holdings; a search finds by name, keeps the keyword first once, and an empty one lists all again', async () => {
    device.storage.set('userHistoryList', JSON.stringify(['青铜', '莲花']))
    await open('subPackages/user/searchMyGood')
    // `toEqual` compares the whole body, so an added or missing field fails too.
    expect(device.lastRequest(LIST)!.body).toEqual({ token: 'tk', page: '1', limit: '10', source: '0', order: '2', keyword: '' })
    expect(all('.hc')).toHaveLength(2)
    expect(all('[data-layout="framed"]')).toHaveLength(2)
    await typeAndSearch('莲花')
    expect(history()).toEqual(['莲花', '青铜'])
    expect(device.lastRequest(LIST)!.body).toMatchObject({ page: '1', keyword: '莲花' })
    expect(all('.hc-name').map((e) => e.textContent)).toEqual(['莲花'])
    await typeAndSearch('')
    expect(history()).toEqual(['莲花', '青铜'])
    expect(all('.hc')).toHaveLength(2)
  })

  it('focus opens the history; a line searches 500 ms later; a delete icon removes the keyword at once and keeps the list open', async () => {
    device.storage.set('userHistoryList', JSON.stringify(['A', 'B', 'C']))
    await open('subPackages/user/searchMyGood')
    q('.smg-input')!.dispatchEvent(new Event('focus'))
    await flush()
    expect(all('.smg-word-text').map((e) => e.textContent)).toEqual(['A', 'B', 'C'])
    // Index 2 is the icon of 'C', leaving 'A' and 'B'.
    await tap(all('.smg-del')[2])
    expect(history()).toEqual(['A', 'B'])
    expect(q('.smg-history')).not.toBeNull()
    // Counted just before the line is tapped, so the unchanged number afterwards shows that the
    // tap alone sends nothing; the request follows once the clock has moved 500 ms.
    const before = device.requestsTo(LIST).length
    await tap(all('.smg-word-text')[1])
    expect(device.requestsTo(LIST)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(device.lastRequest(LIST)!.body).toMatchObject({ keyword: 'B' })
    expect(history()).toEqual(['B', 'A'])
    expect(q('.smg-history')).toBeNull()
  })

  it('an unreadable stored history counts as empty', async () => {
    device.storage.set('userHistoryList', '{oops')
    await open('subPackages/user/searchMyGood')
    q('.smg-input')!.dispatchEvent(new Event('focus'))
    await flush()
    expect(app!.text()).toContain('暂无数据')
  })

  // Result 0 is held once and opens its detail by oid. Result 1 is held twice and opens the copies
  // page with its itemid and encoded name.
  it.each([
    [0, '/subPackages/model/myGoodsDetails?id=60001'],
    [1, '/subPackages/user/userSeparated?itemid=1002&title=' + encodeURIComponent('藏品2')],
  ])('result %i opens %s (no itemid, no mint_type)', async (index, url) => {
    // Replaced so that the address is recorded and no page opens. Comparing full addresses also
    // proves that no further parameter is passed.
    vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
    await open('subPackages/user/searchMyGood')
    await tap(all('.hc')[index])
    expect(navigations).toEqual([url])
  })
})

describe('copies of one item', () => {
  it('shows each copy with its code, date and price; the music layout for mint_type 2', async () => {
    // The third copy covers the gaps: a missing price reads as ¥0, and a `gain` of 0 is still
    // shown as a date.
    device.script({ [COPIES]: () => ok({ list: [copy(1), copy(2, { price: 100 }), copy(3, { price: undefined, gain: 0 })], total: 3 }) })
    // The title contains '&', which would end the parameter in a query if it were not encoded; the
    // page has to decode it again.
    await open('subPackages/user/userSeparated', { itemid: '1028', title: encodeURIComponent('昆曲&牡丹亭'), mint_type: '2' })
    expect(q('.us-title')!.textContent).toBe('昆曲&牡丹亭')
    expect(device.lastRequest(COPIES)!.body).toEqual({ token: 'tk', itemid: '1028', page: '1', limit: '10', source: '0', order: '2' })
    expect(all('.us-price').map((e) => e.textContent)).toEqual(['¥9.9', '¥1', '¥0'])
    expect(all('.us-tag').map((e) => e.textContent)).toEqual(['活动', '活动', '活动'])
    expect(all('.us-code').map((e) => e.textContent)).toEqual(['#000001', '#000002', '#000003'])
    // The expected date is built from local parts so that it holds in any time zone: at UTC+8 the
    // epoch starts with "1970-01-01 08:".
    const epoch = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(all('.us-line')[2].textContent).toContain(`${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:`)
    expect(all('[data-layout="music"]')).toHaveLength(3)
    expect(all('.hb-tab').map((e) => e.textContent)).toEqual(['全部', '购买', '活动', '转赠'])
  })

  it('a tab change after paging shows page 1 of that tab only; coming back shows page 1 again', async () => {
    device.script({
      // Each code tells which request it came from: page × 100 + source × 10 + index. Page 1 of
      // source 1 gives 110 to 119, page 2 of source 0 gives 200 to 209.
      [COPIES]: (req) => ok({ list: Array.from({ length: 10 }, (_, i) => copy(Number(field(req, 'page')) * 100 + Number(field(req, 'source')) * 10 + i)), total: 40 }),
    })
    await open('subPackages/user/userSeparated', { itemid: '1028', title: 'x' })
    expect(all('[data-layout="framed"]')).toHaveLength(10)
    const box = app!.root.querySelector('.kit-page__box') as HTMLElement
    // The scroll geometry is supplied by hand: 1300 scrolled plus 700 visible reaches the full
    // height of 2000, the bottom, where the next page is loaded.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
    box.scrollTop = 1300
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(all('.us-card')).toHaveLength(20)
    await tap([...all('.hb-tab')].find((t) => t.textContent === '购买'))
    expect(device.lastRequest(COPIES)!.body).toMatchObject({ page: '1', source: '1' })
    expect(all('.us-code').map((e) => e.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => '#00000' + (110 + i)))
    kit.navigateTo({ url: '/subPackages/user/account' })
    await settle()
    kit.navigateBack({ delta: 1 })
    await settle()
    expect(device.lastRequest(COPIES)!.body).toMatchObject({ page: '1', source: '1' })
    // Counts distinct texts, so a card left over from another page or tab would raise the number
    // above ten.
    expect(new Set(all('.us-card').map((e) => e.textContent)).size).toBe(10)
  })

  it('a card opens its owned-item detail; pulling keeps token and level fields in the stored user', async () => {
    device.script({ [COPIES]: () => ok({ list: [copy(1)], total: 1 }) })
    await open('subPackages/user/userSeparated', { itemid: '1028', title: 'x' })
    kit.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(device.requestsTo(INFO)).toHaveLength(1)
    // The scripted user answer has no token and no level fields. They survive only if the page
    // merges the answer into the stored user instead of replacing it.
    expect(JSON.parse(device.storage.get('user_info') as string)).toMatchObject({ nickname: '新名字', token: 'tk', levelname: '资深藏家', levelicon: '/l3.png' })
    vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
    await tap(q('.us-card'))
    expect(navigations).toEqual(['/subPackages/model/myGoodsDetails?itemid=1028&id=70001'])
  })
})
