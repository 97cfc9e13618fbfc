/*
 * Drives the coupon list, the usable-goods page and the rule page on a scripted device, and checks
 * the requests sent and the text shown. A test opens a page stack, acts through the PageDriver,
 * then reads the recorded request bodies. The two list answers live in eclist and giveList, which
 * the setup callback assigns and a test may replace. The script handlers look these variables up
 * when called, so a replacement counts from the next request on. Pull-down sends its request after
 * 1000 ms of fake time, so those tests move the clock before they check it.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestDevice, type DeviceRequest, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { pageTestLifecycle, type PageDriver } from './components/pageTest'

const ok = (data: unknown = null): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
const D = 86400
const T0 = 1767225600 // 2026-01-01 08:00 +08:00

/**
 * The validity is counted in seconds: T0 plus 30 * 86400 falls on 2026-01-31, the end date the row
 * test expects. The type defaults to 2, whose button asks and redeems; type 1 opens the goods page
 * instead.
 */
const ec = (id: number, coupontype = 2) => ({ id, name: '券' + id, keywords: '说明' + id, validfrom: T0, validto: T0 + 30 * D, coupontype })
/**
 * The empty valid_end_time goes with the "长期有效" that the first test looks for.
 */
const tc = (id: number) => ({ id, name: '转赠券' + id, reduction_tm: D, valid_end_time: '', is_mutex: 0 })
/**
 * Ten rows with consecutive ids, so page10(600, ec) gives 600 to 609. Ten matches the page size,
 * which lets the list go on to page 2.
 */
const page10 = (from: number, make: (id: number) => object) => Array.from({ length: 10 }, (_, i) => make(from + i))

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'T' } })
let page: PageDriver | null = null
let eclist: (body: Record<string, string>) => ScriptedAnswer | Promise<ScriptedAnswer>
let giveList: (body: Record<string, string>) => ScriptedAnswer

const pages = pageTestLifecycle(device, () => {
  // One path serves two purposes. The request with size 1000 is for the expiring count and matters
  // for its total of 4; the others are list pages, ten rows and then one.
  eclist = (b) => (b.size === '1000' ? ok({ list: [], total: 4 }) : ok({ list: b.page === '1' ? page10(600, ec) : [ec(700, 1)], total: 11 }))
  giveList = (b) => ok({ list: b.page === '1' ? page10(300, tc) : [tc(400)] })
  device.script({
    'POST /api/v1/coupon/user/list': (r: DeviceRequest) => giveList(r.body as Record<string, string>),
    'POST /api/v1/coupon/user/eclist': (r: DeviceRequest) => eclist(r.body as Record<string, string>),
    'POST /api/v1/coupon/use/exchange': () => ok(),
    'POST /api/v1/coupon/ecdetail': () => ok({ detail: { id: 601, name: '折扣券', keywords: 'k', trule: '规则文字', trange: '范围文字', validfrom: T0, validto: T0 + D } }),
    'POST /api/v1/collection/ec/usable/list': () => ok({ list: [{ itemid: 1001, prvurl: '/p.png', name: '青釉莲花尊', developer: '云栖博物馆', price: 39.9 }] }),
  })
  $isResolve()
})

/**
 * Bodies come in the order sent, and their values compare as strings, so page 1 is '1'.
 */
const bodies = (path: string) => device.requestsTo('/api/v1' + path).map((r) => r.body as Record<string, string>)
/**
 * Leaves out the expiring-count request, which shares the path and would spoil the counts of list
 * pages.
 */
const lists = () => bodies('/coupon/user/eclist').filter((b) => b.size !== '1000')
/**
 * Folds a list request into page:type:status, so '2:3:3' is page 2 of type 3 with status 3.
 */
const pairs = () => lists().map((b) => [b.page, b.type, b.status].join(':'))
const tab = (name: string) => page!.all('.coupon__tab').find((t) => t.textContent === name)
/**
 * Matches the start of the text because a label can carry a number, as in "即将过期4张".
 */
const filter = (label: string) => page!.all('.ec-filter').find((t) => t.textContent!.startsWith(label))

async function openCoupons() {
  page = await pages.open(['subPackages/user/account', 'subPackages/user/coupon'])
  return page
}
/**
 * The page opens on the transfer coupons, so the electronic list needs a tap on its tab first.
 */
async function toElectronic() {
  await openCoupons()
  await page!.tap(tab('电子券'))
}

describe('coupon page: transfer coupons', () => {
  it('lists the transfer coupons page by page; the help icon opens the rules picture', async () => {
    await openCoupons()
    expect(bodies('/coupon/user/list')).toEqual([{ page: '1', size: '10', coupon_type: '0' }])
    expect(page!.all('.tc-row')).toHaveLength(10)
    expect(page!.text()).toContain('长期有效')
    await page!.bottom()
    expect(page!.all('.tc-row')).toHaveLength(11)
    // Page 2 held one row, less than a full page, so the list has ended and a second bottom sends
    // no third request.
    await page!.bottom()
    expect(bodies('/coupon/user/list')).toHaveLength(2)
    await page!.tap(page!.q('.coupon__help'))
    expect(kit.getCurrentPages().at(-1)!.fullPath).toBe('/subPackages/user/webView?url=%2Fstatic%2Fpages%2Frule.html')
  })

  it('an empty list shows "暂无数据"; a failed one is retried only by pull-down', async () => {
    giveList = () => ({ body: { code: 500, msg: '服务器开小差了' } })
    await openCoupons()
    expect(page!.text()).toContain('暂无数据')
    // The failed page ended the list, so reaching the bottom must not ask again.
    await page!.bottom()
    expect(bodies('/coupon/user/list')).toHaveLength(1)
    giveList = () => ok({ list: [tc(1)] })
    await page!.pull()
    // Still one request here: the pull has started its wait but the reload has not run.
    expect(bodies('/coupon/user/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await page!.settle()
    expect(bodies('/coupon/user/list')).toHaveLength(2)
    expect(page!.all('.tc-row')).toHaveLength(1)
    // The fallback to an empty string lets the check pass when the indicator's head is gone
    // altogether.
    expect(page!.q('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })
})

describe('coupon page: electronic coupons', () => {
  it('loads "全部" and the expiring count once; the count keeps its first value', async () => {
    // Will hold the resolver of the count request, so that the label can be seen at 0 before the
    // answer is let in.
    let count: (a: ScriptedAnswer) => void = () => {}
    const base = eclist
    // Holds back the count alone; list pages still go to the base answer, so the rows load
    // normally.
    eclist = (b) => (b.size === '1000' ? new Promise((r) => (count = r)) : base(b))
    await openCoupons()
    // A raw click and a flush are used here because the count answer is still pending and must
    // stay so for the next check.
    page!.all('.coupon__tab')[1].click()
    await page!.app.flush()
    expect(filter('即将过期')!.textContent).toBe('即将过期0张')
    count(ok({ list: [], total: 4 }))
    await page!.settle()
    expect(filter('即将过期')!.textContent).toBe('即将过期4张')
    expect(pairs()).toEqual(['1:3:1'])
    // A different total would show up as 9 if the pull asked for the count again; the label
    // staying at 4 and the single size-1000 request show that it does not.
    eclist = (b) => (b.size === '1000' ? ok({ total: 9 }) : base(b))
    await page!.pull()
    await vi.advanceTimersByTimeAsync(1000)
    await page!.settle()
    expect(filter('即将过期')!.textContent).toBe('即将过期4张')
    expect(bodies('/coupon/user/eclist').filter((b) => b.size === '1000')).toEqual([{ page: '1', size: '1000', type: '3', status: '2' }])
  })

  it('a filter reloads from page 1; the bottom and pull-down keep its pair', async () => {
    await toElectronic()
    await page!.tap(filter('已过期'))
    expect(filter('已过期')!.classList.contains('on')).toBe(true)
    await page!.bottom()
    await page!.pull()
    await vi.advanceTimersByTimeAsync(1000)
    await page!.settle()
    // In order: the tab's first load, the filter, the bottom, the pull-down. The last two repeat
    // type 3 and status 3 from the filter.
    expect(pairs()).toEqual(['1:3:1', '1:3:3', '2:3:3', '1:3:3'])
    await page!.tap(filter('折扣类'))
    await page!.tap(filter('兑换类'))
    // The type filters send status 1, so the status 3 of the expired filter does not carry over.
    expect(pairs().slice(-2)).toEqual(['1:1:1', '1:2:1'])
  })

  it('shows the row texts with dates of the validity', async () => {
    await toElectronic()
    const row = page!.all('.ec-row')[0]
    expect(row.textContent).toContain('电子券')
    expect(row.textContent).toContain('券600')
    expect(row.textContent).toContain('有效期 2026-01-01 至 2026-01-31')
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/static/textLogo.png')
  })

  it('"立即使用": a discount coupon opens its goods, an exchange coupon asks and redeems, the list stays', async () => {
    // Row 0 is a discount coupon (type 1) and row 1 an exchange coupon (type 2); the test taps row
    // 1 first because row 0 leaves the page.
    eclist = (b) => (b.size === '1000' ? ok({ total: 0 }) : ok({ list: [ec(601, 1), ec(602, 2)], total: 2 }))
    await toElectronic()
    const use = (i: number) => page!.all('.ec-row__use')[i]
    await page!.tap(use(1))
    expect(device.feedback.modal()).toMatchObject({ title: '提示', content: '是否立即使用' })
    device.feedback.tapModal(true)
    await page!.settle()
    expect(bodies('/coupon/use/exchange')).toEqual([{ ecid: '602' }])
    expect(device.feedback.toast()).toBe('成功使用')
    expect(device.feedback.toastIcon()).toBe('success')
    // One list request in total means a successful redeem does not reload the list.
    expect(lists()).toHaveLength(1)
    await page!.tap(use(0))
    expect(kit.getCurrentPages().at(-1)!.fullPath).toBe('/subPackages/user/canUseCouponGoods?ecid=601')
    expect(page!.text()).toContain('授权方：云栖博物馆')
    expect(page!.text()).toContain('¥39.9')
    await page!.tap(page!.button('去购买'))
    // The goods link carries the coupon id along with the item id, so the purchase page receives
    // both.
    expect(kit.getCurrentPages().at(-1)!.fullPath).toBe('/subPackages/model/goodsDetails?ecid=601&id=1001')
  })

  it('a cancelled redeem sends nothing', async () => {
    await toElectronic()
    await page!.tap(page!.all('.ec-row__use')[0])
    device.feedback.tapModal(false)
    await page!.settle()
    expect(bodies('/coupon/use/exchange')).toEqual([])
  })

  // Each list is loaded on its first showing and again on its return, which makes two requests
  // apiece, and the count follows the electronic tab.
  it('switching tabs reloads both lists and the expiring count', async () => {
    await toElectronic()
    await page!.tap(tab('转赠券'))
    await page!.tap(tab('电子券'))
    expect(bodies('/coupon/user/list')).toHaveLength(2)
    expect(pairs()).toEqual(['1:3:1', '1:3:1'])
    expect(bodies('/coupon/user/eclist').filter((b) => b.size === '1000')).toHaveLength(2)
  })
})

describe('usable goods page', () => {
  it('asks once for the whole list; empty shows "暂无记录"; pull-down asks again after 1000 ms', async () => {
    let goods: object[] = []
    // The handler reads goods when called, so the later assignment is what the pull-down receives.
    device.script({ 'POST /api/v1/collection/ec/usable/list': () => ok({ list: goods }) })
    page = await pages.open(['subPackages/user/account', 'subPackages/user/canUseCouponGoods?ecid=601'])
    expect(bodies('/collection/ec/usable/list')).toEqual([{ ecid: '601' }])
    expect(page.text()).toContain('暂无记录')
    goods = [{ itemid: 1001, prvurl: '/p.png', name: '青釉莲花尊', developer: '云栖博物馆', price: 39.9 }]
    await page.pull()
    expect(bodies('/collection/ec/usable/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    expect(bodies('/collection/ec/usable/list')).toHaveLength(2)
    expect(page.text()).toContain('青釉莲花尊')
    expect(page.text()).not.toContain('暂无记录')
  })
})

describe('coupon rule page', () => {
  it('shows the rules and redeems through the exchange call, a discount coupon too', async () => {
    page = await pages.open(['subPackages/user/account', 'subPackages/user/couponUseRule?ecid=601'])
    expect(bodies('/coupon/ecdetail')).toEqual([{ ecid: '601' }])
    for (const t of ['使用规则', '规则文字', '使用范围', '范围文字', '有效期 2026-01-01 至 2026-01-02']) expect(page.text()).toContain(t)
    await page.tap(page.button('立即使用'))
    device.feedback.tapModal(true)
    await page.settle()
    expect(bodies('/coupon/use/exchange')).toEqual([{ ecid: '601' }])
    // Redeeming leaves the user on the rule page.
    expect(page.app.stack().at(-1)).toBe('subPackages/user/couponUseRule')
  })

  // The answer succeeds but its detail has no id, and the page then offers no redeem button.
  it('stays empty without a detail id', async () => {
    device.script({ 'POST /api/v1/coupon/ecdetail': () => ok({ detail: { name: 'x' } }) })
    page = await pages.open(['subPackages/user/account', 'subPackages/user/couponUseRule?ecid=601'])
    expect(page.button('立即使用')).toBeUndefined()
  })
})
