/*
 * Runs the platform client and the card client against a scripted device and checks what each
 * sends, how each answer settles the call, and what the person sees. One device and one pair of
 * client modules serve the whole run, so beforeEach resets the device, while state inside the
 * modules (the last ended token, the card client's shared header) carries over from test to test.
 * Time is faked: signatures are compared at a set clock, and the delayed switch home and box
 * closing are reached by advancing it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { kit } from '@/kit'
import { setDeviceProfile } from '@/kit/runtime'

/**
 * The platform token and the card token differ, so a header carrying the wrong one fails a test.
 * The stored baseUrl wins over the built-in host, which gives the tests a fixed address.
 */
const SIGNED_IN = {
  initData: JSON.stringify({ gid: 'gid-1' }),
  token: 'tok-secret-123',
  user_info: JSON.stringify({ token: 'tok-secret-123', uid: 5 }),
  qlToken: 'ql-secret',
  baseUrl: 'https://platform.example/api/v1',
}
/**
 * Must come before the client imports below: config.ts reads storage as soon as it is loaded.
 */
const device = createTestDevice({ storage: SIGNED_IN })
const { default: http } = await import('./request')
const launch = await import('@/launch')

const env = import.meta.env
const answer = (a: ScriptedAnswer) => device.script({ '*': () => a })

let logs: string[] = []
beforeEach(() => {
  device.reset()
  logs = []
  // Objects are logged as JSON text, so a token nested in headers or in an answer can still be
  // found by searching the collected lines.
  for (const level of ['log', 'info', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Turns both outcomes into a plain value. The handlers are attached before the device settles, so
 * a rejection that arrives meanwhile is already handled.
 */
async function settled<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  const r = p.then((value) => ({ ok: true, value }), (value) => ({ ok: false, value }))
  await device.settle()
  return r
}

describe('platform client: headers and signature', () => {
  it('sends the signed headers and the form body to baseUrl + path', async () => {
    answer({ body: { code: 200, data: { a: 1 } } })
    // The extra 900 ms must vanish: the client rounds down to whole seconds, so the expected stamp
    // is that of 10:00:00 exactly.
    vi.setSystemTime(new Date('2026-12-28T10:00:00.900Z'))
    const r = await settled(http.post('/user/info', { x: '1 2', y: '&' }))
    expect(r).toEqual({ ok: true, value: { a: 1 } })
    const req = device.lastRequest()!
    expect(req.url).toBe('https://platform.example/api/v1/user/info')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ x: '1 2', y: '&' })
    const ts = String(Math.floor(Date.parse('2026-12-28T10:00:00Z') / 1000))
    const version = kit.getAppVersion().name || '1.4.9'
    // Written out by hand rather than with signText, so a change to the order or the separators
    // there fails here. The form fields x and y are absent because only the path is signed.
    const text = `/api/v1/user/info&AppId=${env.CORVANE_APP_ID_OTHER}&Timestamp=${ts}&Version=${version}&Gid=gid-1&${env.CORVANE_SIGN_KEY}`
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'tok-secret-123',
      auth: 'tok-secret-123',
      AppId: env.CORVANE_APP_ID_OTHER,
      Gid: 'gid-1',
      Timestamp: ts,
      Sign: createHash('md5').update(text).digest('hex'),
    })
    // The match above lets extra headers pass; this list does not. It also fixes the order: the
    // shared header's two names come first, and setting them again in send keeps their place.
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Authorization', 'AppId', 'Gid', 'Timestamp', 'Sign', 'auth', 'Version', 'VersionCode'])
  })

  it('falls back to the config version when the runtime reports none, and uses the iOS app id on iOS', async () => {
    // Name and code fall back separately, here both, to 1.4.9 and 221. The app id follows the
    // system because config.AppId is a getter that asks on each read.
    setDeviceProfile({ os: 'iOS', version: null })
    answer({ body: { code: 200, data: null } })
    await settled(http.get('/client/captcha', { a: 1 }))
    expect(device.lastRequest()!.headers).toMatchObject({ AppId: env.CORVANE_APP_ID_IOS, Version: '1.4.9', VersionCode: '221' })
    // The fields of a GET travel in the address, so the number 1 arrives as the text "1".
    expect(device.lastRequest()!.query).toEqual({ a: '1' })
  })

  it('signs a GET with fields like the same GET without them', async () => {
    answer({ body: { code: 200 } })
    // Both calls need the same time stamp, since it is part of the signed text; otherwise the
    // signatures could differ for a reason unrelated to the fields.
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
    await settled(http.get('/client/captcha', { a: 1 }))
    await settled(http.get('/client/captcha'))
    const [a, b] = device.requestsTo('/api/v1/client/captcha')
    expect(a.headers.Sign).toBe(b.headers.Sign)
  })

  it('signs a request held offline when it is sent, not when it was made', async () => {
    answer({ body: { code: 200 } })
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
    // Offline, the request waits before its beforeSend step, which is where the header is built.
    // The six minutes and the new gid that follow must therefore both show in the signature. The
    // token is different: send reads it when the call is made.
    device.setOnline(false)
    const held = settled(http.post('/order/place', { itemId: '1' }))
    vi.setSystemTime(new Date('2026-12-28T10:06:00Z'))
    device.storage.set('initData', JSON.stringify({ gid: 'gid-2' }))
    device.setOnline(true)
    await held
    const req = device.lastRequest('/api/v1/order/place')!
    const ts = String(Date.parse('2026-12-28T10:06:00Z') / 1000)
    const version = kit.getAppVersion().name || '1.4.9'
    const text = `/api/v1/order/place&AppId=${env.CORVANE_APP_ID_OTHER}&Timestamp=${ts}&Version=${version}&Gid=gid-2&${env.CORVANE_SIGN_KEY}`
    expect(req.headers).toMatchObject({ Timestamp: ts, Gid: 'gid-2', Sign: createHash('md5').update(text).digest('hex') })
  })

  it('reads a new baseUrl and token for the next request', async () => {
    answer({ body: { code: 200 } })
    // send looks up both values in storage on each call, so a change takes effect without
    // reloading the module.
    device.storage.set('baseUrl', 'https://new.example/api/v1')
    device.storage.set('token', 'tok-2')
    await settled(http.post('/user/info'))
    expect(device.lastRequest()!.url).toBe('https://new.example/api/v1/user/info')
    expect(device.lastRequest()!.headers.Authorization).toBe('tok-2')
  })

  it('before the start-up record exists, sends only /client/init (empty Gid); other calls wait for it, then go out signed', async () => {
    device.storage.delete('initData')
    const retry = vi.fn()
    launch.setStartupRetry(retry)
    answer({ body: { code: 200, data: { v: 1 } } })
    const early = settled(http.post('/user/info'))
    await device.settle()
    // The waiting call sends nothing, but it does trigger the registered start-up retry, once.
    expect(device.requests).toHaveLength(0)
    expect(retry).toHaveBeenCalledTimes(1)
    // This path skips the wait in request, and its Gid is empty because there is no record to read
    // one from.
    await settled(http.get('/client/init'))
    expect(device.lastRequest()!.headers.Gid).toBe('')
    // The record has to be stored before the launch is resolved: request looks for it again right
    // after the wait, and would complete with no value if it were still absent.
    device.storage.set('initData', JSON.stringify({ gid: 'gid-first' }))
    launch.$isResolve()
    expect(await early).toEqual({ ok: true, value: { v: 1 } })
    expect(device.lastRequest('/api/v1/user/info')!.headers.Gid).toBe('gid-first')
  })

  it('after start-up, a call finding no record completes with no value, sending and showing nothing', async () => {
    launch.$isResolve()
    device.storage.delete('initData')
    // Shown first so that the hiding can be seen. This call never reaches the gate, so request has
    // to hide the loading sign itself.
    kit.showLoading({ title: 'x' })
    const r = await settled(http.post('/user/info'))
    expect(r).toEqual({ ok: true, value: undefined })
    expect(device.requests).toHaveLength(0)
    expect(device.feedback.toast()).toBeNull()
    expect(device.feedback.loadingVisible()).toBe(false)
  })
})

describe('platform client: answers', () => {
  // After the name come the answer, whether the call resolves, the toast and the waiting box. Only
  // the number 3023 opens the box, because failedCode compares strictly; the text "3023" gets the
  // toast. A 503 is judged by its status first, so code 3023 inside it still gives the busy text,
  // and a filled error_msg replaces that text.
  it.each([
    ['code 200', { body: { code: 200, data: { v: 1 } } }, true, null, null],
    ['code "200" as text', { body: { code: '200', data: { v: 1 } } }, true, null, null],
    ['other code with msg', { body: { code: 500, msg: '库存不足' } }, false, '库存不足', null],
    ['other code without msg', { body: { code: 500 } }, false, '网络异常，稍后再试', null],
    ['3023 as text gets the toast', { body: { code: '3023', msg: '排队中' } }, false, '排队中', null],
    ['3023 as a number gets the waiting box', { body: { code: 3023, msg: '排队中' } }, false, null, '排队中'],
    ['503 JSON with error_msg', { status: 503, body: { code: 503, error_msg: '人太多了' } }, false, '人太多了', null],
    ['503 JSON, empty error_msg', { status: 503, body: { code: 503, error_msg: '' } }, false, '网络拥挤，请稍后重试', null],
    ['429 not JSON', { status: 429, body: '<html>busy</html>' }, false, '网络拥挤，请稍后重试', null],
    ['503 with 3023 still the busy toast', { status: 503, body: { code: 3023, msg: 'x' } }, false, '网络拥挤，请稍后重试', null],
    ['404 page not JSON', { status: 404, body: 'not found' }, false, '网络异常，稍后再试', null],
  ] as const)('%s', async (_name, a, ok, toast, box) => {
    answer(a as ScriptedAnswer)
    // Every row starts with the loading sign up, so each outcome has to take it down.
    kit.showLoading({ title: '加载中' })
    const r = await settled(http.post('/collection/detail'))
    expect(r.ok).toBe(ok)
    if (ok) expect(r.value).toEqual({ v: 1 })
    else expect(typeof r.value).toBe('object') // the envelope
    expect(device.feedback.toast()).toBe(toast)
    expect(device.feedback.waitingBox()).toBe(box)
    expect(device.feedback.loadingVisible()).toBe(false)
    if (box) {
      expect(device.feedback.waitingBoxes()[0].style).toMatchObject({ color: '#f8dda9' })
      // The box has no connection with the promise, which has already rejected; a timer set in
      // failedCode closes it after 2000 ms.
      vi.advanceTimersByTime(2000)
      expect(device.feedback.waitingBox()).toBeNull()
    }
  })

  // Callers can read fields of the result without a null check, because absent or null data
  // becomes an empty object.
  it.each([
    ['no data', { code: 200, msg: 'success' }],
    ['null data', { code: 200, data: null }],
    ['text code, no data', { code: '200' }],
  ])('a code-200 answer with %s is a success with an empty record', async (_name, body) => {
    answer({ body })
    const r = await settled(http.post('/order/cancel'))
    expect(r).toEqual({ ok: true, value: {} })
    expect(device.feedback.toast()).toBeNull()
  })

  // Here the text "401" counts like the number, unlike 3023. The call rejects with the message
  // alone, not the whole answer.
  it.each([888, 889, 401, '401'])('signed-out code %s ends the session and returns home after 1000 ms', async (code) => {
    answer({ body: { code, msg: '登录已过期' } })
    const r = await settled(http.post('/user/info'))
    expect(r).toEqual({ ok: false, value: '登录已过期' })
    expect(device.feedback.toast()).toBe('登录已过期')
    for (const k of ['token', 'user_info', 'qlToken']) expect(device.storage.has(k)).toBe(false)
    // The start-up record outlives the session: without it, the calls of a signed-out visitor
    // could not be signed.
    expect(device.storage.has('initData')).toBe(true)
    expect(kit.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  describe('one sign-out per session', () => {
    // The id matters as much as the route: endSession compares the top page's id with the one
    // noted when the switch was planned.
    const page = (id: number, route: string) => ({ id, route, query: {}, fullPath: '/' + route })

    it('many signed-out answers: one toast, one removal, one switch home; all reject', async () => {
      answer({ body: { code: 401, msg: '登录已过期' } })
      const toasts = vi.spyOn(kit, 'showToast')
      const removed = vi.spyOn(kit, 'removeStorageSync')
      // All eight carry the same token. The first answer removes it and remembers it as ended; the
      // other seven find no stored token and an ended session, and stop there.
      const results = await Promise.all(Array.from({ length: 8 }, () => settled(http.post('/user/info'))))
      expect(results.every((r) => !r.ok && r.value === '登录已过期')).toBe(true)
      expect(toasts).toHaveBeenCalledTimes(1)
      // Counts one key only, because a single sign-out removes three.
      expect(removed.mock.calls.filter(([k]) => k === 'token')).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      expect(kit.switchTab).toHaveBeenCalledTimes(1)
      // still signed out: a later answer shows nothing more
      await settled(http.post('/user/info'))
      // The removal emptied the stored token, so this last call carried none and endSession
      // returns at its first check.
      expect(toasts).toHaveBeenCalledTimes(1)
    })

    it('a sign-in page opened after the switch was planned stays open', async () => {
      const pages = vi.spyOn(kit, 'getCurrentPages').mockReturnValue([page(1, 'pages/home/home'), page(2, 'subPackages/model/goodsDetails')])
      answer({ body: { code: 888, msg: '登录已过期' } })
      await settled(http.post('/user/info'))
      // The top page is now id 3 instead of 2 and is a sign-in route. Both are needed to cancel
      // the switch.
      pages.mockReturnValue([page(1, 'pages/home/home'), page(2, 'subPackages/model/goodsDetails'), page(3, 'pages/login/phoneLogin')])
      vi.advanceTimersByTime(1000)
      expect(kit.switchTab).not.toHaveBeenCalled()
    })

    it('after a new sign-in, an answer for the old session leaves the new one alone', async () => {
      answer({ body: { code: 401, msg: '登录已过期' } })
      const old = settled(http.post('/user/info'))
      // The call above has already taken the old token, so its answer meets a different stored one
      // and is ignored.
      device.storage.set('token', 'tok-new')
      await old
      expect(device.storage.get('token')).toBe('tok-new')
      expect(device.feedback.toast()).toBeNull()
      // This call carries tok-new, which matches storage, so the session ends although another
      // ended earlier in the run.
      await settled(http.post('/user/info'))
      expect(device.storage.has('token')).toBe(false)
      expect(device.feedback.toast()).toBe('登录已过期')
    })
  })

  // This text differs by one character from the one for a failed code without a message, so the
  // two cases can be told apart.
  it('a transport failure shows "网络异常，请稍后再试" and rejects with the error', async () => {
    device.failNext({ errMsg: 'connection refused' })
    const r = await settled(http.post('/user/info'))
    expect(r.ok).toBe(false)
    expect((r.value as { errMsg: string }).errMsg).toContain('connection refused')
    expect(device.feedback.toast()).toBe('网络异常，请稍后再试')
  })

  it('a TLS failure ends with "服务器繁忙，请稍后再试"', async () => {
    device.failNext({ errMsg: '发生了SSL错误' })
    const r = await settled(http.post('/user/info'))
    expect(r.ok).toBe(false)
    expect(device.feedback.toast()).toBe('服务器繁忙，请稍后再试')
  })

  it('never logs the token, in headers or in answers', async () => {
    // The token passes through the header, the form body and a nested answer field, so masking has
    // to reach all three.
    answer({ body: { code: 200, data: { detail: { token: 'tok-secret-123', mobile: '13800138000' } } } })
    await settled(http.post('/user/info', { token: 'tok-secret-123' }))
    device.failNext()
    await settled(http.post('/user/info'))
    // These three checks prove that the lines were written at all; with an empty log, the checks
    // for absent secrets would pass without testing anything.
    expect(logs.some((l) => l.includes('发起请求：【https://platform.example/api/v1/user/info】'))).toBe(true)
    expect(logs.some((l) => l.includes('请求成功：【'))).toBe(true)
    expect(logs.some((l) => l.includes('请求失败：【'))).toBe(true)
    expect(logs.join('\n')).not.toContain('tok-secret-123')
    expect(logs.join('\n')).not.toContain('13800138000')
  })
})

describe('platform client: a token for one call', () => {
  it('sends the given token in both headers for that call only, without storing it or logging it', async () => {
    answer({ body: { code: 200, data: null } })
    // With nothing stored, the override is the only possible source of the token.
    device.storage.delete('token')
    await settled(http.post('/user/login/tos/agree', { userid: 7 }, { token: 'tok-once-9' }))
    expect(device.lastRequest()!.headers).toMatchObject({ Authorization: 'tok-once-9', auth: 'tok-once-9' })
    expect(device.storage.has('token')).toBe(false)
    await settled(http.post('/user/info'))
    await settled(http.get('/client/captcha'))
    // Skips the first request, which carried the override. The later post and get must both send
    // empty text, showing that nothing was kept in the shared header.
    for (const req of device.requests.slice(1)) expect([req.headers.Authorization, req.headers.auth]).toEqual(['', ''])
    expect(logs.join('\n')).not.toContain('tok-once-9')
  })
})

describe('card client', async () => {
  const { default: card } = await import('./requestCard')

  it('sends "Auth" only, to cardBaseUrl, even before the start-up record exists', async () => {
    device.storage.delete('initData')
    device.storage.set('cardBaseUrl', 'https://card.example/app')
    answer({ body: { code: 200, data: { list: [] } } })
    const r = await settled(card.post('/card/list', { page: 1 }))
    expect(r).toEqual({ ok: true, value: { list: [] } })
    const req = device.lastRequest()!
    expect(req.url).toBe('https://card.example/app/card/list')
    // An exact comparison: no app id, time stamp or signature goes to the card host.
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Auth: 'ql-secret' })
  })

  // The card client passes failed codes straight to the shared toast, so the number 3023 opens no
  // box here.
  it.each([
    ['code 200', { body: { code: 200, data: 1 } }, true, null],
    ['code "200" as text', { body: { code: '200', data: 1 } }, true, null],
    ['3023 gets a toast, no box', { body: { code: 3023, msg: '稍候' } }, false, '稍候'],
    ['other code without msg', { body: { code: 7 } }, false, '网络异常，稍后再试'],
    ['503 without JSON', { status: 503, body: 'x' }, false, '网络拥挤，请稍后重试'],
    ['429 with error_msg', { status: 429, body: { code: 429, error_msg: '慢一点' } }, false, '慢一点'],
  ] as const)('%s', async (_n, a, ok, toast) => {
    answer(a as ScriptedAnswer)
    const r = await settled(card.post('/card/detail'))
    expect(r.ok).toBe(ok)
    expect(device.feedback.toast()).toBe(toast)
    expect(device.feedback.waitingBox()).toBeNull()
  })

  it.each([888, 889, 401])('signed-out code %s quietly drops the card session only', async (code) => {
    answer({ body: { code, msg: '失效' } })
    device.storage.set('ql', { uid: 1 })
    const r = await settled(card.post('/card/bind'))
    // Callers get the whole answer here, where the platform client gives only its message.
    expect(r).toEqual({ ok: false, value: { code, msg: '失效' } })
    expect(device.storage.has('qlToken')).toBe(false)
    expect(device.storage.has('ql')).toBe(false)
    expect(device.storage.get('token')).toBe('tok-secret-123')
    expect(device.feedback.toast()).toBeNull()
    // Well past the 1000 ms after which the platform client would switch home.
    vi.advanceTimersByTime(2000)
    expect(kit.switchTab).not.toHaveBeenCalled()
  })

  // The card client's header object lasts for the whole run, so earlier posts have left a token in
  // it that must be cleared by hand.
  it('a signed-out code to a call that carried no card token keeps the stored card session', async () => {
    answer({ body: { code: 401, msg: '失效' } })
    device.storage.set('ql', { uid: 1 })
    // a GET carries the token of the last post: none has been made with the stored one yet
    card.config.header.Auth = ''
    const r = await settled(card.get('/card/orders'))
    expect(r.ok).toBe(false)
    expect(device.requests[0].headers.Auth).toBe('')
    expect(device.storage.get('qlToken')).toBe('ql-secret')
    expect(device.storage.has('ql')).toBe(true)
  })

  it('a post after a new qlToken was stored sends the new token; a transport failure toasts', async () => {
    answer({ body: { code: 200 } })
    device.storage.set('qlToken', 'ql-new')
    await settled(card.post('/card/list'))
    expect(device.lastRequest()!.headers.Auth).toBe('ql-new')
    device.failNext()
    const r = await settled(card.post('/card/list'))
    expect(r.ok).toBe(false)
    expect(device.feedback.toast()).toBe('网络异常，请稍后再试')
    expect(logs.join('\n')).not.toContain('ql-new')
  })
})
