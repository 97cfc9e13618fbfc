// Vendor scripts: a <script> element added once per address, and the globals they define.
// View-layer modules (the captcha) use this instead of touching the document themselves.

const loads = new Map<string, Promise<void>>()

/** the address resolved against the page's own address ("/api/v1" → "http://host:port/api/v1") */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, window.location.href).href
  } catch {
    return url
  }
}

/** the page's own origin ("http://127.0.0.1:8080") */
export function pageOrigin(): string {
  return window.location.origin
}

/**
 * Adds the script once; resolves when it has run, rejects when it could not be loaded.
 * A failed load is forgotten, so the next call tries again.
 */
export function loadScript(src: string): Promise<void> {
  const key = absoluteUrl(src)
  const pending = loads.get(key)
  if (pending) return pending
  const p = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    el.src = src
    el.async = true
    el.onload = () => resolve()
    el.onerror = () => {
      el.remove()
      loads.delete(key)
      reject(new Error('script could not be loaded: ' + src))
    }
    document.head.appendChild(el)
  })
  loads.set(key, p)
  return p
}

/** a global the page's scripts defined, or undefined */
export function readGlobal<T = unknown>(name: string): T | undefined {
  return (window as unknown as Record<string, unknown>)[name] as T | undefined
}
