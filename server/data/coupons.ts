// Coupons beyond those of goods details: the users' transfer coupons (they shorten a copy's
// waiting period), more electronic coupons of the exchange kind with their rule texts, and the
// items whose copies carry an item coupon code. Times are offsets in seconds from the seed moment.
import { coupons as goodsCoupons, type DemoCoupon } from './goodsDetails'
import { DEMO_UID } from './users'

const D = 86400
const H = 3600

export interface DemoTransferCoupon {
  id: number
  uid: number
  name: string
  /** seconds taken off the waiting period: whole days (the app prints the days unrounded) */
  reduction_tm: number
  /** end of validity as an offset; null: never expires */
  validEnd: number | null
  /** 1: cannot be combined with other coupons */
  is_mutex: 0 | 1
}

export const transferCoupons: DemoTransferCoupon[] = [
  { id: 301, uid: DEMO_UID, name: '转赠加速券·7天', reduction_tm: 7 * D, validEnd: 30 * D, is_mutex: 0 },
  { id: 302, uid: DEMO_UID, name: '转赠特权券·30天', reduction_tm: 30 * D, validEnd: null, is_mutex: 1 },
  { id: 303, uid: DEMO_UID, name: '转赠加速券·2天', reduction_tm: 2 * D, validEnd: 2 * D, is_mutex: 0 },
  { id: 304, uid: DEMO_UID, name: '转赠加速券·3天', reduction_tm: 3 * D, validEnd: -1 * D, is_mutex: 0 },
  { id: 305, uid: DEMO_UID, name: '转赠特权券·60天', reduction_tm: 60 * D, validEnd: 90 * D, is_mutex: 1 },
  { id: 306, uid: DEMO_UID, name: '新人转赠券', reduction_tm: D, validEnd: null, is_mutex: 0 },
  ...Array.from({ length: 7 }, (_, i): DemoTransferCoupon => ({
    id: 307 + i,
    uid: DEMO_UID,
    name: '签到转赠券·1天',
    reduction_tm: D,
    validEnd: (10 + i) * D,
    is_mutex: 0,
  })),
  { id: 320, uid: 10088, name: '转赠加速券·7天', reduction_tm: 7 * D, validEnd: 30 * D, is_mutex: 0 },
]

/** electronic coupons of the exchange kind, besides the goods-details ones */
const exchangeCoupons: DemoCoupon[] = [
  { id: 505, uid: DEMO_UID, name: '兑换券·馆藏明信片', keywords: '兑换馆藏明信片一套', validfrom: -3 * D, validto: 60 * D, coupontype: 2, amount: 0, itemids: [] },
  { id: 506, uid: DEMO_UID, name: '兑换券·文创书签', keywords: '即将过期，请尽快使用', validfrom: -20 * D, validto: 1 * D + 6 * H, coupontype: 2, amount: 0, itemids: [] },
  { id: 507, uid: DEMO_UID, name: '兑换券·参观门票', keywords: '已过有效期', validfrom: -40 * D, validto: -5 * D, coupontype: 2, amount: 0, itemids: [] },
  { id: 508, uid: DEMO_UID, name: '兑换券·帆布袋', keywords: '兑换馆藏纹样帆布袋', validfrom: -1 * D, validto: 45 * D, coupontype: 2, amount: 0, itemids: [] },
  { id: 509, uid: 10088, name: '兑换券·馆藏明信片', keywords: '兑换馆藏明信片一套', validfrom: -3 * D, validto: 60 * D, coupontype: 2, amount: 0, itemids: [] },
]

export const electronicCoupons: DemoCoupon[] = [...goodsCoupons, ...exchangeCoupons]

/** the rule page's texts; coupons without their own take those of their kind */
export const couponRules: Record<number, { trule: string; trange: string }> = {
  501: { trule: '购买指定藏品时立减5元，每笔订单限用一张，不可与其他优惠同享。', trange: '青釉莲花尊、十二生肖·盲盒、云栖四季·全景' },
  502: { trule: '会员专享，购买青釉莲花尊时立减10元。', trange: '青釉莲花尊' },
}

export function rulesOf(c: DemoCoupon): { trule: string; trange: string } {
  return (
    couponRules[c.id] ??
    (c.coupontype === 1
      ? { trule: '购买指定藏品时抵扣，每笔订单限用一张。', trange: '指定藏品' }
      : { trule: '点击"立即使用"即可兑换，兑换成功后由客服联系发放实物。每张券限兑换一次。', trange: '全部用户' })
  )
}

/** items whose copies carry an item coupon code, with the coupon's name */
export const codeCoupons: Record<number, string> = {
  2006: '云栖四季·实物周边兑换券',
  1001: '青釉莲花尊·文创兑换券',
}

/** how long a generated code stays valid, and locks its copy against transfer */
export const CODE_LOCK_SECONDS = 2 * H

/** the demo user's first copy of this item has a live code when the stand-in starts */
export const LIVE_CODE_ITEM = 2006
