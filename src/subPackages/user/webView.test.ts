/*
 * Mounts the in-app browser page and checks two things: which address reaches its frame, and how
 * messages posted from that frame become music orders. `open` mounts the page for a query and
 * hands back the frame, or undefined when nothing was loaded. The bridge tests script the order
 * endpoint, post through the frame, let the device settle, and then read requests, navigations,
 * toasts and the captured log. Storage starts out signed in, and the setup before each test resets
 * the device and the shared arrays.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type DeviceRequest } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { attachChild, postFromElsewhere, postFromFrame, webViewFrames } from '@/kit/webview/testing'
import { pageOrigin } from '@/kit/origin'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import { setPolicySource } from '@/kit/framePolicy'

// The mock replaces the whole module, so `initIAP` is the sole export the page can get from it.
// The stub does nothing and doesn't call the success callback it is given.
vi.mock('@/utils/iapPay', () => ({ initIAP: vi.fn() }))
const { initIAP } = await import('@/utils/iapPay')

const TOKEN = 'tk-9f8e7d6c5b4a'
/**
 * The token sits in storage twice, on its own and inside `user_info`. Tests that need a signed-out
 * user delete both keys and count on `device.reset()` to bring them back for the next test.
 */
const signedIn = { initData: JSON.stringify({ gid: 'g1' }), token: TOKEN, user_info: JSON.stringify({ uid: 10086, token: TOKEN }) }
const device = createTestDevice({ storage: signedIn })

/**
 * Returns a handler, not an answer, so it can be given to `device.script` as it is. Code already
 * inside a handler has to call the result once more, as the burst test does.
 */
const placed = (detail: Record<string, unknown>) => () => ({ body: { code: 200, msg: 'success', data: { detail } } })
/**
 * An order that costs something and still has to be paid: the price is not 0 and `pay_status` is
 * 0. The free and already paid cases each change one of those two fields.
 */
const paidOrder = { order_id: 'M2001', cur_price: 1990, pay_status: 0, iap_product_id: 'music.9101' }

let app: BootedApp | null = null
let logs: string[] = []
let navigations: string[] = []

beforeEach(() => {
  device.reset()
  vi.useFakeTimers()
  logs = []
  navigations = []
  // Objects are written out as JSON, so a token nested in a logged object would still be found by
  // the test that searches the log.
  const keep = (...args: unknown[]) => logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
  vi.spyOn(console, 'info').mockImplementation(keep)
  // This stubs navigation made through `kit`. Tests that need a real second page on the stack call
  // `navigateTo` from the router module instead.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * Flushes without moving the fake clock, so the page's delayed steps, at 200 ms and at one second,
 * are still to come when this returns.
 */
async function open(query: Record<string, string>): Promise<HTMLIFrameElement | undefined> {
  app = await mountPage('subPackages/user/webView', query)
  await flush()
  return webViewFrames()[0]
}

const own = (path: string) => pageOrigin() + path
const orders = (): DeviceRequest[] => device.requestsTo('/api/v1/collection/music/place')

describe('in-app browser: what it loads', () => {
  it('our page gets token and uid; the log keeps the token out', async () => {
    const frame = await open({ url: encodeURIComponent(own('/card/detail?hash=QL7f')) })
    // The address already has a query, so the session is joined with "&". For an address without
    // one it starts with "?", as the listed-page test expects.
    expect(frame?.getAttribute('src')).toBe(own('/card/detail?hash=QL7f') + '&token=' + TOKEN + '&uid=10086')
    const line = logs.find((l) => l.startsWith('webview url'))
    expect(line).toContain('hash=QL7f')
    // The whole log is searched, not just the "webview url" line, since a token printed anywhere
    // would count.
    expect(logs.join('\n')).not.toContain(TOKEN)
  })

  it('the payment page opens exactly as the cashier got it', async () => {
    // The address is on our own origin, yet it must get no token, so the type decides here. Its
    // escapes show how often it is decoded: undoing the query's encoding leaves "a%2Bb", and a
    // second decoding would turn that into "a+b".
    const pay = own('/h5/pay?ticket=a%2Bb&back=' + encodeURIComponent('https://x/y?z=1'))
    const frame = await open({ type: 'alipay', url: encodeURIComponent(pay) })
    expect(frame?.getAttribute('src')).toBe(pay)
  })

  it('a foreign page opens without the session', async () => {
    const frame = await open({ url: encodeURIComponent('https://elsewhere.example/a') })
    expect(frame?.getAttribute('src')).toBe('https://elsewhere.example/a')
  })

  // The last column says whether `allow-modals` is expected; of these three cases it is so just
  // for our page with the session.
  it.each([
    ['a foreign page', { url: encodeURIComponent('https://elsewhere.example/a') }, false],
    ['the payment page', { type: 'alipay', url: encodeURIComponent(own('/h5/pay?ticket=t')) }, false],
    ['our page, given the session', { url: encodeURIComponent(own('/activity/aiMusic')) }, true],
  ])('%s opens in a sandbox that cannot navigate the app', async (_name, query, loose) => {
    const frame = await open(query)
    // A missing attribute becomes a list holding one empty text, so the next check fails instead
    // of passing unnoticed.
    const flags = (frame?.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']))
    // Matching by prefix also covers the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false)
    expect(flags.includes('allow-modals')).toBe(loose)
  })

  it('a script address is refused with a toast and nothing loads', async () => {
    const frame = await open({ url: encodeURIComponent('javascript:parent.postMessage(1,"*")') })
    expect(frame).toBeUndefined()
    expect(device.feedback.toast()).toBe('无法打开该链接')
  })

  it('a malformed address still opens the page, as written', async () => {
    // Signed out, the page has no session to append, so the address can be compared exactly as
    // written.
    device.storage.delete('token')
    device.storage.delete('user_info')
    // The final escape is cut short, which makes `decodeURIComponent` throw; the page has to fall
    // back to the raw text.
    const frame = await open({ url: '/static/pages/tos.html%E0%A4%A' })
    expect(frame?.getAttribute('src')).toBe('/static/pages/tos.html%E0%A4%A')
    expect(app?.text()).toBe('Corvane')
  })

  it('the title query replaces the bar\'s title one second after opening', async () => {
    await open({ url: encodeURIComponent(own('/activity/aiMusic')), title: encodeURIComponent('数字音乐藏品') })
    // One millisecond short of the delay the default title must still stand; the next millisecond
    // completes it.
    vi.advanceTimersByTime(999)
    expect(app?.text()).toBe('Corvane')
    vi.advanceTimersByTime(1)
    await flush()
    expect(app?.text()).toBe('数字音乐藏品')
  })

  describe('a page the app\'s frame policy does not list', () => {
    // `frame-src` admits the app's own origin and one other host. The partner address in the next
    // two tests is neither, while `own(...)` matches 'self'.
    const policy = "default-src 'self'; frame-src 'self' https://h5.mirtel.example"

    it('opens outside the app without the session, and the browser goes back to the link', async () => {
      setPolicySource(() => Promise.resolve(policy))
      const back = vi.spyOn(kit, 'navigateBack')
      // Home is mounted first so that the browser has a page beneath it to go back to.
      app = await mountPage('pages/home/home')
      const { navigateTo } = await import('@/kit/router')
      navigateTo({ url: '/subPackages/user/webView?url=' + encodeURIComponent('https://partner.example.com/redeem?id=7') })
      await flush()
      await device.settle()
      // The exact address also shows that no token or uid was added on the way out.
      expect(device.outside.opened).toEqual(['https://partner.example.com/redeem?id=7'])
      expect(webViewFrames()).toEqual([])
      expect(back).toHaveBeenCalledWith({ delta: 1 })
    })

    it('opened on its own, the page offers to open it again', async () => {
      setPolicySource(() => Promise.resolve(policy))
      const frame = await open({ url: encodeURIComponent('https://partner.example.com/redeem') })
      expect(frame).toBeUndefined()
      expect(app?.text()).toContain('该页面已在浏览器中打开')
      app!.root.querySelector<HTMLElement>('.web-view__again')!.click()
      // The first entry comes from opening the page, the second from the tap.
      expect(device.outside.opened).toEqual(['https://partner.example.com/redeem', 'https://partner.example.com/redeem'])
    })

    it('a listed page still opens in the frame, with the session', async () => {
      setPolicySource(() => Promise.resolve(policy))
      const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
      expect(frame?.getAttribute('src')).toBe(own('/activity/aiMusic') + '?token=' + TOKEN + '&uid=10086')
    })
  })

  it('marks our page as opened in the app 200 ms after mounting', async () => {
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    // The child has to be attached before the clock moves, because the mark is set on it when the
    // 200 ms have passed.
    const child = attachChild(frame!)
    vi.advanceTimersByTime(200)
    expect(child.globals.flutter_inappwebview).toBe(true)
  })
})

describe('in-app browser: the order bridge', () => {
  // The fields are numbers here but are expected as text in the request body, so the bridge
  // converts them on the way.
  const ask = (data: unknown = { itemid: 9101, category: 3, quantity: 1 }) => ({ type: 'placeOrder', data })

  it('Android: a paid order goes on to confirm order, without the creator name', async () => {
    device.script({ 'POST /api/v1/collection/music/place': placed(paidOrder) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    // The last argument is the origin the message claims to come from; the bridge accepts our own
    // and ignores another.
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders().map((r) => r.body)).toEqual([{ itemid: '9101', category: '3', quantity: '1' }])
    expect(navigations).toEqual(['/subPackages/home/confirmOrder?id=M2001'])
    expect(logs.some((l) => l.startsWith('下单成功，订单详情:'))).toBe(true)
  })

  // One field differs in each case: the free order still has `pay_status` 0, and the paid one
  // keeps its price. Either condition alone must therefore lead to order details.
  it.each([
    ['free', { ...paidOrder, cur_price: 0 }],
    ['already paid', { ...paidOrder, pay_status: 2 }],
  ])('a %s order opens order details at once, without a toast', async (_name, detail) => {
    device.script({ 'POST /api/v1/collection/music/place': placed(detail) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(navigations).toEqual(['/subPackages/user/orderDetails?id=M2001'])
    expect(device.feedback.toast()).toBeNull()
  })

  it('iOS: a paid order starts the in-app purchase', async () => {
    vi.spyOn(kit, 'getOsName').mockReturnValue('iOS')
    device.script({ 'POST /api/v1/collection/music/place': placed(paidOrder) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    // The third argument is the success callback. The stub leaves it uncalled, so no navigation
    // may follow yet.
    expect(initIAP).toHaveBeenCalledWith('music.9101', 'M2001', expect.any(Function))
    expect(navigations).toEqual([])
  })

  it('the last message decides', async () => {
    device.script({ 'POST /api/v1/collection/music/place': placed(paidOrder) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    postFromFrame(frame!, { type: 'share' }, pageOrigin())
    await device.settle()
    expect(orders()).toHaveLength(1)
  })

  it('one order at a time: a burst places one; after a failure the next message orders again', async () => {
    let answers = 0
    // The first request is refused and later ones succeed, which gives one failure followed by a
    // retry within the same page.
    device.script({ 'POST /api/v1/collection/music/place': () => (++answers === 1 ? { body: { code: 3213, msg: '有尚未支付的订单' } } : placed(paidOrder)()) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    // All ten are posted before anything settles, so nine arrive while the first order is still
    // being handled.
    for (let i = 0; i < 10; i++) postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders()).toHaveLength(1)
    expect(device.feedback.toast()).toBe('下单失败，请重试')
    // The failure has freed the bridge, so the first of these three places an order and the other
    // two find it busy again.
    for (let i = 0; i < 3; i++) postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders()).toHaveLength(2)
    // on its way to the order: still busy
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders()).toHaveLength(2)
    expect(navigations).toEqual(['/subPackages/home/confirmOrder?id=M2001'])
  })

  it('a browser covered by another page orders nothing', async () => {
    device.script({ 'POST /api/v1/collection/music/place': placed(paidOrder) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    const { navigateTo } = await import('@/kit/router')
    // Puts a second browser page on top. `frame` still belongs to the first one, which stays
    // mounted underneath and can go on posting.
    navigateTo({ url: '/subPackages/user/webView' })
    await flush()
    expect(app?.stack()).toHaveLength(2)
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders()).toEqual([])
    expect(logs.some((l) => l.includes('忽略页面下单请求：') && l.includes('covered'))).toBe(true)
  })

  // Each case supplies its own way of posting, while the page is ours and the user is signed in,
  // so the named flaw is the one reason to ignore the message. A quantity of 100 is the first
  // value past the limit.
  it.each([
    ['a page of another origin', (frame: HTMLIFrameElement) => postFromFrame(frame, ask(), 'http://127.0.0.1:9')],
    ['a frame that is not the web view\'s own', () => postFromElsewhere(ask(), pageOrigin())],
    ['a quantity over 99', (frame: HTMLIFrameElement) => postFromFrame(frame, ask({ itemid: 9101, category: 3, quantity: 100 }), pageOrigin())],
    ['no data', (frame: HTMLIFrameElement) => postFromFrame(frame, { type: 'placeOrder' }, pageOrigin())],
  ])('ignores "placeOrder" from %s', async (_name, post) => {
    device.script({ 'POST /api/v1/collection/music/place': placed(paidOrder) })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    post(frame!)
    await device.settle()
    expect(orders()).toEqual([])
    expect(navigations).toEqual([])
  })

  it('ignores it while signed out', async () => {
    device.storage.delete('token')
    device.storage.delete('user_info')
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    expect(orders()).toEqual([])
  })

  // The first answer fails by its code. The other three report success but carry no usable id: the
  // third is free and paid, so it would otherwise go straight to order details, and the fourth has
  // an object where a number or text belongs.
  it.each([
    ['a refused order', () => ({ body: { code: 3001, msg: '活动未开始' } })],
    ['an answer without an order', () => ({ body: { code: 200, msg: 'success', data: {} } })],
    ['an order without its id', placed({ cur_price: 0, pay_status: 2 })],
    ['an order whose id is a record', placed({ ...paidOrder, order_id: { id: 1 } })],
  ])('%s: "下单失败，请重试" replaces the client\'s message, and the browser stays', async (_name, answer) => {
    device.script({ 'POST /api/v1/collection/music/place': answer })
    const frame = await open({ url: encodeURIComponent(own('/activity/aiMusic')) })
    postFromFrame(frame!, ask(), pageOrigin())
    await device.settle()
    // For the refused order the service's own message is "活动未开始"; the toast left standing must be
    // the bridge's.
    expect(device.feedback.toast()).toBe('下单失败，请重试')
    expect(device.feedback.toastIcon()).toBe('none')
    expect(logs.some((l) => l.startsWith('musicPlace 失败:'))).toBe(true)
    expect(navigations).toEqual([])
    expect(app?.stack()).toEqual(['subPackages/user/webView'])
  })
})
