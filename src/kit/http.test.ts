/*
 * Exercises request and downloadFile with the network replaced by backends installed through
 * setHttpBackend. One helper answers by a script and another hangs until aborted, and both return
 * the list of requests they received, so a test can check the wire format as well as the outcome.
 * A third helper starts a request and logs the order in which its hooks run. Fake timers stand in
 * for waiting, and the backend is module state, so it is put back after each test. The streaming
 * cap tests go through the real fetch backend instead, over a mocked fetch and real time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { downloadFile, request, setHttpBackend } from './http'
import type { HttpBackend, RequestFailure, RequestOptions, RequestSuccess } from './types'

/**
 * Both types are derived from HttpBackend, so a change of that contract shows up here as a type
 * error.
 */
type Sent = Parameters<HttpBackend['send']>[0]
type Answer = Awaited<ReturnType<HttpBackend['send']>>

/** a backend that records what was sent and answers by a script; it never uses a timer */
function scripted(answer: (req: Sent) => Promise<Answer> | Answer) {
  const sent: Sent[] = []
  setHttpBackend({
    send: (req) => {
      sent.push(req)
      // The answer runs in a microtask, never inside send. A throw in the script therefore becomes
      // a rejection, and the caller holds its task before any hook runs.
      return Promise.resolve().then(() => answer(req))
    },
  })
  // The array is live: it is empty when handed back and fills as requests go out, so read it after
  // the call.
  return sent
}

/** a backend that never answers, like a server that hangs; rejects when aborted */
function hanging() {
  const sent: Sent[] = []
  setHttpBackend({
    send: (req) =>
      new Promise((_res, reject) => {
        sent.push(req)
        // Rejects with an AbortError as fetch does. Without this listener the promise would stay
        // pending after an abort, and the tests could not show that the late rejection is ignored.
        req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  })
  return sent
}

/**
 * The three hooks are omitted from the options because the helper sets its own to record their
 * order.
 */
function call(options: Omit<RequestOptions, 'success' | 'fail' | 'complete'>) {
  const log: string[] = []
  let result: RequestSuccess | RequestFailure | undefined
  let completed: unknown
  const task = request({
    ...options,
    success: (res) => {
      log.push('success')
      result = res
    },
    fail: (err) => {
      log.push('fail')
      result = err
    },
    complete: (res) => {
      log.push('complete')
      completed = res
    },
  })
  // Getters are needed because the hooks assign these variables later; plain properties would keep
  // the undefined they had at this moment.
  return { task, log, get result() { return result }, get completed() { return completed } }
}

beforeEach(() => vi.useFakeTimers())
// Passing null puts the fetch backend back, so a script from one test cannot answer the next.
afterEach(() => {
  vi.useRealTimers()
  setHttpBackend(null)
})

describe('request: which hook answers', () => {
  // Each row gives status, body, content type and expected data. Parsing follows the body and not
  // the content type: the two JSON texts become objects, while HTML, an empty body and "not json"
  // fail to parse and stay text.
  it.each([
    [200, '{"code":200,"data":{"a":1}}', 'application/json', { code: 200, data: { a: 1 } }],
    [404, '{"code":404,"msg":"没有"}', 'application/json', { code: 404, msg: '没有' }],
    [503, '<html>Service Unavailable</html>', 'text/html', '<html>Service Unavailable</html>'],
    [429, '', 'text/plain', ''],
    [500, 'not json', 'text/plain', 'not json'],
  ])('status %i is an answer: success with statusCode, data and header, then complete', async (status, body, type, data) => {
    scripted(() => ({ status, headers: { 'content-type': type }, body }))
    const c = call({ url: 'https://svc.test/x' })
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['success', 'complete'])
    expect(c.result).toMatchObject({ statusCode: status, data, header: { 'content-type': type } })
    // Compared with toBe: complete receives the very object that success got, not a copy.
    expect(c.completed).toBe(c.result)
  })

  it('dataType "text" keeps a JSON body as text', async () => {
    scripted(() => ({ status: 200, headers: {}, body: '{"a":1}' }))
    const c = call({ url: '/x', dataType: 'text' })
    await vi.runAllTimersAsync()
    expect((c.result as RequestSuccess).data).toBe('{"a":1}')
  })

  it('no connection: fail with "request:fail …", then complete; no success', async () => {
    // The message of the rejected error becomes the part after "request:fail ".
    scripted(() => Promise.reject(new TypeError('Failed to fetch')))
    const c = call({ url: '/x' })
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['fail', 'complete'])
    expect(c.result).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('times out after 10000 ms by default: fail "request:fail timeout", the request is aborted', async () => {
    const sent = hanging()
    const c = call({ url: '/slow' })
    // Checks the boundary from both sides: at 9999 ms no hook has run, and one more millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(9999)
    expect(c.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(c.log).toEqual(['fail', 'complete'])
    expect(c.result).toEqual({ errMsg: 'request:fail timeout' })
    expect(sent[0].signal.aborted).toBe(true)
    // The abort makes the hanging backend reject as well; running everything left shows that this
    // second outcome adds no hook call.
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['fail', 'complete'])
  })

  it('honours a shorter time-out of its own', async () => {
    hanging()
    const c = call({ url: '/slow', timeout: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.result).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('an answer after the time-out does not call success', async () => {
    let release: (a: Answer) => void = () => {}
    // This backend ignores the signal and exposes its resolve function, so the test can deliver an
    // answer after the time-out has already settled the request.
    setHttpBackend({ send: () => new Promise((res) => (release = res)) })
    const c = call({ url: '/late' })
    await vi.advanceTimersByTimeAsync(10000)
    release({ status: 200, headers: {}, body: '{}' })
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['fail', 'complete'])
  })

  it('abort: fail "request:fail abort" once; the answer arriving later is dropped', async () => {
    const sent = hanging()
    const c = call({ url: '/x' })
    c.task.abort()
    // The second abort finds the request settled and does nothing, so fail is logged once.
    c.task.abort()
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['fail', 'complete'])
    expect(c.result).toEqual({ errMsg: 'request:fail abort' })
    expect(sent[0].signal.aborted).toBe(true)
  })
})

describe('request: what goes on the wire', () => {
  it('POST: form-encoded body, undefined fields left out, null and others as text, headers as given', async () => {
    const sent = scripted(() => ({ status: 200, headers: {}, body: '{}' }))
    call({
      url: 'https://svc.test/api/v1/user/smscode',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '', Gid: '', VersionCode: 239 },
      data: { mobile: '13800138000', ticket: 'a b&c=d', none: undefined, nil: null, n: 0, flag: false, 中文: '藏品' },
    })
    await vi.runAllTimersAsync()
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe('https://svc.test/api/v1/user/smscode')
    // Empty strings are kept as headers, and the number 239 goes out as the text "239".
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '', Gid: '', VersionCode: '239' })
    // A space is written %20 and not "+", "&" becomes %26 and "=" becomes %3D, so the ticket value
    // cannot split into more fields. The undefined field is missing, while null, 0 and false
    // appear as words.
    expect(sent[0].body).toBe(`mobile=13800138000&ticket=a%20b%26c%3Dd&nil=null&n=0&flag=false&${encodeURIComponent('中文')}=${encodeURIComponent('藏品')}`)
    // Decoding with a standard parser gives back the original values, which guards the encoding of
    // both names and values.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      mobile: '13800138000', ticket: 'a b&c=d', nil: 'null', n: '0', flag: 'false', 中文: '藏品',
    })
  })

  it('POST without a content type is sent form-encoded and says so', async () => {
    const sent = scripted(() => ({ status: 200, headers: {}, body: '{}' }))
    call({ url: '/x', method: 'POST', data: { a: 1 } })
    await vi.runAllTimersAsync()
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent[0].body).toBe('a=1')
  })

  it('GET: fields appended as an encoded query, no body; an address with a query gets "&"', async () => {
    const sent = scripted(() => ({ status: 200, headers: {}, body: '{}' }))
    call({ url: '/list', data: { page: 1, keyword: '青 铜&鼎', skip: undefined } })
    call({ url: '/list?sort=1', method: 'GET', data: { page: 2 } })
    call({ url: '/list', data: {} })
    await vi.runAllTimersAsync()
    // The third call has no fields, so its query is empty and the address stays without a trailing
    // "?".
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/list?page=1&keyword=' + encodeURIComponent('青 铜&鼎'), undefined],
      ['GET', '/list?sort=1&page=2', undefined],
      ['GET', '/list', undefined],
    ])
  })
})

describe('downloadFile', () => {
  it('answers statusCode, a temporary path and the bytes; reports progress up to 100', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]).buffer
    scripted(() => ({ status: 200, headers: { 'content-type': 'application/zip' }, body: bytes }))
    const success = vi.fn()
    const progress: number[] = []
    const task = downloadFile({ url: '/pkg.wgt', success })
    // Registering after the start is early enough, because the scripted answer comes in a later
    // microtask.
    task.onProgressUpdate((p) => progress.push(p.progress))
    await vi.runAllTimersAsync()
    expect(success).toHaveBeenCalledTimes(1)
    const res = success.mock.calls[0][0]
    expect(res.statusCode).toBe(200)
    // Either form is accepted, since the path depends on whether the test environment offers
    // object URLs.
    expect(res.tempFilePath).toMatch(/^(blob:|data:application\/zip)/)
    expect(new Uint8Array(res.data)).toEqual(new Uint8Array([1, 2, 3, 4]))
    // The scripted backend never calls onProgress, so this 100 comes from the final report
    // downloadFile makes itself.
    expect(progress.at(-1)).toBe(100)
  })

  it('times out after 60000 ms', async () => {
    hanging()
    const fail = vi.fn()
    downloadFile({ url: '/big', fail })
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'downloadFile:fail timeout' })
  })
})

describe('request: a capped bytes answer', () => {
  /** a body of `chunks` chunks of 1000 bytes; counts how many were read */
  function streamed(chunks: number, headers: Record<string, string> = {}) {
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // The stream closes on the pull after the last chunk, so the count never exceeds the
        // chunks asked for.
        if (pulled === chunks) return c.close()
        pulled++
        c.enqueue(new Uint8Array(1000))
      },
    })
    // Mocking fetch rather than the backend keeps the fetch backend in play, whose early stop is
    // what these tests measure.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers }))
    return { pulled: () => pulled }
  }
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['the body passes the cap: reading stops there', 1000, {}, 3],
    ['Content-Length says too much: nothing is read', 100, { 'content-length': '100000' }, 0],
  ])('%s', async (_name, chunks, headers, readAtMost) => {
    // Undoes the fake timers set before each test, so waitFor polls in real time while the stream
    // is read.
    vi.useRealTimers()
    const s = streamed(chunks, headers)
    const c = call({ url: '/big.zip', responseType: 'arraybuffer', maxBytes: 2500 })
    await vi.waitFor(() => expect(c.log).toEqual(['fail', 'complete']))
    expect((c.result as RequestFailure).errMsg).toBe('request:fail answer larger than 2500 bytes')
    // One extra chunk is allowed because a stream may pull one ahead into its queue before anybody
    // reads. With a cap of 2500, the third chunk brings the total to 3000 and ends the reading.
    expect(s.pulled()).toBeLessThanOrEqual(readAtMost + 1)
  })

  it('a body within the cap arrives whole', async () => {
    vi.useRealTimers()
    streamed(2)
    const c = call({ url: '/small.zip', responseType: 'arraybuffer', maxBytes: 2500 })
    await vi.waitFor(() => expect(c.log).toEqual(['success', 'complete']))
    expect(((c.result as RequestSuccess).data as ArrayBuffer).byteLength).toBe(2000)
  })

  it('a backend that delivers the whole body is held to the cap too', async () => {
    // This backend pays no attention to maxBytes, so the 3000 bytes reach request, whose own check
    // turns them into a failure.
    scripted(() => ({ status: 200, headers: {}, body: new ArrayBuffer(3000) }))
    const c = call({ url: '/big.zip', responseType: 'arraybuffer', maxBytes: 2500 })
    await vi.runAllTimersAsync()
    expect(c.log).toEqual(['fail', 'complete'])
  })
})
