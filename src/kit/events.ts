// The global event bus between pages: $emit, $on, $once, $off.
type Handler = (...args: any[]) => void

interface Entry {
  handler: Handler
  once: boolean
}

const bus = new Map<string, Entry[]>()

export function $on(name: string, cb: Handler): void {
  const list = bus.get(name) ?? []
  list.push({ handler: cb, once: false })
  bus.set(name, list)
}

export function $once(name: string, cb: Handler): void {
  const list = bus.get(name) ?? []
  list.push({ handler: cb, once: true })
  bus.set(name, list)
}

/** with a handler: removes that handler (also one added with $once); without: every handler of the event */
export function $off(name?: string, cb?: Handler): void {
  if (name === undefined) {
    bus.clear()
    return
  }
  if (!cb) {
    bus.delete(name)
    return
  }
  const list = bus.get(name)
  if (!list) return
  const rest = list.filter((e) => e.handler !== cb)
  if (rest.length) bus.set(name, rest)
  else bus.delete(name)
}

/** every handler runs, in the order added, even when an earlier one throws; the first error is thrown after */
export function $emit(name: string, ...args: unknown[]): void {
  const list = bus.get(name)
  if (!list || list.length === 0) return
  const snapshot = [...list]
  const onceEntries = snapshot.filter((e) => e.once)
  if (onceEntries.length) {
    const rest = list.filter((e) => !e.once)
    if (rest.length) bus.set(name, rest)
    else bus.delete(name)
  }
  let firstError: unknown = null
  let failed = false
  for (const e of snapshot) {
    try {
      e.handler(...args)
    } catch (err) {
      if (!failed) {
        failed = true
        firstError = err
      }
    }
  }
  if (failed) throw firstError
}

/** the number of handlers of an event (tests) */
export function listenerCount(name: string): number {
  return bus.get(name)?.length ?? 0
}
