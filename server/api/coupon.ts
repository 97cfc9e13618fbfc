// Coupons: the transfer coupons ("/coupon/user/list"), the electronic coupons with their
// filters, rule texts, exchange and usable goods, and the item coupon codes of owned copies
// ("/coupon/electronic/detail", "/coupon/electronic/gencode"). Every call answers only the
// caller's own coupons and copies.
import { randomInt } from 'node:crypto'
import { CODE_LOCK_SECONDS, LIVE_CODE_ITEM, codeCoupons, electronicCoupons, rulesOf, transferCoupons, type DemoTransferCoupon } from '../data/coupons'
import type { DemoCoupon } from '../data/goodsDetails'
import { itemFacts } from '../data/holdings'
import { seeded } from '../data/seeded'
import { DEMO_UID, type DemoUser } from '../data/users'
import { failWith } from '../envelope'
import { nowSec, type RouteContext } from '../router'
import { pageOf, paging } from './collection'
import { copiesOf, copyOf } from './holdings'
import type { ApiRouter } from '../router'
import { epochSec, purchaseState } from './purchaseState'
import { idOf } from '../ids'

type Ctx = RouteContext<DemoUser>
type StateCtx = Pick<Ctx, 'state' | 'now'>

export const CouponErrors = {
  noCoupon: [3501, '卡券不存在'],
  used: [3502, '该券已使用'],
  expired: [3503, '该券已过期'],
  notStarted: [3504, '该券尚未生效'],
  discountOnly: [3505, '折扣券请在购买藏品时使用'],
  noCopy: [3506, '藏品不存在'],
  noCode: [3507, '该藏品没有电子券'],
} as const


/** electronic coupons that are about to expire: within this many seconds */
export const EXPIRING_SECONDS = 3 * 86400

interface ItemCode {
  code: string
  /** Unix seconds */
  expiresAt: number
}

interface CouponArea {
  usedTransfer: Set<number>
  /** item coupon codes by oid */
  codes: Map<number, ItemCode>
}

const newCode = (): string => Array.from({ length: 4 }, () => String(randomInt(0, 10000)).padStart(4, '0')).join(' ')

export function couponArea(ctx: StateCtx): CouponArea {
  return seeded(ctx.state, 'coupons', () => {
    const epoch = epochSec(ctx)
    const codes = new Map<number, ItemCode>()
    // the demo user's first copy of a coupon item has a live code, so its countdown shows
    const first = copiesOf(ctx.state, DEMO_UID).find((c) => c.itemid === LIVE_CODE_ITEM)
    if (first) codes.set(first.oid, { code: newCode(), expiresAt: epoch + CODE_LOCK_SECONDS })
    return { usedTransfer: new Set<number>(), codes }
  })
}

/** "YYYY-MM-DD HH:mm:ss" on the service's clock (China, UTC+8) */
export function serviceTime(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

// ---- transfer coupons --------------------------------------------------------------------

export const transferCouponEnd = (ctx: StateCtx, c: DemoTransferCoupon): number | null => (c.validEnd === null ? null : epochSec(ctx) + c.validEnd)

/** the user's transfer coupon that can still be used, or undefined */
export function usableTransferCoupon(ctx: StateCtx, uid: number, id: number): DemoTransferCoupon | undefined {
  const c = transferCoupons.find((x) => x.id === id && x.uid === uid)
  if (!c || couponArea(ctx).usedTransfer.has(c.id)) return undefined
  const end = transferCouponEnd(ctx, c)
  return end !== null && end < nowSec(ctx) ? undefined : c
}

export const usableTransferCoupons = (ctx: StateCtx, uid: number): DemoTransferCoupon[] =>
  transferCoupons.filter((c) => usableTransferCoupon(ctx, uid, c.id))

/** the user's transfer coupons as listed: only those still usable (a preview flags one that lapsed since) */
function listedTransferCoupons(ctx: StateCtx, uid: number) {
  return usableTransferCoupons(ctx, uid)
    .map((c) => {
      const end = transferCouponEnd(ctx, c)
      return { id: c.id, name: c.name, reduction_tm: c.reduction_tm, valid_end_time: end === null ? '' : serviceTime(end), is_mutex: c.is_mutex }
    })
}

// ---- electronic coupons ------------------------------------------------------------------

function ownElectronic(ctx: Ctx, uid: number, ecid: number | undefined): DemoCoupon {
  const c = electronicCoupons.find((x) => x.id === ecid && x.uid === uid)
  if (!c) throw failWith(CouponErrors.noCoupon)
  return c
}

const ecTimes = (ctx: StateCtx, c: DemoCoupon) => {
  const epoch = epochSec(ctx)
  return { validfrom: epoch + c.validfrom, validto: epoch + c.validto }
}

/** `CouponFilter` pairs: type 3 all, 1 discount, 2 exchange; status 1 usable, 2 about to expire, 3 expired */
function matchesFilter(ctx: StateCtx, c: DemoCoupon, type: number, status: number): boolean {
  if (type === 1 && c.coupontype !== 1) return false
  if (type === 2 && c.coupontype === 1) return false
  if (purchaseState(ctx).usedCoupons.has(c.id)) return false
  const { validto } = ecTimes(ctx, c)
  const now = nowSec(ctx)
  if (status === 3) return validto < now
  if (validto < now) return false
  return status === 2 ? validto - now <= EXPIRING_SECONDS : true
}

const ecEntry = (ctx: StateCtx, c: DemoCoupon) => ({ id: c.id, name: c.name, keywords: c.keywords, ...ecTimes(ctx, c), coupontype: c.coupontype })

// ---- item coupon codes -------------------------------------------------------------------

/** a copy's code that still runs (it locks the copy against transfer) */
export function liveCode(ctx: StateCtx, oid: number): ItemCode | undefined {
  const code = couponArea(ctx).codes.get(oid)
  return code && code.expiresAt > nowSec(ctx) ? code : undefined
}

function codeDetail(ctx: Ctx, uid: number, oid: number | undefined, generate: boolean) {
  const copy = oid === undefined ? undefined : copyOf(ctx.state, uid, oid)
  if (!copy) throw failWith(CouponErrors.noCopy)
  const name = codeCoupons[copy.itemid]
  if (!name) {
    // a copy without a coupon: the detail answer has no record
    if (generate) throw failWith(CouponErrors.noCode)
    return {}
  }
  const area = couponArea(ctx)
  if (generate) area.codes.set(copy.oid, { code: newCode(), expiresAt: nowSec(ctx) + CODE_LOCK_SECONDS })
  const code = area.codes.get(copy.oid)
  return { detail: { coupon_name: name, expire_duration: code ? Math.max(0, code.expiresAt - nowSec(ctx)) : 0, code: code?.code ?? '' } }
}

export default function coupon(api: ApiRouter): void {
  api.post('/coupon/user/list', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    const list = listedTransferCoupons(ctx, me.uid)
    return { list: pageOf(list, page, limit), total: list.length }
  })

  api.post('/coupon/user/eclist', (ctx) => {
    const me = ctx.requireUser()
    const page = Math.max(1, Math.floor(Number(ctx.body.page)) || 1)
    // the expiring count asks for 1000 at once
    const size = Math.min(1000, Math.max(1, Math.floor(Number(ctx.body.size)) || 10))
    const type = Number(ctx.body.type) || 3
    const status = Number(ctx.body.status) || 1
    const list = electronicCoupons
      .filter((c) => c.uid === me.uid && matchesFilter(ctx, c, type, status))
      .sort((a, b) => a.validto - b.validto)
      .map((c) => ecEntry(ctx, c))
    return { list: pageOf(list, page, size), total: list.length }
  })

  api.post('/coupon/ecdetail', (ctx) => {
    const me = ctx.requireUser()
    const c = ownElectronic(ctx, me.uid, idOf(ctx.body.ecid))
    return { detail: { id: c.id, name: c.name, keywords: c.keywords, ...rulesOf(c), ...ecTimes(ctx, c) } }
  })

  api.post('/coupon/use/exchange', (ctx) => {
    const me = ctx.requireUser()
    const c = ownElectronic(ctx, me.uid, idOf(ctx.body.ecid))
    if (c.coupontype === 1) throw failWith(CouponErrors.discountOnly)
    const used = purchaseState(ctx).usedCoupons
    if (used.has(c.id)) throw failWith(CouponErrors.used)
    const { validfrom, validto } = ecTimes(ctx, c)
    const now = nowSec(ctx)
    if (validto < now) throw failWith(CouponErrors.expired)
    if (validfrom > now) throw failWith(CouponErrors.notStarted)
    used.add(c.id)
    return null
  })

  api.post('/collection/ec/usable/list', (ctx) => {
    const me = ctx.requireUser()
    const c = ownElectronic(ctx, me.uid, idOf(ctx.body.ecid))
    const list = c.coupontype !== 1 ? [] : c.itemids.flatMap((itemid) => {
      const item = itemFacts(itemid)
      return item ? [{ itemid, prvurl: ctx.media(item.prvurl), name: item.name, developer: item.developer, price: item.goodsPrice }] : []
    })
    return { list, total: list.length }
  })

  api.post('/coupon/electronic/detail', (ctx) => codeDetail(ctx, ctx.requireUser().uid, idOf(ctx.body.oid), false))
  api.post('/coupon/electronic/gencode', (ctx) => codeDetail(ctx, ctx.requireUser().uid, idOf(ctx.body.oid), true))
}
