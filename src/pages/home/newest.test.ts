/*
 * Mounts the release calendar page on a scripted test device with a frozen clock and checks its
 * paging, card text, countdowns, appointments and purchases. A test fills `pages`, the launch list
 * keyed by page number, and then opens the page; the launch handler looks into `pages` on each
 * request, so a later page can be added halfway through a test. Taps go through the rendered
 * buttons, and the results are read from the cards, the recorded requests, the toast and
 * `navigations`. Extra routes have to be scripted before the tap that calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, flush, mountPage, pageBox, scrollToBottom, type BootedApp, type RequestHandler } from '@/kit/testing'
import { kit } from '@/kit'
import { setDeviceProfile } from '@/kit/runtime'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

// Vitest hoists this call above the imports, so the page receives the stubs although its imports
// stand higher up. The awaited import below yields the same stub, whose recorded calls the iOS
// test reads.
vi.mock('@/utils/iapPay', () => ({ initIAP: vi.fn(), retryPendingReceipts: vi.fn() }))
const { initIAP } = await import('@/utils/iapPay')

const USER = { uid: 10086, nickname: '青瓷听雨', verified: 1, token: 'tk' }
/**
 * Start-up is done and a certified user is signed in. Tests delete or overwrite these keys, so
 * each one counts on the reset in `beforeEach` to bring them back.
 */
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify(USER) } })

const LAUNCH = '/api/v1/collection/latest/launch'
const APPOINT = '/api/v1/collection/appointment'
const PLACE = '/api/v1/order/place'
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
/**
 * Months count from zero, so this is noon on 1 June 2025 in local time; a `releasetime` of `nowSec
 * + 7200` is 14:00 that day.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
const nowSec = Math.floor(NOW / 1000)

let seq = 0
/**
 * The number is raised once per item and shared by id and name: the first item of a test is 101
 * and "藏品1". `fields` is spread last and wins over the defaults. The "&" in the developer is there
 * for the query-string check on confirm order.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  itemid: 100 + ++seq, name: '藏品' + seq, prvurl: '/p.png', quantity: 500, tag: '标签', sellingPoint: '', price: 19.9, developer: '云栖&博物馆',
  collection_status: 1, remainDuration: 0, appm: 0, releasetime: nowSec + 3600, timestring: '13:00', ...fields,
})

let app: BootedApp | null = null
let navigations: string[] = []
let pages: Record<number, unknown[]> = {}

/**
 * A page without an entry answers with an empty list, which also serves as the "no data" case.
 * `more` is spread last, so it could replace the launch route too.
 */
function serve(more: Record<string, RequestHandler> = {}): void {
  device.script({ [LAUNCH]: (req) => ok({ list: pages[Number((req.body as Record<string, string>).page)] ?? [] }), ...more })
}

beforeEach(() => {
  device.reset()
  // Date, animation frames and timers are faked together, so countdowns and phase timers follow
  // one clock that moves only when a test moves it. `setImmediate` and `queueMicrotask` are not
  // listed and stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  vi.setSystemTime(NOW)
  // Ids start over at 101 in each test; the appointment test expects that very id.
  seq = 0
  navigations = []
  pages = {}
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // Navigation is recorded instead of carried out, so the calendar stays on top after a tap. It is
  // set again for each test because one of them restores the real function.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  networkPermission.handleNetworkChange(true)
  vi.mocked(initIAP).mockReset()
  serve()
})
// The page is unmounted while the fake clock is still installed, so its timers are cleared on the
// clock that created them. The profile goes back to Android because one test switches to iOS.
afterEach(() => {
  app?.unmount()
  app = null
  setDeviceProfile({ os: 'Android' })
  vi.useRealTimers()
})

async function open(): Promise<BootedApp> {
  app = await mountPage('pages/home/newest')
  await device.settle()
  await flush()
  return app
}
const cards = () => [...app!.root.querySelectorAll<HTMLElement>('.date-item')]
/**
 * Runs of whitespace become one space, so a whole card can be compared as a single line whatever
 * the template's indentation.
 */
const cardText = (i: number) => cards()[i].textContent!.replace(/\s+/g, ' ').trim()
async function tapIn(card: number, selector: string): Promise<void> {
  cards()[card].querySelector<HTMLElement>(selector)!.click()
  await device.settle()
  await flush()
}
const launchPages = () => device.requestsTo(LAUNCH).map((r) => (r.body as Record<string, string>).page)

describe('release calendar: paging and cards', () => {
  it('sends page 1 at once with type 0; a short page ends the list and the bottom asks for nothing more', async () => {
    // Seven items are fewer than the limit of 10, which is how the page knows that the list has
    // ended.
    pages = { 1: Array.from({ length: 7 }, () => item()) }
    await open()
    expect(device.requestsTo(LAUNCH)[0].body).toEqual({ page: '1', limit: '10', type: '0' })
    expect(cards()).toHaveLength(7)
    scrollToBottom(pageBox(app!.root, 'pages/home/newest'))
    await device.settle()
    expect(launchPages()).toEqual(['1'])
  })

  it('a failed next page is asked for again; a later page is regrouped with the first', async () => {
    // Exactly 10 items make a full page, so the list goes on. They are released 2 to 11 days
    // ahead.
    pages = { 1: Array.from({ length: 10 }, (_, i) => item({ releasetime: nowSec + 86400 * (i + 2), timestring: '10:00' })) }
    await open()
    device.failNext(LAUNCH)
    scrollToBottom(pageBox(app!.root, 'pages/home/newest'))
    await device.settle()
    await flush()
    expect(cards()).toHaveLength(10)
    // Released in 60 seconds, before everything on page 1, so it has to move to the top although
    // it arrived last.
    pages[2] = [item({ name: '最早的一件', releasetime: nowSec + 60, timestring: '12:01' })]
    scrollToBottom(pageBox(app!.root, 'pages/home/newest'))
    await device.settle()
    await flush()
    // The failure must not advance the page number: page 2 is requested twice and page 3 is not
    // skipped to.
    expect(launchPages()).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(11)
    expect(cardText(0)).toContain('最早的一件')
  })

  it('on a first launch the first load sends nothing; it goes out once start-up is done', async () => {
    device.storage.delete('initData')
    pages = { 1: [item()] }
    await open()
    expect(device.requestsTo(LAUNCH)).toHaveLength(0)
    // While the load is waiting, the page must not claim that the list is empty.
    expect(app!.text()).not.toContain('暂无数据')
    device.storage.set('initData', JSON.stringify({ gid: 'g2' }))
    // Lets the waiting load go; the start-up record is stored first so that it is there when the
    // request is built.
    $isResolve()
    await device.settle()
    await flush()
    expect(launchPages()).toEqual(['1'])
    expect(cards()).toHaveLength(1)
  })

  it('an empty first page shows " 暂无数据 "', async () => {
    await open()
    expect(app!.text()).toContain('暂无数据')
    expect(cards()).toHaveLength(0)
  })

  it('a card shows tip, labels, price, button, the date line and, with phases, the rule link and timeline', async () => {
    pages = {
      1: [
        item({ name: '青釉莲花尊', quantity: 5000, tag: '镇馆之宝', sellingPoint: '3D', collection_status: 3, releasetime: nowSec + 7200, timestring: '14:00' }),
        item({ name: '春山', collection_status: 1, releasetime: nowSec + 7300, timestring: '14:01', get1: nowSec - 60, get2: nowSec + 600, gem: 0, drt5: nowSec + 900 }),
      ],
    }
    await open()
    expect(cardText(0)).toBe('火热预约中 青釉莲花尊 限量5000份 镇馆之宝 3D ¥19.9 预约 06月01日 14:00开售')
    expect(cardText(1)).toContain('06月01日 14:01开售 规则说明')
    // The clock lies between `get1` and `get2`, so the priority phase is running, and with `gem` 0
    // its button is grey.
    expect(cards()[1].querySelector('.di-btn')!.className).toContain('di-btn--grey')
    expect(cards()[1].querySelectorAll('.timeline .col')).toHaveLength(2)
    // a greyed priority button still answers with the refusal
    await tapIn(1, '.di-btn')
    expect(device.feedback.toast()).toBe('不满足创世优先购条件')
    expect(device.requestsTo(PLACE)).toHaveLength(0)
    await tapIn(1, '.di-rule')
    // The item sets neither `lvr` nor `drn`, so the 10 and 100 are defaults filled in by the page.
    expect(navigations.at(-1)).toMatch(/^\/subPackages\/model\/priorityBuyRule\?lvr=10&drn=100&/)
  })

  it('a status-2 countdown within a day ends in "发售中" and " 立即购买 "; two days ahead shows no tip', async () => {
    // 3600 seconds show as 01:00:00; two days exceed the one-day limit and give no tip.
    pages = { 1: [item({ collection_status: 2, remainDuration: 3600 }), item({ collection_status: 2, remainDuration: 2 * 86400, releasetime: nowSec + 2 * 86400 })] }
    await open()
    expect(cardText(0)).toMatch(/^01:00:00 /)
    expect(cardText(1)).not.toMatch(/发售中|\d\d:\d\d:\d\d/)
    // the countdown reads the clock on each frame: jump to its end
    vi.setSystemTime(NOW + 3600_000)
    // Setting the system time fires no timers. These 100 ms let a few animation frames run, and
    // they find the countdown over.
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(cardText(0)).toMatch(/^发售中 .* 立即购买 /)
    // The card changes by itself, without loading the list again.
    expect(device.requestsTo(LAUNCH)).toHaveLength(1)
  })

  it('countdowns and phase timers stop while the page is covered and come back when it shows', async () => {
    pages = { 1: [item({ collection_status: 2, remainDuration: 600 }), item({ get1: nowSec + 300, get2: nowSec + 1000, drt5: nowSec + 1200 })] }
    await open()
    // The real navigation is needed here, because only a page that is actually opened covers the
    // calendar.
    vi.mocked(kit.navigateTo).mockRestore()
    kit.navigateTo({ url: '/subPackages/model/priorityBuyRule' })
    await flush()
    expect(app!.root.querySelectorAll('[data-route="pages/home/newest"] .count-down')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    // 700 seconds pass both the release at 600 and the phase start at 300, but not the phase end
    // at 1000.
    vi.setSystemTime(NOW + 700_000)
    await vi.advanceTimersByTimeAsync(100)
    kit.navigateBack({})
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // the release passed while covered; the genesis phase has begun
    expect(cardText(0)).toMatch(/^发售中 /)
    expect(cards()[1].querySelector('.di-btn')!.textContent!.trim()).toBe('创世优先购')
    // Unmounted by hand so that leftover timers can be counted inside the test; the null keeps
    // `afterEach` from unmounting again.
    app!.unmount()
    app = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a phase 30 days ahead waits the longest timer delay and arms again when it fires', async () => {
    const D = 86400
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a timer can hold. A longer
    // delay would overflow and fire almost at once, so the wait has to be split; the second part
    // is 444,516,354 ms.
    pages = { 1: [item({ get1: nowSec + 30 * D, get2: nowSec + 31 * D, drt5: nowSec + 32 * D })] }
    const delays: number[] = []
    // Fake timers are already installed, so this is the fake `setTimeout`, and advancing the clock
    // still fires what passes through the spy.
    const real = globalThis.setTimeout
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms ?? 0)
      return real(fn, ms)
    }) as typeof setTimeout)
    await open()
    expect(delays.filter((d) => d === 2147483647)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2147483647)
    // the rest of the wait, to one millisecond past the phase's start
    expect(delays.at(-1)).toBe(30 * D * 1000 - 2147483647 + 1)
    expect(cards()[0].querySelector('.di-btn')).toBeNull()
  })
})

describe('release calendar: appointments and purchase', () => {
  it('a signed-out tap on " 预约 " opens sign-in and sends nothing', async () => {
    device.storage.delete('user_info')
    device.storage.delete('token')
    pages = { 1: [item({ collection_status: 3 })] }
    await open()
    await tapIn(0, '.di-btn')
    expect(navigations).toEqual(['/pages/login/phoneLogin'])
    expect(device.requestsTo(APPOINT)).toHaveLength(0)
  })

  it('an appointment goes out once, turns the button to " 已预约 " and opens its popup', async () => {
    pages = { 1: [item({ name: '千里江山', collection_status: 3, releasetime: nowSec + 7200 })] }
    let answer: (() => void) | null = null
    // The answer is held back until `answer` is called, so the second tap falls while the first
    // request is still open.
    serve({ [APPOINT]: () => new Promise((resolve) => (answer = () => resolve(ok({ appm: 1 })))) })
    await open()
    const btn = cards()[0].querySelector<HTMLElement>('.di-btn')!
    btn.click()
    btn.click()
    await flush()
    answer!()
    await device.settle()
    await flush()
    expect(device.requestsTo(APPOINT).map((r) => r.body)).toEqual([{ itemid: '101', method: '1' }])
    expect(cards()[0].querySelector('.di-btn')!.textContent!.trim()).toBe('已预约')
    expect(app!.text()).toContain('《千里江山》将于2025-06-01 14:00:00正式发售')
  })

  it('a failed appointment changes nothing and allows the next tap', async () => {
    pages = { 1: [item({ collection_status: 3 })] }
    // The request itself succeeds; a body code other than 200 is what makes it a failure. Two
    // requests after two taps show that the lock against double taps is released.
    serve({ [APPOINT]: () => ({ body: { code: 3102, msg: '当前不在预约时间' } }) })
    await open()
    await tapIn(0, '.di-btn')
    await tapIn(0, '.di-btn')
    expect(device.requestsTo(APPOINT)).toHaveLength(2)
    expect(cards()[0].querySelector('.di-btn')!.textContent!.trim()).toBe('预约')
    expect(app!.text()).not.toContain('预约成功')
  })

  it('Android: " 立即购买 " places one order at once and opens confirm order with the creator', async () => {
    pages = { 1: [item({ itemid: 1001 })] }
    serve({ [PLACE]: () => ok({ detail: { order_id: 'A1', has_pre_order: 0, cur_price: 1990, pay_status: 0 } }) })
    await open()
    const btn = cards()[0].querySelector<HTMLElement>('.di-btn')!
    btn.click()
    btn.click()
    await device.settle()
    await flush()
    // This request spells the key `itemId`, while the appointment uses `itemid`.
    expect(device.requestsTo(PLACE).map((r) => r.body)).toEqual([{ itemId: '1001' }])
    // Unencoded, the "&" in the developer's name would end the `creator_name` parameter early.
    expect(navigations).toEqual(['/subPackages/home/confirmOrder?id=A1&creator_name=' + encodeURIComponent('云栖&博物馆')])
  })

  // The third column selects the branch: a text means a popup and no navigation, null means the
  // success toast followed by order details.
  it.each([
    ['an unpaid order', { order_id: '', has_pre_order: 1, cur_price: 0 }, ' 有尚未支付的订单，不能再次下单 '],
    ['a free order', { order_id: 'F1', has_pre_order: 0, cur_price: 0, pay_status: 2 }, null],
  ])('%s takes the after-order step', async (_name, detail, popup) => {
    pages = { 1: [item()] }
    serve({ [PLACE]: () => ok({ detail }) })
    await open()
    await tapIn(0, '.di-btn')
    if (popup) {
      expect(app!.text()).toContain(popup.trim())
      expect(navigations).toEqual([])
    } else {
      expect(device.feedback.toast()).toBe('购买成功')
      await vi.advanceTimersByTimeAsync(1000)
      expect(navigations).toEqual(['/subPackages/user/orderDetails?id=F1'])
    }
  })

  it('not certified: the real-name popup, no order; " 去认证 " opens certification and the popup stays', async () => {
    device.storage.set('user_info', JSON.stringify({ ...USER, verified: 0 }))
    pages = { 1: [item()] }
    await open()
    await tapIn(0, '.di-btn')
    expect(device.requestsTo(PLACE)).toHaveLength(0)
    expect(app!.text()).toContain('购买藏品需要实名认证')
    ;[...app!.root.querySelectorAll<HTMLElement>('.van-popup .btn')].find((b) => b.textContent!.trim() === '去认证')!.click()
    await flush()
    expect(navigations).toEqual(['/subPackages/user/certification?'])
    expect(app!.text()).toContain('购买藏品需要实名认证')
  })

  it('iOS: the order goes to the in-app purchase', async () => {
    setDeviceProfile({ os: 'iOS' })
    pages = { 1: [item()] }
    serve({ [PLACE]: () => ok({ detail: { order_id: 'I1', has_pre_order: 0, cur_price: 1990, pay_status: 0, iap_product_id: 'p1' } }) })
    await open()
    await tapIn(0, '.di-btn')
    // Only the product id and the order id are compared; further arguments are left open.
    expect(vi.mocked(initIAP).mock.calls[0].slice(0, 2)).toEqual(['p1', 'I1'])
    expect(navigations).toEqual([])
  })

  it('the draw button opens goods details with the draw; in its cool-down it does nothing', async () => {
    // For 555 the clock is between `drt1` and `drt4`, so the draw is open. For 556 `lvt2` passed a
    // minute ago and `drt5` is still 900 seconds away.
    pages = {
      1: [
        item({ itemid: 555, drt1: nowSec - 60, drt4: nowSec + 600, drt5: nowSec + 900 }),
        item({ itemid: 556, releasetime: nowSec + 7300, lvt1: nowSec - 600, lvt2: nowSec - 60, drt5: nowSec + 900, lvs: 1, lvr: 5 }),
      ],
    }
    await open()
    await tapIn(0, '.di-btn')
    expect(navigations).toEqual(['/subPackages/model/goodsDetails?isDraw=1&&id=555'])
    // the level phase is over: the next phase's title, greyed, and a tap does nothing
    expect(cards()[1].querySelector('.di-btn')!.textContent!.trim()).toBe('开始购买')
    await tapIn(1, '.di-btn')
    // The one entry is from the first card's tap.
    expect(navigations).toHaveLength(1)
    expect(device.feedback.toast()).toBeNull()
  })
})
