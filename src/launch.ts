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
