/*
 * Mounts the goods page with its 3D viewer, its animation and the in-app payment replaced by
 * doubles, and drives it through display, purchase, sale phases, coupons and countdowns. Requests
 * are answered from the mutable `detail` and from handlers a test adds, while `kit.navigateTo` is
 * recorded in `navigations` instead of carried out. Time is faked, so a test must advance the
 * timers and then settle the device and flush before it reads the page. A test sets `detail`,
 * storage and extra handlers before `open`, since the first load uses them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestDevice, type RequestHandler } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { setDeviceProfile } from '@/kit/runtime'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the record they write to has to
 * be hoisted too.
 */
const viewer = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }))
vi.mock('./components/modelH5/modelH5.vue', () => ({
  default: defineComponent({
    props: ['param', 'prvmodel', 'rotate'],
    setup(props) {
      // A copy is taken once per setup: the entries show what the viewer was mounted with, not
      // later prop changes.
      viewer.props.push({ ...props })
      return () => h('div', { class: 'viewer-double' })
    },
  }),
}))
// The props are written out as data attributes, so a test can read the ZIP address and frame rate
// from the DOM.
vi.mock('./animation', () => ({ default: defineComponent({ props: ['zipUrl', 'frameRate'], setup: (p) => () => h('div', { class: 'animation-double', 'data-zip': p.zipUrl, 'data-rate': p.frameRate }) }) }))
vi.mock('@/utils/iapPay', () => ({ initIAP: vi.fn(), retryPendingReceipts: vi.fn() }))
const { initIAP } = await import('@/utils/iapPay')
// compiled once up front, so the first test does not pay for it
await import('./goodsDetails.vue')

/**
 * The token is part of the stored user so that the share test can prove it is left out of the
 * shared copy.
 */
const USER = { uid: 10086, nickname: '青瓷听雨', verified: 1, token: 'tk-secret' }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk-secret', user_info: JSON.stringify(USER) } })

const DETAIL = '/api/v1/collection/detail'
const PLACE = '/api/v1/order/place'
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
/**
 * `fields` is spread last and overrides the defaults. The `&` in the developer's name makes an
 * unencoded address value show up as a wrong URL.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  itemid: 1001, name: '青釉莲花尊', quantity: 5000, tag: '镇馆之宝', sellingPoint: '', developer: '云栖&博物馆', price: 39.9,
  collection_type: 0, collection_status: 1, buy_type: 1, appm: 0, owned: 0, prvmodel: '/media/models/vase.glb', type: '3D', create_at: 1767225600, ...fields,
})

let app: BootedApp | null = null
let navigations: string[] = []
let detail: Record<string, unknown> = item()
const script = (more: Record<string, RequestHandler> = {}) =>
  device.script({
    // `detail` is read on each request, so a test can change it between the first load and a
    // reload.
    [DETAIL]: () => ok({ detail }),
    '/api/v1/coupon/avail/list': () => ok({ list: [], total: 0 }),
    ...more,
  })

beforeEach(() => {
  device.reset()
  // Date is faked together with the timers, so phase bounds computed from `Date.now()` and the
  // timers waiting for them advance as one. Promises are not in the list and still resolve by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  navigations = []
  viewer.props = []
  detail = item()
  // The mock function is created once for the whole module, so calls from an earlier test would
  // otherwise still be counted.
  vi.mocked(initIAP).mockReset()
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // The move is recorded but not made: the page stays on top and no success or fail callback runs.
  // Tests that need a real move or a failure replace this.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  // A fixed middle value makes the random wait before an order end within the 1500 ms that
  // `placeOrder` advances.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  networkPermission.handleNetworkChange(true)
  $isResolve()
  script()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page clears its timers on the same fake
  // clock that created them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function open(query: Record<string, string | number> = { id: 1001 }): Promise<BootedApp> {
  app = await mountPage('subPackages/model/goodsDetails', query)
  await device.settle()
  await flush()
  return app
}

/** the page's own pictures arrive and are drawn: the viewer may come */
async function picturesArrive(): Promise<void> {
  // The load events are dispatched by hand; the 50 ms after them give the page time to bring in
  // the viewer.
  for (const img of app!.root.querySelectorAll('.goods-details img')) img.dispatchEvent(new Event('load'))
  await vi.advanceTimersByTimeAsync(50)
  await flush()
}

async function tap(text: string): Promise<void> {
  // An element matches if it has no child elements and its whole trimmed text equals `text`; the
  // click bubbles up to whichever ancestor listens. Popups are searched as well as the page.
  const el = [...app!.root.querySelectorAll<HTMLElement>('.goods-details *, .van-popup *')].find((e) => e.textContent?.trim() === text && e.children.length === 0)
  // Throwing here keeps a test that expects no request from passing just because its button was
  // never found.
  if (!el) throw new Error('nothing shows ' + text)
  el.click()
  await flush()
}

/** through the random wait to the order's answer */
async function placeOrder(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1500)
  await device.settle()
  await flush()
}

/**
 * Compares whole lines, so "购买" does not match a line reading "开始购买", which `toContain` would
 * accept.
 */
const shows = (text: string) => app!.text().split('\n').includes(text)

describe('goods details: what it shows', () => {
  it('name, labels, lock line, chain date, the viewer with the item\'s model, and the buy button', async () => {
    await open()
    const text = app!.text()
    expect(text).toContain('青釉莲花尊')
    expect(text).toContain('限量5000份')
    expect(text).toContain('购买即可体验内容')
    expect(text).toContain('立即购买')
    // the model comes after the page's own pictures
    expect(viewer.props).toEqual([])
    await picturesArrive()
    expect(viewer.props.at(-1)).toMatchObject({ prvmodel: '/media/models/vase.glb', rotate: true, param: undefined })
  })

  it('the first load sends the coupon of the address; a later show reloads without it', async () => {
    await open({ id: 1001, ecid: 502 })
    expect((device.requestsTo(DETAIL)[0].body as Record<string, string>).ecid).toBe('502')
    // The real `navigateTo` is needed here, because the page must actually be hidden and shown
    // again to reload.
    vi.mocked(kit.navigateTo).mockRestore()
    kit.navigateTo({ url: '/subPackages/model/priorityBuyRule' })
    await flush()
    kit.navigateBack({})
    await flush()
    await device.settle()
    const reloads = device.requestsTo(DETAIL)
    expect(reloads.length).toBeGreaterThan(1)
    // The reload sends an empty text rather than leaving the field out.
    expect((reloads.at(-1)!.body as Record<string, string>).ecid).toBe('')
  })

  it.each([
    ['signed in: the user\'s uid', true, '10086'],
    ['signed out: an empty uid', false, ''],
  ])('the item request carries userid and an empty ecid (%s)', async (_name, signedIn, userid) => {
    if (!signedIn) device.storage.delete('user_info')
    await open()
    expect(device.requestsTo(DETAIL)[0].body).toEqual({ itemid: '1001', userid, ecid: '' })
  })

  it.each([1, '1'])('an airdrop (%j) shows its text instead of the bar', async (type) => {
    detail = item({ collection_type: type })
    await open()
    expect(shows('福利空投产品，敬请关注！')).toBe(true)
    expect(app!.text()).not.toContain('立即购买')
  })

  it.each([
    ['no extra_def: the default picture', undefined, '.backdrop-img', '/static/imgs/goods_detail_bg.png'],
    ['type 3 without url or rate: the default ZIP at 9 frames', '{"type":3}', '.animation-double', '/images/1756662028410.zip'],
    ['extra_def that is not JSON is ignored', '{type', '.backdrop-img', '/static/imgs/goods_detail_bg.png'],
  ])('%s', async (_name, extraDef, selector, address) => {
    // Without a definition the key is absent altogether, not present with an undefined value.
    detail = item(extraDef === undefined ? {} : { extra_def: extraDef })
    await open()
    const el = app!.root.querySelector(selector)!
    // The picture carries its address in `src` and the animation double in `data-zip`, so one
    // check serves both kinds of row.
    expect(el.getAttribute('src') ?? el.getAttribute('data-zip')).toContain(address)
    if (selector === '.animation-double') expect(el.getAttribute('data-rate')).toBe('9')
  })

  it('share stores the item, its id and the user without the session', async () => {
    await open()
    ;(app!.root.querySelector('.share') as HTMLElement).click()
    expect(device.storage.get('shareGoodsDetail')).toMatchObject({ name: '青釉莲花尊' })
    expect(device.storage.get('shareGoodsId')).toBe('1001')
    // The stored user equals `USER` minus its token; `toEqual` would fail on any additional field
    // with a value.
    expect(device.storage.get('shareUserInfo')).toEqual({ uid: 10086, nickname: '青瓷听雨', verified: 1 })
    expect(navigations).toEqual(['/subPackages/activity/share'])
  })

  it('an owned item: play and view all, the values of their addresses encoded', async () => {
    // The name holds `&` and `#` and the picture address holds `?` and `=`. Left unencoded, `&`
    // would start a new parameter and `#` would cut off the rest of the query.
    detail = item({ owned: 1, type: 'AUDIO', name: '霓裳&羽衣#曲', imgurl: '/media/a.mp3?x=1', params3d: { fov: 0 }, roty1: -30, roty2: 60 })
    await open()
    expect(app!.text()).not.toContain('购买即可体验内容')
    ;(app!.root.querySelector('.play') as HTMLElement).click()
    ;(app!.root.querySelector('.view-all') as HTMLElement).click()
    const [play, all] = navigations
    expect(play).toBe('/subPackages/model/play?url=%2Fmedia%2Fmodels%2Fvase.glb&type=music&imgurl=%2Fmedia%2Fa.mp3%3Fx%3D1&prvimg=&name=' + encodeURIComponent('霓裳&羽衣#曲') + '&author=' + encodeURIComponent('云栖&博物馆'))
    // `max` comes from `roty2` and `min` from `roty1`, so the order in the address is the reverse
    // of the item's fields.
    expect(all.startsWith('/subPackages/model/allView?max=60&min=-30&itemid=1001&url=')).toBe(true)
    // The parameters travel through storage as JSON text, and the 0 has to survive as a value.
    expect(device.storage.get('params3d')).toBe('{"fov":0}')
  })

  it('a full view that does not open leaves the viewer in place', async () => {
    detail = item({ owned: 1 })
    // The failure is reported at once through the `fail` callback, and nothing is added to
    // `navigations`.
    vi.mocked(kit.navigateTo).mockImplementation((o) => o.fail?.({ errMsg: 'navigateTo:fail page not found' }))
    await open()
    // The viewer has to be on the page before the tap, or its presence afterwards would say
    // nothing about the failed move.
    await picturesArrive()
    ;(app!.root.querySelector('.view-all') as HTMLElement).click()
    await flush()
    expect(app!.root.querySelector('.viewer-double')).not.toBeNull()
  })

  it('a high-resolution picture opens only the preview and keeps the viewer', async () => {
    detail = item({ owned: 1, img_td: '/media/pictures/landscape-hd.png' })
    await open()
    await picturesArrive()
    ;(app!.root.querySelector('.view-all') as HTMLElement).click()
    await flush()
    expect(device.outside.previews).toEqual([{ urls: ['/media/pictures/landscape-hd.png'], start: 0 }])
    // An empty list proves that the preview replaces the full view instead of opening in addition
    // to it.
    expect(navigations).toEqual([])
    expect(app!.root.querySelector('.viewer-double')).not.toBeNull()
  })
})

describe('goods details: purchase', () => {
  it.each([
    ['free', { cur_price: 0, pay_status: 2 }],
    ['already paid', { cur_price: 3990, pay_status: 2 }],
  ])('%s: "购买成功", owned, order details 1000 ms later', async (_name, result) => {
    script({ [PLACE]: () => ok({ detail: { order_id: 'O1', has_pre_order: 0, iap_product_id: '', ...result } }) })
    await open()
    await tap('立即购买')
    expect(shows('抢购中')).toBe(true)
    await placeOrder()
    expect(device.feedback.toast()).toBe('购买成功')
    // `detail` still answers `owned: 0`, so the line can disappear only through the page's own
    // change after the purchase, not through a reload.
    expect(app!.text()).not.toContain('购买即可体验内容')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations).toEqual(['/subPackages/user/orderDetails?id=O1'])
  })

  it.each([
    ['iOS', 'iOS'],
    ['Android', 'Android'],
  ] as const)('a paid order on %s', async (_name, os) => {
    setDeviceProfile({ os })
    // A price above 0 with `pay_status` 0 is the case that still needs paying; the platform then
    // decides between in-app payment and the confirmation page.
    script({ [PLACE]: () => ok({ detail: { order_id: 'O2', has_pre_order: 0, cur_price: 3990, pay_status: 0, iap_product_id: 'corvane.tier.39.9' } }) })
    await open()
    await tap('立即购买')
    await placeOrder()
    if (os === 'iOS') {
      // The comparison stops after the product id and the order id; further arguments are left out
      // of it.
      expect(vi.mocked(initIAP).mock.calls.map((c) => c.slice(0, 2))).toEqual([['corvane.tier.39.9', 'O2']])
      expect(navigations).toEqual([])
      // the bar is back to its button before the payment ends
      expect(shows('立即购买')).toBe(true)
    } else {
      expect(navigations).toEqual(['/subPackages/home/confirmOrder?id=O2&creator_name=' + encodeURIComponent('云栖&博物馆')])
    }
  })

  it('after a success the buttons stay busy until the page has moved on, then come back', async () => {
    // Taken from the router module, because the `kit` methods are spied on here and the test needs
    // one that really moves.
    const { navigateTo, navigateBack } = await import('@/kit/router')
    // a real move: this page hides under the next one
    vi.mocked(kit.navigateTo).mockImplementation((o) => {
      navigations.push(o.url)
      // Another page than the recorded one is opened, as the test needs just a page that hides
      // this one.
      navigateTo({ url: '/subPackages/user/webView' })
    })
    script({ [PLACE]: () => ok({ detail: { order_id: 'O1', has_pre_order: 0, cur_price: 0, pay_status: 2, iap_product_id: '' } }) })
    await open()
    await tap('立即购买')
    await placeOrder()
    expect(device.feedback.toast()).toBe('购买成功')
    // the second between the toast and the order opening
    await tap('抢购中')
    // A second purchase would sit out its own random wait first, so that wait is run through
    // before the orders are counted.
    await placeOrder()
    expect(device.requestsTo(PLACE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(navigations).toEqual(['/subPackages/user/orderDetails?id=O1'])
    navigateBack({ delta: 1 })
    await flush()
    expect(shows('立即购买')).toBe(true)
  })

  it('an order answer without a usable order id takes the failure road', async () => {
    // The price and the pay status alone would mean success; the missing `order_id` is what turns
    // the answer into a failure.
    script({ [PLACE]: () => ok({ detail: { has_pre_order: 0, cur_price: 0, pay_status: 2 } }) })
    await open()
    await tap('立即购买')
    await placeOrder()
    expect(device.feedback.toast()).toBe('下单失败')
    // 2000 ms is past the 1000 ms after which a successful purchase opens its order, so a late
    // move would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigations).toEqual([])
    expect(shows('立即购买')).toBe(true)
  })

  it('two taps within the wait send one order', async () => {
    script({ [PLACE]: () => ok({ detail: { order_id: 'O3', cur_price: 0, pay_status: 2 } }) })
    await open()
    await tap('立即购买')
    await vi.advanceTimersByTimeAsync(800)
    await tap('抢购中')
    // The second tap came 800 ms in, and this advances to 2300 ms, which is where a separate 1500
    // ms wait of that tap would have ended.
    await placeOrder()
    expect(device.requestsTo(PLACE)).toHaveLength(1)
  })

  it('the wait is 1000 ms plus up to 999 ms: nothing goes out before it ends', async () => {
    // 0.9999 gives the longest wait, 1000 + 999 = 1999 ms: at 1998 ms no order may be out, and one
    // millisecond later there must be one.
    vi.mocked(Math.random).mockReturnValue(0.9999)
    script({ [PLACE]: () => ok({ detail: { order_id: 'O3', cur_price: 0, pay_status: 2 } }) })
    await open()
    await tap('立即购买')
    await vi.advanceTimersByTimeAsync(1998)
    expect(device.requestsTo(PLACE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(device.requestsTo(PLACE)).toHaveLength(1)
  })

  it('an unpaid order already there: the notice, whose " 去支付 " opens the order list', async () => {
    // The answer also has price 0, so it shows that `has_pre_order` is dealt with before a free
    // order counts as bought.
    script({ [PLACE]: () => ok({ detail: { order_id: '', has_pre_order: 1, cur_price: 0 } }) })
    await open()
    await tap('立即购买')
    await placeOrder()
    expect(shows('有尚未支付的订单，不能再次下单')).toBe(true)
    await tap('去支付')
    expect(navigations).toEqual(['/subPackages/user/orderList'])
    // The popup needs time for its closing animation before its text leaves the DOM.
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(shows('有尚未支付的订单，不能再次下单')).toBe(false)
  })

  it('a user without real name gets the popup leading to certification, and no order goes out', async () => {
    device.storage.set('user_info', JSON.stringify({ ...USER, verified: 0 }))
    await open()
    await tap('立即购买')
    // The full wait is run through although no order is expected; checking earlier would also pass
    // if the order were merely delayed.
    await placeOrder()
    expect(shows('购买藏品需要实名认证')).toBe(true)
    expect(device.requestsTo(PLACE)).toEqual([])
    await tap('去认证')
    expect(navigations).toEqual(['/subPackages/user/certification'])
  })

  it.each([
    ['buy_type 2 without appointment: the toast, no order', { buy_type: 2, appm: 0 }, 0],
    ['buy_type 1 without appointment: the order goes out', { buy_type: 1, appm: 0 }, 1],
  ])('%s', async (_name, fields, orders) => {
    detail = item(fields)
    script({ [PLACE]: () => ok({ detail: { order_id: 'O4', cur_price: 0, pay_status: 2 } }) })
    await open()
    await tap('立即购买')
    // The toast is checked before any time passes, so the refusal must not wait for the random
    // delay.
    if (!orders) expect(device.feedback.toast()).toBe('特殊藏品，未预约无法购买')
    await placeOrder()
    expect(device.requestsTo(PLACE)).toHaveLength(orders)
  })

  it.each([
    ['the item answered with the discount: ecid goes along', 1, '502'],
    ['the item answered without it: no ecid', 0, undefined],
  ])('a chosen coupon, %s', async (_name, withDiscount, ecid) => {
    detail = item({ with_discount: withDiscount })
    script({ [PLACE]: () => ok({ detail: { order_id: 'O5', cur_price: 0, pay_status: 2 } }) })
    await open({ id: 1001, ecid: 502 })
    await tap('立即购买')
    await placeOrder()
    // The address carries coupon 502 in both rows, so it is the item's `with_discount` that
    // decides. Unlike the item request, which sends an empty text, the order has no `ecid` value
    // at all.
    expect((device.lastRequest(PLACE)!.body as Record<string, string>).ecid).toBe(ecid)
  })

  it('a refused order clears the purchase and shows the service\'s message', async () => {
    // The body's code is not 200, which makes this a refusal by the service whose `msg` is shown
    // to the user.
    script({ [PLACE]: () => ({ body: { code: 3201, msg: '藏品已售罄' } }) })
    await open()
    await tap('立即购买')
    await placeOrder()
    expect(device.feedback.toast()).toBe('藏品已售罄')
    expect(shows('立即购买')).toBe(true)
  })

  it('signed out: the bar offers sign-in and the tap opens it', async () => {
    device.storage.delete('user_info')
    await open()
    await tap('去登录')
    expect(navigations).toEqual(['/pages/login/phoneLogin'])
  })
})

describe('goods details: phases, appointments, coupons, countdowns', () => {
  it('a priority phase without the qualification: greyed, and the tap tells why', async () => {
    // The phase bounds are Unix seconds, while `Date.now()` gives milliseconds.
    const now = Date.now() / 1000
    detail = item({ get1: now - 3600, get2: now + 3600, drt5: now + 7200, gem: 0 })
    await open()
    expect(app!.root.querySelector('.btn.grey')?.textContent).toContain('创世优先购')
    await tap('创世优先购')
    expect(device.feedback.toast()).toBe('不满足创世优先购条件')
    expect(shows(' 规则说明'.trim())).toBe(true)
  })

  it('the phase timer moves the button on when the next phase begins', async () => {
    const now = Date.now() / 1000
    // The priority phase ends after 60 s and the open sale starts after 120 s, leaving a cool-down
    // of 60 s between them.
    detail = item({ get1: now - 3600, get2: now + 60, drt5: now + 120, gem: 1 })
    await open()
    expect(app!.text()).toContain('创世优先购')
    // One second past the bound, so the timer for it has surely fired: the clock is at 61 s here
    // and at 121 s after the next advance.
    await vi.advanceTimersByTimeAsync(61_000)
    await flush()
    // the cool-down before the open sale: greyed, the next phase named
    expect(app!.root.querySelector('.btn.grey')?.textContent).toContain('开始购买')
    await vi.advanceTimersByTimeAsync(60_000)
    await flush()
    expect(shows('购买')).toBe(true)
    // A single load shows that the button moved on by the timer alone, without asking the service
    // again.
    expect(device.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('an appointment turns the button to " 已预约 " and shows the popup; a second tap sends nothing', async () => {
    // 90000 s is more than a day (86400 s), so the button line holds a date and no running
    // countdown reloads the item during the test.
    detail = item({ collection_status: 3, appm: 0, remainDuration: 90000, release: 1767225600 })
    script({ '/api/v1/collection/appointment': () => ok({ appm: 1 }) })
    await open()
    await tap('立即预约')
    await device.settle()
    await flush()
    expect(shows('预约成功')).toBe(true)
    // The pattern leaves the digits open, because the formatted time depends on the time zone of
    // the machine.
    expect(app!.text()).toMatch(/《青釉莲花尊》将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d正式发售/)
    await tap('已预约')
    await device.settle()
    expect(device.requestsTo('/api/v1/collection/appointment')).toHaveLength(1)
  })

  it('coupons: the line counts them; "立即使用" reloads the item with that coupon', async () => {
    script({ '/api/v1/coupon/avail/list': () => ok({ list: [{ id: 501, name: '满减券', keywords: 'k', validfrom: 1767225600, validto: 1767312000, coupontype: 1 }, { id: 502, name: '会员券', keywords: 'k', validfrom: 1767225600, validto: 1767312000, coupontype: 1 }] }) })
    await open()
    expect(shows('您有2种优惠券可以使用')).toBe(true)
    await tap('您有2种优惠券可以使用')
    // The discounted item has to be in place before the tap, since the reload it causes reads
    // `detail`.
    detail = item({ with_discount: 1, discount_reason: '会员券', original_price: 39.9, price: 29.9 })
    const use = [...app!.root.querySelectorAll<HTMLElement>('.use')]
    // The second entry belongs to coupon 502, so the request also shows that the tapped coupon is
    // used and not simply the first.
    use[1].click()
    await device.settle()
    await flush()
    expect((device.lastRequest(DETAIL)!.body as Record<string, string>).ecid).toBe('502')
    expect(app!.text()).toContain('29.9')
    expect(app!.text()).toContain('原价¥39.9')
  })

  it('a countdown whose answer stays at zero reloads at most once a second', async () => {
    // A countdown of 0 has already run out when it arrives, and each reload brings the same 0,
    // which would loop without a limit.
    detail = item({ collection_status: 2, remainDuration: 0, release: 1767225600 })
    await open()
    // Fifty steps of 100 ms make 5 s; settling in each step lets every reload be answered, so the
    // next one can follow.
    for (let i = 0; i < 50; i++) {
      await vi.advanceTimersByTimeAsync(100)
      await device.settle()
    }
    const loads = device.requestsTo(DETAIL).length
    expect(loads).toBeGreaterThan(2)
    // The first load plus one for each of the 5 seconds gives 6.
    expect(loads).toBeLessThanOrEqual(6)
  })

  it('leaving the page stops the phase timer and the countdown reload', async () => {
    const now = Date.now() / 1000
    // Both sources of timers are active: the run-out countdown asks for reloads, and the phase
    // bounds lie 10, 20 and 30 s ahead.
    detail = item({ collection_status: 2, remainDuration: 0, get1: now + 10, get2: now + 20, drt5: now + 30 })
    await open()
    // `redirectTo` is not spied on, so the page is really removed from the stack.
    kit.redirectTo({ url: '/subPackages/model/priorityBuyRule' })
    await flush()
    expect(app!.stack()).toEqual(['subPackages/model/priorityBuyRule'])
    // the phase timer was 10 s ahead; nothing of the page may still be waiting
    await vi.advanceTimersByTimeAsync(5000)
    // Only 5 s have passed, so a phase timer left behind would still be pending and would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
    const before = device.requests.length
    // 60 s lies beyond all three phase bounds, so a callback that still ran would show up as a new
    // request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(device.requests.length).toBe(before)
  })
})
