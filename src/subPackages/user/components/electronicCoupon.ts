// Electronic coupons on the coupon pages: the filter row and the shared row texts.
import { parseTime } from '@/utils/parseTime'

export interface ElectronicCoupon {
  id: number | string
  name: string
  keywords: string
  validfrom: number
  validto: number
  /** 1: a discount coupon, used by buying; any other value: an exchange coupon */
  coupontype: number
}

export interface CouponFilter {
  key: 'expiring' | 'expired' | 'all' | 'discount' | 'exchange'
  type: number
  status: number
}

/** `CouponFilter`s in their row order; "全部" is the default */
export const COUPON_FILTERS: CouponFilter[] = [
  { key: 'expiring', type: 3, status: 2 },
  { key: 'expired', type: 3, status: 3 },
  { key: 'all', type: 3, status: 1 },
  { key: 'discount', type: 1, status: 1 },
  { key: 'exchange', type: 2, status: 1 },
]

export function filterLabel(f: CouponFilter, expiring: number): string {
  switch (f.key) {
    case 'expiring':
      return '即将过期' + expiring + '张'
    case 'expired':
      return '已过期'
    case 'all':
      return '全部'
    case 'discount':
      return '折扣类'
    default:
      return '兑换类'
  }
}

const day = (sec: unknown): string => parseTime(sec, '{y}-{m}-{d}')

export const validityText = (c: { validfrom?: unknown; validto?: unknown }): string => '有效期 ' + day(c.validfrom) + ' 至 ' + day(c.validto)
