// View-layer modules: a component in two halves. The logic half hands one
// observed record to the view half (a new record per send); the view half's handler also
// sees the value it finds when it starts observing; the view half answers through named
// callbacks. Nothing else crosses between the halves, so either half can be swapped for
// a double in a test.
import { shallowRef, watch, type ShallowRef } from 'vue'

export type ViewCallbacks = Record<string, (...args: any[]) => void>

export interface ViewLink<R extends object, C extends ViewCallbacks> {
  /** the record the view half sees now (the initial one until the first send) */
  readonly record: Readonly<ShallowRef<R>>
  /** logic half: hand a new record over; the given object is copied, never shared */
  send(record: R): void
  /** view half: called with the current record at once, then with each new one; returns a stop */
  observe(handler: (record: R) => void): () => void
  /** view half: answer the logic half through one of its named callbacks */
  call<K extends keyof C & string>(name: K, ...args: Parameters<C[K]>): void
}

export function createViewLink<R extends object, C extends ViewCallbacks>(initial: R, callbacks: C): ViewLink<R, C> {
  const record = shallowRef(initial) as ShallowRef<R>
  return {
    record,
    send(next) {
      // a fresh object each time: the view half can never be handed the same record twice
      record.value = { ...next }
    },
    observe(handler) {
      // 'sync': every send reaches the handler, none is merged into a later one
      return watch(record, (value) => handler(value), { immediate: true, flush: 'sync' })
    },
    call(name, ...args) {
      const fn = callbacks[name]
      if (fn) fn(...args)
    },
  }
}

// What a view half may need of the window besides its own element.

/** listen to the window's size changes; returns the stop */
export function onWindowResize(handler: () => void): () => void {
  window.addEventListener('resize', handler)
  return () => window.removeEventListener('resize', handler)
}

/** the nearest element around `from` (or `from` itself) with this id */
export function findViewBox(from: Element | null | undefined, id: string): HTMLElement | null {
  const found = from?.closest('#' + id)
  return found instanceof HTMLElement ? found : null
}
