// The timeouts of one page or component, cleared together when it goes away, so no callback
// runs after it has gone.
export interface TimerSet {
  later(fn: () => void, ms: number): void
  clear(): void
}

export function createTimerSet(): TimerSet {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
