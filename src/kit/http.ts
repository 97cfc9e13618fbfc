// Network request and file download. `success` runs on every HTTP answer, whatever
// its status; `fail` only when no answer came (no connection, time-out, abort). The bytes move
// through an HttpBackend: fetch in the browser, a script or the stand-in in tests.
import type {
  DownloadOptions,
  DownloadTask,
  HttpBackend,
  RequestFailure,
  RequestOptions,
  RequestSuccess,
  RequestTask,
} from './types'

/**
 * Both defaults are in milliseconds and apply when the caller gives no time-out, or one that is
 * zero or negative.
 */
export const REQUEST_TIMEOUT = 10000
export const DOWNLOAD_TIMEOUT = 60000

/**
 * Taken from the backend contract, so these shapes follow it without a second definition.
 */
type SendRequest = Parameters<HttpBackend['send']>[0]
type SendAnswer = Awaited<ReturnType<HttpBackend['send']>>

/** what the browser backend understands beyond the contract: download progress */
export interface ProgressSendRequest extends SendRequest {
  /**
   * The total is 0 when the answer does not state its length.
   */
  onProgress?: (loaded: number, total: number) => void
}

// ---- encoding -------------------------------------------------------------

function fieldText(value: unknown): string {
  // Strings pass unchanged, objects and arrays become JSON, and the rest takes its plain text
  // form, so null gives "null" and false gives "false".
  if (typeof value === 'string') return value
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** form encoding: fields whose value is undefined are left out; null and others go as text */
export function formEncode(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    // Names are encoded as well as values, so "&" or "=" in either cannot break the pairs apart.
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(fieldText(v)))
  }
  return parts.join('&')
}

/** appends a query text before any "#" of the address */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  // The fragment is cut off first and put back last: "/a#top" with "x=1" gives "/a?x=1#top".
  // Appended behind the "#", the query would not be sent to the server.
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  // "/list" gets "?", "/list?sort=1" gets "&", and an address already ending in "?" or "&" gets
  // nothing more.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + hash
}

/**
 * Header names are case-insensitive, but object keys are not, so each key is compared in lower
 * case. An empty value is returned as it is; undefined means that no such header exists.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}

/** the request as it goes on the wire: method, address, headers (exactly as given) and body */
export function buildWireRequest(options: Pick<RequestOptions, 'url' | 'method' | 'header' | 'data'>): {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
} {
  const method = (options.method || 'GET').toUpperCase()
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.header || {})) {
    // Only null and undefined are dropped. An empty string is a real value and stays a header.
    if (v === undefined || v === null) continue
    headers[k] = String(v)
  }
  const data = options.data
  // A GET carries its data in the address because fetch refuses a body with that method. Text data
  // is taken as a finished query and is not encoded again.
  if (method === 'GET') {
    const query = data === undefined || data === null ? '' : typeof data === 'string' ? data : formEncode(data)
    return { url: appendQuery(options.url, query), method, headers }
  }
  let contentType = headerValue(headers, 'content-type')
  // Added only if the caller named no content type in any letter case; otherwise two spellings of
  // the header could go out together. The value also decides below how an object is encoded.
  if (contentType === undefined) {
    contentType = 'application/x-www-form-urlencoded'
    headers['Content-Type'] = contentType
  }
  let body: string | undefined
  if (data === undefined || data === null) body = undefined
  else if (typeof data === 'string') body = data
  else if (/json/i.test(contentType)) body = JSON.stringify(data)
  else body = formEncode(data)
  return { url: options.url, method, headers, body }
}

/** JSON when asked for and it parses, else the text as it came */
export function parseAnswerBody(body: string | ArrayBuffer, dataType: RequestOptions['dataType']): unknown {
  // Bytes are never parsed, whatever dataType says.
  if (typeof body !== 'string') return body
  if ((dataType ?? 'json') !== 'json') return body
  try {
    // An empty body or an HTML error page throws here and is handed back as text, so a failed
    // parse does not turn an answer into a failure.
    return JSON.parse(body)
  } catch {
    return body
  }
}

// ---- backends -------------------------------------------------------------

function errorText(err: unknown): string {
  // An error without a message still yields its name, so the reason is not blank.
  if (err instanceof Error) return err.message || err.name
  return String(err)
}

/** the browser backend: fetch with an AbortController's signal */
export const fetchBackend: HttpBackend = {
  async send(req: ProgressSendRequest): Promise<SendAnswer> {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      headers[k] = v
    })
    let body: string | ArrayBuffer
    if (req.responseType === 'arraybuffer') {
      const limited = req.maxBytes !== undefined
      // A missing length reads as 0 and passes this check; the cap is then kept while the chunks
      // are counted. When the length is given and too large, the body is cancelled before any of
      // it is read here.
      if (limited && Number(res.headers.get('content-length')) > req.maxBytes!) {
        void res.body?.cancel()
        throw new Error(tooLarge(req.maxBytes!))
      }
      // Reading chunk by chunk is needed only for progress or a cap; otherwise the platform
      // collects the body in one step.
      body = (req.onProgress || limited) && res.body ? await readWithProgress(res, req.onProgress, req.maxBytes) : await res.arrayBuffer()
    } else {
      body = await res.text()
    }
    return { status: res.status, headers, body }
  },
}

const tooLarge = (max: number): string => 'answer larger than ' + max + ' bytes'

async function readWithProgress(res: Response, onProgress?: (loaded: number, total: number) => void, maxBytes?: number): Promise<ArrayBuffer> {
  const total = Number(res.headers.get('content-length')) || 0
  const reader = (res.body as ReadableStream<Uint8Array>).getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // Counted before the chunk is kept, so the one that crosses the cap is not stored. With a cap
    // of 2500 and chunks of 1000, the third makes 3000 and stops the loop; a body of exactly 2500
    // passes.
    loaded += value.byteLength
    // stop reading at once: a body past the cap never sits in memory whole
    if (maxBytes !== undefined && loaded > maxBytes) {
      void reader.cancel()
      throw new Error(tooLarge(maxBytes))
    }
    chunks.push(value)
    onProgress?.(loaded, total)
  }
  // Allocated once at the exact total, so its buffer can be returned without trimming.
  const out = new Uint8Array(loaded)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out.buffer
}

let backend: HttpBackend = fetchBackend

export function setHttpBackend(b: HttpBackend | null): void {
  // Takes effect for calls made from now on; requests already sent stay with the backend that took
  // them.
  backend = b ?? fetchBackend
}

export function getHttpBackend(): HttpBackend {
  return backend
}

// ---- request --------------------------------------------------------------

export function request(options: RequestOptions): RequestTask {
  const controller = new AbortController()
  const wire = buildWireRequest(options)
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : REQUEST_TIMEOUT
  let settled = false

  // The single exit for answer, failure, time-out and abort. The first caller sets settled and
  // later ones return, so one request runs either success or fail, never both. The finally block
  // runs complete even if the other hook throws.
  const finish = (ok: boolean, res: RequestSuccess | RequestFailure): void => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    try {
      if (ok) options.success?.(res as RequestSuccess)
      else options.fail?.(res as RequestFailure)
    } finally {
      options.complete?.(res)
    }
  }
  const failWith = (reason: string): void => finish(false, { errMsg: 'request:fail ' + reason })

  const timer = setTimeout(() => {
    if (settled) return
    // Settles before aborting: the rejection that the abort causes then finds the request
    // finished, and the caller sees "timeout" and not "abort".
    failWith('timeout')
    controller.abort()
  }, timeout)

  let answer: Promise<SendAnswer>
  try {
    answer = backend.send({
      url: wire.url,
      method: wire.method,
      headers: wire.headers,
      body: wire.body,
      responseType: options.responseType ?? 'text',
      signal: controller.signal,
      maxBytes: options.maxBytes,
    })
  } catch (err) {
    // A backend that throws directly is treated like one that rejects, so fail runs after request
    // has returned its task.
    answer = Promise.reject(err)
  }
  // Both handlers go into one then call on purpose. An exception from a success hook is not passed
  // to the second handler and so is not mistaken for a network failure.
  answer.then(
    (res) => {
      if (settled) return
      // a backend that does not keep the cap itself
      if (options.maxBytes !== undefined && typeof res.body !== 'string' && res.body.byteLength > options.maxBytes) {
        // Goes through the same exit as other failures, so an oversized byte answer never reaches
        // success.
        failWith(tooLarge(options.maxBytes))
        return
      }
      finish(true, {
        statusCode: res.status,
        data: parseAnswerBody(res.body, options.dataType),
        header: { ...res.headers },
        errMsg: 'request:ok',
      })
    },
    (err: unknown) => {
      if (settled) return
      failWith(controller.signal.aborted ? 'abort' : errorText(err))
    },
  )

  return {
    abort() {
      // Aborting a finished request, or aborting twice, has no effect.
      if (settled) return
      failWith('abort')
      controller.abort()
    },
  }
}

// ---- download -------------------------------------------------------------

// the files downloads left behind, until the cache is cleared
const tempFiles = new Set<string>()

/** forgets every downloaded file (the cache clearing); answers how many there were */
export function releaseTempFiles(): number {
  const n = tempFiles.size
  // Revoking makes the paths handed out earlier unusable for new loads, so callers must be done
  // with them. Data URLs are never put in this set and are not counted.
  for (const url of tempFiles) URL.revokeObjectURL(url)
  tempFiles.clear()
  return n
}

function toTempPath(data: ArrayBuffer, contentType: string): string {
  const type = contentType || 'application/octet-stream'
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
    try {
      // An object URL keeps its bytes alive until revoked, which is why each one is recorded for
      // the later release.
      const url = URL.createObjectURL(new Blob([data], { type }))
      tempFiles.add(url)
      return url
    } catch {
      /* fall back to a data URL */
    }
  }
  const bytes = new Uint8Array(data)
  let bin = ''
  // Every byte becomes a function argument, and engines limit how many a call may take, hence
  // slices of 32768. For example, 40000 bytes take two rounds, of 32768 and 7232.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${type};base64,${btoa(bin)}`
}

function toBuffer(body: string | ArrayBuffer): ArrayBuffer {
  if (typeof body !== 'string') return body
  const bytes = new TextEncoder().encode(body)
  // The encoder's result may be a view on a larger buffer, so exactly its own range is copied out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

export function downloadFile(options: DownloadOptions): DownloadTask {
  const controller = new AbortController()
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DOWNLOAD_TIMEOUT
  const listeners: ((p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)[] = []
  let settled = false
  // Starts below every real percentage, so a backend that reports no progress still leads to a
  // report at the end.
  let lastProgress = -1

  const report = (loaded: number, total: number): void => {
    // Rounded down and capped: 3 of 8 bytes gives 37. An unknown total gives 0, and loaded may
    // pass the total when the stated length is that of a compressed body.
    const progress = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0
    lastProgress = progress
    // Loops over a copy, so a listener that registers another one does not lengthen the current
    // round.
    for (const cb of [...listeners]) cb({ progress, totalBytesWritten: loaded, totalBytesExpectedToWrite: total })
  }
  // Same single exit as in request, but it takes the hook call as a function, so the work inside
  // is skipped once the download has settled. Here complete gets no argument.
  const finish = (fn: () => void): void => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    try {
      fn()
    } finally {
      options.complete?.()
    }
  }
  const failWith = (reason: string): void => finish(() => options.fail?.({ errMsg: 'downloadFile:fail ' + reason }))

  const timer = setTimeout(() => {
    if (settled) return
    failWith('timeout')
    controller.abort()
  }, timeout)

  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.header || {})) headers[k] = String(v)
  const req: ProgressSendRequest = {
    url: options.url,
    method: 'GET',
    headers,
    responseType: 'arraybuffer',
    signal: controller.signal,
    onProgress: (loaded, total) => {
      // Chunks still arriving after an abort or a time-out are no longer reported.
      if (!settled) report(loaded, total)
    },
  }
  let answer: Promise<SendAnswer>
  try {
    answer = backend.send(req)
  } catch (err) {
    answer = Promise.reject(err)
  }
  answer.then(
    (res) => {
      if (settled) return
      const data = toBuffer(res.body)
      // a backend without progress still reports the end, as the container does
      if (lastProgress < 100) report(data.byteLength, data.byteLength)
      const contentType = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      // The path is made while the arguments of success are evaluated, so without a success hook
      // no object URL is created or recorded.
      finish(() => options.success?.({ statusCode: res.status, tempFilePath: toTempPath(data, contentType), data }))
    },
    (err: unknown) => {
      if (settled) return
      failWith(controller.signal.aborted ? 'abort' : errorText(err))
    },
  )

  return {
    abort() {
      if (settled) return
      failWith('abort')
      controller.abort()
    },
    onProgressUpdate(cb) {
      // Earlier reports are not replayed to a listener that joins later.
      listeners.push(cb)
    },
  }
}
