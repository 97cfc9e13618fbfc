// Vendor scripts: a <script> element added once per address, and the globals they define.
// View-layer modules (the captcha) use this instead of touching the document themselves.

import { absoluteUrl } from './origin'

const loads = new Map<string, Promise<void>>()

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
