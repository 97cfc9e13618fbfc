// Touch rules of the view half: tap or swipe, and single or double tap.

export const TAP_SLOP_PX = 10
export const TAP_WINDOW_MS = 250

export interface Point {
  x: number
  y: number
}

/** a touch that ends within 10 px of its start in x and in y is a tap; any other is a swipe */
export function classifyTouch(start: Point, end: Point): 'tap' | 'swipe' {
  return Math.abs(end.x - start.x) <= TAP_SLOP_PX && Math.abs(end.y - start.y) <= TAP_SLOP_PX ? 'tap' : 'swipe'
}

export type TapKind = 'single' | 'double'

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * Counts taps in a window of 250 ms opened by the first tap; when the window closes, a
 * count of 1 is a single tap, 2 or more a double tap, and the count goes back to 0.
 */
export function createTapCounter(onTap: (kind: TapKind) => void, timers: Timers = globalTimers) {
  let touchNum = 0
  let handle: unknown = null
  return {
    get count() {
      return touchNum
    },
    tap() {
      touchNum += 1
      if (handle !== null) return
      handle = timers.setTimeout(() => {
        handle = null
        const n = touchNum
        touchNum = 0
        if (n >= 1) onTap(n === 1 ? 'single' : 'double')
      }, TAP_WINDOW_MS)
    },
    /** no timer outlives the viewer */
    dispose() {
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
      touchNum = 0
    },
  }
}
