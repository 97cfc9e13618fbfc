// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { TEST_TOKEN } from './data/users'
import { DROP_HEADER, DROP_STATUS, type FaultSpec } from './faults'
import { TEST_NOW, callPlatform, httpGet, platformHeaders, testConfig } from './testkit'

let app: ReturnType<typeof buildServer>
/**
 * The clock is pinned to `TEST_NOW`, so the tests can name exact times. `testing` switches on the
 * fault list and the `/__test` routes; the last group turns it off.
 */
const build = (testing = true) => (app = buildServer({ testing, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => {
  // Comes before the close, so that shutting down never waits on a faked `setTimeout` that nobody
  // advances.
  vi.useRealTimers()
  return app?.close()
})

const USER_INFO = '/api/v1/user/info'
/**
 * A signed call that succeeds with code 200 when no fault is in the way. The signature takes the
 * path without `/api/v1`, while the request itself needs the full address.
 */
const userInfo = () =>
  app.inject({ method: 'POST', url: USER_INFO, headers: platformHeaders(app, '/user/info', { token: TEST_TOKEN }) })

describe('scripted faults', () => {
  // A string `body` is compared with the raw answer, anything else with the parsed JSON.
  type Expect = { status: number; type: RegExp; body: unknown; header?: [string, string] }
  const json = /^application\/json/
  const text = /^text\/plain/
  // The rows also pin the defaults: an envelope without `status` goes out as HTTP 200, missing
  // `data` becomes null, `error_msg` appears only when given, and a text fault without `body` says
  // "Service Unavailable" even for 429. A code keeps its type, so 3023 and '3023' stay distinct.
  it.each<[string, Omit<FaultSpec, 'path'>, Expect]>([
    ['signed out 888', { kind: 'envelope', code: 888, msg: '登录已过期' }, { status: 200, type: json, body: { code: 888, msg: '登录已过期', data: null } }],
    ['signed out 889', { kind: 'envelope', code: 889, msg: '账号在其他设备登录' }, { status: 200, type: json, body: { code: 889, msg: '账号在其他设备登录', data: null } }],
    ['signed out 401', { kind: 'envelope', code: 401, msg: '请先登录' }, { status: 200, type: json, body: { code: 401, msg: '请先登录', data: null } }],
    ['3023 as a number', { kind: 'envelope', code: 3023, msg: '排队中，请稍候' }, { status: 200, type: json, body: { code: 3023, msg: '排队中，请稍候', data: null } }],
    ['3023 as text', { kind: 'envelope', code: '3023', msg: '排队中，请稍候' }, { status: 200, type: json, body: { code: '3023', msg: '排队中，请稍候', data: null } }],
    ['"200" as text', { kind: 'envelope', code: '200', msg: 'success', data: { detail: { uid: 7 } } }, { status: 200, type: json, body: { code: '200', msg: 'success', data: { detail: { uid: 7 } } } }],
    ['429 with error_msg', { kind: 'envelope', status: 429, code: 429, msg: 'too many', error_msg: '请求过于频繁' }, { status: 429, type: json, body: { code: 429, msg: 'too many', data: null, error_msg: '请求过于频繁' } }],
    ['503 JSON without error_msg', { kind: 'envelope', status: 503, code: 503, msg: '' }, { status: 503, type: json, body: { code: 503, msg: '', data: null } }],
    ['503 without JSON', { kind: 'text', status: 503, body: '<html>503 Service Temporarily Unavailable</html>' }, { status: 503, type: text, body: '<html>503 Service Temporarily Unavailable</html>' }],
    ['429 without JSON', { kind: 'text', status: 429 }, { status: 429, type: text, body: 'Service Unavailable' }],
    ['a dropped connection (in process)', { kind: 'drop' }, { status: DROP_STATUS, type: text, body: '', header: [DROP_HEADER, 'dropped'] }],
  ])('%s', async (_name, wanted, expected) => {
    build()
    // `faults` is null on a server built without `testing`; the assertion holds because `build()`
    // defaults to true.
    app.standIn.faults!.add({ path: USER_INFO, ...wanted })
    const res = await userInfo()
    expect(res.statusCode).toBe(expected.status)
    expect(res.headers['content-type']).toMatch(expected.type)
    expect(typeof expected.body === 'string' ? res.body : res.json()).toEqual(expected.body)
    // An in-process request has no socket to cut, so a drop shows up as a special status and
    // header instead. The real disconnection is tested further down.
    if (expected.header) expect(res.headers[expected.header[0]]).toBe(expected.header[1])
    // one-shot: the next call is answered as normal
    expect((await userInfo()).json().code).toBe(200)
  })

  it('a sticky fault stays until cleared; `times` counts answers; method and prefix narrow the match', async () => {
    build()
    const faults = app.standIn.faults!
    faults.add({ path: USER_INFO, kind: 'envelope', code: 888, msg: '登录已过期', sticky: true })
    // Three rounds, because a one-shot fault would already be used up after the first.
    for (let i = 0; i < 3; i++) expect((await userInfo()).json().code).toBe(888)
    faults.clear(USER_INFO)
    expect((await userInfo()).json().code).toBe(200)

    // The trailing `*` matches by prefix, and `times: 2` gives exactly two faulty answers before
    // the third call goes through.
    faults.add({ path: '/api/v1/user/*', kind: 'envelope', code: 401, msg: '请先登录', times: 2 })
    expect((await userInfo()).json().code).toBe(401)
    expect((await userInfo()).json().code).toBe(401)
    expect((await userInfo()).json().code).toBe(200)

    // `userInfo` sends a POST, so this GET fault neither fires nor gets used up.
    faults.add({ path: USER_INFO, method: 'GET', kind: 'text', status: 503 })
    expect((await userInfo()).json().code).toBe(200)
    // A length of one shows both that the unmatched fault is still waiting and that the cleared
    // and the spent ones are gone.
    expect(faults.list()).toHaveLength(1)
  })

  it('a slow answer waits for the timer, then answers as normal', async () => {
    build()
    // Startup finishes on real timers, before `setTimeout` is frozen.
    await app.ready()
    // Only `setTimeout` is faked; the other scheduling that an in-process request relies on keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app.standIn.faults!.add({ path: '/hosts/prod.txt', kind: 'delay', ms: 5000 })
    let settled = false
    // The flag is set the moment the answer arrives, so the test can look without awaiting, which
    // would hang while time stands still.
    const pending = app.inject('/hosts/prod.txt').then((r) => ((settled = true), r))
    await vi.advanceTimersByTimeAsync(4999)
    // the same kind of request, started later and not slowed, has its answer; the slow one waits
    expect((await app.inject('/hosts/dev.txt')).statusCode).toBe(200)
    expect(settled).toBe(false)
    // 4999 ms plus this one makes the full 5000, which pins the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).body).toContain('http://')
  })

  it('a dropped connection over a real socket gives no answer at all', async () => {
    build()
    app.standIn.faults!.add({ path: '/hosts/prod.txt', kind: 'drop' })
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    // "socket hang up" is Node's error when the connection closes before any response. The request
    // after it succeeds, so the fault was used once and the server survived.
    await expect(httpGet(`http://127.0.0.1:${port}/hosts/prod.txt`)).rejects.toThrow(/socket hang up/)
    expect((await httpGet(`http://127.0.0.1:${port}/hosts/prod.txt`)).body).toContain('http://127.0.0.1:')
  })
})

describe('test controls over HTTP', () => {
  it('scripts a fault, moves the clock, reads and resets the state', async () => {
    build()
    const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload })

    // An unknown kind must be rejected without being stored; the count of one below would
    // otherwise be two.
    expect((await post('/__test/faults', { path: '/hosts/ka.txt', kind: 'bogus' })).statusCode).toBe(400)
    expect((await post('/__test/faults', { path: '/hosts/ka.txt', kind: 'text', status: 503, body: '维护中' })).statusCode).toBe(200)
    expect((await app.inject('/__test/faults')).json().faults).toHaveLength(1)
    expect((await app.inject('/hosts/ka.txt')).body).toBe('维护中')
    // Sticky, so a request could not use it up: only the DELETE can explain the normal answer that
    // follows.
    await post('/__test/faults', { path: '/hosts/ka.txt', kind: 'drop', sticky: true })
    await app.inject({ method: 'DELETE', url: '/__test/faults' })
    expect((await app.inject('/hosts/ka.txt')).statusCode).toBe(200)

    // `advance` adds milliseconds to the current time, here ten minutes, whereas `set` below
    // replaces it outright.
    expect((await post('/__test/clock', { advance: 600_000 })).json()).toEqual({ now: TEST_NOW + 600_000 })
    // a request signed on the device's unchanged time is now too far off
    expect((await callPlatform(app, 'GET', '/client/init', {}, { timestamp: Math.floor(TEST_NOW / 1000) })).envelope.code).toBe(4003)
    expect((await post('/__test/clock', { set: TEST_NOW - 1000 })).json()).toEqual({ now: TEST_NOW - 1000 })

    // Changes the live state directly, so the route has to report the current sessions and the
    // reset has something to bring back.
    app.standIn.state.sessions.delete(TEST_TOKEN)
    const state = (await app.inject('/__test/state')).json()
    expect(state.users.map((u: { uid: number }) => u.uid)).toContain(10086)
    expect(state.sessions.map((s: { token: string }) => s.token)).not.toContain(TEST_TOKEN)

    // The clock stood one second before `TEST_NOW`, so this value shows that the reset restores
    // the time as well as the seeded data.
    expect((await post('/__test/reset', {})).json()).toEqual({ ok: true, now: TEST_NOW })
    expect(app.standIn.state.sessions.has(TEST_TOKEN)).toBe(true)
    expect((await callPlatform(app, 'POST', '/user/info', {}, { token: TEST_TOKEN })).envelope.code).toBe(200)
  })

  // The last row has no origin or fetch metadata, so its form content type alone must be enough
  // for a refusal. The JSON posts of the previous test, also without an origin, are accepted.
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, 'kind=drop'],
    ['a text post without fetch metadata', { 'content-type': 'text/plain', origin: 'https://evil.example' }, '{}'],
    ['a JSON post from a foreign origin', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{}'],
    ['a form post from no page at all', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
  ])('refuses %s', async (_name, headers, payload) => {
    build()
    // Moves the clock off its start so that a reset which slipped through would show: the time
    // would fall back to `TEST_NOW`.
    app.standIn.clock.advance(5000)
    const res = await app.inject({ method: 'POST', url: '/__test/reset', headers, payload })
    expect(res.statusCode).toBe(403)
    expect(app.standIn.clock.now()).toBe(TEST_NOW + 5000)
    // a cross-site read is refused too
    expect((await app.inject({ url: '/__test/state', headers: { 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(403)
  })

  it.each([
    ['POST', '/__test/faults'],
    ['GET', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/clock'],
    ['POST', '/__test/clock'],
    ['GET', '/__test/state'],
    ['POST', '/__test/reset'],
  ] as const)('%s %s does not exist without testing', async (method, url) => {
    // With `testing` off, the routes must be absent rather than forbidden, hence 404 and not 403.
    build(false)
    expect(app.standIn.faults).toBeNull()
    const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : { path: '/hosts/ka.txt', kind: 'drop' } })
    expect(res.statusCode).toBe(404)
    // For the row that posts a fault, this also proves that the drop was not quietly recorded.
    expect((await app.inject('/hosts/ka.txt')).statusCode).toBe(200)
  })
})
