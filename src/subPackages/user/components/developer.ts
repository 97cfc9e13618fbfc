// Developer mode: the logo's eight-tap unlock and the code check. The code is compared with the
// configured SHA-256 (never a plain value), and repeated wrong codes wait longer each time.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export const TAPS = 8
export const TAP_GAP_MS = 1000

/** counts logo taps; `tap` answers true at the eighth tap with at most 1000 ms between taps */
export function createTapCounter() {
  let clickCount = 0
  let lastClickTime = 0
  return {
    tap(now: number): boolean {
      if (now - lastClickTime > TAP_GAP_MS) clickCount = 0
      clickCount++
      lastClickTime = now
      if (clickCount < TAPS) return false
      clickCount = 0
      return true
    },
  }
}

export function codeMatches(code: string, expectedSha256: string): boolean {
  if (!expectedSha256) return false
  const digest = bytesToHex(sha256(utf8ToBytes(code)))
  // compare every character, so the time taken says nothing about how much matched
  let diff = digest.length ^ expectedSha256.length
  for (let i = 0; i < digest.length; i++) diff |= digest.charCodeAt(i) ^ (expectedSha256.charCodeAt(i) || 0)
  return diff === 0
}

export const BACKOFF_FIRST_MS = 1000
export const BACKOFF_MAX_MS = 60000
/** beyond this many wrong codes the wait stays at its maximum anyway */
const MAX_WRONG = 64

/** the configured code's digest: read here, so it ships with the About page and not the first screen */
export const DEVELOPER_CODE_SHA256 = (import.meta.env.CORVANE_DEVELOPER_CODE_SHA256 ?? '').trim().toLowerCase()

export interface GateState {
  /** wrong codes in a row */
  wrong: number
  /** when the next code may be checked (ms since the epoch) */
  openAt: number
}

/** where the wait is kept, so that closing About or reloading the app does not skip it */
export interface GateStore {
  load(): unknown
  save(state: GateState): void
}

function memoryStore(): GateStore {
  let kept: GateState | null = null
  return { load: () => kept, save: (s) => void (kept = s) }
}

/** a stored state, or the fresh one when it is missing or unreadable; a wait never exceeds the maximum */
function readState(raw: unknown, now: number): GateState {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const wrong = typeof r.wrong === 'number' && Number.isInteger(r.wrong) && r.wrong > 0 ? Math.min(r.wrong, MAX_WRONG) : 0
  const openAt = typeof r.openAt === 'number' && Number.isFinite(r.openAt) ? Math.min(r.openAt, now + BACKOFF_MAX_MS) : 0
  return { wrong, openAt }
}

/** after each wrong code the next check waits: 1 s, doubling up to 60 s; a right code resets it */
export function createCodeGate(expectedSha256: string, store: GateStore = memoryStore()) {
  return {
    /** ms left before a code may be checked again (0: now) */
    waitLeft: (now: number): number => Math.max(0, readState(store.load(), now).openAt - now),
    check(code: string, now: number): 'pass' | 'fail' | 'wait' {
      const state = readState(store.load(), now)
      if (now < state.openAt) return 'wait'
      if (codeMatches(code, expectedSha256)) {
        store.save({ wrong: 0, openAt: 0 })
        return 'pass'
      }
      store.save({ wrong: Math.min(state.wrong + 1, MAX_WRONG), openAt: now + Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** state.wrong) })
      return 'fail'
    },
  }
}
