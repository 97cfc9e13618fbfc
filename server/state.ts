// All of the stand-in's state, in memory, seeded from server/data/. `resetState` reseeds in
// place, so a reference to the state object stays valid across /__test/reset.
import { randomBytes } from 'node:crypto'
import { users, seedSessions, seedCardSessions, type DemoUser } from './data/users'
import { seedCopies, type HeldCopy } from './data/holdings'
import { assistanceSeeds } from './data/activity'

export interface Session {
  token: string
  uid: number
  issuedAt: number
  expiresAt: number
}

export interface StandInState {
  users: Map<number, DemoUser>
  /** platform-service tokens ("Authorization" / "auth") */
  sessions: Map<string, Session>
  /** card-service tokens ("Auth") */
  cardSessions: Map<string, Session>
  /** gids handed out by /client/init */
  gids: Set<string>
  /** owned copies by oid (the holdings store, server/api/holdings.ts) */
  copies: Map<number, HeldCopy>
  /** friend-assistance requests by id: who has helped, when helping ends (Unix seconds) */
  assistance: Map<number, { id: number; uid: number; itemid: number; endsAt: number; supporters: number[]; channel_id: string }>
}

/** Lifetime of a session token, on the stand-in's clock. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

// The fixed test sessions exist only when the stand-in runs for tests.
function seed(nowMs: number, testing: boolean): StandInState {
  const session = (s: { token: string; uid: number }): [string, Session] =>
    [s.token, { ...s, issuedAt: nowMs, expiresAt: nowMs + SESSION_TTL_MS }]
  return {
    users: new Map(users.map((u) => [u.uid, structuredClone(u)])),
    sessions: new Map(testing ? seedSessions.map(session) : []),
    cardSessions: new Map(testing ? seedCardSessions.map(session) : []),
    gids: new Set(),
    copies: new Map(seedCopies(Math.floor(nowMs / 1000)).map((c) => [c.oid, c])),
    assistance: new Map(assistanceSeeds.map((a) => [a.id, { id: a.id, uid: a.uid, itemid: a.itemid, endsAt: Math.floor(nowMs / 1000) + a.remain - (a.remain ? 0 : 3600), supporters: [...a.supporters], channel_id: a.channel_id }])),
  }
}

export function createState(nowMs: number, testing = false): StandInState {
  return seed(nowMs, testing)
}

export function resetState(state: StandInState, nowMs: number): void {
  Object.assign(state, seed(nowMs, true))
}

export const newToken = (): string => randomBytes(24).toString('hex')

function issue(store: Map<string, Session>, uid: number, nowMs: number): Session {
  const s = { token: newToken(), uid, issuedAt: nowMs, expiresAt: nowMs + SESSION_TTL_MS }
  store.set(s.token, s)
  return s
}

function lookup(state: StandInState, store: Map<string, Session>, token: string, nowMs: number): DemoUser | null {
  if (!token) return null
  const s = store.get(token)
  if (!s) return null
  if (s.expiresAt <= nowMs) {
    store.delete(token)
    return null
  }
  return state.users.get(s.uid) ?? null
}

export const issueSession = (state: StandInState, uid: number, nowMs: number): Session =>
  issue(state.sessions, uid, nowMs)
export const issueCardSession = (state: StandInState, uid: number, nowMs: number): Session =>
  issue(state.cardSessions, uid, nowMs)
export const userForToken = (state: StandInState, token: string, nowMs: number): DemoUser | null =>
  lookup(state, state.sessions, token, nowMs)
export const cardUserForToken = (state: StandInState, token: string, nowMs: number): DemoUser | null =>
  lookup(state, state.cardSessions, token, nowMs)

/** Ends every platform session of a user (sign-out elsewhere, account cancellation). */
export function revokeSessions(state: StandInState, uid: number): void {
  for (const [token, s] of state.sessions) if (s.uid === uid) state.sessions.delete(token)
  for (const [token, s] of state.cardSessions) if (s.uid === uid) state.cardSessions.delete(token)
}

export const findUserByMobile = (state: StandInState, mobile: string): DemoUser | undefined =>
  [...state.users.values()].find((u) => u.mobile === mobile)

/** Plain JSON view of the state (Maps as arrays of values, Sets as arrays). */
export function snapshotState(state: StandInState): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(state)) {
    if (value instanceof Map) out[key] = [...value.values()]
    else if (value instanceof Set) out[key] = [...value]
    else out[key] = value
  }
  return out
}
