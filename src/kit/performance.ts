// Performance reporting, as a stand-in: metrics are kept in memory (and logged at debug level)
// instead of leaving the device.

export interface PerformanceEntry {
  metric: number
  value: number
  at: number
}

const entries: PerformanceEntry[] = []

/** reports one metric (an id) with its value, in milliseconds */
export function reportPerformance(metric: number, value: number): void {
  entries.push({ metric, value, at: Date.now() })
  console.debug('[performance]', metric, value)
}

export const performanceTesting = {
  entries: (): PerformanceEntry[] => entries.map((e) => ({ ...e })),
  reset(): void {
    entries.splice(0)
  },
}
