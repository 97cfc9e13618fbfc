// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { DEMO_MOBILE, DEMO_SMS_CODE, DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { validIdCard } from './account'
import { areaOf } from './sms'

/**
 * Each test gets its own server and state, so a number moved or an account cancelled in one test
 * can't affect the next. The base time is the constant TEST_NOW, and tests move time forward
 * through app.standIn.clock.
 */
let app: ReturnType<typeof buildServer>
beforeEach(async () => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
  await app.ready()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => app.close())

/**
 * Posts as the demo user unless a token is given. An empty token means no session, which the 401
 * test relies on.
 */
const call = (path: string, fields: Record<string, string> = {}, token = TEST_TOKEN) => callPlatform(app, 'POST', path, fields, { token })
const VALID_ID = '11010519491231002X'

/**
 * Moves the clock 61 seconds before asking, so that two codes requested in one test are more than
 * a minute apart. This also ages whatever is already recorded: in the full phone change, the proof
 * from step 1 is 61 seconds old when step 2 uses it. The code is read from the server's state
 * because that is where the last one sent is kept. The sendType must match the route that uses the
 * code: 2 for the current number, 3 for the new number, 4 for cancellation.
 */
async function codeFor(mobile: string, sendType: number, token = TEST_TOKEN) {
  app.standIn.clock.advance(61_000)
  const res = await call('/user/smscode', { mobile, sendType: String(sendType) }, token)
  expect(res.envelope.code).toBe(200)
  return areaOf(app.standIn.state).lastCode!.code
}

/** step 1 of the phone change: the current number's code, checked in this session */
async function proveCurrentNumber(token = TEST_TOKEN) {
  const code = await codeFor(DEMO_MOBILE, 2, token)
  expect((await call('/user/check/smscode', { mobile: DEMO_MOBILE, code }, token)).envelope.code).toBe(200)
}

/** a code field whose value the answer does not depend on */
const ANY_CODE = '123456'

describe('ID-card numbers', () => {
  // The refused rows cover a wrong check digit, 17 characters, a region starting with 0, 30
  // February 1949, a birth date in 2099, and an X before the last place. For 110101199003074477
  // the weighted sum is 214, and 214 mod 11 is 5, which selects the check character 7; the same
  // number ending in 8 must therefore fail.
  it.each([
    [VALID_ID, true],
    ['11010519491231002x', true],
    ['110101199003074477', true],
    ['110101199003074478', false],
    ['11010519491231002', false],
    ['01010519491231002X', false],
    ['110105194902300021', false],
    ['110105209912310020', false],
    ['1101051949123100XX', false],
  ])('%s valid: %s', (id, valid) => {
    expect(validIdCard(id.toUpperCase(), TEST_NOW)).toBe(valid)
  })
})

describe('/user/real/auth', () => {
  // The token goes out both as a body field and as the request's session token. The handler itself
  // reads only realname and idcard from the body and takes the user from the session.
  const certify = (realname: string, idcard: string, token = TEST_TOKEN_UNVERIFIED) => call('/user/real/auth', { token, realname, idcard }, token)

  it('certifies the token\'s user with a real name and a valid number', async () => {
    expect((await certify('王小明', VALID_ID)).envelope.code).toBe(200)
    const info = await call('/user/info', {}, TEST_TOKEN_UNVERIFIED)
    expect(info.envelope.data.detail.verified).toBe(1)
    expect(app.standIn.state.users.get(10087)).toMatchObject({ realName: '王小明', idCard: VALID_ID })
  })

  // Each row spoils only one of the two fields, so the expected code doesn't depend on which is
  // checked first. The name of spaces is trimmed to an empty string, and the name with a digit
  // fits neither the Chinese nor the Latin pattern.
  it.each([
    ['a number whose check character is wrong', '王小明', '110101199003074478', 3202],
    ['a number of 17 characters', '王小明', '11010519491231002', 3202],
    ['a name of spaces', '   ', VALID_ID, 3201],
    ['a name with digits', '王小明2', VALID_ID, 3201],
  ])('refuses %s with a clear message', async (_n, name, id, code) => {
    const res = await certify(name, id)
    expect(res.envelope.code).toBe(code)
    expect(res.envelope.msg).toMatch(/姓名|身份证/)
    // A refusal must leave the user uncertified, which holds because the handler writes to the
    // user only after its last check.
    expect(app.standIn.state.users.get(10087)!.verified).toBe(0)
  })

  it('refuses a certified user and a number another account holds', async () => {
    // The demo user is already certified, so this is refused before the name or number is looked
    // at.
    expect((await certify('林书瑶', VALID_ID, TEST_TOKEN)).envelope).toMatchObject({ code: 3203 })
    // The number is written straight into the demo user's record, so the second user's otherwise
    // valid request reaches the duplicate search and fails there.
    app.standIn.state.users.get(DEMO_UID)!.idCard = VALID_ID
    expect((await certify('王小明', VALID_ID)).envelope).toMatchObject({ code: 3204 })
  })

  it('needs a session', async () => {
    expect((await certify('王小明', VALID_ID, '')).envelope.code).toBe(401)
  })
})

describe('phone change', () => {
  const NEW = '15900001111'

  it('step 1 proves the current number for this session; step 2 then moves the account', async () => {
    const c1 = await codeFor(DEMO_MOBILE, 2)
    expect((await call('/user/check/smscode', { mobile: DEMO_MOBILE, code: c1 })).envelope.code).toBe(200)
    const c2 = await codeFor(NEW, 3)
    const res = await call('/user/change/mobile', { code: c2, newMobileNum: NEW, oldMobileNum: DEMO_MOBILE })
    expect(res.envelope.code).toBe(200)
    expect(app.standIn.state.users.get(DEMO_UID)!.mobile).toBe(NEW)
    // the proof is used up
    const again = await call('/user/change/mobile', { code: c2, newMobileNum: '15900002222', oldMobileNum: NEW })
    // The missing proof is noticed before the code is looked at, so it makes no difference here
    // that c2 has been used already.
    expect(again.envelope.code).toBe(3108)
  })

  // The arrange step is a function because the rows are built while the tests are being collected,
  // before beforeEach has created app. The second row adds a session by hand for the same user,
  // with a lifetime of 1e10 ms (about 115 days), to show that the proof belongs to the token and
  // not to the user.
  it.each([
    ['without step 1', async () => {}, TEST_TOKEN, 3108],
    ['step 1 in another session', async () => {
      app.standIn.state.sessions.set('other-session', { token: 'other-session', uid: DEMO_UID, issuedAt: TEST_NOW, expiresAt: TEST_NOW + 1e10 })
      await proveCurrentNumber('other-session')
    }, TEST_TOKEN, 3108],
    ['step 1 eleven minutes ago', async () => {
      await proveCurrentNumber()
      app.standIn.clock.advance(11 * 60 * 1000)
    }, TEST_TOKEN, 3108],
  ])('refuses step 2 %s', async (_n, arrange, token, code) => {
    await arrange()
    const res = await call('/user/change/mobile', { code: ANY_CODE, newMobileNum: NEW, oldMobileNum: DEMO_MOBILE }, token)
    expect(res.envelope.code).toBe(code)
    expect(app.standIn.state.users.get(DEMO_UID)!.mobile).toBe(DEMO_MOBILE)
  })

  // Only the first row gets as far as the code check; no code was requested for the new number, so
  // 000000 can't match. The other three are refused by the comparisons before it, which is why any
  // code will do for them.
  it.each([
    ['a wrong code for the new number', { code: '000000', newMobileNum: NEW, oldMobileNum: DEMO_MOBILE }, 3104],
    ['a new number already taken', { code: ANY_CODE, newMobileNum: '13900139000', oldMobileNum: DEMO_MOBILE }, 3106],
    ['the same number', { code: ANY_CODE, newMobileNum: DEMO_MOBILE, oldMobileNum: DEMO_MOBILE }, 3107],
    ['an old number that is not the account\'s', { code: ANY_CODE, newMobileNum: NEW, oldMobileNum: '13700137000' }, 3110],
  ])('after step 1, refuses %s', async (_n, fields, code) => {
    await proveCurrentNumber()
    expect((await call('/user/change/mobile', fields)).envelope.code).toBe(code)
  })

  it('step 1 refuses a wrong code and another number', async () => {
    await codeFor(DEMO_MOBILE, 2)
    // The number is the right one here, so the empty code is what gets refused. On the next line
    // the number is compared first, and the code is never reached.
    expect((await call('/user/check/smscode', { mobile: DEMO_MOBILE, code: '' })).envelope.code).toBe(3104)
    expect((await call('/user/check/smscode', { mobile: '13900139000', code: ANY_CODE })).envelope.code).toBe(3110)
  })
})

describe('/user/cancel/account', () => {
  async function signInAgain() {
    // Sends no token, since cancelling has ended the account's sessions and this has to work as a
    // fresh sign-in.
    const res = await callPlatform(app, 'POST', '/user/smscode/login', { mobile: DEMO_MOBILE, vcode: DEMO_SMS_CODE, platform: '0' })
    return res.envelope
  }

  it('needs the cancellation code; ends the sessions; signing in within 60 days keeps the account', async () => {
    expect((await call('/user/cancel/account', { code: '' })).envelope.code).toBe(3104)
    const c = await codeFor(DEMO_MOBILE, 4)
    expect((await call('/user/cancel/account', { code: c })).envelope.code).toBe(200)
    expect((await call('/user/info')).envelope.code).toBe(401)
    // One day short of the 60-day limit; the next test uses 61 days, so the two sit on either side
    // of it. Signing in must also remove the pending cancellation, or it would still be waiting to
    // take effect later.
    app.standIn.clock.advance(59 * 24 * 3600 * 1000)
    expect((await signInAgain()).data.detail.uid).toBe(DEMO_UID)
    expect(areaOf(app.standIn.state).cancellations).toEqual({})
  })

  it('after 60 days the number starts a new account', async () => {
    expect((await call('/user/cancel/account', { code: await codeFor(DEMO_MOBILE, 4) })).envelope.code).toBe(200)
    app.standIn.clock.advance(61 * 24 * 3600 * 1000)
    const d = (await signInAgain()).data.detail
    // The same number now leads to a different uid, and certification and the accepted terms do
    // not carry over.
    expect(d.uid).not.toBe(DEMO_UID)
    expect(d).toMatchObject({ mobile: DEMO_MOBILE, verified: 0, agree_tos: false })
  })
})

describe('the demo sign-in code', () => {
  // Each row first has a real code sent and ignores it. The refusal therefore shows that the demo
  // code is not accepted in its place, rather than that no code was outstanding.
  it.each([
    ['the phone change\'s step 1', async () => {
      await codeFor(DEMO_MOBILE, 2)
      return call('/user/check/smscode', { mobile: DEMO_MOBILE, code: DEMO_SMS_CODE })
    }],
    ['account cancellation', async () => {
      await codeFor(DEMO_MOBILE, 4)
      return call('/user/cancel/account', { code: DEMO_SMS_CODE })
    }],
  ])('authorises nothing but signing in the demo number: not %s', async (_n, attempt) => {
    expect((await attempt()).envelope).toMatchObject({ code: 3104, msg: '验证码错误' })
    expect(app.standIn.state.users.get(DEMO_UID)!.mobile).toBe(DEMO_MOBILE)
    // The old token still works, so the refused cancellation did not end the session.
    expect((await call('/user/info')).envelope.code).toBe(200)
  })
})
