// Area state that lives as long as one seed of the stand-in state. A reset replaces every Map of
// the state object, so records kept against its `users` Map start afresh after /__test/reset.
import type { StandInState } from '../state'
import { TEST_TOKEN } from './users'

const areas = new WeakMap<object, Map<string, unknown>>()

export function seeded<T>(state: StandInState, key: string, init: () => T): T {
  let area = areas.get(state.users)
  if (!area) {
    area = new Map()
    areas.set(state.users, area)
  }
  if (!area.has(key)) area.set(key, init())
  return area.get(key) as T
}

/**
 * The moment (ms, stand-in clock) the demo sale times count from: when the state was seeded,
 * read from the fixed test session's issue time (seeded at the same moment), else the first ask.
 */
export function demoEpoch(state: StandInState, now: number): number {
  return seeded(state, 'demoEpoch', () => state.sessions.get(TEST_TOKEN)?.issuedAt ?? now)
}
