/*
 * Mounts the confirm order and cashier pages on a test device and checks what they request, show,
 * log and open. Order reads are answered by `detailAnswer` from the shared `orders`, looked up at
 * request time, so a test changes what the next read sees by replacing an entry. The clock is
 * faked, so countdowns and delays move only when a test advances it, mostly through `tick`. `app`
 * holds the mounted page for `tap` and `lines`, so a page has to be mounted before either is used.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type DeviceRequest } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import type { CheckoutOrder } from './order'

/**
 * One string sits both under `token` and inside `user_info`, so a single search of the logs covers
 * both sources.
 */
const TOKEN = 'tk-5e4d3c2b1a09'
const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'g1' }), token: TOKEN, user_info: JSON.stringify({ uid: 10086, token: TOKEN }) },
})

/**
 * The `notify` part is already percent-encoded, so encoding the address once too often or too
 * seldom on its way to the browser would change the string and show up.
 */
const PAY_URL = 'http://127.0.0.1:8080/h5/pay?ticket=7f3a9c&notify=' + encodeURIComponent('https://n.example/a?b=1&c=2')
let orders: Record<string, CheckoutOrder>
let logs: string[]
let app: BootedApp | null = null

/**
 * An unpaid order whose defaults fix the expected texts: 125 seconds show as 02:05, and an amount
 * of 0 makes `amountOf` fall back to 990 / 100 = 9.9. `create_at` is built from local date parts
 * (month 2 is March), so the creation time reads the same in any time zone.
 */
function order(over: Partial<CheckoutOrder> = {}): CheckoutOrder {
  return {
    order_id: '12345',
    pay_status: 0,
    pay_duration: 125,
    amount: 0,
    cur_price: 990,
    collection_image: 'http://127.0.0.1:8080/media/goods/1003.svg',
    collection_name: '千里江山·卷一',
    creator_name: '临川美术馆',
    create_at: new Date(2026, 2, 1, 10, 0, 0).getTime() / 1000,
    ...over,
  }
}

/**
 * An id missing from `orders` gets code 3301 instead of an order. The record is spread into a new
 * object, so nothing a page does to its top-level fields reaches `orders`.
 */
const detailAnswer = (req: DeviceRequest) => {
  const rec = orders[(req.body as { orderId: string }).orderId]
  return { body: rec ? { code: 200, msg: 'success', data: { detail: { ...rec } } } : { code: 3301, msg: '订单不存在' } }
}

beforeEach(() => {
  device.reset()
  vi.useFakeTimers()
  orders = { '12345': order() }
  logs = []
  // Objects are logged as JSON rather than "[object Object]", so a token nested in a logged
  // request would still be found.
  const keep = (...args: unknown[]) => logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
  device.script({
    'POST /api/v1/order/detail': detailAnswer,
    'POST /api/v1/pay/polymerize': () => ({ body: { code: 200, msg: 'success', data: { pay_param: { type: 'h5', url: PAY_URL } } } }),
  })
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so what the page cancels on leaving still
  // belongs to the fake clock it was started on.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function open(route: string, query: Record<string, string>): Promise<BootedApp> {
  app = await mountPage(route, query)
  await device.settle()
  await flush()
  return app
}

/** taps the first visible button with this text */
async function tap(text: string): Promise<void> {
  // Texts are compared trimmed because the templates put spaces around button labels. A missing
  // button throws, otherwise a test that expects nothing to happen could pass without having
  // tapped.
  const button = [...app!.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error('no button ' + text)
  button.click()
  await device.settle()
  await flush()
}

/**
 * Settles after moving the clock, so requests and redraws that a timer sets off are finished
 * before the next check.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await device.settle()
  await flush()
}

const lines = () => app!.text().split('\n')
const details = () => device.requestsTo('/api/v1/order/detail')

describe('confirm order', () => {
  it('asks for the order before "_" with the stored token, and shows it with its time left', async () => {
    // The suffix and the other creator name are there to lose: the request carries only 12345, and
    // the order's own creator is the one shown.
    await open('subPackages/home/confirmOrder', { id: '12345_2', creator_name: encodeURIComponent('别的名字') })
    expect(details().map((r) => r.body)).toEqual([{ token: TOKEN, orderId: '12345' }])
    expect(lines()).toEqual([
      '确认订单', '待付款', '应付金额：', '￥9.9', '02:05', '千里江山·卷一', '临川美术馆',
      '订单金额', '¥9.9', '交易数量', '1', '创建时间', '2026-03-01 10:00:00', '订单编号', '12345', '付款',
    ])
  })

  it('the token it sends is kept out of every log line', async () => {
    await open('subPackages/home/confirmOrder', { id: '12345' })
    // Shows that the token really was sent. Together with the two checks that request lines were
    // logged, it keeps the last check from passing on an empty log.
    expect(details()[0].rawBody).toContain('token=' + TOKEN)
    expect(logs.some((l) => l.includes('发起请求：【') && l.includes('/order/detail'))).toBe(true)
    expect(logs.some((l) => l.includes('请求成功：【'))).toBe(true)
    expect(logs.join('\n')).not.toContain(TOKEN)
  })

  it('until the order arrives it counts from 300 seconds and shows no amount; the query\'s creator stands in', async () => {
    // With the answer held back the order stays null, so the window keeps `FIRST_SECONDS`, 300 or
    // 05:00, and the amount is an empty text.
    device.hangNext('/api/v1/order/detail')
    await open('subPackages/home/confirmOrder', { id: '12345', creator_name: encodeURIComponent('临川&工作室') })
    expect(lines()).toEqual(expect.arrayContaining(['05:00', '临川&工作室']))
    expect(app!.text()).not.toContain('￥')
    expect(app!.text()).not.toContain('undefined')
  })

  it('an order without a creator shows the query\'s, decoded once', async () => {
    orders['12345'] = order({ creator_name: '' })
    // The lone "%" at the end guards the single decoding: a second one would fail on it, and none
    // at all would show "%25".
    await open('subPackages/home/confirmOrder', { id: '12345', creator_name: encodeURIComponent('临川&工作室%') })
    expect(lines()).toContain('临川&工作室%')
  })

  it('hidden, the countdown goes; shown again, it starts over from the value of the single load', async () => {
    await open('subPackages/home/confirmOrder', { id: '12345' })
    // 125 - 20 = 105 seconds, shown as 01:45.
    await tick(20000)
    expect(lines()).toContain('01:45')
    kit.navigateTo({ url: '/pages/webview?url=a.png' })
    await flush()
    expect(app!.root.querySelector('[data-route="subPackages/home/confirmOrder"] .count-down')).toBeNull()
    // Time spent covered does not count. The countdown was removed, so it comes back at the loaded
    // 125 seconds, neither at the 01:45 it had reached nor 30 seconds lower, and no second read is
    // made.
    await tick(30000)
    kit.navigateBack({ delta: 1 })
    await flush()
    expect(lines()).toContain('02:05')
    expect(details()).toHaveLength(1)
  })

  it('" 付款 " replaces it with the cashier for the bare order id', async () => {
    const redirect = vi.spyOn(kit, 'redirectTo')
    await open('subPackages/home/confirmOrder', { id: '12345_2', creator_name: 'x' })
    await tap('付款')
    expect(redirect).toHaveBeenCalledWith({ url: '/subPackages/home/cashier?id=12345' })
  })

  it('time up: "支付超时" for 3000 ms, then one page back', async () => {
    orders['12345'] = order({ pay_duration: 2 })
    // Stubbed so the page stays mounted and the calls can be counted.
    const back = vi.spyOn(kit, 'navigateBack').mockImplementation(() => {})
    await open('subPackages/home/confirmOrder', { id: '12345' })
    await tick(2000)
    expect(device.feedback.toast()).toBe('支付超时')
    expect(device.feedback.toastIcon()).toBe('none')
    // 2999 ms is the last moment without the step back; the single millisecond after it completes
    // the 3000.
    await tick(2999)
    expect(back).not.toHaveBeenCalled()
    await tick(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('leaving before the step back cancels it', async () => {
    orders['12345'] = order({ pay_duration: 1 })
    const back = vi.spyOn(kit, 'navigateBack')
    await open('subPackages/home/confirmOrder', { id: '12345' })
    // 1100 ms runs out the one-second window and leaves the step back pending.
    await tick(1100)
    expect(device.feedback.toast()).toBe('支付超时')
    // `redirectTo` is not stubbed here, so this tap really replaces confirm order. The 5000 ms
    // that follow go well past the 3000 ms wait, so a timer that outlived the page would be
    // caught.
    await tap('付款')
    await tick(5000)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('checkout with an id not in the order form', () => {
  it.each(['subPackages/home/confirmOrder', 'subPackages/home/cashier'])('%s sends nothing and opens nothing', async (route) => {
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    const redirect = vi.spyOn(kit, 'redirectTo').mockImplementation(() => {})
    // Without a "_" the whole text is taken as the id and fails the form check, so `orderIdOf`
    // returns an empty string. Every button is then clicked to show that none of them acts on an
    // empty id.
    await open(route, { id: '12345/../../user/info' })
    for (const b of app!.root.querySelectorAll('button')) b.click()
    await device.settle()
    expect(device.requests).toHaveLength(0)
    expect(nav).not.toHaveBeenCalled()
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe('cashier', () => {
  it('reads the order without a token and counts its payment window down', async () => {
    await open('subPackages/home/cashier', { id: '12345_1', creator_name: 'x' })
    expect(details().map((r) => r.body)).toEqual([{ orderId: '12345' }])
    expect(lines()).toEqual(['收银台', '支付剩余时间', '02:05', '￥9.9', '选择支付方式', '支', '支付宝支付', '确认支付'])
    // 125 - 65 = 60 seconds, shown as 01:00.
    await tick(65000)
    expect(lines()).toContain('01:00')
  })

  it('" 确认支付 " asks for the H5 address once and opens it, unchanged, in the in-app browser', async () => {
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    // The first payment request stays unanswered, so the second tap falls while it is still out
    // and must not send another.
    device.hangNext('/api/v1/pay/polymerize')
    await open('subPackages/home/cashier', { id: '12345' })
    await tap('确认支付')
    await tap('确认支付')
    expect(device.requestsTo('/api/v1/pay/polymerize')).toHaveLength(1)
    device.reset()
    device.script({ 'POST /api/v1/pay/polymerize': () => ({ body: { code: 200, msg: 'success', data: { pay_param: { type: 'h5', url: PAY_URL } } } }) })
    await open('subPackages/home/cashier', { id: '12345' })
    await tap('确认支付')
    // The values travel as text; channel "1" is what `payChannelOf` gives for "ali".
    expect(device.lastRequest('/api/v1/pay/polymerize')?.body).toEqual({ payChannel: '1', orderId: '12345', platform: '0' })
    expect(nav).toHaveBeenCalledWith({ url: '/subPackages/user/webView?type=alipay&url=' + encodeURIComponent(PAY_URL) })
  })

  it('a payment answer of another type opens nothing', async () => {
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    // The address is the same as in the working case, so only the type can be what stops it from
    // opening.
    device.script({ 'POST /api/v1/pay/polymerize': () => ({ body: { code: 200, msg: 'success', data: { pay_param: { type: 'app', url: PAY_URL } } } }) })
    await open('subPackages/home/cashier', { id: '12345' })
    await tap('确认支付')
    expect(nav).not.toHaveBeenCalled()
  })

  // Goes through the real navigation, so the cashier is covered and shown again, which makes it
  // read the order a second time. A test that wants the return to find something new changes
  // `orders` before calling this.
  async function toPaymentPageAndBack(): Promise<void> {
    await tap('确认支付')
    expect(app!.stack()).toEqual(['subPackages/home/cashier', 'subPackages/user/webView'])
    kit.navigateBack({ delta: 1 })
    await device.settle()
    await flush()
  }

  it('back from the payment page with the order paid: straight on to order details, no modal', async () => {
    // Stubbed so the cashier stays mounted after the redirect and can be watched for a second one.
    const redirect = vi.spyOn(kit, 'redirectTo').mockImplementation(() => {})
    await open('subPackages/home/cashier', { id: '12345' })
    // Changed after the first load, so only the read on return finds the order paid.
    orders['12345'] = order({ pay_status: 2, pay_duration: 0 })
    await toPaymentPageAndBack()
    expect(details()).toHaveLength(2)
    expect(redirect).toHaveBeenCalledWith({ url: '/subPackages/user/orderDetails?id=12345' })
    expect(device.feedback.modal()).toBeNull()
    // the paid order's closed window must not send the user on to the order list
    await tick(5000)
    expect(redirect).toHaveBeenCalledTimes(1)
  })

  it('back unpaid: the "订单提示" modal, on every return; "我的订单" opens the order over the cashier', async () => {
    const nav = vi.spyOn(kit, 'navigateTo')
    await open('subPackages/home/cashier', { id: '12345' })
    orders['12345'] = order({ pay_duration: 40 })
    await toPaymentPageAndBack()
    expect(device.feedback.modal()).toEqual({
      title: '订单提示',
      content: '去我的订单查看。部分订单可能略有延迟，可以刷新页面再看哦~',
      confirmText: '我的订单',
      cancelText: '取消',
      showCancel: true,
    })
    // the countdown starts again from the fresh window
    expect(lines()).toContain('00:40')
    // Cancelling must not silence the modal for later returns, hence the second round trip.
    device.feedback.tapModal(false)
    await toPaymentPageAndBack()
    expect(device.feedback.modal()?.title).toBe('订单提示')
    device.feedback.tapModal(true)
    await flush()
    // Opened with `navigateTo` and not `redirectTo`, so the cashier stays beneath the order
    // details.
    expect(nav).toHaveBeenLastCalledWith({ url: '/subPackages/user/orderDetails?id=12345' })
  })

  /** the first order read waits until `release` is called */
  function holdFirstRead(): () => Promise<void> {
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // function below is handed out.
    const held = new Promise<void>((r) => (release = r))
    let first = true
    device.script({
      'POST /api/v1/order/detail': async (req) => {
        if (first) {
          // Cleared before the wait, so a second read that arrives while the first is held is
          // answered straight away.
          first = false
          await held
        }
        // Looked up after the wait, so the held read answers with `orders` as it stands at
        // release.
        return detailAnswer(req)
      },
    })
    return async () => {
      release()
      await device.settle()
      await flush()
    }
  }

  it('a first answer that comes after the cashier was left leads nowhere', async () => {
    const redirect = vi.spyOn(kit, 'redirectTo')
    orders['12345'] = order({ pay_status: 2, pay_duration: 0 })
    const release = holdFirstRead()
    // Home is mounted first so there is a page to go back to when the cashier is left.
    app = await mountPage('pages/home/home')
    kit.navigateTo({ url: '/subPackages/home/cashier?id=12345' })
    await flush()
    kit.navigateBack({ delta: 1 })
    await flush()
    await release()
    expect(redirect).not.toHaveBeenCalled()
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it('a first answer that finds the cashier covered waits for its return', async () => {
    const redirect = vi.spyOn(kit, 'redirectTo')
    orders['12345'] = order({ pay_status: 2, pay_duration: 0 })
    const release = holdFirstRead()
    app = await mountPage('pages/home/home')
    kit.navigateTo({ url: '/subPackages/home/cashier?id=12345' })
    await flush()
    kit.navigateTo({ url: '/pages/webview?url=a.png' })
    await flush()
    await release()
    // A paid order must not redirect while another page is on top, since that would replace the
    // covering page. The redirect is due once the cashier shows again.
    expect(redirect).not.toHaveBeenCalled()
    kit.navigateBack({ delta: 1 })
    await device.settle()
    await flush()
    expect(redirect).toHaveBeenCalledWith({ url: '/subPackages/user/orderDetails?id=12345' })
  })

  it('the first load shows no modal even when nothing is paid', async () => {
    await open('subPackages/home/cashier', { id: '12345' })
    expect(device.feedback.modal()).toBeNull()
  })

  it('time up: the order list replaces the cashier', async () => {
    orders['12345'] = order({ pay_duration: 3 })
    const redirect = vi.spyOn(kit, 'redirectTo').mockImplementation(() => {})
    await open('subPackages/home/cashier', { id: '12345' })
    // 2900 ms stays inside the three-second window; the next 200 ms cross its end.
    await tick(2900)
    expect(redirect).not.toHaveBeenCalled()
    await tick(200)
    expect(redirect).toHaveBeenCalledWith({ url: '/subPackages/user/orderList' })
  })

  it('a failed read leaves the page as it was', async () => {
    // 99 has a valid form but no entry in `orders`, so the read fails with code 3301. The window
    // stays at 300 seconds, and no amount line stands between 05:00 and the payment choice.
    await open('subPackages/home/cashier', { id: '99' })
    expect(device.feedback.toast()).toBe('订单不存在')
    expect(lines().slice(0, 7)).toEqual(['收银台', '支付剩余时间', '05:00', '选择支付方式', '支', '支付宝支付', '确认支付'])
  })
})
