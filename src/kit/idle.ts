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

/**
 * Runs `fn` once the pictures `root` loads now (lazy ones aside, unless `lazyInView` and on screen) have arrived or failed and a frame
 * has drawn them; at the latest after `capMs`. Answers a cancel for a page that goes away first.
 */
export function afterPictures(root: Element | null, fn: () => void, capMs = 2500, lazyInView = false): () => void {
  let done = false
  let frame = 0
  const finish = (): void => {
    if (done) return
    done = true
    clearTimeout(cap)
    // the frame after next: the one that has painted them
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => fn())))
  }
  const cap = setTimeout(finish, capMs)
  // lazyInView: lazy pictures already on screen count too (the browser is loading them now)
  const counts = (img: HTMLImageElement): boolean => img.loading !== 'lazy' || (lazyInView && img.getBoundingClientRect().top < window.innerHeight)
  const waiting = [...(root?.querySelectorAll('img') ?? [])].filter((img) => counts(img) && !img.complete)
  let left = waiting.length
  const one = (): void => {
    if (--left === 0) finish()
  }
  for (const img of waiting) {
    img.addEventListener('load', one, { once: true })
    img.addEventListener('error', one, { once: true })
  }
  if (!left) finish()
  return () => {
    done = true
    clearTimeout(cap)
    cancelAnimationFrame(frame)
  }
}

/**
 * Work that must not take a phone's few connections from what the page shows: it runs once the
 * browser is idle and the pictures on screen under `root()` (looked up then) are drawn. Answers a
 * cancel.
 */
export function whenIdleAfterPictures(root: () => Element | null, fn: () => void): () => void {
  let cancelled = false
  let stop: (() => void) | null = null
  whenIdle(() => {
    if (!cancelled) stop = afterPictures(root(), fn, 2500, true)
  })
  return () => {
    cancelled = true
    stop?.()
  }
}
