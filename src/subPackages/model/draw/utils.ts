// Pure rules of the draw: the window checks, the seconds to the result time, the countdown text
// and the winners' purchase window. Item times are Unix seconds; the clock is in milliseconds.

/** the fields of an item the draw reads */
export interface DrawItem {
  name?: unknown
  prvurl?: unknown
  drt1?: unknown
  drt3?: unknown
  drt4?: unknown
}

export type PopupStatus = 'drawing' | 'drawed' | 'success' | 'regret' | 'notQualified'

/** the answer of `drawStatus` */
export interface DrawStatus {
  joined?: unknown
  result?: unknown
}

const seconds = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** where the present stands against the draw window, for opening the popup */
export function drawWindow(item: DrawItem, nowMs: number): 'before' | 'after' | 'open' {
  if (nowMs < seconds(item.drt1) * 1000) return 'before'
  if (nowMs > seconds(item.drt4) * 1000) return 'after'
  return 'open'
}

/** strictly inside the draw window: a load of the item then starts the countdown */
export function inDrawWindow(item: DrawItem, nowMs: number): boolean {
  return nowMs > seconds(item.drt1) * 1000 && nowMs < seconds(item.drt4) * 1000
}

/** whole seconds left until the result time, rounded up; 0 once it has passed */
export function secondsToResult(item: DrawItem, nowMs: number): number {
  const left = seconds(item.drt3) - nowMs / 1000
  return left > 0 ? Math.ceil(left) : 0
}

/** minutes and seconds, neither padded: 125 → "2:5" */
export function countdownText(t: number): string {
  return Math.floor(t / 60) + ':' + (t % 60)
}

/** the winners' purchase window in whole minutes, rounded down (5 when a bound is missing) */
export function drawBugTimeOf(item: DrawItem): number {
  const from = seconds(item.drt3)
  const to = seconds(item.drt4)
  return from && to ? Math.floor((to - from) / 60) : 5
}

/** the result popup an answer leads to; 'pending' while there is no result yet */
export function statusOf(answer: DrawStatus): PopupStatus | 'pending' {
  const result = Number(answer.result) || 0
  if (answer.joined) {
    if (result === 1) return 'success'
    return result > 0 ? 'regret' : 'pending'
  }
  return result > 0 ? 'notQualified' : 'pending'
}
