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

/** after each wrong code the next check waits: 1 s, doubling up to 60 s; a right code resets it */
export function createCodeGate(expectedSha256: string) {
  let wrong = 0
  let openAt = 0
  return {
    /** ms left before a code may be checked again (0: now) */
    waitLeft: (now: number): number => Math.max(0, openAt - now),
    check(code: string, now: number): 'pass' | 'fail' | 'wait' {
      if (now < openAt) return 'wait'
      if (codeMatches(code, expectedSha256)) {
        wrong = 0
        openAt = 0
        return 'pass'
      }
      openAt = now + Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** wrong)
      wrong++
      return 'fail'
    },
  }
}

let shared: { hash: string; gate: ReturnType<typeof createCodeGate> } | null = null

/** one gate for the app run: closing and reopening About does not skip the wait */
export function sharedCodeGate(expectedSha256: string): ReturnType<typeof createCodeGate> {
  if (!shared || shared.hash !== expectedSha256) shared = { hash: expectedSha256, gate: createCodeGate(expectedSha256) }
  return shared.gate
}
