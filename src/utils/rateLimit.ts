// Taps on controls that open a page or send a request: the first one counts.
/** runs `fn` at most once per `ms`; calls in between are dropped */
export function rateLimit<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn(...args)
  }
}
