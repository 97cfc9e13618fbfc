// Test helpers for pages holding a web view (happy-dom loads no child pages): stand-in child
// windows for the element's frames, and messages posted from them or from elsewhere.

export interface FakeChild {
  location: { readonly href: string }
  eval(code: string): unknown
  /** what the scripts run in this child set on its global scope */
  globals: Record<string, unknown>
  /** what they wrote to its console */
  console: string[]
}

const children = new WeakMap<HTMLIFrameElement, FakeChild>()

/** the web views' frames on the page, in document order */
export function webViewFrames(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe.kit-webview__frame'))
}

/**
 * Gives the frame a child page: `href` for a same-origin page, `crossOrigin` for one whose
 * address cannot be read. Scripts run in it see `window` and `console` as its own.
 */
export function attachChild(frame: HTMLIFrameElement, opts: { href?: string; crossOrigin?: boolean } = {}): FakeChild {
  const globals: Record<string, unknown> = {}
  const logs: string[] = []
  const href = opts.href ?? frame.src
  const child: FakeChild = {
    get location() {
      if (opts.crossOrigin) throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError')
      return { href }
    },
    eval(code: string) {
      const fakeConsole = { log: (...args: unknown[]) => logs.push(args.map(String).join(' ')) }
      return new Function('window', 'console', code)(globals, fakeConsole)
    },
    globals,
    console: logs,
  }
  children.set(frame, child)
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => child })
  return child
}

/** the frame's child page posts `data` to the app (window.parent.postMessage) */
export function postFromFrame(frame: HTMLIFrameElement, data: unknown, origin: string): void {
  const child = children.get(frame) ?? attachChild(frame)
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: child as unknown as Window }))
}

/** a message from some other window (a frame nested in the child page, another tab…) */
export function postFromElsewhere(data: unknown, origin: string, source: object = {}): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}
