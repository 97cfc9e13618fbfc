// The test device: memory storage, scripted or in-process answers, a network
// switch, the device profile, and a view of the feedback on screen. Everything answers through
// promises, never through timers, so it works under vi.useFakeTimers: only the kit's own
// time-outs (request 10000 ms, toast duration…) wait for the fake clock.
import { memoryStorage, setStorageBackend } from '../storage'
import { setHttpBackend } from '../http'
import { setNetworkSource, switchableNetworkSource, type NetworkType } from '../network'
import { answerModal, feedbackState, resetFeedback } from '../feedback'
import { resetDeviceProfile, setDeviceHost, setDeviceProfile, type AppVersion, type DeviceHost } from '../runtime'
import { setPolicySource } from '../framePolicy'
import type { HttpBackend, OsName } from '../types'

type SendRequest = Parameters<HttpBackend['send']>[0]

/** a request as the device saw it go out */
export interface DeviceRequest {
  /** the full address, query included */
  url: string
  method: string
  /** path without the query ("/api/v1/user/info") */
  path: string
  /** the query, decoded ({} when none) */
  query: Record<string, string>
  /** headers exactly as sent (names as given) */
  headers: Record<string, string>
  /** the body, parsed: form fields as a record, JSON as its value, else the text; undefined when none */
  body: unknown
  /** the body text as sent */
  rawBody?: string
  responseType: 'text' | 'arraybuffer'
}

export interface ScriptedAnswer {
  status?: number
  /** text or bytes as they are; anything else is sent as JSON */
  body?: unknown
  headers?: Record<string, string>
}

export type RequestHandler = (req: DeviceRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

/** the shape app.inject wants: relative url (path + query), headers, payload text */
export interface InjectRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  /** the full address the app asked for */
  fullUrl: string
}

export interface InjectAnswer {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: string
}

export interface TestDeviceOptions {
  os?: OsName
  /** the URL-scheme link the app was opened with */
  launch?: string
  online?: boolean
  /** null: the runtime reports no version */
  version?: AppVersion | null
  channel?: string
  /** initial storage: each value is stored with its type */
  storage?: Record<string, unknown>
  /**
   * scripted answers: keyed by "METHOD /path", "/path" or "*" (tried in that order), or one
   * function for every request. A handler that throws is a dropped connection.
   */
  handlers?: Record<string, RequestHandler> | RequestHandler
  /** the stand-in in process; asked when no handler matches */
  inject?: (req: InjectRequest) => Promise<InjectAnswer>
  /** picture sizes for getImageInfo, by address (others answer 100×100) */
  images?: Record<string, { width: number; height: number }>
  /** the Content-Security-Policy the app is served with (default: none) */
  policy?: string | null
}

export interface FaultSpec {
  /** only requests to this path (without query), or whose address contains it; any request when absent */
  path?: string
  /** the reason in "request:fail <reason>"; default "network error" */
  errMsg?: string
  /** how many requests fail; default 1 */
  times?: number
}

export interface TestDevice {
  /** the stored values by key (the storage itself: writes here are what the app reads) */
  storage: Map<string, unknown>
  /** a plain copy of the storage */
  storageSnapshot(): Record<string, unknown>
  /** every request that went out, oldest first */
  requests: DeviceRequest[]
  /** requests to one path (without query), oldest first */
  requestsTo(path: string): DeviceRequest[]
  /** the last request to a path, or the last of all */
  lastRequest(path?: string): DeviceRequest | undefined
  /** replaces or adds scripted handlers */
  script(handlers: Record<string, RequestHandler>): void
  setOnline(flag: boolean): void
  setNetworkType(type: NetworkType): void
  /** the next getNetworkType query fails */
  failNetworkQuery(reason?: string): void
  /** the next matching request(s) get no answer: `fail` with "request:fail <errMsg>" */
  failNext(wanted?: FaultSpec | string): void
  /** while on, every request fails as a dropped connection */
  dropConnections(on: boolean): void
  /** the next matching request(s) never answer (until aborted or timed out) */
  hangNext(wanted?: Omit<FaultSpec, 'errMsg'> | string): void
  /** waits until every answer in flight has been delivered (not the hung ones) */
  settle(): Promise<void>
  feedback: {
    toast(): string | null
    toastIcon(): string | null
    modal(): { title: string; content: string; confirmText: string; cancelText: string; showCancel: boolean } | null
    tapModal(confirm: boolean): void
    loadingVisible(): boolean
    loadingTitle(): string | null
    /** the text of the newest waiting box, or null */
    waitingBox(): string | null
    waitingBoxes(): { text: string; style: Record<string, string> }[]
  }
  /** what left the app: restarts, opened addresses, installs, clipboard, saved pictures, previews */
  outside: {
    restarts: string[]
    opened: string[]
    installs: { path: string; force?: boolean }[]
    clipboard: string | null
    saved: string[]
    previews: { urls: string[]; start: number }[]
  }
  /** lets the next install succeed (the browser's always fails) */
  allowInstall(on: boolean): void
  /** back to the state right after creation: storage, log, faults, network, profile, feedback */
  reset(): void
}

function parseQuery(q: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of q.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq >= 0 ? pair.slice(0, eq) : pair
    const v = eq >= 0 ? pair.slice(eq + 1) : ''
    out[decodeForm(k)] = decodeForm(v)
  }
  return out
}

function decodeForm(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function splitUrl(url: string): { path: string; search: string; relative: string } {
  let u: URL
  try {
    u = new URL(url, 'http://device.invalid')
  } catch {
    return { path: url, search: '', relative: url }
  }
  return { path: u.pathname, search: u.search, relative: u.pathname + u.search }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}

function parseBody(body: string | undefined, contentType: string | undefined): unknown {
  if (body === undefined) return undefined
  if (contentType && /json/i.test(contentType)) {
    try {
      return JSON.parse(body)
    } catch {
      return body
    }
  }
  if (!contentType || /x-www-form-urlencoded/i.test(contentType)) return parseQuery(body)
  return body
}

function toBytes(text: string): ArrayBuffer {
  const b = new TextEncoder().encode(text)
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

function answerToWire(a: ScriptedAnswer, responseType: 'text' | 'arraybuffer') {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = String(v)
  let body: string | ArrayBuffer
  if (typeof a.body === 'string') body = a.body
  else if (a.body instanceof ArrayBuffer) body = a.body
  else if (ArrayBuffer.isView(a.body)) body = a.body.buffer.slice(a.body.byteOffset, a.body.byteOffset + a.body.byteLength) as ArrayBuffer
  else if (a.body === undefined) body = ''
  else {
    body = JSON.stringify(a.body)
    if (!headers['content-type']) headers['content-type'] = 'application/json; charset=utf-8'
  }
  if (responseType === 'arraybuffer' && typeof body === 'string') body = toBytes(body)
  if (responseType === 'text' && typeof body !== 'string') body = new TextDecoder().decode(body)
  return { status: a.status ?? 200, headers, body }
}

function flatHeaders(h: InjectAnswer['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h ?? {})) {
    if (v === undefined) continue
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

interface Fault {
  path?: string
  errMsg: string
  times: number
  kind: 'fail' | 'hang'
}

function faultOf(wanted: FaultSpec | string | undefined, kind: Fault['kind']): Fault {
  const s: FaultSpec = typeof wanted === 'string' ? { path: wanted } : wanted ?? {}
  return { path: s.path, errMsg: s.errMsg ?? 'network error', times: s.times ?? 1, kind }
}

function abortError(): Error {
  const e = new Error('aborted')
  e.name = 'AbortError'
  return e
}

/** installs a test device into the kit and returns its controls (the newest device wins) */
export function createTestDevice(opts: TestDeviceOptions = {}): TestDevice {
  const store = memoryStorage(opts.storage)
  const net = switchableNetworkSource(opts.online ?? true)
  const requests: DeviceRequest[] = []
  let handlers: Record<string, RequestHandler> | RequestHandler = typeof opts.handlers === 'function' ? opts.handlers : { ...(opts.handlers ?? {}) }
  let faults: Fault[] = []
  let dropping = false
  let installOk = false
  const inFlight = new Set<Promise<unknown>>()
  const outside: TestDevice['outside'] = { restarts: [], opened: [], installs: [], clipboard: null, saved: [], previews: [] }

  const findHandler = (req: DeviceRequest): RequestHandler | undefined => {
    if (typeof handlers === 'function') return handlers
    return handlers[`${req.method} ${req.path}`] ?? handlers[req.path] ?? handlers['*']
  }

  const takeFault = (req: DeviceRequest): Fault | undefined => {
    const at = faults.findIndex((f) => !f.path || f.path === req.path || req.url.includes(f.path))
    if (at < 0) return undefined
    const f = faults[at]
    f.times -= 1
    if (f.times <= 0) faults.splice(at, 1)
    return f
  }

  const answer = async (wire: SendRequest, req: DeviceRequest) => {
    const handler = findHandler(req)
    if (handler) return answerToWire(await handler(req), wire.responseType)
    if (opts.inject) {
      const { relative } = splitUrl(wire.url)
      const res = await opts.inject({ method: wire.method, url: relative, headers: { ...wire.headers }, body: wire.body, fullUrl: wire.url })
      return answerToWire({ status: res.status, headers: flatHeaders(res.headers), body: res.body }, wire.responseType)
    }
    return answerToWire({ status: 404, body: { code: 404, msg: `no scripted answer for ${req.method} ${req.path}` } }, wire.responseType)
  }

  const backend: HttpBackend = {
    send(wire) {
      const { path, search } = splitUrl(wire.url)
      const req: DeviceRequest = {
        url: wire.url,
        method: wire.method,
        path,
        query: parseQuery(search.replace(/^\?/, '')),
        headers: { ...wire.headers },
        body: parseBody(wire.body, headerOf(wire.headers, 'content-type')),
        rawBody: wire.body,
        responseType: wire.responseType,
      }
      requests.push(req)
      if (dropping || net.peek() === 'none') return Promise.reject(new Error(dropping ? 'network error' : 'no connection'))
      const fault = takeFault(req)
      if (fault?.kind === 'fail') return Promise.reject(new Error(fault.errMsg))
      if (fault?.kind === 'hang') {
        return new Promise((_resolve, reject) => {
          if (wire.signal.aborted) reject(abortError())
          wire.signal.addEventListener('abort', () => reject(abortError()), { once: true })
        })
      }
      const p = new Promise<Awaited<ReturnType<HttpBackend['send']>>>((resolve, reject) => {
        if (wire.signal.aborted) return reject(abortError())
        wire.signal.addEventListener('abort', () => reject(abortError()), { once: true })
        answer(wire, req).then(resolve, reject)
      })
      const tracked = p.then(
        () => undefined,
        () => undefined,
      )
      inFlight.add(tracked)
      void tracked.then(() => inFlight.delete(tracked))
      return p
    },
  }

  const host: DeviceHost = {
    restart: (address) => {
      outside.restarts.push(address)
    },
    openURL: (url) => {
      outside.opened.push(url)
    },
    install: (path, o) => {
      outside.installs.push({ path, force: o.force })
      return installOk ? Promise.resolve() : Promise.reject(new Error('the browser cannot install packages'))
    },
    writeClipboard: async (text) => {
      outside.clipboard = text
    },
    imageSize: async (src) => opts.images?.[src] ?? { width: 100, height: 100 },
    saveImage: async (filePath) => {
      outside.saved.push(filePath)
    },
    previewImage: (urls, start) => {
      outside.previews.push({ urls: [...urls], start })
    },
  }

  const applyProfile = (): void => {
    resetDeviceProfile()
    setDeviceProfile({
      os: opts.os ?? 'Android',
      launch: opts.launch ?? '',
      channel: opts.channel ?? '',
      ...(opts.version !== undefined ? { version: opts.version } : {}),
    })
  }

  setStorageBackend(store)
  setHttpBackend(backend)
  setNetworkSource(net)
  setDeviceHost(host)
  const applyPolicy = (): void => setPolicySource(() => Promise.resolve(opts.policy ?? null))
  applyPolicy()
  applyProfile()
  resetFeedback()

  const device: TestDevice = {
    storage: store.map,
    storageSnapshot: () => Object.fromEntries(store.map),
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    lastRequest: (path) => {
      const list = path ? requests.filter((r) => r.path === path) : requests
      return list[list.length - 1]
    },
    script(more) {
      if (typeof handlers === 'function') handlers = { '*': handlers }
      handlers = { ...handlers, ...more }
    },
    setOnline: (flag) => net.setOnline(flag),
    setNetworkType: (type) => net.setType(type),
    failNetworkQuery: (reason) => net.failNextQuery(reason),
    failNext(wanted) {
      faults.push(faultOf(wanted, 'fail'))
    },
    dropConnections(on) {
      dropping = on
    },
    hangNext(wanted) {
      faults.push(faultOf(wanted, 'hang'))
    },
    async settle() {
      // answers can start further requests (a retry, the next step): wait until none is left
      for (let round = 0; round < 50; round++) {
        for (let i = 0; i < 5; i++) await Promise.resolve()
        if (inFlight.size === 0) break
        await Promise.all([...inFlight])
      }
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    feedback: {
      toast: () => feedbackState.toast?.title ?? null,
      toastIcon: () => feedbackState.toast?.icon ?? null,
      modal: () => {
        const m = feedbackState.modal
        return m ? { title: m.title, content: m.content, confirmText: m.confirmText, cancelText: m.cancelText, showCancel: m.showCancel } : null
      },
      tapModal: (confirm) => {
        if (!feedbackState.modal) throw new Error('no modal is open')
        if (!confirm && !feedbackState.modal.showCancel) throw new Error('the open modal has no cancel button')
        answerModal(confirm)
      },
      loadingVisible: () => feedbackState.loading !== null,
      loadingTitle: () => feedbackState.loading?.title ?? null,
      waitingBox: () => {
        const boxes = feedbackState.waitingBoxes
        return boxes.length ? boxes[boxes.length - 1].text : null
      },
      waitingBoxes: () => feedbackState.waitingBoxes.map((b) => ({ text: b.text, style: { ...b.style } })),
    },
    outside,
    allowInstall(on) {
      installOk = on
    },
    reset() {
      store.map.clear()
      for (const [k, v] of Object.entries(opts.storage ?? {})) store.set(k, v)
      requests.splice(0)
      faults = []
      dropping = false
      installOk = false
      handlers = typeof opts.handlers === 'function' ? opts.handlers : { ...(opts.handlers ?? {}) }
      outside.restarts.splice(0)
      outside.opened.splice(0)
      outside.installs.splice(0)
      outside.clipboard = null
      outside.saved.splice(0)
      outside.previews.splice(0)
      // back to the starting network state, reported like any change
      if ((net.peek() !== 'none') !== (opts.online ?? true)) net.setOnline(opts.online ?? true)
      applyPolicy()
      applyProfile()
      resetFeedback()
    },
  }
  return device
}
