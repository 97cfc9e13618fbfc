// Android checkout and the music activity: "/pay/polymerize" hands out the address of the H5
// payment page (server/h5.ts) for an unpaid order, and "/collection/music/place" places the
// AI-music orders that the activity page asks for through the in-app browser's bridge.
import { randomBytes } from 'node:crypto'
import { apiError } from '../envelope'
import { seeded } from '../data/seeded'
import type { StandInState } from '../state'
import type { ApiRouter } from '../router'
import { payDuration } from './order'
import { AI_MUSIC_ORDER, findItem, freeOrderOf, markPaid, newOrder, placedOrderOf, purchaseState, yuan, type OrderRec } from './purchaseState'
import { idOf } from '../ids'

/** `OrderPayType` of the H5 payment page */
export const PAY_TYPE_ALIPAY = 1
export const MAX_MUSIC_QUANTITY = 99

/** music styles (`category`) of the activity */
export const musicStyles: Record<number, string> = { 1: '古琴', 2: '民乐', 3: '电子' }

/** the painting and calligraphy items the activity turns into music, with its own price (yuan) */
export interface MusicOffer {
  itemid: number
  category: number
  price: number
}

export const musicOffers: MusicOffer[] = [
  { itemid: 1003, category: 1, price: 9.9 },
  { itemid: 1019, category: 2, price: 6.6 },
  { itemid: 1008, category: 3, price: 12.8 },
  // the trial piece costs nothing
  { itemid: 1016, category: 2, price: 0 },
]

const nowSec = (ms: number): number => Math.floor(ms / 1000)

// ---- payment tickets -----------------------------------------------------------------------

interface PayTicket {
  orderId: string
  uid: number
}

/** an unguessable ticket per payment address: the page pays with it and needs no session */
const tickets = (state: StandInState): Map<string, PayTicket> => seeded(state, 'payTickets', () => new Map<string, PayTicket>())

export function issueTicket(state: StandInState, rec: OrderRec): string {
  const ticket = randomBytes(16).toString('hex')
  tickets(state).set(ticket, { orderId: rec.order_id, uid: rec.uid })
  return ticket
}

export type TicketLookup = { ok: true; rec: OrderRec } | { ok: false; msg: string }

export function orderOfTicket(ctx: { state: StandInState; now(): number }, ticket: string): TicketLookup {
  const t = tickets(ctx.state).get(ticket)
  const rec = t && purchaseState(ctx).orders.find((o) => o.order_id === t.orderId && o.uid === t.uid)
  return rec ? { ok: true, rec } : { ok: false, msg: '支付信息无效或已过期' }
}

/** the payment page's "pay": marks the order paid while it can still be paid */
export function payByTicket(ctx: { state: StandInState; now(): number }, ticket: string): TicketLookup {
  const found = orderOfTicket(ctx, ticket)
  if (!found.ok) return found
  const { rec } = found
  const now = nowSec(ctx.now())
  if (rec.pay_status === 2) return found
  if (payDuration(rec, now) <= 0) return { ok: false, msg: '订单已超时，无法支付' }
  markPaid(purchaseState(ctx), rec, PAY_TYPE_ALIPAY, now, ctx.state)
  return found
}

// ---- endpoints ------------------------------------------------------------------------------

const wholeNumber = (text: string | undefined): number => (/^[1-9][0-9]{0,8}$/.test(text ?? '') ? Number(text) : NaN)

export default function checkout(api: ApiRouter): void {
  api.post('/pay/polymerize', (ctx) => {
    const me = ctx.requireUser()
    const rec = purchaseState(ctx).orders.find((o) => o.order_id === ctx.body.orderId && o.uid === me.uid)
    if (!rec) throw apiError(3301, '订单不存在')
    if (rec.pay_status === 2) throw apiError(3303, '订单已支付')
    if (payDuration(rec, nowSec(ctx.now())) <= 0) throw apiError(3304, '订单已超时，请重新下单')
    if (ctx.body.payChannel !== '1') throw apiError(3305, '暂不支持该支付方式')
    return { pay_param: { type: 'h5', url: ctx.origin + '/h5/pay?ticket=' + issueTicket(ctx.state, rec) } }
  })

  api.post('/collection/music/place', (ctx) => {
    const me = ctx.requireUser()
    const itemid = idOf(ctx.body.itemid)
    const category = idOf(ctx.body.category)
    const quantity = wholeNumber(ctx.body.quantity)
    const offer = musicOffers.find((o) => o.itemid === itemid && o.category === category)
    const item = offer ? findItem(offer.itemid) : null
    if (!offer || !item) throw apiError(3211, '活动藏品不存在')
    if (!(quantity >= 1 && quantity <= MAX_MUSIC_QUANTITY)) throw apiError(3212, '购买数量有误')
    if (!me.verified) throw apiError(3201, '购买藏品需要实名认证')
    const s = purchaseState(ctx)
    const now = nowSec(ctx.now())
    // one order per user and free piece: a repeat is answered with it
    const free = offer.price === 0 ? freeOrderOf(s, me.uid, offer.itemid, AI_MUSIC_ORDER) : undefined
    if (free) return placedOrderOf(free)
    if (s.orders.some((o) => o.uid === me.uid && payDuration(o, now) > 0)) throw apiError(3213, '有尚未支付的订单，请先完成支付')
    const amount = yuan(offer.price * quantity)
    const rec = newOrder(s, { uid: me.uid, itemid: offer.itemid, created: now, amount })
    rec.order_type = AI_MUSIC_ORDER
    rec.blind = false
    rec.name = `AI音乐·${item.name}（${musicStyles[offer.category]}）`
    s.orders.push(rec)
    if (amount === 0) markPaid(s, rec, 0, now, ctx.state)
    return placedOrderOf(rec)
  })
}
