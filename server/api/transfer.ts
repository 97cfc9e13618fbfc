// Transfers ("/collection/transfer/v2": preview with op_type 0, transfer with op_type 1) and the
// item records ("/collection/record"). The service decides the waiting period and which of the
// chosen coupons apply; a transfer moves the caller's own copy to a registered chain address,
// uses its coupons once and records the movement on both sides.
import { itemFacts, type HeldCopy } from '../data/holdings'
import { seeded } from '../data/seeded'
import { MUSEUM_UID, type DemoUser } from '../data/users'
import { failWith } from '../envelope'
import { nowSec, type RouteContext } from '../router'
import type { StandInState } from '../state'
import { pageOf, paging } from './collection'
import { couponArea, liveCode, usableTransferCoupon, usableTransferCoupons } from './coupon'
import { copiesOf, copyOf, giveCopy } from './holdings'
import type { ApiRouter } from '../router'
import { takeCode } from './sms'
import { idListOf, idOf } from '../ids'

type Ctx = RouteContext<DemoUser>
type StateCtx = Pick<Ctx, 'state' | 'now'>

export const TransferErrors = {
  notYours: [3401, '藏品不存在或已不属于您'],
  locked: [3402, '电子券锁定期，藏品无法转赠'],
  noReceiver: [3403, '接收方区块链地址不存在，请核对后重新输入'],
  toSelf: [3404, '不能转赠给自己'],
  badCoupon: [3405, '转赠券已使用或已失效，请重新选择'],
  waiting: [3406, '藏品尚在转赠期限内，暂不能转赠'],
  badOp: [3407, '操作类型错误'],
} as const


// ---- records -----------------------------------------------------------------------------

/** `CollectionRecordType`: 1 purchase, 2 gift, 3 airdrop, 4 transfer */
export interface RecordEntry {
  uid: number
  record_type: number
  time: number
  itemid: number
  displaycode: string
  from: string
  to: string
}

const addressOf = (state: StandInState, uid: number): string => state.users.get(uid)?.address ?? ''

/** the seed's records: one per copy a user holds, by how it came, and one of a kind the app does not know */
function seedRecords(state: StandInState): RecordEntry[] {
  const out: RecordEntry[] = []
  const museum = addressOf(state, MUSEUM_UID)
  for (const user of state.users.values()) {
    if (user.uid === MUSEUM_UID) continue
    const others = [...state.users.values()].filter((u) => u.uid !== user.uid && u.uid !== MUSEUM_UID)
    for (const c of copiesOf(state, user.uid)) {
      const kind = c.source === 3 ? 4 : c.source === 2 ? (c.mint_type === 0 ? 3 : 2) : 1
      const from = kind === 4 ? (others[c.oid % Math.max(1, others.length)]?.address ?? museum) : museum
      out.push({ uid: user.uid, record_type: kind, time: c.gain, itemid: c.itemid, displaycode: c.displaycode, from, to: user.address })
    }
    const last = copiesOf(state, user.uid)[0]
    if (last) out.push({ uid: user.uid, record_type: 5, time: last.gain - 3600, itemid: last.itemid, displaycode: last.displaycode, from: museum, to: user.address })
  }
  return out
}

export const recordsOf = (state: StandInState): RecordEntry[] => seeded(state, 'records', () => seedRecords(state))

function recordOf(r: RecordEntry, ctx: Ctx) {
  const item = itemFacts(r.itemid)
  return {
    record_type: r.record_type,
    time: r.time,
    prvimg: item ? ctx.media(item.prvurl) : '',
    name: item?.name ?? '',
    displaycode: r.displaycode,
    from: r.from,
    to: r.to,
  }
}

// ---- transfer ----------------------------------------------------------------------------

interface Applied {
  ids: number[]
  info: { id: number; coupon_reduction: number }[]
  reduction: number
  /** some chosen coupon was used, expired, not the caller's, or cannot be combined */
  refused: boolean
}

/** which chosen coupons apply: usable ones in order, a mutex coupon only alone, none beyond the need */
export function applyCoupons(ctx: StateCtx, uid: number, chosen: number[], need: number): Applied {
  const out: Applied = { ids: [], info: [], reduction: 0, refused: false }
  let mutexApplied = false
  for (const id of chosen) {
    const c = usableTransferCoupon(ctx, uid, id)
    if (!c || mutexApplied || (c.is_mutex === 1 && out.ids.length)) {
      out.refused = true
      continue
    }
    if (out.reduction >= need) continue
    out.ids.push(c.id)
    out.info.push({ id: c.id, coupon_reduction: c.reduction_tm })
    out.reduction += c.reduction_tm
    if (c.is_mutex === 1) mutexApplied = true
  }
  return out
}

function previewOf(ctx: Ctx, me: DemoUser, copy: HeldCopy, chosen: number[]) {
  const cur = Math.max(0, copy.transfer_free_at - nowSec(ctx))
  const applied = applyCoupons(ctx, me.uid, chosen, cur)
  const remain = Math.max(0, cur - applied.reduction)
  const locked = !!liveCode(ctx, copy.oid)
  const item = itemFacts(copy.itemid)
  return {
    applied,
    remain,
    locked,
    detail: {
      can_transfer: remain === 0 && !locked,
      cover: item ? ctx.media(item.prvurl) : '',
      name: item?.name ?? '',
      item_no: copy.displaycode,
      collect_tm: copy.gain,
      limit_duration: copy.limit_duration,
      cur_duration: cur,
      deduction_duration: applied.reduction,
      remain_duration: remain,
      coupon_total: usableTransferCoupons(ctx, me.uid).length,
      deduction_total: applied.ids.length,
      deduction_coupon_ids: applied.ids,
      deduction_coupon_info: applied.info,
      has_some_expired: applied.refused,
      has_gen_electronic: locked,
    },
  }
}

export default function transfer(api: ApiRouter): void {
  api.post('/collection/transfer/v2', (ctx) => {
    const me = ctx.requireUser()
    const op = Number(ctx.body.op_type)
    if (op !== 0 && op !== 1) throw failWith(TransferErrors.badOp)
    const oid = idOf(ctx.body.casting_id)
    const copy = oid === undefined ? undefined : copyOf(ctx.state, me.uid, oid)
    if (!copy) throw failWith(TransferErrors.notYours)
    const chosen = idListOf(ctx.body.coupon_ids)
    const p = previewOf(ctx, me, copy, chosen)
    if (op === 0) return { detail: p.detail, verify: 1 }

    if (p.locked) throw failWith(TransferErrors.locked)
    const to = ctx.body.to_user_hash ?? ''
    const receiver = [...ctx.state.users.values()].find((u) => u.address === to)
    if (!receiver) throw failWith(TransferErrors.noReceiver)
    if (receiver.uid === me.uid) throw failWith(TransferErrors.toSelf)
    // every coupon sent must apply as sent: none used twice, none silently dropped
    if (p.applied.refused || p.applied.ids.length !== chosen.length) throw failWith(TransferErrors.badCoupon)
    if (p.remain > 0) throw failWith(TransferErrors.waiting)
    // the code of the account's own number, whatever the request says
    takeCode(ctx.state, me.mobile, 12, ctx.body.sms_code ?? '', ctx.now())

    const now = nowSec(ctx)
    // the seed's records are taken before the copy moves
    const records = recordsOf(ctx.state)
    for (const id of p.applied.ids) couponArea(ctx).usedTransfer.add(id)
    const moved = giveCopy(ctx.state, copy.oid, receiver.uid, now)
    if (!moved) throw failWith(TransferErrors.notYours)
    const entry = { record_type: 4, time: now, itemid: copy.itemid, displaycode: copy.displaycode, from: me.address, to: receiver.address }
    records.push({ uid: me.uid, ...entry }, { uid: receiver.uid, ...entry })
    return null
  })

  api.post('/collection/record', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    const list = recordsOf(ctx.state)
      .filter((r) => r.uid === me.uid)
      .sort((a, b) => b.time - a.time)
    return { list: pageOf(list, page, limit).map((r) => recordOf(r, ctx)), total: list.length }
  })
}
