// The push plugin "spx-umpush", as a browser stand-in. A phone's plugin registers with the push
// service and reports the device token; here the token is made once per browser and kept, and
// messages come only from tests or from someone trying the app:
//   window.dispatchEvent(new CustomEvent('corvane:push', { detail: { title: '…', content: '…' } }))

export interface PushMessage {
  title?: string
  content?: string
  [field: string]: unknown
}

export interface UmPushPlugin {
  /** registers; calls back with the device token (possibly again later) */
  initUmPush(cb: (res: { deviceToken: string }) => void): void
  /** calls back once per received message; answers a function that removes the listener */
  addMessageListener(cb: (message: PushMessage) => void): () => void
}

const TOKEN_KEY = 'corvane-push:deviceToken'

const listeners = new Set<(message: PushMessage) => void>()
let fixedToken: string | null | undefined
let browserHooked = false

function newToken(): string {
  const bytes = new Uint8Array(32)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceToken(): string | null {
  if (fixedToken !== undefined) return fixedToken
  try {
    const kept = localStorage.getItem(TOKEN_KEY)
    if (kept) return kept
    const made = newToken()
    localStorage.setItem(TOKEN_KEY, made)
    return made
  } catch {
    return newToken()
  }
}

function deliver(message: PushMessage): void {
  for (const cb of [...listeners]) {
    try {
      cb(message)
    } catch (err) {
      console.error('[push] message listener failed:', err)
    }
  }
}

function hookBrowser(): void {
  if (browserHooked || typeof window === 'undefined') return
  browserHooked = true
  window.addEventListener('corvane:push', (e) => {
    const detail = (e as CustomEvent<unknown>).detail
    deliver(detail && typeof detail === 'object' ? (detail as PushMessage) : { content: String(detail ?? '') })
  })
}

export const umPush: UmPushPlugin = {
  initUmPush(cb) {
    hookBrowser()
    // the plugin answers later, never inside the call
    void Promise.resolve().then(() => {
      const token = deviceToken()
      if (token) cb({ deviceToken: token })
    })
  },
  addMessageListener(cb) {
    hookBrowser()
    listeners.add(cb)
    return () => listeners.delete(cb)
  },
}

/** the kit's way to a native plugin by name; only "spx-umpush" exists here */
export function requireNativePlugin(name: 'spx-umpush'): UmPushPlugin
export function requireNativePlugin(name: string): UmPushPlugin | undefined
export function requireNativePlugin(name: string): UmPushPlugin | undefined {
  return name === 'spx-umpush' ? umPush : undefined
}

/** test controls: the token the plugin reports (null: none), and messages as if received */
export const pushTesting = {
  setDeviceToken(token: string | null): void {
    fixedToken = token
  },
  deliver,
  listenerCount: (): number => listeners.size,
  reset(): void {
    fixedToken = undefined
    listeners.clear()
  },
}
