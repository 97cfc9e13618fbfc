// @vitest-environment node
import { readFileSync } from 'node:fs'
import { Window } from 'happy-dom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { repoRoot } from '../config'
import { CAPTCHA_APP_IDS, captchaGap } from '../data/captcha'
import { DEMO_MOBILE, DEMO_SMS_CODE, DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { WECHAT_DEMO_CODE } from './login'
import { SESSION_CODES, SESSION_WINDOW_MS, areaOf, issuePuzzle, solvePuzzle } from './sms'

/**
 * Drives the sign-in endpoints through a server built anew for each test, so codes, limits and new
 * accounts do not leak between tests. The usual path is to make a captcha pass, request an SMS
 * code, read that code back from the server's state and sign in with it. Time starts at
 * `TEST_NOW`, and tests move it with `clock.advance`, so limits of a minute or five pass at once.
 * The captcha test goes further and runs the browser script against the same server.
 */
let app: ReturnType<typeof buildServer>
beforeEach(async () => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
  await app.ready()
  // The server prints each code it sends. The spy keeps that out of the test output and records
  // the calls, which the sign-in code test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => app.close())

const NEW_MOBILE = '15912345678'

/** a pass as the captcha service signs it: a puzzle handed out, the piece dropped `off` px beside its gap */
function pass(appId = CAPTCHA_APP_IDS.captcha, off = 2) {
  const { state, clock } = app.standIn
  const randstr = issuePuzzle(state, appId, clock.now())
  // `off` is added to the true gap position: the default 2 px is accepted, while the refusal table
  // uses 9 px to miss. When no ticket comes back, `pass` returns an empty one, so the request is
  // still sent and the endpoint does the refusing.
  const ticket = solvePuzzle(state, appId, randstr, captchaGap(appId, randstr).x + off, clock.now())
  return { ticket: ticket ?? '', randstr }
}
type Fields = Record<string, string>
/** table rows are made before the stand-in: their passes are made when the row runs */
const later = (fields: Fields | (() => Fields)): Fields => (typeof fields === 'function' ? fields() : fields)

/**
 * Leaving out the token makes a signed-out call, which the 401 cases rely on.
 */
const call = (path: string, fields: Record<string, string> = {}, token = '') => callPlatform(app, 'POST', path, fields, { token })
/**
 * The endpoint answers null on success, so the code has to be read from the server's state. The
 * result is empty when no code has been sent or a reset has cleared it.
 */
const lastCode = () => areaOf(app.standIn.state).lastCode?.code ?? ''

/**
 * Asserts that the send worked, so a refusal such as a second request within the minute shows up
 * here and not later as a puzzling wrong-code error.
 */
async function sendSignInCode(mobile: string) {
  const res = await call('/user/smscode', { mobile, sendType: '1', ...pass() })
  expect(res.envelope).toMatchObject({ code: 200 })
  return lastCode()
}

/**
 * Passing `vcode` skips the send, which lets tests try wrong, used or expired codes. Without it a
 * fresh code is requested, so a second sign-in for the same number needs the clock moved past the
 * minute first. The envelope comes back unchecked because many callers expect a refusal.
 */
async function signIn(mobile: string, vcode?: string) {
  const code = vcode ?? (await sendSignInCode(mobile))
  const res = await call('/user/smscode/login', { mobile, vcode: code, platform: '0', channel_id: '', refid: '', aff: '' })
  return res.envelope
}

describe('captcha ids and the vendor script', () => {
  it('"/client/captcha" answers both application ids', async () => {
    const res = await callPlatform(app, 'GET', '/client/captcha')
    expect(res.envelope).toMatchObject({ code: 200, data: { captcha: CAPTCHA_APP_IDS.captcha, captcha1: CAPTCHA_APP_IDS.captcha1 } })
  })

  // Runs the script from the public folder in a simulated window and spends its ticket at the SMS
  // endpoint, so script and server must agree on the puzzle, the drop position and the ticket.
  it('a pass solved in the vendor script gets an SMS code; closing answers ret 2', async () => {
    const window = new Window({ url: 'http://127.0.0.1/' })
    // the script talks to the captcha service on its own origin: here, the stand-in in process
    const asked: Promise<unknown>[] = []
    ;(window as unknown as { fetch: unknown }).fetch = (url: string, init?: { method?: string; body?: string }) => {
      // `inject` takes a path and needs no listening port, so the origin is cut from the URL. The
      // answer is reduced to an object with `json()`.
      const answer = app
        .inject({ method: (init?.method ?? 'GET') as 'GET', url: new URL(url).pathname + new URL(url).search, payload: init?.body, headers: init?.body ? { 'content-type': 'application/json' } : {} })
        .then((res) => ({ json: async () => res.json() }))
      // Each request is remembered so that `settle` can wait for it.
      asked.push(answer)
      return answer
    }
    /** the service's answers, then the script's own timers */
    const settle = async () => {
      // The length is read again after each wait, so a request that the script makes in the
      // meantime is waited for as well.
      while (asked.length) await asked.shift()
      // the script's own promise steps run before its timers are looked for
      await new Promise((resolve) => setImmediate(resolve))
      await window.happyDOM.waitUntilComplete()
    }
    // Evaluated inside the window, so `TCaptcha` becomes a property of that window and is read
    // from there below.
    window.eval(readFileSync(repoRoot + '/public/static/captcha/tcaptcha.js', 'utf8'))
    const results: { ret: number; ticket?: string; randstr?: string }[] = []
    const shown = vi.fn()
    const Captcha = (window as unknown as { TCaptcha: new (...a: unknown[]) => { show(): void } }).TCaptcha
    const c = new Captcha(CAPTCHA_APP_IDS.captcha, (r: { ret: number }) => results.push(r), { userLanguage: 'zh-cn', onShow: shown })
    c.show()
    expect(shown).toHaveBeenCalledTimes(1)
    // The puzzle has to arrive before the gap can be measured.
    await settle()
    const doc = window.document
    const gapX = parseFloat((doc.querySelector('.tcaptcha-gap') as unknown as HTMLElement).style.left)
    const handle = doc.querySelector('.tcaptcha-handle')!
    // The pointer travels exactly the gap's offset: with a gap at 120 px it goes down at 10 and up
    // at 130. The move and the release are dispatched on the document, so the script has to listen
    // there and not just on the handle.
    handle.dispatchEvent(new window.PointerEvent('pointerdown', { clientX: 10, bubbles: true }))
    doc.dispatchEvent(new window.PointerEvent('pointermove', { clientX: 10 + gapX, bubbles: true }))
    doc.dispatchEvent(new window.PointerEvent('pointerup', { clientX: 10 + gapX, bubbles: true }))
    // the script answers once the service signed the pass and its "验证成功" has been seen
    await settle()
    expect(results).toHaveLength(1)
    const { ret, ticket, randstr } = results[0]
    expect(ret).toBe(0)
    // The callback's ticket is used at the real endpoint, since `ret` 0 alone would not show that
    // the server accepts it.
    const res = await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ticket: ticket!, randstr: randstr! })
    expect(res.envelope).toMatchObject({ code: 200 })

    // Shows the same instance a second time. Nothing is awaited between the click and the check,
    // so closing must call back synchronously; the answer lands at index 1, after the solved one.
    c.show()
    ;(doc.querySelector('.tcaptcha-close') as unknown as HTMLElement).click()
    expect(results[1]).toMatchObject({ ret: 2 })
    await window.happyDOM.close()
  })
})

describe('/user/smscode', () => {
  it('sign-in (sendType 1) prints the code and keeps the last one for tests', async () => {
    const code = await sendSignInCode(DEMO_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    // Joining the arguments of all logged calls keeps the check independent of which call or
    // position holds the code.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(code)
    const state = await app.inject({ method: 'GET', url: '/__test/state' })
    expect(state.json().signIn.lastCode).toMatchObject({ mobile: DEMO_MOBILE, sendType: 1, code })
  })

  // The rows fail for different reasons: no proof, the wrong application, a missed gap, a
  // mismatched pair or an altered ticket. In the row with another puzzle's ticket, `pass()` runs
  // twice, so both halves are genuine but belong to different puzzles. All rows must get the same
  // code and message.
  it.each([
    ['no proof at all', { ticket: '', randstr: '' }],
    ['the transfer application\'s pass', () => pass(CAPTCHA_APP_IDS.captcha1)],
    ['a drop beside the gap', () => pass(CAPTCHA_APP_IDS.captcha, 9)],
    ['a ticket of another puzzle', () => ({ ticket: pass().ticket, randstr: pass().randstr })],
    ['a ticket built by the client', () => {
      // The puzzle is genuine and the body names the right application, `randstr` and gap
      // position, yet it is refused: knowing the solution is not enough without a ticket issued by
      // `solvePuzzle`.
      const randstr = issuePuzzle(app.standIn.state, CAPTCHA_APP_IDS.captcha, TEST_NOW)
      const body = Buffer.from(JSON.stringify({ a: CAPTCHA_APP_IDS.captcha, r: randstr, x: captchaGap(CAPTCHA_APP_IDS.captcha, randstr).x })).toString('base64url')
      return { ticket: 't03' + body, randstr }
    }],
    ['a forged signature', () => {
      // Replaces just the last four characters, so the length and the start of the ticket stay as
      // issued.
      const { ticket, randstr } = pass()
      return { ticket: ticket.slice(0, -4) + 'AAAA', randstr }
    }],
    ['a made-up ticket', { ticket: 't03bm90LWpzb24', randstr: '@qqqqqqqqqq' }],
  ])('sign-in refuses %s', async (_n, proof) => {
    const res = await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...later(proof) })
    expect(res.envelope).toMatchObject({ code: 3103, msg: '安全验证未通过，请重新验证' })
    // No code may exist after a refusal, which holds because the handler verifies the captcha
    // before it calls `sendCode`.
    expect(lastCode()).toBe('')
  })

  it('a pass is good for one code only', async () => {
    const proof = pass()
    await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...proof })
    // Moves past the one-minute limit, so the second refusal is about the spent pass and not about
    // sending too often.
    app.standIn.clock.advance(61_000)
    const again = await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...proof })
    expect(again.envelope.code).toBe(3103)
  })

  it('one code per number per minute', async () => {
    await sendSignInCode(DEMO_MOBILE)
    // Uses a fresh pass, so the refusal can only come from the limit. The next request shows that
    // the limit is kept per number.
    const soon = await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...pass() })
    expect(soon.envelope).toMatchObject({ code: 3102, msg: '验证码发送太频繁，请稍后再试' })
    const other = await call('/user/smscode', { mobile: NEW_MOBILE, sendType: '1', ...pass() })
    expect(other.envelope.code).toBe(200)
    // Exactly 60,000 ms is already enough, so the limit covers less than a full minute after the
    // last send.
    app.standIn.clock.advance(60_000)
    expect((await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...pass() })).envelope.code).toBe(200)
  })

  it.each([
    ['a malformed number', () => ({ mobile: '1380013800', sendType: '1', ...pass() }), '', 3101],
    ['an unknown purpose', { mobile: DEMO_MOBILE, sendType: '9' }, TEST_TOKEN, 3109],
    ['the current number of somebody else', { mobile: '13900139000', sendType: '2' }, TEST_TOKEN, 3110],
    ['cancellation for another number', { mobile: '13900139000', sendType: '4' }, TEST_TOKEN, 3110],
    ['phone change while signed out', { mobile: DEMO_MOBILE, sendType: '2' }, '', 401],
    ['a transfer code while signed out', () => ({ mobile: '12345678901', sendType: '12', ...pass(CAPTCHA_APP_IDS.captcha1) }), '', 401],
    ['a transfer code without its own application\'s pass', () => ({ mobile: '12345678901', sendType: '12', ...pass() }), TEST_TOKEN, 3103],
  ])('refuses %s', async (_n, fields, token, code) => {
    const res = await call('/user/smscode', later(fields), token)
    expect(res.envelope.code).toBe(code)
  })

  describe('the phone change\'s code for a new number', () => {
    /** step 1 of the phone change in a session: the current number's code, checked */
    async function proveCurrentNumber(token = TEST_TOKEN) {
      expect((await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '2' }, token)).envelope.code).toBe(200)
      expect((await call('/user/check/smscode', { mobile: DEMO_MOBILE, code: lastCode() }, token)).envelope.code).toBe(200)
    }
    const newNumber = (i: number) => '159' + String(10000000 + i)
    const sendToNew = async (mobile: string, token = TEST_TOKEN) => (await call('/user/smscode', { mobile, sendType: '3' }, token)).envelope

    it('goes out only after this session passed step 1', async () => {
      expect(await sendToNew(NEW_MOBILE)).toMatchObject({ code: 3108, msg: '请先验证原手机号' })
      app.standIn.state.sessions.set('other-session', { token: 'other-session', uid: DEMO_UID, issuedAt: TEST_NOW, expiresAt: TEST_NOW + 1e10 })
      await proveCurrentNumber('other-session')
      expect((await sendToNew(NEW_MOBILE)).code).toBe(3108)
      expect(areaOf(app.standIn.state).lastCode!.mobile).toBe(DEMO_MOBILE)
      app.standIn.clock.advance(61_000)
      await proveCurrentNumber()
      expect((await sendToNew(NEW_MOBILE)).code).toBe(200)
      expect(areaOf(app.standIn.state).lastCode).toMatchObject({ mobile: NEW_MOBILE, sendType: 3 })
    })

    it.each([
      ['a number that is taken', '13900139000', 3106],
      ['the current number', DEMO_MOBILE, 3107],
    ])('after step 1, refuses %s', async (_n, mobile, code) => {
      await proveCurrentNumber()
      expect((await sendToNew(mobile)).code).toBe(code)
    })

    it('a session is sent a bounded number of codes, whichever numbers they go to', async () => {
      await proveCurrentNumber()
      const answers = []
      for (let i = 0; i < 50; i++) answers.push((await sendToNew(newNumber(i))).code)
      // step 1's code counts too
      expect(answers.filter((c) => c === 200)).toHaveLength(SESSION_CODES - 1)
      expect(answers.slice(SESSION_CODES - 1).every((c) => c === 3102)).toBe(true)
      expect(Object.values(areaOf(app.standIn.state).codes).filter((c) => c.sendType === 3)).toHaveLength(SESSION_CODES - 1)
      // a person who waits may go on
      app.standIn.clock.advance(SESSION_WINDOW_MS)
      await proveCurrentNumber()
      expect((await sendToNew(newNumber(99))).code).toBe(200)
    })
  })

  it('a transfer code goes to the account\'s own number, whatever the request names', async () => {
    const res = await call('/user/smscode', { mobile: '12345678901', sendType: '12', ...pass(CAPTCHA_APP_IDS.captcha1) }, TEST_TOKEN)
    expect(res.envelope.code).toBe(200)
    // Purpose 12 does not look at the number in the request, so 12345678901 causes no number error
    // and the stored code names the account's own number.
    expect(areaOf(app.standIn.state).lastCode).toMatchObject({ mobile: DEMO_MOBILE, sendType: 12 })
  })
})

describe('/user/smscode/login', () => {
  it('signs in a known user with the seven fields and agree_tos', async () => {
    const env = await signIn(DEMO_MOBILE)
    expect(env.code).toBe(200)
    const d = env.data.detail
    // Compares the complete key list, so an added field fails the test as well as a missing one.
    expect(Object.keys(d).sort()).toEqual(['address', 'agree_tos', 'avatar', 'mobile', 'nickname', 'token', 'uid', 'verified'])
    expect(d).toMatchObject({ uid: DEMO_UID, mobile: DEMO_MOBILE, verified: 1, agree_tos: true })
    // Uses the returned token in a second call, to show that it opens a session for the same user.
    const info = await call('/user/info', {}, d.token)
    expect(info.envelope.data.detail.uid).toBe(DEMO_UID)
  })

  it('registers a new number with a chain address beginning "VTU"', async () => {
    const d = (await signIn(NEW_MOBILE)).data.detail
    expect(d).toMatchObject({ mobile: NEW_MOBILE, verified: 0, agree_tos: false, avatar: '' })
    // The address has 40 characters: the prefix plus 37 hex digits, cut from the 40 that
    // `register` makes out of 20 random bytes.
    expect(d.address).toMatch(/^VTU[0-9a-f]{37}$/)
    // `register` takes one more than the highest uid in use, so a new account lands above the
    // existing ones.
    expect(d.uid).toBeGreaterThan(10088)
    // signing in again finds the same account
    app.standIn.clock.advance(61_000)
    expect((await signIn(NEW_MOBILE)).data.detail.uid).toBe(d.uid)
  })

  // Each row has a function that prepares the state and returns the code to try. The first one
  // guesses 000000 and switches to 000001 if that is the code really sent, so its guess is wrong
  // on every run.
  it.each([
    ['a wrong code', async () => (await sendSignInCode(DEMO_MOBILE)) === '000000' ? '000001' : '000000', 3104],
    ['no code was sent', async () => '123456', 3104],
    ['an expired code', async () => {
      const c = await sendSignInCode(DEMO_MOBILE)
      // One millisecond past the five-minute lifetime, 300,001 ms in all.
      app.standIn.clock.advance(5 * 60 * 1000 + 1)
      return c
    }, 3105],
  ])('refuses %s', async (_n, codeOf, code) => {
    // The code is passed explicitly; otherwise `signIn` would request a new one and hide the case
    // under test.
    const env = await signIn(DEMO_MOBILE, await codeOf())
    expect(env.code).toBe(code)
  })

  it('a code is used up by its sign-in, and five wrong tries use it up too', async () => {
    const c = await sendSignInCode(DEMO_MOBILE)
    expect((await signIn(DEMO_MOBILE, c)).code).toBe(200)
    // A used code gets the same answer as a wrong one.
    expect((await signIn(DEMO_MOBILE, c)).code).toBe(3104)
    app.standIn.clock.advance(61_000)
    const c2 = await sendSignInCode(DEMO_MOBILE)
    // Picks a value that cannot equal the sent code, so all five tries count as wrong.
    const wrong = c2 === '999999' ? '999998' : '999999'
    for (let i = 0; i < 5; i++) await signIn(DEMO_MOBILE, wrong)
    // The right code comes sixth and is refused, because the five wrong tries have already used it
    // up.
    expect((await signIn(DEMO_MOBILE, c2)).code).toBe(3104)
  })

  it('the demo code signs in the demo number only; any other number needs the code it was sent', async () => {
    // No code was requested before this sign-in, so the demo code works without a send.
    expect((await signIn(DEMO_MOBILE, DEMO_SMS_CODE)).code).toBe(200)
    expect(await signIn('13900139000', DEMO_SMS_CODE)).toMatchObject({ code: 3104, msg: '验证码错误' })
    await sendSignInCode('13900139000')
    // With a code pending for the other number, the demo code is still just a wrong guess.
    expect(await signIn('13900139000', DEMO_SMS_CODE)).toMatchObject({ code: 3104 })
  })
})

describe('/user/login/tos/agree', () => {
  it('needs the sign-in answer\'s token, naming the same user', async () => {
    // The same request is sent with no token, with another user's token and with the user's own,
    // so just the last one may succeed.
    const d = (await signIn(NEW_MOBILE)).data.detail
    const fields = { ts: String(TEST_NOW), userid: String(d.uid) }
    expect((await call('/user/login/tos/agree', fields)).envelope.code).toBe(401)
    expect((await call('/user/login/tos/agree', fields, TEST_TOKEN_UNVERIFIED)).envelope).toMatchObject({ code: 3301, msg: '用户信息不一致' })
    expect((await call('/user/login/tos/agree', fields, d.token)).envelope.code).toBe(200)
    app.standIn.clock.advance(61_000)
    // A second sign-in opens a new session, so a true flag here proves that the acceptance is
    // stored on the account.
    expect((await signIn(NEW_MOBILE)).data.detail.agree_tos).toBe(true)
  })
})

describe('/wechatlogin', () => {
  it('answers the demo code with the demo user\'s seven fields; refuses others', async () => {
    const ok = await call('/wechatlogin', { code: WECHAT_DEMO_CODE })
    // Unlike the phone sign-in, the fields sit directly in `data`, without a `detail` wrapper and
    // without `agree_tos`.
    expect(Object.keys(ok.envelope.data).sort()).toEqual(['address', 'avatar', 'mobile', 'nickname', 'token', 'uid', 'verified'])
    expect(ok.envelope.data.uid).toBe(DEMO_UID)
    expect((await call('/wechatlogin', { code: 'other' })).envelope.code).toBe(3302)
  })
})

describe('test controls', () => {
  it('a reset forgets codes and limits', async () => {
    await sendSignInCode(DEMO_MOBILE)
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(lastCode()).toBe('')
    // The clock has not moved since the first send, so this would answer 3102 if the reset had
    // kept the limit.
    expect((await call('/user/smscode', { mobile: DEMO_MOBILE, sendType: '1', ...pass() })).envelope.code).toBe(200)
  })
})
