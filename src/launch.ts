// The start-up promise: pages wait for it before their first server call.
let resolver: () => void = () => {}
export const $onLaunched: Promise<void> = new Promise<void>((resolve) => {
  resolver = resolve
})
let resolved = false
export function $isResolve(): void {
  if (resolved) return
  resolved = true
  resolver()
}
export function isLaunched(): boolean {
  return resolved
}

let retryStartup: () => void = () => {}

/** what a call waiting for start-up runs to ask for it again (start-up registers its call) */
export function setStartupRetry(retry: () => void): void {
  retryStartup = retry
}

/**
 * The start-up promise for a call that cannot go out without the start-up record. A call made
 * after a failed start-up asks for it again, so a person's pull or retry is not left waiting
 * for the next foreground.
 */
export function whenLaunched(): Promise<void> {
  if (!resolved) retryStartup()
  return $onLaunched
}
