/*
 * Calls afterOrder directly with order records and checks where each one leads: a callback, a
 * toast, a recorded navigation or a faked purchase. The fake clock drives the wait before order
 * details, and the purchase is finished by calling its stored success callback by hand. The lists
 * of purchases and opened addresses are emptied before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'
import { setDeviceProfile } from '@/kit/runtime'

/**
 * vi.mock is moved above the imports, so the list its factory writes to must be hoisted as well.
 * The tests replace `calls` inside this one object, and the fake then finds the new list.
 */
const iap = vi.hoisted(() => ({ calls: [] as Array<{ productId: string; orderId: string; onSuccess: () => void }> }))
vi.mock('./iapPay', () => ({
  initIAP: (productId: string, orderId: string, onSuccess: () => void) => iap.calls.push({ productId, orderId, onSuccess }),
}))

const device = createTestDevice()
/**
 * Loaded after the device exists and the purchase module is replaced; './iapPay' and the
 * '@/utils/iapPay' that afterOrder imports are the same module.
 */
const { afterOrder } = await import('./afterOrder')

let opened: string[] = []
beforeEach(() => {
  device.reset()
  iap.calls = []
  opened = []
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => {
    opened.push(o.url)
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Still to be paid, in spite of the name: a price above 0 and pay_status 0 lead on to the platform
 * branches.
 */
const paid = { order_id: 'O7', cur_price: 6800, pay_status: 0, iap_product_id: 'corvane.tier.68' }

describe('after-order step', () => {
  it('an unpaid order already there: only the notice, whatever the price', () => {
    const onPreOrder = vi.fn()
    const onFreeOrPaid = vi.fn()
    // The zero price alone would open order details, so this shows that the check for an earlier
    // unpaid order comes first.
    afterOrder({ ...paid, has_pre_order: 1, cur_price: 0 }, { onPreOrder, onFreeOrPaid })
    // Runs well past the 1000 ms wait, so a navigation that was only delayed would show up.
    vi.advanceTimersByTime(2000)
    expect(onPreOrder).toHaveBeenCalledTimes(1)
    expect(onFreeOrPaid).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  // The price may come as text, and '0' reads as the number 0. The last row keeps its price of
  // 6800 and counts as settled by pay_status alone.
  it.each([
    ['free', { cur_price: 0 }],
    ['free, price as text', { cur_price: '0' }],
    ['already paid', { pay_status: 2 }],
  ])('%s: "购买成功", then order details 1000 ms later', (_name, fields) => {
    const onFreeOrPaid = vi.fn()
    afterOrder({ ...paid, ...fields }, { onFreeOrPaid })
    expect(onFreeOrPaid).toHaveBeenCalledTimes(1)
    expect(device.feedback.toast()).toBe('购买成功')
    expect(device.feedback.toastIcon()).toBe('success')
    vi.advanceTimersByTime(999)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['/subPackages/user/orderDetails?id=O7'])
    expect(iap.calls).toEqual([])
  })

  it.each([
    ['no order id', {}],
    ['an empty id', { order_id: '' }],
    ['a record as id', { order_id: { id: 1 } }],
    ['an id that would reshape the address', { order_id: '1&id=2' }],
    ['zero', { order_id: 0 }],
  ])('%s: nothing happens, and the caller hears the answer is unusable', (_name, fields) => {
    // Covers the free, Android and iOS roads, since the id has to be refused before any of them is
    // chosen. An id such as '1&id=2' would otherwise give the address a second `id`.
    for (const [os, price] of [['Android', 0], ['Android', 990], ['iOS', 990]] as const) {
      setDeviceProfile({ os })
      const onFreeOrPaid = vi.fn()
      // order_id is cleared before the row's fields are spread, so the empty row really has none.
      expect(afterOrder({ ...paid, cur_price: price, order_id: undefined, ...fields } as never, { onFreeOrPaid })).toBe('unusable')
      expect(onFreeOrPaid).not.toHaveBeenCalled()
    }
    vi.advanceTimersByTime(2000)
    expect(device.feedback.toast()).toBeNull()
    expect(opened).toEqual([])
    expect(iap.calls).toEqual([])
  })

  it('a missing price is not a free order', () => {
    setDeviceProfile({ os: 'Android' })
    // Number('') is 0, so an empty price has to be ruled out before the comparison, or this order
    // would be shown as bought.
    afterOrder({ order_id: 'O8', cur_price: '' }, { creatorName: 'x' })
    expect(device.feedback.toast()).toBeNull()
    expect(opened).toEqual(['/subPackages/home/confirmOrder?id=O8&creator_name=x'])
  })

  it('iOS: the in-app purchase, then "支付成功" leading to the order on "我的订单"', async () => {
    setDeviceProfile({ os: 'iOS' })
    afterOrder(paid, { creatorName: '云栖' })
    expect(iap.calls.map((c) => [c.productId, c.orderId])).toEqual([['corvane.tier.68', 'O7']])
    expect(opened).toEqual([])
    // Stands for a completed payment; until it runs, neither a modal nor a navigation is expected.
    iap.calls[0].onSuccess()
    // afterOrder passes neither cancelText nor showCancel, so these two come from the kit's
    // defaults.
    expect(device.feedback.modal()).toMatchObject({
      title: '支付成功',
      content: '去我的订单查看。部分订单可能略有延迟，可以刷新页面再看哦~',
      confirmText: '我的订单',
      cancelText: '取消',
      showCancel: true,
    })
    device.feedback.tapModal(true)
    // Lets the modal's answer reach its callback, which may run a promise step after the tap.
    await Promise.resolve()
    expect(opened).toEqual(['/subPackages/user/orderDetails?id=O7'])
  })

  it('iOS: cancelling the modal only closes it', async () => {
    setDeviceProfile({ os: 'iOS' })
    afterOrder(paid)
    iap.calls[0].onSuccess()
    device.feedback.tapModal(false)
    await Promise.resolve()
    expect(opened).toEqual([])
  })

  it('Android: confirm order with the creator name encoded, so "&" and "#" survive', () => {
    setDeviceProfile({ os: 'Android' })
    afterOrder(paid, { creatorName: '云栖&博物馆#1' })
    // Encoded, "&" is %26 and "#" is %23. Left bare, the first would end the name and the second
    // would start a fragment.
    expect(opened).toEqual(['/subPackages/home/confirmOrder?id=O7&creator_name=' + encodeURIComponent('云栖&博物馆#1')])
    expect(iap.calls).toEqual([])
  })

  describe('from the in-app browser bridge', () => {
    it('ignores has_pre_order and opens a free order at once, without toast', () => {
      afterOrder({ ...paid, cur_price: 0, has_pre_order: 1 }, { bridge: true })
      // The clock has not been moved, so the address must have been opened within the call itself.
      expect(opened).toEqual(['/subPackages/user/orderDetails?id=O7'])
      expect(device.feedback.toast()).toBeNull()
    })

    it('Android: confirm order without a creator name', () => {
      setDeviceProfile({ os: 'Android' })
      // A name is passed on purpose, to show that the bridge drops it instead of adding an empty
      // creator_name.
      afterOrder(paid, { bridge: true, creatorName: 'ignored' })
      expect(opened).toEqual(['/subPackages/home/confirmOrder?id=O7'])
    })
  })
})
