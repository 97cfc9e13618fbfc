// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { CAPTCHA_APP_IDS, captchaGap } from '../data/captcha'
import { DEMO_MOBILE, DEMO_SMS_CODE, DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import type { HeldCopy } from '../data/holdings'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { copiesOf } from './holdings'
import { areaOf, issuePuzzle, solvePuzzle } from './sms'

/**
 * Each test gets its own server and seeded state, so a transfer or a used coupon in one test
 * cannot reach the next. Tests act through the platform routes with post, preview and give, and
 * read app.standIn.state directly to find copies and to check what moved. Refusals arrive as
 * envelope codes.
 */
let app: ReturnType<typeof buildServer>
let now = TEST_NOW
beforeEach(async () => {
  now = TEST_NOW
  // The server reads the variable through a closure, so now has to be set back before the build:
  // the state is seeded from that clock. Testing mode is needed for TEST_TOKEN to be accepted.
  app = buildServer({ testing: true, now: () => now, config: testConfig() })
  await app.ready()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => app.close())

const D = 86400
const state = () => app.standIn.state
const post = async (path: string, fields: Record<string, string>, token = TEST_TOKEN) => (await callPlatform(app, 'POST', path, fields, { token })).envelope
const address = (uid: number) => state().users.get(uid)!.address
/**
 * The transfer test reads this user's records with TEST_TOKEN_UNVERIFIED, so the uid and that
 * token must stay on the same user.
 */
const RECEIVER = 10087

/** the demo user's first copy of an item */
const copyOfItem = (itemid: number): HeldCopy => copiesOf(state(), DEMO_UID).find((c) => c.itemid === itemid)!
/** a copy past its waiting period: 1009 was bought 120 days ago */
const freeCopy = () => copyOfItem(1009)
/** 1016: an airdrop of 20 hours ago with a 30-day period; coupon 302 (30 days) covers it */
const waitingCopy = () => copyOfItem(1016)

/**
 * With op_type 0 the route answers before it looks at the receiver or the SMS code, so an empty
 * address does no harm.
 */
const preview = (oid: number, couponIds = '', token = TEST_TOKEN) =>
  post('/collection/transfer/v2', { casting_id: String(oid), to_user_hash: '', coupon_ids: couponIds, op_type: '0' }, token)
/**
 * The defaults are a valid receiver, no coupons and an empty code; fields is spread last, so a
 * test overrides only what it is about. The empty code is enough for the other refusals, because
 * the route takes the code after all of those checks.
 */
const give = (oid: number, fields: Partial<Record<'to_user_hash' | 'sms_code' | 'coupon_ids', string>> = {}, token = TEST_TOKEN) =>
  post(
    '/collection/transfer/v2',
    { casting_id: String(oid), to_user_hash: address(RECEIVER), sms_code: '', coupon_ids: '', op_type: '1', ...fields },
    token,
  )

/** the transfer's SMS code, asked for with a solved captcha as the app does: answers the code sent */
async function sendTransferCode(): Promise<string> {
  const appId = CAPTCHA_APP_IDS.captcha1
  // The puzzle is issued and solved straight on the state, without the /captcha routes. The gap
  // position comes from captchaGap for this very randstr, so the ticket and the randstr have to be
  // sent as a pair.
  const randstr = issuePuzzle(state(), appId, now)
  const proof = { ticket: solvePuzzle(state(), appId, randstr, captchaGap(appId, randstr).x, now) ?? '', randstr }
  // sendType 12 is the type the transfer route passes to takeCode. The mobile given here is not
  // the account's own, and a test below expects the code to go to DEMO_MOBILE all the same.
  expect((await post('/user/smscode', { mobile: '12345678901', sendType: '12', ...proof })).code).toBe(200)
  return areaOf(state()).lastCode!.code
}

describe('transfer preview', () => {
  it('a copy in its waiting period: the period, the coupons available, inactive until covered', async () => {
    const c = waitingCopy()
    const env = await preview(c.oid)
    expect(env.code).toBe(200)
    expect(env.data.verify).toBeTruthy()
    const d = env.data.detail
    expect(d).toMatchObject({ can_transfer: false, item_no: c.displaycode, collect_tm: c.gain, limit_duration: 30 * D, deduction_coupon_ids: [], has_gen_electronic: false })
    // transfer_free_at is in seconds and TEST_NOW in milliseconds. A copy that came 20 hours ago
    // with a 30-day period has 700 hours left, which is 2,520,000 s.
    expect(d.cur_duration).toBe(c.transfer_free_at - TEST_NOW / 1000)
    expect(d.coupon_total).toBeGreaterThan(5)
    const covered = (await preview(c.oid, '302')).data.detail
    // Coupon 302 takes off 2,592,000 s, more than what is left, and the remainder is clamped to 0
    // instead of going negative.
    expect(covered).toMatchObject({ can_transfer: true, remain_duration: 0, deduction_total: 1, deduction_coupon_ids: [302], deduction_coupon_info: [{ id: 302, coupon_reduction: 30 * D }] })
  })

  // Coupons are tried in the order sent, and a refused one does not stop the rest: 304 is skipped
  // and 301 still applies. In the last row 302 already covers the whole need, yet 301 is flagged,
  // because the mutex check comes before the check that nothing more is needed.
  it.each([
    ['an expired coupon', '304,301', [301]],
    ['another user\'s coupon', '320,301', [301]],
    ['a mutex coupon after another', '301,302', [301]],
    ['a coupon after a mutex one', '302,301', [302]],
  ])('%s is dropped and flagged', async (_, ids, applied) => {
    const d = (await preview(waitingCopy().oid, ids)).data.detail
    expect(d.has_some_expired).toBe(true)
    expect(d.deduction_coupon_ids).toEqual(applied)
  })

  it('answers only for the caller\'s own copy', async () => {
    const other = copiesOf(state(), RECEIVER)[0]
    expect((await preview(other.oid)).code).toBe(3401)
  })

  it('a live item coupon code locks the copy', async () => {
    const c = copyOfItem(2006)
    // A locked copy can still be previewed; only op_type 1 turns the lock into refusal 3402.
    expect((await preview(c.oid)).data.detail).toMatchObject({ has_gen_electronic: true, can_transfer: false })
  })
})

describe('transfer', () => {
  it('moves the copy to the receiver, uses the coupon once and records it on both sides', async () => {
    const c = waitingCopy()
    const env = await give(c.oid, { coupon_ids: '302', sms_code: await sendTransferCode() })
    expect(env.code).toBe(200)
    expect(copiesOf(state(), DEMO_UID).some((x) => x.oid === c.oid)).toBe(false)
    expect(copiesOf(state(), RECEIVER).find((x) => x.oid === c.oid)).toMatchObject({ source: 3 })
    // Records are sorted newest first, so the transfer made at TEST_NOW is the first entry.
    const mine = (await post('/collection/record', { page: '1', limit: '10', token: TEST_TOKEN })).data.list[0]
    expect(mine).toMatchObject({ record_type: 4, displaycode: c.displaycode, from: address(DEMO_UID), to: address(RECEIVER), time: TEST_NOW / 1000 })
    const theirs = (await post('/collection/record', { page: '1', limit: '10' }, TEST_TOKEN_UNVERIFIED)).data.list[0]
    // Both sides get the same entry under different uids, and the answer leaves the uid out, so
    // the two must be equal.
    expect(theirs).toEqual(mine)
    const list = (await post('/coupon/user/list', { page: '1', size: '10', coupon_type: '0' })).data.list
    expect(list.map((x: { id: number }) => x.id)).not.toContain(302)
    // the same copy a second time, and the used coupon on another copy
    expect((await give(c.oid, { coupon_ids: '302' })).code).toBe(3401)
    // The used coupon is refused before the waiting period and the SMS code are checked, so
    // neither can hide the 3405.
    expect((await give(copyOfItem(1042).oid, { coupon_ids: '302' })).code).toBe(3405)
  })

  // The middle column holds functions because the table is built before beforeEach has made a
  // server to read copies from. Each row passes every check ahead of the one it names: '301'
  // applies but is too short (3406), while in '302,304' the second coupon is refused although 302
  // alone would do (3405).
  it.each([
    ['an unknown receiver', () => ({ oid: freeCopy().oid, fields: { to_user_hash: 'VTU0000000000000000000000000000000000000' } }), 3403],
    ['an address as typed with spaces', () => ({ oid: freeCopy().oid, fields: { to_user_hash: ' ' + address(RECEIVER) } }), 3403],
    ['the sender\'s own address', () => ({ oid: freeCopy().oid, fields: { to_user_hash: address(DEMO_UID) } }), 3404],
    ['a copy of someone else', () => ({ oid: copiesOf(state(), RECEIVER)[0].oid, fields: {} }), 3401],
    ['a copy in its waiting period', () => ({ oid: waitingCopy().oid, fields: {} }), 3406],
    ['too few coupons', () => ({ oid: waitingCopy().oid, fields: { coupon_ids: '301' } }), 3406],
    ['an expired coupon', () => ({ oid: waitingCopy().oid, fields: { coupon_ids: '302,304' } }), 3405],
    ['a locked copy', () => ({ oid: copyOfItem(2006).oid, fields: {} }), 3402],
    ['a wrong code', () => ({ oid: freeCopy().oid, fields: { sms_code: '000000' } }), 3104],
  ])('refuses %s and nothing moves', async (_, make, code) => {
    const { oid, fields } = make()
    // A deep clone is needed: a plain array would hold the same copy objects, and a change made in
    // place would then compare equal to itself.
    const before = structuredClone([...state().copies.values()])
    const env = await give(oid, fields)
    expect(env.code).toBe(code)
    expect(env.msg).toBeTruthy()
    expect([...state().copies.values()]).toEqual(before)
  })

  it('the SMS code of a transfer goes to the account\'s number and only that code passes', async () => {
    await sendTransferCode()
    const code = areaOf(state()).lastCode!
    expect(code).toMatchObject({ mobile: DEMO_MOBILE, sendType: 12 })
    const c = freeCopy()
    // The guess is picked so that it can never equal the code sent. The next line shows that a
    // wrong try does not use up the right code.
    expect((await give(c.oid, { sms_code: code.code === '111111' ? '222222' : '111111' })).code).toBe(3104)
    expect((await give(c.oid, { sms_code: code.code })).code).toBe(200)
  })

  it('the demo sign-in code authorises no transfer', async () => {
    await sendTransferCode()
    const c = freeCopy()
    // A transfer code has been sent first, so the refusal is about the code given and not about
    // none being asked for.
    expect((await give(c.oid, { sms_code: DEMO_SMS_CODE })).code).toBe(3104)
    expect(copiesOf(state(), DEMO_UID).some((x) => x.oid === c.oid)).toBe(true)
  })

  it('another user cannot give the demo user\'s copy', async () => {
    // Ownership is checked before the receiver, so the answer is 3401 whatever address is sent.
    expect((await give(freeCopy().oid, { to_user_hash: address(10088) }, TEST_TOKEN_UNVERIFIED)).code).toBe(3401)
  })
})

describe('/collection/record', () => {
  it('pages the caller\'s records of every kind, an unknown kind among them', async () => {
    const out: Array<{ record_type: number; from: string; to: string }> = []
    // A page with fewer than 10 entries is the last one. The bound of nine pages keeps a paging
    // error from looping forever.
    for (let page = 1; page < 10; page++) {
      const list = (await post('/collection/record', { page: String(page), limit: '10', token: TEST_TOKEN })).data.list
      out.push(...list)
      if (list.length < 10) break
    }
    // This rests on the seed: the demo user must hold copies of source 3, of source 2 with and
    // without mint_type 0, and of some other source. Kind 5 is added once for each user who holds
    // a copy.
    expect(new Set(out.map((r) => r.record_type))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Holds only while the demo user has given nothing away, since a transfer adds a record to the
    // sender too.
    expect(out.every((r) => r.to === address(DEMO_UID))).toBe(true)
    expect(out.length).toBeGreaterThan(10)
  })
})
