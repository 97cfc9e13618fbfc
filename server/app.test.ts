// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiModule } from './router'
import { buildServer, type BuildOptions } from './app'
import type { CardModule } from './router'
import { loadConfig, parseEnv } from './config'
import { DEMO_UID, TEST_CARD_TOKEN, TEST_TOKEN } from './data/users'
import { apiError } from './envelope'
import { SESSION_TTL_MS } from './state'
import { TEST_NOW, callPlatform, httpGet, platformHeaders, testConfig } from './testkit'

/**
 * Most tests build their own server with the options they need and talk to it through inject or
 * callPlatform, without opening a port. The variable is shared only so that afterEach can close
 * the server; the settings tests build none, hence the optional call there.
 */
let app: ReturnType<typeof buildServer>
/**
 * opts is spread last, so a test can replace the clock or the settings. Testing mode stays off
 * unless asked for, and without it the test tokens are unknown.
 */
const build = (opts: BuildOptions = {}) =>
  (app = buildServer({ now: () => TEST_NOW, config: testConfig(), ...opts }))
afterEach(() => app?.close())

describe('settings', () => {
  it('reads KEY=VALUE lines, skips comments, lets process.env win', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cv-env-'))
    writeFileSync(join(dir, '.env'), [
      '# comment',
      'CORVANE_SIGN_KEY=fromFile00000000',
      'CORVANE_APP_ID_IOS="quoted1"',
      'CORVANE_APP_ID_OTHER=other123 # trailing note',
      'CORVANE_SESSION_HOSTS=a.example, b.example',
      '',
    ].join('\n'))
    // The sign key is set in both places and the value from env must win; the other keys come from
    // the file alone.
    const c = loadConfig({ envFile: join(dir, '.env'), env: { CORVANE_SIGN_KEY: 'fromEnv000000000' } })
    expect(c.signKey).toBe('fromEnv000000000')
    // The quotes around a value and a note after it are not part of the value.
    expect(c.appIds).toEqual({ ios: 'quoted1', other: 'other123' })
    expect(c.sessionHosts).toEqual(['a.example', 'b.example'])
    // Only the first = separates key and value, so A keeps '1=2'. An indented comment is skipped,
    // and C= gives an empty string, not a missing key.
    expect(parseEnv('A=1=2\n  #B=3\nC=')).toEqual({ A: '1=2', C: '' })
  })

  it('finds the project .env (what the app build reads)', () => {
    // With no envFile the project's own .env is read, so this test needs that file to be present
    // with a key and two app ids of these shapes.
    const c = loadConfig({ env: {} })
    expect(c.signKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(c.appIds.ios).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(c.appIds.other).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(c.appIds.ios).not.toBe(c.appIds.other)
  })
})

describe('the user comes from the token', () => {
  it.each([
    ['both headers', { Authorization: TEST_TOKEN, auth: TEST_TOKEN }],
    ['"Authorization" only', { Authorization: TEST_TOKEN, auth: '' }],
    ['"auth" only', { Authorization: '', auth: TEST_TOKEN }],
  ])('/user/info answers the token\'s user with %s, whatever the body says', async (_name, tokens) => {
    // publicOrigin is set and the Host header below names another host, so the picture addresses
    // in the answer show which of the two was used. The body likewise claims uid 10088, which must
    // have no effect.
    build({ testing: true, config: { ...testConfig(), publicOrigin: 'http://corvane.local:8080' } })
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/user/info',
      headers: { ...platformHeaders(app, '/user/info'), ...tokens, host: 'evil.example' },
      payload: 'uid=10088&token=whatever&mobile=13700137000',
    })
    const { code, data } = res.json()
    expect(code).toBe(200)
    // The comparison covers the whole object, so a field added to userInfoOf has to be added here
    // as well.
    expect(data.detail).toEqual({
      mobile: '13800138000',
      nickname: '青瓷听雨',
      uid: DEMO_UID,
      address: expect.stringMatching(/^VTU/),
      avatar: 'http://corvane.local:8080/media/avatars/avatar-01.png',
      verified: 1,
      levelname: '资深藏家',
      levelicon: 'http://corvane.local:8080/media/levels/level-3.png',
      ranktotal: 1,
    })
    expect(data.detail).not.toHaveProperty('token')
    // The hour is the UTC hour plus 8, modulo 24: TEST_NOW falls at 02:00 UTC, which gives 10.
    expect(data).toMatchObject({ hour: 10, min: 0 })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
    ['the test token outside testing mode', TEST_TOKEN],
  ])('answers 401 "请先登录" with %s', async (_name, token) => {
    build()
    const { status, envelope } = await callPlatform(app, 'POST', '/user/info', {}, { token })
    // A refusal travels in the envelope; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(envelope).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('ends a session when it expires on the stand-in clock', async () => {
    build({ testing: true })
    expect((await callPlatform(app, 'POST', '/user/info', {}, { token: TEST_TOKEN })).envelope.code).toBe(200)
    // The base time is fixed in these tests, so the session ages only by what the clock is
    // advanced. One full lifetime must be enough to end it.
    app.standIn.clock.advance(SESSION_TTL_MS)
    expect((await callPlatform(app, 'POST', '/user/info', {}, { token: TEST_TOKEN })).envelope.code).toBe(401)
    // The expired session is also removed from the state, not merely refused.
    expect(app.standIn.state.sessions.has(TEST_TOKEN)).toBe(false)
  })
})

describe('start-up record', () => {
  it('hands out a fresh gid and the two QR pictures on this origin', async () => {
    build()
    const a = await callPlatform(app, 'GET', '/client/init')
    // Sending back the gid of the first call must not make the service repeat it.
    const b = await callPlatform(app, 'GET', '/client/init', {}, { gid: a.envelope.data.gid })
    expect(a.envelope.code).toBe(200)
    expect(a.envelope.data.gid).toMatch(/^[0-9a-f]{32}$/)
    expect(b.envelope.data.gid).not.toBe(a.envelope.data.gid)
    expect(a.envelope.data.qrcode_info).toEqual({
      customer_service: 'http://127.0.0.1/media/qrcode/customer-service.png',
      entity: 'http://127.0.0.1/media/qrcode/entity.png',
    })
  })
})

describe('router', () => {
  // Probe routes for each way a handler can end: returning data, throwing an apiError, throwing
  // anything else, and calling requireUser while signed out.
  const area: ApiModule = (api) => {
    api.post('/probe/list', (ctx) => ({ list: [ctx.body.a, ctx.query.q ?? ''], total: 2 }))
    api.post('/probe/refuse', () => {
      throw apiError(3101, '藏品已售罄')
    })
    api.post('/probe/crash', () => {
      throw new Error('boom')
    })
    api.post('/probe/mine', (ctx) => ({ detail: { uid: ctx.requireUser().uid } }))
  }
  const cardArea: CardModule = (card) => {
    card.post('/probe/me', (ctx) => ({ detail: { uid: ctx.requireUser().uid, body: ctx.body } }))
  }

  it.each([
    ['data as returned', '/probe/list', { code: 200, msg: 'success', data: { list: ['1', ''], total: 2 } }],
    ['a thrown apiError', '/probe/refuse', { code: 3101, msg: '藏品已售罄', data: null }],
    ['any other error', '/probe/crash', { code: 500, msg: '服务器开小差了，请稍后再试', data: null }],
    ['requireUser while signed out', '/probe/mine', { code: 401, msg: '请先登录', data: null }],
    ['an unknown path', '/nope/nothing', { code: 404, msg: '接口不存在', data: null }],
  ])('answers %s in an envelope', async (_name, path, expected) => {
    // These modules come on top of the built-in ones. In the crash row the text 'boom' must not
    // reach the caller, who gets the general message instead.
    build({ modules: { api: [area] } })
    expect((await callPlatform(app, 'POST', path, { a: '1' })).envelope).toEqual(expected)
  })

  it('answers 404 for an unknown path even unsigned, and for a known path with the wrong method', async () => {
    build()
    // The request carries no signature and still gets 404, so an unknown path has to be recognised
    // before the signature is judged. The query string must not disturb the path match.
    const unsigned = await app.inject({ method: 'POST', url: '/api/v1/nope?x=1' })
    expect(unsigned.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    // A wrong method counts as an unknown path, so the code is 404 and not 405.
    expect((await callPlatform(app, 'GET', '/user/info', {}, { token: TEST_TOKEN })).envelope.code).toBe(404)
  })

  it('card service: the card token in "Auth", no signature; a platform token is not a card token', async () => {
    build({ modules: { card: [cardArea] }, testing: true })
    const call = (auth: string) =>
      app.inject({
        method: 'POST',
        url: '/app/probe/me',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Auth: auth },
        payload: 'hash=ab%26c',
      }).then((r) => r.json())
    // The form value ab%26c must arrive decoded as 'ab&c'; if it were decoded before the fields
    // are split, the value would end at 'ab'.
    expect(await call(TEST_CARD_TOKEN)).toEqual({ code: 200, msg: 'success', data: { detail: { uid: DEMO_UID, body: { hash: 'ab&c' } } } })
    // TEST_TOKEN is valid for the platform in this same server, so the 401 shows that the two
    // services keep their tokens apart.
    expect(await call(TEST_TOKEN)).toEqual({ code: 401, msg: '请先登录', data: null })
    expect((await app.inject({ method: 'POST', url: '/app/card/none' })).json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('host lists', () => {
  it.each(['prod.txt', 'dev.txt', 'ka.txt', 'ka_dev.txt'])('%s names the configured address, whatever the Host header says', async (file) => {
    // The address in the file has to come from publicOrigin. Building it from the request would
    // put the Host header's name into the list.
    build({ config: { ...testConfig(), publicOrigin: 'http://192.168.1.20:8080' } })
    const res = await app.inject({ method: 'GET', url: '/hosts/' + file, headers: { host: 'evil.example' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body.trim()).toBe('http://192.168.1.20:8080')
  })

  it('over a real connection names the listening address', async () => {
    build()
    // Port 0 lets the system choose a free port, which is then read back from the socket. No
    // publicOrigin is given here, so the list must name that actual address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const { body } = await httpGet(`http://127.0.0.1:${port}/hosts/prod.txt`)
    expect(body.trim()).toBe(`http://127.0.0.1:${port}`)
  })
})

describe('static files', () => {
  it('serves the built app at "/" and media with CORS', async () => {
    // A small made-up build and media folder let the test run without a real build of the app.
    const root = mkdtempSync(join(tmpdir(), 'cv-static-'))
    mkdirSync(join(root, 'dist/static'), { recursive: true })
    mkdirSync(join(root, 'media/avatars'), { recursive: true })
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Corvane</title>')
    writeFileSync(join(root, 'dist/static/home2.png'), 'png')
    writeFileSync(join(root, 'media/avatars/a.png'), 'png')
    build({ distDir: join(root, 'dist'), mediaDir: join(root, 'media') })

    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Corvane</title>')
    expect((await app.inject('/static/home2.png')).statusCode).toBe(200)
    const pic = await app.inject('/media/avatars/a.png')
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['access-control-allow-origin']).toBe('*')
    // A cross-origin preflight must be answered with the CORS header too, not only the GET that
    // follows it.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/media/avatars/a.png' })
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect((await app.inject('/media/none.png')).statusCode).toBe(404)
  })

  it('tells how to build when there is no built app', async () => {
    // Missing folders must not stop the server from being built; only the request for "/" fails,
    // with a hint on how to make the app.
    build({ distDir: '/nonexistent/dist', mediaDir: '/nonexistent/media' })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build')
  })
})
