// Orders: "/order/place", "/order/list", "/order/detail" and "/order/cancel". Placing checks on
// the service's side what the app checks before it asks (sale status, phase, qualification,
// real name, appointment); a blind-box prize and a minted AI-music copy arrive after a few polls.
import { apiError } from '../envelope'
import { PAY_WINDOW, RESULT_AFTER_POLLS } from '../data/goodsDetails'
import { statusAt } from '../data/collections'
import type { DemoUser } from '../data/users'
import { nowSec, type ApiRouter } from '../router'
import { paging, pageOf } from './collection'
import {
  AI_MUSIC_ORDER,
  absolutePhases,
  couponOf,
  epochSec,
  findItem,
  freeOrderOf,
  markPaid,
  newOrder,
  orderCopy,
  phaseAt,
  placedOrderOf,
  prizeFor,
  purchaseState,
  qualificationOf,
  yuan,
  type Ctx,
  type OrderRec,
} from './purchaseState'
import { idOf } from '../ids'

/**
 * Seconds left to pay. Running out changes nothing in the record: an expired order keeps
 * pay_status 0 and is told apart only by the 0 returned here. An order placed 100 seconds ago has
 * PAY_WINDOW - 100 left. Placing and cancelling both rely on this value.
 */
export function payDuration(rec: OrderRec, now: number): number {
  return rec.pay_status === 0 ? Math.max(0, rec.create_at + PAY_WINDOW - now) : 0
}

/** `OrderRecord` as the list and the detail answer it */
export function orderRecordOf(ctx: Ctx, rec: OrderRec) {
  const item = findItem(rec.itemid)
  const copy = orderCopy(ctx.state, rec)
  // Holds the copy itself, not a boolean, so the three mint fields below stay empty until the
  // order is flagged as minted and its copy exists.
  const minted = rec.minted && copy
  const blank = { blinditem: '', blindname: '', blindimage: '' }
  // The price goes out twice, as text with two decimals and as a rounded integer in hundredths:
  // 34.9 gives "34.90" and 3490.
  return {
    order_id: rec.order_id,
    pay_status: rec.pay_status,
    pay_duration: payDuration(rec, nowSec(ctx)),
    pay_type: rec.pay_type,
    amount: rec.amount.toFixed(2),
    cur_price: Math.round(rec.amount * 100),
    collection_image: item ? ctx.media(item.picture) : '',
    collection_name: rec.name ?? item?.name ?? '',
    creator_name: item?.developer ?? '',
    create_at: rec.create_at,
    pay_time: rec.pay_time,
    item_no: copy?.displaycode ?? '',
    item_id: rec.itemid,
    iap_product_id: rec.iap_product_id,
    order_type: rec.order_type,
    blind: rec.blind ? 1 : 0,
    ...(rec.prize ? { ...rec.prize, blindimage: ctx.media(rec.prize.blindimage) } : blank),
    mintitemid: minted ? minted.itemid : '',
    mintcastingid: minted ? minted.oid : '',
    mintitemname: minted ? (rec.name ?? 'AI音乐') + ' ' + minted.displaycode : '',
  }
}

/**
 * An unknown id and another user's order end in the same error, so the answer does not tell
 * whether the order exists.
 */
function ownOrder(ctx: Ctx, me: DemoUser, id: string | undefined): OrderRec {
  const rec = purchaseState(ctx).orders.find((o) => o.order_id === id && o.uid === me.uid)
  if (!rec) throw apiError(3301, '订单不存在')
  return rec
}

const PHASE_REFUSALS: Record<string, string> = {
  创世优先购: '不满足创世优先购条件',
  地球优先购: '不满足地球优先购条件',
  等级优先购: '未达到等级优先购的最低等级',
  抽签及购买: '未获得购买资格',
}

/** why the user may not buy the item now; null when they may */
function refusal(ctx: Ctx, me: DemoUser, itemid: number): string | null {
  // The first failing check names the reason, so the order matters: an airdrop is reported as such
  // even to a user without real name, and sale status comes before appointment and phase.
  const item = findItem(itemid)
  if (!item) return '藏品不存在'
  if (item.collection_type === 1) return '福利空投产品，不可购买'
  if (!me.verified) return '购买藏品需要实名认证'
  const now = nowSec(ctx)
  const epoch = epochSec(ctx)
  // Sale times are relative to the epoch, so the status is asked for elapsed seconds, while the
  // phases below are made absolute and compared with now itself.
  const status = statusAt(item.sale, now - epoch)
  if (status === 5) return '藏品已售罄'
  if (status === 14) return '售卖已结束'
  if (status !== 1) return '藏品尚未开售'
  const s = purchaseState(ctx)
  if (item.buy_type !== 1 && !s.appointments.has(me.uid + ':' + itemid)) return '特殊藏品，未预约无法购买'
  const phases = absolutePhases(item.phases, epoch)
  // Without a positive drt5 the phase checks are skipped, and the sale status and appointment
  // alone decide.
  if (phases.drt5 > 0) {
    const phase = phaseAt(phases, now)
    if (!phase) return '尚未到购买时间'
    if (phase.cd) return '当前不在购买时段'
    const q = qualificationOf(me)
    const ok =
      phase.title === '开始购买' ||
      (phase.title === '创世优先购' && !!q.gem) ||
      (phase.title === '地球优先购' && !!q.eam) ||
      (phase.title === '等级优先购' && q.lvs >= item.lvr) ||
      (phase.title === '抽签及购买' && s.drawWinners.has(me.uid + ':' + itemid))
    if (!ok) return PHASE_REFUSALS[phase.title]
  }
  return null
}

export default function order(api: ApiRouter): void {
  api.post('/order/place', (ctx) => {
    const me = ctx.requireUser()
    const itemid = idOf(ctx.body.itemId)
    if (itemid === undefined) throw apiError(3201, '藏品不存在')
    const s = purchaseState(ctx)
    // a repeat (a retry after a lost answer) leads to the order already placed
    const free = findItem(itemid)?.price === 0 ? freeOrderOf(s, me.uid, itemid, 0) : undefined
    // This comes before the refusal checks, so a repeated request still gets its order when the
    // item has since sold out or closed.
    if (free) return placedOrderOf(free)
    const why = refusal(ctx, me, itemid)
    if (why) throw apiError(3201, why)
    const now = nowSec(ctx)
    // one unpaid order at a time: no new order while one can still be paid
    if (s.orders.some((o) => o.uid === me.uid && payDuration(o, now) > 0)) {
      return { detail: { order_id: '', has_pre_order: 1, cur_price: 0, pay_status: 0, iap_product_id: '' } }
    }
    // The assertion holds because refusal has already turned away an item that findItem does not
    // know.
    const item = findItem(itemid)!
    const ecid = idOf(ctx.body.ecid)
    // A coupon that couponOf does not grant is no error: the order is placed at full price with
    // ecid 0. With a coupon of 5, a price of 39.9 becomes 34.9.
    const coupon = ecid ? couponOf(ctx, me.uid, ecid, itemid) : null
    const amount = coupon ? yuan(item.price - coupon.amount) : item.price
    const rec = newOrder(s, { uid: me.uid, itemid, created: now, amount, ecid: coupon ? coupon.id : 0 })
    s.orders.push(rec)
    // Nothing is left to pay, whether the item is free or a coupon covers it, so the order is paid
    // within this request and the answer built next already shows it.
    if (amount === 0) markPaid(s, rec, 0, now, ctx.state)
    return placedOrderOf(rec)
  })

  api.post('/order/list', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    // filter makes a new array, so sorting it leaves the stored orders as they are. Orders of the
    // same second fall back to descending order_id, which keeps pages stable.
    const mine = purchaseState(ctx)
      .orders.filter((o) => o.uid === me.uid)
      .sort((a, b) => b.create_at - a.create_at || b.order_id.localeCompare(a.order_id))
    return { list: pageOf(mine, page, limit).map((o) => orderRecordOf(ctx, o)), total: mine.length }
  })

  api.post('/order/detail', (ctx) => {
    const me = ctx.requireUser()
    const rec = ownOrder(ctx, me, ctx.body.orderId)
    const s = purchaseState(ctx)
    // Polls count only while a paid order still waits for its result; once the prize or the minted
    // flag is set, further requests change nothing.
    if (rec.pay_status === 2 && ((rec.blind && !rec.prize) || (rec.order_type === AI_MUSIC_ORDER && !rec.minted))) {
      // the box opens and the copy is minted while the app asks
      rec.polls += 1
      // With a limit of 3 and polls starting at 0, three requests answer without a result and the
      // fourth sets it. The record is built afterwards, so that same request shows it.
      if (rec.polls > RESULT_AFTER_POLLS) {
        if (rec.blind) rec.prize = prizeFor(s)
        if (rec.order_type === AI_MUSIC_ORDER) rec.minted = true
      }
    }
    return { detail: orderRecordOf(ctx, rec) }
  })

  api.post('/order/cancel', (ctx) => {
    const me = ctx.requireUser()
    const rec = ownOrder(ctx, me, ctx.body.orderId)
    // One check covers paid, already cancelled and expired orders, since payDuration is 0 for each
    // of them.
    if (payDuration(rec, nowSec(ctx)) <= 0) throw apiError(3302, '订单无法取消')
    // Leaving status 0 frees the user to place another order at once, and the receipt check
    // refuses to pay this one from now on.
    rec.pay_status = 1
    return { order_id: rec.order_id, pay_status: 1 }
  })
}
