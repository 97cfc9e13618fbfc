// The stand-in's clock: a base time source (Date.now, or the one given to buildServer) plus an
// offset that tests set or advance. Signature time checks, sessions and sale phases read it.

export interface Clock {
  /** milliseconds since the epoch */
  now(): number
  set(ms: number): void
  advance(ms: number): void
  /** back to the base time source */
  reset(): void
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    set(ms) {
      offset = ms - base()
    },
    advance(ms) {
      offset += ms
    },
    reset() {
      offset = 0
    },
  }
}
