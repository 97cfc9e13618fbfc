// How one card order reads and where a tap on it leads.
import { fieldNumber } from '@/utils/fieldText'

export interface CardOrder {
  orderid?: string
  image?: string
  cardname?: string
  sortorder?: string
  device?: string
  /** fen */
  price?: number | string
  /** Unix seconds */
  bindtime?: number | string
  pay_status?: unknown
  pay_duration?: unknown
  order_id?: unknown
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** "¥" + yuan with one decimal; "" when the price is missing */
export function orderPrice(price: unknown): string {
  const fen = fieldNumber(price)
  return fen === null ? '' : '¥' + (fen / 100).toFixed(1)
}

/** confirm order for an unpaid order that can still be paid; null (nothing) for any other */
export function orderTarget(o: CardOrder): string | null {
  if (!present(o.pay_status) || !present(o.pay_duration)) return null
  if (Number(o.pay_status) !== 0 || Number(o.pay_duration) === 0) return null
  if (typeof o.order_id !== 'string' && typeof o.order_id !== 'number') return null
  const id = String(o.order_id)
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null
  return '/subPackages/home/confirmOrder?id=' + id
}
