// A native host around the web page may take messages: iOS through the script-message handler
// "sendMsgToNative" (given a record), Android through "phoneInterface.sendMsgToNative" (given
// JSON text). Outside such a host there is none.

export type NativeMessenger = (message: Record<string, unknown>) => void

interface HostWindow {
  webkit?: { messageHandlers?: { sendMsgToNative?: { postMessage(m: unknown): void } } }
  phoneInterface?: { sendMsgToNative?(text: string): void }
}

function fromWindow(): NativeMessenger | null {
  const w = (typeof window !== 'undefined' ? window : {}) as HostWindow
  const ios = w.webkit?.messageHandlers?.sendMsgToNative
  if (ios && typeof ios.postMessage === 'function') return (m) => ios.postMessage(m)
  const android = w.phoneInterface
  if (android && typeof android.sendMsgToNative === 'function') return (m) => android.sendMsgToNative!(JSON.stringify(m))
  return null
}

let override: (() => NativeMessenger | null) | null = null

/** tests put a host in place; null restores the window's */
export function setNativeHost(h: (() => NativeMessenger | null) | null): void {
  override = h
}

export const nativeMessenger = (): NativeMessenger | null => (override ?? fromWindow)()
