// Work the first screen does not need waits until the page has loaded and the browser is idle,
// so it never takes bandwidth or the main thread from what is being drawn.
export function whenIdle(fn: () => void): void {
  const run = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 3000 })
    else setTimeout(fn, 0)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
