import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { setDeviceProfile } from '@/kit/runtime'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

vi.mock('@/utils/iapPay', async (original) => ({ ...(await original<typeof import('@/utils/iapPay')>()), initIAP: vi.fn() }))
const { initIAP, PENDING_RECEIPTS_KEY } = await import('@/utils/iapPay')
// compiled once up front, so the first test does not pay for it
await Promise.all([import('../orderList.vue'), import('../orderDetails.vue')])

const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify({ uid: 10086, verified: 1 }) },
})
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
const LIST = '/api/v1/order/list'
const DETAIL = '/api/v1/order/detail'

const order = (id: string, fields: Record<string, unknown> = {}) => ({
  order_id: id, pay_status: 2, pay_duration: 0, pay_type: 3, amount: '39.90', collection_image: '/p.png', collection_name: '青釉莲花尊',
  creator_name: '云栖&博物馆', create_at: 1767225600, pay_time: 1767225660, item_no: '#000128', item_id: 1001, iap_product_id: 'corvane.tier.39.9', ...fields,
})

let app: BootedApp | null = null
let navigations: string[] = []
beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  navigations = []
  vi.mocked(initIAP).mockReset()
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  vi.spyOn(kit, 'redirectTo').mockImplementation((o) => void navigations.push('redirect ' + o.url))
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function open(route: string, query: Record<string, string> = {}): Promise<BootedApp> {
  app = await mountPage(route, query)
  await device.settle()
  await flush()
  return app
}

const rows = () => [...app!.root.querySelectorAll<HTMLElement>('.order')]
async function tapIn(el: Element, text: string): Promise<void> {
  const target = [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.textContent?.trim() === text && e.children.length === 0)
  if (!target) throw new Error('no ' + text)
  target.click()
  await flush()
}

describe('order list', () => {
  const pending = order('P1', { pay_status: 0, pay_duration: 900, collection_name: '待付之物' })

  it('shows each order\'s state; only a pending one has the two buttons, and its row opens confirm order', async () => {
    device.script({ [LIST]: () => ok({ list: [pending, order('D1'), order('C1', { pay_status: 0, pay_duration: 0 }), order('R1', { pay_status: 4 })] }) })
    await open('subPackages/user/orderList')
    expect(rows().map((r) => r.querySelector('.status')?.textContent)).toEqual(['待付款', '交易完成', '交易关闭', '已退款'])
    expect(rows().map((r) => r.querySelectorAll('.btn').length)).toEqual([2, 0, 0, 0])
    expect(device.lastRequest(LIST)!.body).toEqual({ page: '1', limit: '10', reqType: '1' })
    rows()[0].click()
    rows()[2].click()
    await tapIn(rows()[0], '去付款')
    // the button does not also open its row
    expect(navigations).toEqual(['/subPackages/home/confirmOrder?id=P1', '/subPackages/user/orderDetails?id=C1', '/subPackages/home/cashier?id=P1&creator_name=' + encodeURIComponent('云栖&博物馆')])
  })

  it('an empty list says so', async () => {
    device.script({ [LIST]: () => ok({ list: [] }) })
    await open('subPackages/user/orderList')
    expect(app!.text()).toContain('暂无记录')
  })

  it('cancelling asks first, then "取消成功" and page 1 again 1000 ms later', async () => {
    device.script({ [LIST]: () => ok({ list: [pending] }), '/api/v1/order/cancel': () => ok({}) })
    await open('subPackages/user/orderList')
    await tapIn(rows()[0], '取消订单')
    expect(device.feedback.modal()).toMatchObject({ title: '提示', content: '是否要取消该订单？', confirmText: '确定', cancelText: '取消' })
    device.feedback.tapModal(true)
    await device.settle()
    expect(device.lastRequest('/api/v1/order/cancel')!.body).toEqual({ orderId: 'P1' })
    expect(device.feedback.toast()).toBe('取消成功')
    const before = device.requestsTo(LIST).length
    await vi.advanceTimersByTimeAsync(1000)
    await device.settle()
    expect(device.requestsTo(LIST)).toHaveLength(before + 1)
  })

  it('iOS: "去付款" pays in the app, then reloads and offers "刷新订单"', async () => {
    setDeviceProfile({ os: 'iOS' })
    device.script({ [LIST]: () => ok({ list: [pending] }) })
    await open('subPackages/user/orderList')
    await tapIn(rows()[0], '去付款')
    const [productId, orderId, onSuccess] = vi.mocked(initIAP).mock.calls[0]
    expect([productId, orderId]).toEqual(['corvane.tier.39.9', 'P1'])
    const before = device.requestsTo(LIST).length
    onSuccess()
    await device.settle()
    expect(device.requestsTo(LIST)).toHaveLength(before + 1)
    expect(device.feedback.modal()).toMatchObject({ title: '支付成功', confirmText: '刷新订单' })
    device.feedback.tapModal(true)
    await device.settle()
    expect(device.requestsTo(LIST)).toHaveLength(before + 2)
  })

  it('Android: "去付款" opens the cashier with the creator name encoded', async () => {
    device.script({ [LIST]: () => ok({ list: [pending] }) })
    await open('subPackages/user/orderList')
    await tapIn(rows()[0], '去付款')
    expect(navigations).toEqual(['/subPackages/home/cashier?id=P1&creator_name=' + encodeURIComponent('云栖&博物馆')])
  })

  it('a paid but unconfirmed receipt is sent again before the order is offered; once confirmed the list reloads', async () => {
    setDeviceProfile({ os: 'iOS' })
    device.storage.set(PENDING_RECEIPTS_KEY, [{ order_id: 'P1', receipt_data: 'cmVjZWlwdA==', product_id: 'corvane.tier.39.9', transaction_id: '2000000000000001', uid: '10086' }])
    let paid = false
    device.script({
      [LIST]: () => ok({ list: [paid ? order('P1') : pending] }),
      '/api/v1/pay/apple/check': () => {
        paid = true
        return ok({ detail: { order_id: 'P1', pay_status: 2 } })
      },
    })
    await open('subPackages/user/orderList')
    await device.settle()
    await flush()
    expect(device.requestsTo('/api/v1/pay/apple/check')).toHaveLength(1)
    expect(rows()[0].querySelector('.status')?.textContent).toBe('交易完成')
    expect(device.storage.has(PENDING_RECEIPTS_KEY)).toBe(false)
    expect(initIAP).not.toHaveBeenCalled()
  })

  it('"去付款" on an order whose receipt is still unconfirmed sends that receipt, never a second payment', async () => {
    setDeviceProfile({ os: 'iOS' })
    device.storage.set(PENDING_RECEIPTS_KEY, [{ order_id: 'P1', receipt_data: 'cmVjZWlwdA==', product_id: 'corvane.tier.39.9', transaction_id: '2000000000000001', uid: '10086' }])
    device.script({ [LIST]: () => ok({ list: [pending] }) })
    device.failNext({ path: '/api/v1/pay/apple/check', times: 2 })
    await open('subPackages/user/orderList')
    await tapIn(rows()[0], '去付款')
    await device.settle()
    expect(device.requestsTo('/api/v1/pay/apple/check')).toHaveLength(2)
    expect(initIAP).not.toHaveBeenCalled()
  })
})

describe('order details', () => {
  it.each([
    ['paid', order('D1', { pay_type: 7 }), ['交易成功', '#000128', '支付时间', '支付方式', '未知']],
    ['paid, waiting for delivery', order('D2', { pay_status: 3 }), ['待发货', '苹果支付']],
    ['unpaid, window passed', order('D3', { pay_status: 0, pay_duration: 0 }), ['交易关闭', '支付状态', '未付款']],
    ['refunded', order('D4', { pay_status: 4 }), ['已退款', '支付状态']],
  ])('%s', async (_name, record, texts) => {
    device.script({ [DETAIL]: () => ok({ detail: record }) })
    await open('subPackages/user/orderDetails', { id: String(record.order_id) })
    const lines = app!.text().split('\n')
    for (const t of texts) expect(lines).toContain(t)
  })

  it('an order that can still be paid is handed on to confirm order', async () => {
    device.script({ [DETAIL]: () => ok({ detail: order('P9', { pay_status: 0, pay_duration: 300 }) }) })
    await open('subPackages/user/orderDetails', { id: 'P9' })
    expect(navigations).toEqual(['redirect /subPackages/home/confirmOrder?id=P9&source=pay'])
  })

  it('a paid blind box: "盲盒开盒中..." and a poll every 2000 ms until the prize, then "再次购买" buys again', async () => {
    let polls = 0
    device.script({
      [DETAIL]: () => {
        polls += 1
        return ok({ detail: order('B1', { blind: 1, ...(polls > 3 ? { blinditem: 9, blindname: '生肖·玉兔', blindimage: '/r.png' } : {}) }) })
      },
    })
    await open('subPackages/user/orderDetails', { id: 'B1' })
    expect(app!.text()).toContain('盲盒开盒中...')
    await vi.advanceTimersByTimeAsync(1999)
    expect(polls).toBe(1)
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      await device.settle()
    }
    await flush()
    expect(polls).toBe(4)
    expect(app!.text()).toContain('生肖·玉兔')
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls).toBe(4)
    const again = [...app!.root.querySelectorAll<HTMLElement>('.btn')].find((b) => b.textContent === '再次购买')!
    again.click()
    expect(navigations).toEqual(['/subPackages/model/goodsDetails?id=1001'])
  })

  it('an unpaid blind box shows no popup and asks nothing more', async () => {
    device.script({ [DETAIL]: () => ok({ detail: order('B2', { blind: 1, pay_status: 1 }) }) })
    await open('subPackages/user/orderDetails', { id: 'B2' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(device.requestsTo(DETAIL)).toHaveLength(1)
    expect(app!.text()).not.toContain('盲盒开盒中...')
  })

  it('minting: "后台等待" hides the wait, the poll goes on and "查看详情" opens the minted copy', async () => {
    let polls = 0
    device.script({
      [DETAIL]: () => {
        polls += 1
        return ok({ detail: order('M1', { order_type: 2, ...(polls > 2 ? { mintitemid: 7, mintcastingid: 880001, mintitemname: '新声' } : {}) }) })
      },
    })
    await open('subPackages/user/orderDetails', { id: 'M1' })
    expect(app!.text()).toContain('生成音乐藏品中....')
    ;[...app!.root.querySelectorAll<HTMLElement>('.btn')].find((b) => b.textContent === '后台等待')!.click()
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await device.settle()
    }
    await flush()
    expect(polls).toBe(3)
    ;[...app!.root.querySelectorAll<HTMLElement>('.btn')].find((b) => b.textContent === '查看详情')!.click()
    expect(navigations).toEqual(['/subPackages/model/myGoodsDetails?id=880001'])
  })

  it('leaving the page stops its poll; a slow answer never starts a second request at once', async () => {
    device.script({ [DETAIL]: () => ok({ detail: order('B3', { blind: 1 }) }) })
    await open('subPackages/user/orderDetails', { id: 'B3' })
    device.hangNext({ path: DETAIL })
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.requestsTo(DETAIL)).toHaveLength(2)
    app!.unmount()
    app = null
    await vi.advanceTimersByTimeAsync(20000)
    expect(device.requestsTo(DETAIL)).toHaveLength(2)
  })
})
