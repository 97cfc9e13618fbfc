// Draws: "/collection/draw/join" and "/collection/draw/status". Users join between `drt1` and
// `drt3`; results are published at `drt3` on the stand-in clock and winners may buy until
// `drt4`. Who wins is fixed, so tests and a person trying the app know the outcome: a joined user
// wins when uid + itemid is even (the demo user 10086 wins items with an even id).
import { apiError } from '../envelope'
import { seeded } from '../data/seeded'
import type { StandInState } from '../state'
import type { ApiRouter } from '../router'
import { absolutePhases, epochSec, findItem, purchaseState, type Ctx } from './purchaseState'
import { idOf } from '../ids'

interface DrawTimes {
  /** Unix seconds; 0 when the item does not set it */
  drt1: number
  drt3: number
  drt4: number
}

/** joins, "uid:itemid", as long as one seed of the state */
const joins = (state: StandInState): Set<string> => seeded(state, 'drawJoins', () => new Set<string>())

const key = (uid: number, itemid: number): string => uid + ':' + itemid

/** the item's draw times; an item the data does not know has none */
function drawTimes(ctx: Pick<Ctx, 'state' | 'now'>, itemid: number): DrawTimes {
  const item = findItem(itemid)
  if (!item) return { drt1: 0, drt3: 0, drt4: 0 }
  const p = absolutePhases(item.phases, epochSec(ctx))
  return { drt1: p.drt1, drt3: p.drt3, drt4: p.drt4 }
}

export const winsDraw = (uid: number, itemid: number): boolean => (uid + itemid) % 2 === 0

const published = (t: DrawTimes, nowSec: number): boolean => t.drt3 > 0 && nowSec >= t.drt3

/** 0 no result yet, 1 won, 2 not won (or, for a user who did not join, not qualified) */
function resultOf(ctx: Pick<Ctx, 'state' | 'now'>, uid: number, itemid: number): 0 | 1 | 2 {
  if (!published(drawTimes(ctx, itemid), Math.floor(ctx.now() / 1000))) return 0
  return joins(ctx.state).has(key(uid, itemid)) && winsDraw(uid, itemid) ? 1 : 2
}

/**
 * Whether the user won the item's draw and may still buy it: joined, the result is out and the
 * winners' window (until `drt4`, when the item sets it) has not closed.
 */
export function drawWinner(state: StandInState, uid: number, itemid: number, nowMs: number): boolean {
  const ctx = { state, now: () => nowMs }
  if (resultOf(ctx, uid, itemid) !== 1) return false
  const { drt4 } = drawTimes(ctx, itemid)
  return !drt4 || Math.floor(nowMs / 1000) <= drt4
}

function itemIdOf(ctx: { body: Record<string, string> }): number {
  const itemid = idOf(ctx.body.itemid)
  if (itemid === undefined) throw apiError(3401, '藏品不存在')
  return itemid
}

export default function draw(api: ApiRouter): void {
  api.post('/collection/draw/join', (ctx) => {
    const me = ctx.requireUser()
    const itemid = itemIdOf(ctx)
    const t = drawTimes(ctx, itemid)
    const now = Math.floor(ctx.now() / 1000)
    if (t.drt1 && now < t.drt1) throw apiError(3402, '抽签未开始')
    if (published(t, now)) throw apiError(3403, '抽签已截止')
    if (!me.verified) throw apiError(3404, '参与抽签需要实名认证')
    joins(ctx.state).add(key(me.uid, itemid))
    return { joined: 1 }
  })

  api.post('/collection/draw/status', (ctx) => {
    const me = ctx.requireUser()
    const itemid = itemIdOf(ctx)
    const joined = joins(ctx.state).has(key(me.uid, itemid))
    const result = resultOf(ctx, me.uid, itemid)
    // the order area lets recorded winners buy in the draw phase
    if (drawWinner(ctx.state, me.uid, itemid, ctx.now())) purchaseState(ctx).drawWinners.add(key(me.uid, itemid))
    return { joined: joined ? 1 : 0, result }
  })
}
