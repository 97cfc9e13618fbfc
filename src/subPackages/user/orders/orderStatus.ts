// How the two order pages word and mark an order's state (`OrderPayStatus`, `OrderPayType`).
import { fieldText } from '@/utils/fieldText'

/**
 * Codes may be numbers or numeric text, so the functions below convert them with Number before
 * comparing: "2" and 2 read the same.
 */
export interface OrderRecord {
  order_id: string | number
  pay_status?: number | string
  pay_duration?: number | string
  pay_type?: number | string
  amount?: number | string
  cur_price?: number | string
  collection_image?: string
  collection_name?: string
  creator_name?: string
  create_at?: number
  pay_time?: number
  item_no?: string
  item_id?: number | string
  iap_product_id?: string
  order_type?: number | string
  blind?: number | string
  blinditem?: number | string
  blindname?: string
  blindimage?: string
  mintitemid?: number | string
  mintcastingid?: number | string
  mintitemname?: string
}

/**
 * A missing status becomes NaN, which equals no code, so such an order is neither pending nor
 * closed.
 */
const status = (o: OrderRecord): number => Number(o.pay_status)
/**
 * Only a value that converts to 0 ends the window; a missing duration is NaN, so an unpaid order
 * without one still counts as pending.
 */
const windowOver = (o: OrderRecord): boolean => Number(o.pay_duration) === 0

/** unpaid and still payable */
export function isPending(o: OrderRecord): boolean {
  return status(o) === 0 && !windowOver(o)
}

/** unpaid with its window passed, or closed */
export function isClosed(o: OrderRecord): boolean {
  return status(o) === 1 || (status(o) === 0 && windowOver(o))
}

export function listStatusText(o: OrderRecord): string {
  const s = status(o)
  if (s === 2) return '交易完成'
  if (isPending(o)) return '待付款'
  if (s === 3) return '已付款'
  if (s === 4) return '已退款'
  // The paid and refunded codes have returned by now, so their zero duration cannot read as
  // closed. Any other code with duration 0 lands here, such as 5, which `isClosed` does not count
  // as closed.
  if (s === 1 || windowOver(o)) return '交易关闭'
  return ''
}

export type ListStatusStyle = 'pending' | 'closed' | 'refunded' | 'plain'

export function listStatusStyle(o: OrderRecord): ListStatusStyle {
  if (isPending(o)) return 'pending'
  if (status(o) === 4) return 'refunded'
  // Goes by the text instead of `isClosed`, so the style follows whatever the list row says.
  if (listStatusText(o) === '交易关闭') return 'closed'
  return 'plain'
}

export function detailStatusText(o: OrderRecord): string {
  const s = status(o)
  // A pending order matches none of these and gets an empty text. Codes 2 and 3 are worded
  // differently here than in the list.
  if (isClosed(o)) return '交易关闭'
  if (s === 2) return '交易成功'
  if (s === 3) return '待发货'
  if (s === 4) return '已退款'
  return ''
}

export function statePicture(o: OrderRecord): string {
  const s = status(o)
  if (isClosed(o)) return '/static/imgs/order_closed.png'
  if (s === 2 || s === 3) return '/static/imgs/order_success.png'
  if (s === 4) return '/static/imgs/order_refund.png'
  return ''
}

export function payTypeText(t: unknown): string {
  const n = Number(t)
  if (n === 1) return '支付宝'
  if (n === 2) return '微信'
  if (n === 3) return '苹果支付'
  return '未知'
}

/** the rows under the item on the details page */
export function detailRows(o: OrderRecord, time: (sec: unknown) => string): Array<[string, string]> {
  const s = status(o)
  const rows: Array<[string, string]> = [
    ['订单金额', '¥' + fieldText(o.amount)],
    ['交易数量', '1'],
    ['创建时间', time(o.create_at)],
    ['订单编号', fieldText(o.order_id)],
  ]
  // The conditions from here on exclude each other, so a pending order keeps just the four rows
  // above.
  if (s === 2) rows.push(['支付时间', time(o.pay_time)], ['支付方式', payTypeText(o.pay_type)])
  if (s === 3) rows.push(['支付方式', '苹果支付'])
  if (isClosed(o)) rows.push(['支付状态', '未付款'])
  if (s === 4) rows.push(['支付状态', '已退款'])
  return rows
}
