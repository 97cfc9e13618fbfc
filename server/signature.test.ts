// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiModule } from './router'
import { buildServer } from './app'
import { TEST_TOKEN } from './data/users'
import { TEST_NOW, callPlatform, platformHeaders, testConfig } from './testkit'

/**
 * Hashes with node:crypto directly instead of calling computeSign, so the hand-worked test would
 * still notice if signText changed the order or spelling of the signed text.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

// a route with an id in its path, like "/draw/assistance/detail/" + id
const probe: ApiModule = (api) => api.get('/probe/detail/:id', (ctx) => ({ detail: { id: ctx.params.id } }))

/**
 * Shared between build, the tests and the afterEach hook. Each test calls build() before its first
 * request, so clock changes or state from one test do not reach the next.
 */
let app: ReturnType<typeof buildServer>
/**
 * The clock starts at TEST_NOW so timestamps are predictable, testConfig supplies the key and
 * AppIds the signatures depend on, and `testing: true` makes the state seed its fixed sessions.
 */
const build = () =>
  (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig(), modules: { api: [probe] } }))
// The optional call covers a build that threw before app was assigned.
afterEach(() => app?.close())

describe('platform signature', () => {
  it('accepts the app\'s signature, worked out by hand, in either letter case', async () => {
    build()
    // The header carries Unix seconds, not milliseconds: TEST_NOW gives 1772330400.
    const ts = Math.floor(TEST_NOW / 1000)
    // "/api/v1" + path + "&AppId=" + id + "&Timestamp=" + ts + "&Version=" + v + "&Gid=" + gid + "&" + key
    const text = `/api/v1/user/info&AppId=tAnd5678&Timestamp=${ts}&Version=1.6.2&Gid=g-42&tK3y9Qm2Lp7Rz4Vw`
    // checkSignature's pattern admits both letter cases and sameHex lowercases both sides, so the
    // two digests must pass alike.
    for (const sign of [md5(text), md5(text).toUpperCase()]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/user/info',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: TEST_TOKEN, auth: TEST_TOKEN,
          AppId: 'tAnd5678', Gid: 'g-42', Timestamp: String(ts), Sign: sign, Version: '1.6.2', VersionCode: '239',
        },
        payload: 'page=1',
      })
      expect(res.json()).toMatchObject({ code: 200, msg: 'success' })
    }
  })

  it('signs the path with its id and without the query; the iOS id is known too', async () => {
    build()
    // a GET with fields carries the same Sign as without them
    const headers = platformHeaders(app, '/client/init', { appId: 'tIos1234' })
    // The query was not given to platformHeaders, so this passes only if the server leaves it out
    // of the signed text.
    const res = await app.inject({ method: 'GET', url: '/api/v1/client/init?x=1&y=2', headers })
    expect(res.json().code).toBe(200)
    // an id in the path is part of the signed text: a Sign made for another id is refused
    const own = platformHeaders(app, '/probe/detail/7')
    const done = await app.inject({ method: 'GET', url: '/api/v1/probe/detail/7?page=2', headers: own })
    expect(done.json()).toEqual({ code: 200, msg: 'success', data: { detail: { id: '7' } } })
    // The signed text contains /probe/detail/8 while the request asks for 7, so the digests
    // differ.
    const other = platformHeaders(app, '/probe/detail/8')
    const refused = await app.inject({ method: 'GET', url: '/api/v1/probe/detail/7', headers: other })
    expect(refused.json()).toMatchObject({ code: 4001, msg: '签名错误' })
  })

  it('takes an empty Gid on the start-up call and any Gid as signed elsewhere', async () => {
    build()
    // An empty Gid still takes its place in the signed text, as "&Gid=&" before the key.
    expect((await callPlatform(app, 'GET', '/client/init', {}, { gid: '' })).envelope.code).toBe(200)
    expect((await callPlatform(app, 'POST', '/user/info', {}, { gid: '', token: TEST_TOKEN })).envelope.code).toBe(200)
  })

  // Computed while the suite is being collected, because the table below needs it before any test
  // has run.
  const ts = Math.floor(TEST_NOW / 1000)
  // Each row spoils one header of a valid set. The codes follow the order of checks, AppId, then
  // Timestamp, then Sign: a shifted Timestamp also breaks the Sign, yet answers 4003 because the
  // skew is tested first. The millisecond value has 13 digits, so it passes the format check and
  // fails on skew, whereas a missing one fails the format check and gets the other message.
  it.each([
    ['a wrong Sign', { Sign: 'ffffffffffffffffffffffffffffffff' }, 4001, '签名错误'],
    ['no Sign', { Sign: undefined }, 4001, '签名错误'],
    ['a Sign over another Gid', { Gid: 'not-the-signed-one' }, 4001, '签名错误'],
    ['a Sign over another Version', { Version: '9.9.9' }, 4001, '签名错误'],
    ['an unknown AppId', { AppId: 'zzzz0000' }, 4002, '未知的应用'],
    ['no AppId', { AppId: undefined }, 4002, '未知的应用'],
    ['a Timestamp 301 s behind', { Timestamp: String(ts - 301) }, 4003, '请求时间与服务器相差过大'],
    ['a Timestamp 301 s ahead', { Timestamp: String(ts + 301) }, 4003, '请求时间与服务器相差过大'],
    ['a Timestamp in ms', { Timestamp: String(TEST_NOW) }, 4003, '请求时间与服务器相差过大'],
    ['no Timestamp', { Timestamp: undefined }, 4003, '请求时间缺失或无效'],
  ])('refuses %s with HTTP 200 and a clear message', async (_name, change, code, msg) => {
    build()
    // `change` is spread last and the Sign is not recomputed, so a changed Gid or Version no
    // longer matches what was signed.
    const headers: Record<string, string | undefined> = { ...platformHeaders(app, '/client/init', { gid: 'g-1' }), ...change }
    // Rows use undefined to mean "not sent", so those keys are removed before the request is
    // injected.
    for (const k of Object.keys(headers)) if (headers[k] === undefined) delete headers[k]
    const res = await app.inject({ method: 'GET', url: '/api/v1/client/init', headers: headers as Record<string, string> })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('keeps a 300 s skew and follows the stand-in clock', async () => {
    build()
    // Exactly 300 s is still accepted, since the check refuses only a difference greater than 300.
    expect((await callPlatform(app, 'GET', '/client/init', {}, { timestamp: ts - 300 })).envelope.code).toBe(200)
    // One hour in milliseconds. The old ts is now 3600 s behind and is refused, while ts + 3600
    // matches the moved clock.
    app.standIn.clock.advance(3600_000)
    expect((await callPlatform(app, 'GET', '/client/init', {}, { timestamp: ts })).envelope.code).toBe(4003)
    expect((await callPlatform(app, 'GET', '/client/init', {}, { timestamp: ts + 3600 })).envelope.code).toBe(200)
  })
})
