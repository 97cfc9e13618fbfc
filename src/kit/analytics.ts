// The analytics service's global `TDAPP`, as a stand-in: events are kept in memory (and logged
// at debug level) instead of leaving the device. Callers go through `getTDAPP()` and must work
// when it answers undefined, as they do on a device without the service.

export interface AnalyticsEvent {
  id: string
  label: string
  params: Record<string, unknown>
  at: number
}

export interface TDAPPLike {
  onEvent(id: string, label?: string, params?: Record<string, unknown>): void
}

const events: AnalyticsEvent[] = []
let present = true

const TDAPP: TDAPPLike = {
  onEvent(id, label = '', params = {}) {
    events.push({ id: String(id), label: String(label), params: { ...params }, at: Date.now() })
    console.debug('[TDAPP]', id, label, params)
  },
}

/** the global, or undefined when the analytics service is not on this device */
export function getTDAPP(): TDAPPLike | undefined {
  return present ? TDAPP : undefined
}

/** test controls: what was told, and whether the global exists */
export const analyticsTesting = {
  events: (): AnalyticsEvent[] => events.map((e) => ({ ...e, params: { ...e.params } })),
  setPresent(flag: boolean): void {
    present = flag
  },
  reset(): void {
    events.splice(0)
    present = true
  },
}
