// The order as confirm order and the cashier read it, and the small rules they share.
import { isOrderId } from '@/utils/routeIds'
import { fieldNumber, fieldText } from '@/utils/fieldText'

/** the fields of an order record (the `detail` of `orderdetail`) these pages read */
export interface CheckoutOrder {
  order_id: string | number
  /** 2 = paid */
  pay_status?: number | string
  /** seconds left to pay */
  pay_duration?: number | string
  /** yuan */
  amount?: number | string
  /** fen */
  cur_price?: number | string
  collection_image?: string
  collection_name?: string
  creator_name?: string
  /** Unix seconds */
  create_at?: number | string
}

export const FIRST_SECONDS = 300
export const PAID = 2

/** the order id of an `id` query: its part before the first "_" */
export function orderIdOf(id: string | undefined): string {
  const text = id ?? ''
  const cut = text.indexOf('_')
  const bare = cut < 0 ? text : text.slice(0, cut)
  return isOrderId(bare) ? bare : ''
}

/** `amount`, or `cur_price` in yuan when the amount is missing or 0 */
export function amountOf(order: CheckoutOrder): string {
  const amount = fieldText(order.amount)
  if (amount !== '' && Number(amount) !== 0) return amount
  const fen = fieldNumber(order.cur_price)
  return fen === null ? '' : String(fen / 100)
}

/** seconds left to pay as the countdown takes them */
export function secondsLeft(order: CheckoutOrder): number {
  const s = Number(order.pay_duration)
  return Number.isFinite(s) && s > 0 ? s : 0
}

export const isPaid = (order: CheckoutOrder): boolean => Number(order.pay_status) === PAID


/** the payment channel of a payment type: 1 for "ali", 2 for any other */
export const payChannelOf = (type: string): number => (type === 'ali' ? 1 : 2)

// The page container hands queries over as written and the in-app browser decodes `url` once,
// so one encoding brings the payment address there exactly as the payment service gave it.
export const payPageAddress = (url: string): string => '/subPackages/user/webView?type=alipay&url=' + encodeURIComponent(url)

export const orderDetailsAddress = (id: string | number): string => '/subPackages/user/orderDetails?id=' + id
export const cashierAddress = (id: string): string => '/subPackages/home/cashier?id=' + id
export const ORDER_LIST = '/subPackages/user/orderList'
