// The holdings store: the owned copies in the state (seeded from server/data/holdings.ts), the
// holdings lists "/collection/user" and "/collection/usercombined" (one entry per item, with the
// number of copies held) and "/collection/userseparated" (the copies of one item), and the small
// queries other areas reuse (a user's copies, a user's copy by oid, adding and giving copies).
import { displayCodeOf, copyHash, itemFacts, itemOfOwnedId, ownedItemId, type CopySource, type HeldCopy } from '../data/holdings'
import { MUSEUM_UID, type DemoUser } from '../data/users'
import { apiError } from '../envelope'
import { idOf } from '../ids'
import type { RouteContext } from '../router'
import type { StandInState } from '../state'
import { pageOf, paging } from './collection'
import type { ApiRouter } from '../router'

type Ctx = RouteContext<DemoUser>
type MediaCtx = Pick<Ctx, 'media'>

// ---- queries ---------------------------------------------------------------------------

/** Every copy a user holds, in oid order. */
export const copiesOf = (state: StandInState, uid: number): HeldCopy[] =>
  [...state.copies.values()].filter((c) => c.uid === uid)

/** A copy by oid, whoever holds it. */
export const findCopy = (state: StandInState, oid: number): HeldCopy | undefined =>
  Number.isInteger(oid) ? state.copies.get(oid) : undefined

/** The user's own copy by oid; undefined when it is someone else's or unknown. */
export function copyOf(state: StandInState, uid: number, oid: number): HeldCopy | undefined {
  const c = findCopy(state, oid)
  return c && c.uid === uid ? c : undefined
}

/** every collector holding something, most copies first (ties: the earlier account); the museum is not ranked */
export function ranking(state: StandInState): Array<{ uid: number; count: number }> {
  const counts = new Map<number, number>()
  for (const c of state.copies.values()) if (c.uid !== MUSEUM_UID) counts.set(c.uid, (counts.get(c.uid) ?? 0) + 1)
  return [...counts].map(([uid, count]) => ({ uid, count })).sort((a, b) => b.count - a.count || a.uid - b.uid)
}

/** a user's place in the ranking (1 is first): after everyone ranked when holding nothing, 0 for the museum */
export function rankOf(state: StandInState, uid: number): number {
  if (uid === MUSEUM_UID) return 0
  const all = ranking(state)
  const at = all.findIndex((r) => r.uid === uid)
  return at >= 0 ? at + 1 : all.length + 1
}

export const ownsItem = (state: StandInState, uid: number, itemid: number): boolean =>
  copiesOf(state, uid).some((c) => c.itemid === itemid)

/** Adds a copy (an order delivered, an airdrop, a minted AI-music copy); answers it. */
export function addCopy(
  state: StandInState,
  c: { uid: number; itemid: number; source: CopySource; gain: number; price?: number; mint_type?: 0 | 1 | 2; limit_duration?: number },
): HeldCopy {
  const item = itemFacts(c.itemid)
  const oid = Math.max(0, ...state.copies.keys()) + 1
  const serial = 1 + [...state.copies.values()].filter((x) => x.itemid === c.itemid).reduce((m, x) => Math.max(m, x.serial), 0)
  const limit = c.limit_duration ?? 90 * 86400
  const copy: HeldCopy = {
    oid,
    itemid: c.itemid,
    uid: c.uid,
    serial,
    displaycode: displayCodeOf(serial),
    hash: copyHash(oid),
    source: c.source,
    mint_type: c.mint_type ?? 1,
    price: c.price ?? Math.round((item?.goodsPrice ?? 0) * 100),
    gain: c.gain,
    limit_duration: limit,
    transfer_free_at: c.gain + limit,
  }
  state.copies.set(oid, copy)
  return copy
}

/** Gives a copy to another user: it becomes theirs, received by transfer, with a new waiting period. */
export function giveCopy(state: StandInState, oid: number, toUid: number, nowSec: number): HeldCopy | undefined {
  const c = state.copies.get(oid)
  if (!c) return undefined
  Object.assign(c, { uid: toUid, source: 3, gain: nowSec, transfer_free_at: nowSec + c.limit_duration })
  return c
}

// ---- lists -----------------------------------------------------------------------------

export interface HoldingsQuery {
  /** `HoldingsSource`; 0 or missing = all */
  source?: number
  /** `HoldingsSort` code 1-6; default 2 (newest first) */
  order?: number
  keyword?: string
}

/** One item of a user's holdings: its copies that match the query, newest first. */
export interface HeldGroup {
  itemid: number
  copies: HeldCopy[]
}

const newest = (g: HeldGroup) => g.copies[0].gain
const goodsPrice = (g: HeldGroup) => itemFacts(g.itemid)?.goodsPrice ?? 0
const issued = (g: HeldGroup) => itemFacts(g.itemid)?.quantity ?? 0

// ties fall back to the newest copy first, so every order is stable
const groupSorts: Record<number, (a: HeldGroup, b: HeldGroup) => number> = {
  1: (a, b) => newest(a) - newest(b),
  2: (a, b) => newest(b) - newest(a),
  3: (a, b) => goodsPrice(a) - goodsPrice(b) || newest(b) - newest(a),
  4: (a, b) => goodsPrice(b) - goodsPrice(a) || newest(b) - newest(a),
  5: (a, b) => a.copies.length - b.copies.length || issued(a) - issued(b),
  6: (a, b) => b.copies.length - a.copies.length || issued(b) - issued(a),
}

const copySorts: Record<number, (a: HeldCopy, b: HeldCopy) => number> = {
  1: (a, b) => a.gain - b.gain || a.oid - b.oid,
  2: (a, b) => b.gain - a.gain || b.oid - a.oid,
  3: (a, b) => a.price - b.price || b.gain - a.gain,
  4: (a, b) => b.price - a.price || b.gain - a.gain,
  5: (a, b) => a.serial - b.serial,
  6: (a, b) => b.serial - a.serial,
}

const sourceMatches = (c: HeldCopy, source: number | undefined) => !source || c.source === source

/** A user's holdings grouped by item, filtered and sorted as the lists ask. */
export function heldGroups(state: StandInState, uid: number, q: HoldingsQuery = {}): HeldGroup[] {
  const keyword = (q.keyword ?? '').trim()
  const byItem = new Map<number, HeldCopy[]>()
  for (const c of copiesOf(state, uid)) {
    if (!sourceMatches(c, q.source)) continue
    if (keyword && !(itemFacts(c.itemid)?.name ?? '').includes(keyword)) continue
    byItem.set(c.itemid, [...(byItem.get(c.itemid) ?? []), c])
  }
  const groups = [...byItem].map(([itemid, copies]) => ({ itemid, copies: copies.sort(copySorts[2]) }))
  return groups.sort(groupSorts[q.order ?? 2] ?? groupSorts[2])
}

/** A user's copies of one item, filtered and sorted as the copies page asks. */
export function heldCopies(state: StandInState, uid: number, itemid: number, q: HoldingsQuery = {}): HeldCopy[] {
  return copiesOf(state, uid)
    .filter((c) => c.itemid === itemid && sourceMatches(c, q.source))
    .sort(copySorts[q.order ?? 2] ?? copySorts[2])
}

/** name and pictures of an item, as the lists show them */
function shownItem(itemid: number, ctx: MediaCtx) {
  const item = itemFacts(itemid)
  return {
    name: item?.name ?? '',
    prvurl: item ? ctx.media(item.prvurl) : '',
    dynamicImg: item?.dynamicImg ? ctx.media(item.dynamicImg) : '',
  }
}

/** `HeldItem` of a group */
export function heldItemOf(g: HeldGroup, ctx: MediaCtx) {
  const item = itemFacts(g.itemid)
  const first = g.copies[0]
  return {
    itemid: ownedItemId(g.itemid),
    oid: first.oid,
    ...shownItem(g.itemid, ctx),
    quantity: item?.quantity ?? 0,
    holding: g.copies.length,
    developer: item?.developer ?? '',
    mint_type: first.mint_type,
    type: item?.type ?? '',
    price: item?.goodsPrice ?? 0,
  }
}

/** `OwnedCopy` of a copy */
export function ownedCopyOf(c: HeldCopy, ctx: MediaCtx) {
  return {
    itemid: ownedItemId(c.itemid),
    oid: c.oid,
    ...shownItem(c.itemid, ctx),
    displaycode: c.displaycode,
    gain: c.gain,
    price: c.price,
    source: c.source,
    mint_type: c.mint_type,
    hash: c.hash,
  }
}

const num = (text: string | undefined): number | undefined => {
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  return Number.isInteger(n) ? n : undefined
}

/** the fields every holdings list reads */
export const holdingsQuery = (f: Record<string, string>): HoldingsQuery => ({
  source: num(f.source),
  order: num(f.order),
  keyword: f.keyword ?? '',
})

function combined(ctx: Ctx) {
  // `uid` asks for anyone's hall (public); without it, the signed-in user's
  const withOwner = ctx.body.uid !== undefined && ctx.body.uid !== ''
  let owner: DemoUser
  if (withOwner) {
    const asked = idOf(ctx.body.uid)
    const found = asked === undefined ? undefined : ctx.state.users.get(asked)
    if (!found) throw apiError(3004, '用户不存在')
    owner = found
  } else {
    owner = ctx.requireUser()
  }
  const { page, limit } = paging(ctx.body)
  const groups = heldGroups(ctx.state, owner.uid, holdingsQuery(ctx.body))
  const ownerFields = withOwner
    ? { uid: owner.uid, nickname: owner.nickname, avatar: ctx.media(owner.avatar), nftcount: copiesOf(ctx.state, owner.uid).length, no: rankOf(ctx.state, owner.uid) }
    : null
  const list = pageOf(groups, page, limit).map((g) => {
    const h = heldItemOf(g, ctx)
    return ownerFields ? { ...h, ...ownerFields } : h
  })
  return {
    list,
    total: groups.length,
    ...(withOwner ? { levelicon: ctx.media(owner.levelicon), levelname: owner.levelname } : {}),
  }
}

export default function holdings(api: ApiRouter): void {
  api.post('/collection/user', combined)
  api.post('/collection/usercombined', combined)

  api.post('/collection/userseparated', (ctx) => {
    const me = ctx.requireUser()
    const itemid = itemOfOwnedId(ctx.body.itemid)
    const { page, limit } = paging(ctx.body)
    const copies = itemid === undefined ? [] : heldCopies(ctx.state, me.uid, itemid, holdingsQuery(ctx.body))
    return { list: pageOf(copies, page, limit).map((c) => ownedCopyOf(c, ctx)), total: copies.length }
  })
}
