/*
 * Checks the wording, style and picture picked from an order's status and its seconds left, then
 * the rows of the details page. One table feeds the same order to four functions, which shows
 * where list and details part: status 2 reads 交易完成 in the one and 交易成功 in the other.
 */
import { describe, it, expect } from 'vitest'
import { detailRows, detailStatusText, listStatusStyle, listStatusText, payTypeText, statePicture, type OrderRecord } from './orderStatus'

/**
 * extra is spread last, so a case can add fields or override the defaults.
 */
const o = (pay_status: number, pay_duration: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({ order_id: 'O1', pay_status, pay_duration, ...extra })

describe('order states', () => {
  it.each([
    // status, seconds left, list text, list style, details text, picture
    [0, 900, '待付款', 'pending', '', ''],
    [0, 0, '交易关闭', 'closed', '交易关闭', '/static/imgs/order_closed.png'],
    [1, 0, '交易关闭', 'closed', '交易关闭', '/static/imgs/order_closed.png'],
    [2, 0, '交易完成', 'plain', '交易成功', '/static/imgs/order_success.png'],
    [3, 0, '已付款', 'plain', '待发货', '/static/imgs/order_success.png'],
    [4, 0, '已退款', 'refunded', '已退款', '/static/imgs/order_refund.png'],
    [9, 0, '交易关闭', 'closed', '', ''],
    [9, 30, '', 'plain', '', ''],
  ])('status %s with %s s left', (status, left, listText, style, detailText, picture) => {
    // Status 9 has no case of its own: with 0 seconds left the list says 交易关闭, with 30 it says
    // nothing, and the details text is empty both times.
    const order = o(status, left)
    expect(listStatusText(order)).toBe(listText)
    expect(listStatusStyle(order)).toBe(style)
    expect(detailStatusText(order)).toBe(detailText)
    expect(statePicture(order)).toBe(picture)
  })

  it.each([[1, '支付宝'], [2, '微信'], [3, '苹果支付'], [7, '未知'], [undefined, '未知']])('pay type %s reads %s', (t, text) => {
    expect(payTypeText(t)).toBe(text)
  })

  it.each([
    ['a paid order', o(2, 0, { pay_type: 7, amount: '39.90', create_at: 1, pay_time: 2 }), [['订单金额', '¥39.90'], ['交易数量', '1'], ['创建时间', 't1'], ['订单编号', 'O1'], ['支付时间', 't2'], ['支付方式', '未知']]],
    ['a status 3 order', o(3, 0, { amount: '5', create_at: 1 }), [['订单金额', '¥5'], ['交易数量', '1'], ['创建时间', 't1'], ['订单编号', 'O1'], ['支付方式', '苹果支付']]],
    ['an expired unpaid order', o(0, 0, { amount: '5', create_at: 1 }), [['订单金额', '¥5'], ['交易数量', '1'], ['创建时间', 't1'], ['订单编号', 'O1'], ['支付状态', '未付款']]],
    ['a refund', o(4, 0, { amount: '5', create_at: 1 }), [['订单金额', '¥5'], ['交易数量', '1'], ['创建时间', 't1'], ['订单编号', 'O1'], ['支付状态', '已退款']]],
  ])('details rows of %s', (_name, order, rows) => {
    // The stub formatter turns 1 into t1, so the rows show which timestamp they received, whatever
    // the time zone.
    expect(detailRows(order, (s) => 't' + s)).toEqual(rows)
  })
})
