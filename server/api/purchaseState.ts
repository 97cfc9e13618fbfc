// Shared by the goods, order and pay areas: the item details (the home list's entries with their
// detail extras, else our own items), the sale phase at the stand-in's present, and the state of
// appointments, coupons, orders and receipts, which lives as long as one seed of the state.
import { readFileSync } from 'node:fs'
import { collectibles, issuers, statusAt, type DemoCollectible } from '../data/collections'
import { demoEpoch, seeded } from '../data/seeded'
import { tickets } from '../data/market'
import type { DemoUser } from '../data/users'
import {
  blindPrizes,
  coupons,
  listExtras,
  ownItems,
  qualifications,
  seedOrders,
  type DemoCoupon,
  type DetailExtras,
  type OwnItem,
  type PhaseOffsets,
} from '../data/goodsDetails'
import { repoRoot } from '../config'
import type { RouteContext } from '../router'
import { listItemOf } from './collection'
import { addCopy, copiesOf, ownsItem } from './holdings'
import { itemFacts, type HeldCopy } from '../data/holdings'
import type { StandInState } from '../state'

/**
 * The helpers here need only these four parts of a request, so code without a full route context
 * can still call them.
 */
export type Ctx = Pick<RouteContext<DemoUser>, 'state' | 'now' | 'media' | 'user'>

/** `order_type` of an AI-music minting order */
export const AI_MUSIC_ORDER = 2

/**
 * Read synchronously once, when the module loads, so a missing or malformed file stops the import
 * itself. Keys are model file names, the same strings that detailOf appends to `models/`.
 */
const params3d: Record<string, unknown> = JSON.parse(readFileSync(repoRoot + '/server/media/models/params3d.json', 'utf8'))

// ---- state ----------------------------------------------------------------------------

export interface OrderRec {
  order_id: string
  uid: number
  itemid: number
  /** Unix seconds */
  create_at: number
  pay_status: number
  pay_type: number
  pay_time: number
  /** yuan */
  amount: number
  /** the copy a paid order delivered (its number is the order's `item_no`); 0 before */
  oid: number
  iap_product_id: string
  order_type: number
  blind: boolean
  prize: { blinditem: number; blindname: string; blindimage: string } | null
  /** the AI-music copy has been minted (the app sees it after a few polls) */
  minted: boolean
  /** detail requests answered since the order was paid */
  polls: number
  /**
   * The coupon's id, where 0 means none. markPaid relies on that to skip the used-coupon record.
   */
  ecid: number
  name?: string
}

export interface PurchaseState {
  orders: OrderRec[]
  /**
   * Raised before it is used, so the first order gets 1. It feeds both the order id and the item
   * number.
   */
  seq: number
  /** "uid:itemid" */
  appointments: Set<string>
  /** items a user came to own through orders, "uid:itemid" */
  owned: Set<string>
  usedCoupons: Set<number>
  /** Apple transaction id → the order it paid */
  transactions: Map<string, string>
  /** "uid:itemid" of draw winners (the draw area records them) */
  drawWinners: Set<string>
  prizeTurn: number
}

const sec = (ms: number): number => Math.floor(ms / 1000)

/**
 * Whole seconds, because the data tables store times as second offsets that are added to this
 * value.
 */
export function epochSec(ctx: Pick<Ctx, 'state' | 'now'>): number {
  return sec(demoEpoch(ctx.state, ctx.now()))
}

export function purchaseState(ctx: Pick<Ctx, 'state' | 'now'>): PurchaseState {
  return seeded(ctx.state, 'purchase', () => {
    const epoch = epochSec(ctx)
    const s: PurchaseState = {
      orders: [],
      seq: 0,
      appointments: new Set(),
      owned: new Set(),
      usedCoupons: new Set(),
      transactions: new Map(),
      drawWinners: new Set(),
      prizeTurn: 0,
    }
    for (const o of seedOrders) {
      const item = findItem(o.itemid)
      const price = item?.price ?? 0
      const rec = newOrder(s, { uid: o.uid, itemid: o.itemid, created: epoch + o.created, amount: price })
      rec.pay_status = o.pay_status
      rec.pay_type = o.pay_type
      rec.pay_time = o.pay_status === 2 || o.pay_status === 3 || o.pay_status === 4 ? rec.create_at + 60 : 0
      rec.order_type = o.order_type ?? 0
      rec.blind = !!o.blind
      rec.name = o.name
      if (o.pay_status === 2) rec.oid = seededCopyOf(ctx.state, rec)?.oid ?? 0
      s.orders.push(rec)
    }
    return s
  })
}

export function newOrder(s: PurchaseState, o: { uid: number; itemid: number; created: number; amount: number; ecid?: number }): OrderRec {
  s.seq += 1
  const day = new Date((o.created + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  return {
    order_id: day + String(100000 + s.seq),
    uid: o.uid,
    itemid: o.itemid,
    create_at: o.created,
    pay_status: 0,
    pay_type: 0,
    pay_time: 0,
    amount: o.amount,
    oid: 0,
    iap_product_id: productIdFor(o.amount),
    order_type: 0,
    blind: !!findItem(o.itemid)?.blind,
    prize: null,
    minted: false,
    polls: 0,
    ecid: o.ecid ?? 0,
  }
}

/** the user's order of a free item (one per user and item, so a repeat is answered with it) */
export function freeOrderOf(s: PurchaseState, uid: number, itemid: number, orderType: number): OrderRec | undefined {
  // The amount and paid status are both tested, so an unpaid or priced order of the same type is
  // not answered in its place.
  return s.orders.find((o) => o.uid === uid && o.itemid === itemid && o.order_type === orderType && o.amount === 0 && o.pay_status === 2)
}

/** `PlaceOrderResult` of an order */
export function placedOrderOf(rec: OrderRec) {
  // The price goes out in hundredths of a yuan. Rounding is needed because 0.29 * 100 is slightly
  // below 29 in floating point.
  return { detail: { order_id: rec.order_id, has_pre_order: 0, cur_price: Math.round(rec.amount * 100), pay_status: rec.pay_status, iap_product_id: rec.iap_product_id } }
}

/** the App Store product of a price: one product per price tier */
export const productIdFor = (yuan: number): string => 'corvane.tier.' + Number(yuan.toFixed(2))

/** marks an order paid and hands the copy to its buyer (into the holdings store when the item has its facts) */
export function markPaid(s: PurchaseState, rec: OrderRec, payType: number, nowSec: number, state: StandInState): void {
  if (rec.pay_status === 2) return
  rec.pay_status = 2
  rec.pay_type = payType
  rec.pay_time = nowSec
  rec.polls = 0
  s.owned.add(rec.uid + ':' + rec.itemid)
  if (rec.ecid) s.usedCoupons.add(rec.ecid)
  if (!itemFacts(rec.itemid)) return
  const ai = rec.order_type === AI_MUSIC_ORDER
  const copy = addCopy(state, { uid: rec.uid, itemid: rec.itemid, source: ai ? 4 : 1, mint_type: ai ? 2 : 1, gain: nowSec, price: Math.round(rec.amount * 100) })
  rec.oid = copy.oid
}

/** the seeded copy a seeded paid order delivered: the buyer's copy of the item got that way nearest its time */
function seededCopyOf(state: StandInState, rec: OrderRec): HeldCopy | undefined {
  const source = rec.order_type === AI_MUSIC_ORDER ? 4 : 1
  const near = (c: HeldCopy) => Math.abs(c.gain - rec.create_at)
  return copiesOf(state, rec.uid)
    .filter((c) => c.itemid === rec.itemid && c.source === source)
    .sort((a, b) => near(a) - near(b))[0]
}

/** the copy an order delivered, whoever holds it now */
export const orderCopy = (state: StandInState, rec: OrderRec): HeldCopy | undefined => (rec.oid ? state.copies.get(rec.oid) : undefined)

/**
 * Hands out prizes in rotation: with three prizes, turns 0 to 3 give the first, second, third and
 * first again. Each call moves the turn on, and the result is the table's own object, so callers
 * must not change it.
 */
export function prizeFor(s: PurchaseState): { blinditem: number; blindname: string; blindimage: string } {
  const p = blindPrizes[s.prizeTurn % blindPrizes.length]
  s.prizeTurn += 1
  return p
}

// ---- items ------------------------------------------------------------------------------

type Found = { list: DemoCollectible; extras: DetailExtras } | { own: OwnItem }

/**
 * Collectibles are searched before tickets and both before own items, so the earlier table wins if
 * an id occurs twice. Callers tell the two result shapes apart with `'own' in f`.
 */
function lookup(itemid: number): Found | null {
  const list = collectibles.find((c) => c.itemid === itemid) ?? tickets.find((c) => c.itemid === itemid)
  if (list) return { list, extras: listExtras[itemid] ?? {} }
  const own = ownItems.find((o) => o.itemid === itemid)
  return own ? { own } : null
}

/** the fields every area needs of an item, whichever record it comes from */
export interface ItemInfo {
  itemid: number
  name: string
  price: number
  developer: string
  collection_type: number
  buy_type: number
  blind: boolean
  sale: DemoCollectible['sale']
  /**
   * Second offsets from the demo epoch; absolutePhases turns them into Unix times.
   */
  phases: PhaseOffsets
  lvr: number
  picture: string
}

/**
 * An own item carries its extras on its own record, while a listed one has them in a separate
 * table. Defaults are filled in here, so callers need not test for absent extras.
 */
export function findItem(itemid: number): ItemInfo | null {
  const f = lookup(itemid)
  if (!f) return null
  const extras: DetailExtras = 'own' in f ? f.own : f.extras
  const base = 'own' in f
    ? { name: f.own.name, price: f.own.price, developer: f.own.developer, collection_type: f.own.collection_type, sale: f.own.sale, picture: f.own.prvurl }
    : { name: f.list.name, price: f.list.price, developer: issuers[f.list.issuer].name, collection_type: f.list.collection_type, sale: f.list.sale, picture: `goods/${f.list.itemid}.svg` }
  return { itemid, ...base, buy_type: extras.buy_type ?? 1, blind: !!extras.blind, phases: extras.phases ?? {}, lvr: extras.lvr ?? 0 }
}

/**
 * A signed-out user and a user without an entry both get zeros, never undefined.
 */
export const qualificationOf = (user: DemoUser | null) => (user ? qualifications[user.uid] ?? { gem: 0, eam: 0, lvs: 0 } : { gem: 0, eam: 0, lvs: 0 })

/**
 * Joins the holdings store with the order area's set; either one is enough.
 */
export function owns(ctx: Ctx, uid: number, itemid: number): boolean {
  return ownsItem(ctx.state, uid, itemid) || purchaseState(ctx).owned.has(uid + ':' + itemid)
}

/**
 * Writes all eleven keys, with 0 for a phase the item lacks. The test is against undefined because
 * an offset of 0 is a real time, the epoch itself.
 */
export function absolutePhases(phases: PhaseOffsets, epoch: number): Record<string, number> {
  const out: Record<string, number> = {}
  for (const k of ['get1', 'get2', 'eat1', 'eat2', 'lvt1', 'lvt2', 'drt1', 'drt2', 'drt3', 'drt4', 'drt5'] as const) {
    const v = phases[k]
    out[k] = v === undefined ? 0 : epoch + v
  }
  return out
}

/** the sale phase at `nowSec`: its title and whether it is in its cool-down; null when none has begun */
export function phaseAt(p: Record<string, number>, nowSec: number): { title: string; cd: boolean } | null {
  // Kept in sale order, not sorted by time. The loop below runs from the end, so the last listed
  // window that has begun wins. Zero times are falsy and leave a window out.
  const windows: Array<[string, number, number | undefined]> = []
  if (p.get1 && p.get2) windows.push(['创世优先购', p.get1, p.get2])
  if (p.eat1 && p.eat2) windows.push(['地球优先购', p.eat1, p.eat2])
  if (p.lvt1 && p.lvt2) windows.push(['等级优先购', p.lvt1, p.lvt2])
  if (p.drt1 && p.drt4) windows.push(['抽签及购买', p.drt1, p.drt4])
  if (p.drt5) windows.push(['开始购买', p.drt5, undefined])
  for (let i = windows.length - 1; i >= 0; i--) {
    const [title, start, end] = windows[i]
    // The start second itself still belongs to the earlier phase. With windows 100–200 and an open
    // one from 300, time 250 gives the first title in cool-down and 301 the second title. The last
    // window never reports a cool-down.
    if (start < nowSec) return { title, cd: end !== undefined && nowSec > end && i < windows.length - 1 }
  }
  return null
}

export function couponOf(ctx: Ctx, uid: number, ecid: number, itemid: number): DemoCoupon | null {
  const epoch = epochSec(ctx)
  const now = sec(ctx.now())
  const c = coupons.find((x) => x.id === ecid && x.uid === uid)
  // An order-area coupon must be of type 1 and name the item; the owner was matched in the search
  // above.
  if (!c || c.coupontype !== 1 || !c.itemids.includes(itemid)) return null
  if (purchaseState(ctx).usedCoupons.has(c.id)) return null
  // Both ends are inclusive. With epoch 1000 and offsets -100 and 50, the coupon works from 900 to
  // 1050.
  return epoch + c.validfrom <= now && now <= epoch + c.validto ? c : null
}

/**
 * Filters through couponOf, so a listed coupon meets the same conditions as one applied to a
 * price.
 */
export function usableCoupons(ctx: Ctx, uid: number, itemid: number): DemoCoupon[] {
  return coupons.filter((c) => c.uid === uid && couponOf(ctx, uid, c.id, itemid))
}

/**
 * Rounds to hundredths and stops at zero, so a coupon larger than the price gives 0.
 */
export const yuan = (n: number): number => Math.max(0, Math.round(n * 100) / 100)

/** `CollectionDetail` of an item for the request's user, with the coupon `ecid` when it applies */
export function detailOf(ctx: Ctx, itemid: number, ecid: number): Record<string, unknown> | null {
  const f = lookup(itemid)
  const info = findItem(itemid)
  if (!f || !info) return null
  const epoch = epochSec(ctx)
  const now = sec(ctx.now())
  const user = ctx.user
  const at = (offset: number | undefined) => (offset === undefined ? 0 : epoch + offset)
  // An absent time (0) and a past one both leave 0 seconds.
  const left = (unix: number) => (unix ? Math.max(0, unix - now) : 0)
  let base: Record<string, unknown>
  let extras: DetailExtras
  let model: string | undefined
  if ('own' in f) {
    const o = f.own
    extras = o
    model = o.model
    const releasetime = at(o.sale.release)
    const appointment = o.sale.kind === 'appointment' ? at(o.sale.appointment) : 0
    // statusAt is given the time relative to the epoch, matching the offsets in the sale record.
    base = {
      itemid, name: o.name, type: o.type, prvurl: ctx.media(o.prvurl), quantity: o.quantity, tag: o.tag, sellingPoint: o.sellingPoint,
      developer: o.developer, price: o.price, collection_type: o.collection_type, collection_status: statusAt(o.sale, now - epoch),
      releasetime, remainDuration: left(releasetime), beginAppointmentTm: appointment, appointmentRemain: left(appointment),
    }
  } else {
    extras = f.extras
    model = f.list.model
    base = listItemOf(f.list, ctx)
  }
  const q = qualificationOf(user)
  // A coupon that does not apply becomes null, and the detail is answered at full price without an
  // error.
  const coupon = user && ecid ? couponOf(ctx, user.uid, ecid, itemid) : null
  const price = info.price
  // `base` is spread first so that the fields after it win, `price` among them.
  const detail: Record<string, unknown> = {
    ...base,
    create_at: epoch - 40 * 86400,
    release: base.releasetime,
    buy_type: info.buy_type,
    appm: user && purchaseState(ctx).appointments.has(user.uid + ':' + itemid) ? 1 : 0,
    owned: user && owns(ctx, user.uid, itemid) ? 1 : 0,
    prvmodel: model ? ctx.media('models/' + model) : '',
    imgurl: '',
    roty1: -30,
    roty2: 60,
    ...absolutePhases(extras.phases ?? {}, epoch),
    gem: q.gem,
    eam: q.eam,
    lvs: q.lvs,
    lvr: extras.lvr ?? 0,
    drn: extras.drn ?? 0,
    gen: extras.gen ?? 0,
    price,
    with_discount: 0,
    discount_reason: '',
    original_price: price,
  }
  if (model && params3d[model]) detail.params3d = params3d[model]
  if (extras.details) detail.details = ctx.media(extras.details)
  if (extras.img_td) detail.img_td = ctx.media(extras.img_td)
  if (extras.extra_def) detail.extra_def = extras.extra_def
  // goods details draws only a model in its 3D area: without one, the artwork is the backdrop
  else if (!model && typeof base.prvurl === 'string' && base.prvurl) detail.extra_def = JSON.stringify({ type: 2, url: base.prvurl })
  // Only `price` drops: 99 with a coupon of 10 shows 89, while `original_price` stays 99.
  if (coupon) {
    detail.with_discount = 1
    detail.discount_reason = coupon.name
    detail.price = yuan(price - coupon.amount)
  }
  return detail
}
