// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { CODE_LOCK_SECONDS, LIVE_CODE_ITEM } from '../data/coupons'
import { DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { copiesOf } from './holdings'

let app: ReturnType<typeof buildServer>
/**
 * The server reads this variable through a closure, so a test moves time simply by assigning to
 * it. It is set back before each test, ahead of building the server.
 */
let now = TEST_NOW
beforeEach(async () => {
  now = TEST_NOW
  app = buildServer({ testing: true, now: () => now, config: testConfig() })
  await app.ready()
})
afterEach(() => app.close())

const post = async (path: string, fields: Record<string, string>, token = TEST_TOKEN) => (await callPlatform(app, 'POST', path, fields, { token })).envelope
/**
 * The page size of 1000 puts the whole result on one page, so list and total can be compared
 * directly.
 */
const eclist = async (type: number, status: number, token = TEST_TOKEN) =>
  (await post('/coupon/user/eclist', { page: '1', size: '1000', type: String(type), status: String(status) }, token)).data
/**
 * sort() without a comparer orders numbers as text, which gives the expected order here because
 * the coupon ids all have three digits.
 */
const ids = (list: Array<{ id: number }>) => list.map((c) => c.id).sort()

describe('electronic coupons', () => {
  // Type 3 covers both kinds: its first row is exactly the type 1 and type 2 rows for status 1 put
  // together. The statuses can overlap, as 506 appears under both 1 and 2, while 503 and 507
  // appear only under 3.
  it.each([
    [3, 1, [501, 502, 504, 505, 506, 508]],
    [3, 2, [506]],
    [3, 3, [503, 507]],
    [1, 1, [501, 502]],
    [2, 1, [504, 505, 506, 508]],
  ])('filter (%s, %s) lists the caller\'s own coupons', async (type, status, want) => {
    const data = await eclist(type, status)
    expect(ids(data.list)).toEqual(want)
    expect(data.total).toBe(want.length)
  })

  // Each refusal has its own code: 3502 for an exchange already used, 3505 for a coupon of the
  // discount type, and 3503 for 507, which is the caller's own but listed under status 3.
  it('an exchange is used once and leaves the usable lists; a discount coupon is refused', async () => {
    expect((await post('/coupon/use/exchange', { ecid: '505' })).code).toBe(200)
    expect((await post('/coupon/use/exchange', { ecid: '505' })).code).toBe(3502)
    expect(ids((await eclist(3, 1)).list)).not.toContain(505)
    expect((await post('/coupon/use/exchange', { ecid: '501' })).code).toBe(3505)
    expect((await post('/coupon/use/exchange', { ecid: '507' })).code).toBe(3503)
  })

  // Coupon 509 is in none of the demo user's lists above, and 505 is theirs but asked for by
  // another user. Both get 3501 on all three routes, so the answer is the same from either side.
  it.each([['/coupon/ecdetail'], ['/coupon/use/exchange'], ['/collection/ec/usable/list']])('%s answers only the caller\'s own ecid', async (path) => {
    expect((await post(path, { ecid: '509' })).code).toBe(3501)
    expect((await post(path, { ecid: '505' }, TEST_TOKEN_UNVERIFIED)).code).toBe(3501)
  })

  it('the rule texts and the usable goods of a discount coupon', async () => {
    const d = (await post('/coupon/ecdetail', { ecid: '501' })).data.detail
    // The texts are checked only for being strings, so their wording can change without breaking
    // the test; the ids and the list of goods are fixed.
    expect(d).toMatchObject({ id: 501, name: expect.any(String), trule: expect.any(String), trange: expect.any(String) })
    expect(d.validto).toBeGreaterThan(d.validfrom)
    const goods = (await post('/collection/ec/usable/list', { ecid: '501' })).data.list
    expect(goods.map((g: { itemid: number }) => g.itemid)).toEqual([1001, 2005, 2006])
    expect(goods[0]).toMatchObject({ name: expect.any(String), developer: expect.any(String), price: expect.any(Number), prvurl: expect.stringContaining('/media/') })
  })
})

describe('transfer coupons', () => {
  it('pages the caller\'s coupons with their texts as sent', async () => {
    const p1 = (await post('/coupon/user/list', { page: '1', size: '10', coupon_type: '0' })).data.list
    const p2 = (await post('/coupon/user/list', { page: '2', size: '10', coupon_type: '0' })).data.list
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    const all = [...p1, ...p2]
    // A coupon without an end sends an empty string, not null or a missing field. reduction_tm is
    // in seconds: 30 days is 2,592,000.
    expect(all.find((c) => c.id === 302)).toMatchObject({ valid_end_time: '', is_mutex: 1, reduction_tm: 30 * 86400 })
    expect(all.find((c) => c.id === 301).valid_end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(all.some((c) => c.id === 320)).toBe(false)
  })

  const listed = async () => (await post('/coupon/user/list', { page: '1', size: '100', coupon_type: '0' })).data.list as Array<{ id: number; reduction_tm: number; valid_end_time: string }>
  /** "YYYY-MM-DD HH:mm:ss" on the service's clock (UTC+8) → ms */
  const endOf = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

  it('offers no coupon past its end; one that lapses leaves the list', async () => {
    const before = await listed()
    // Guards the next check, which would pass on an empty list without proving anything.
    expect(before.length).toBeGreaterThan(5)
    expect(before.filter((c) => c.valid_end_time && endOf(c.valid_end_time) < now)).toEqual([])
    // Coupons with an empty end are left out first, since they have no time to sort by and never
    // lapse.
    const soonest = before.filter((c) => c.valid_end_time).sort((a, b) => endOf(a.valid_end_time) - endOf(b.valid_end_time))[0]
    // One second past the earliest end, so that coupon must be gone when the list is read again.
    now = endOf(soonest.valid_end_time) + 1000
    expect((await listed()).map((c) => c.id)).not.toContain(soonest.id)
  })

  it('every demo coupon shortens the period by whole days, so its row reads as a plain number of days', async () => {
    // The coupon id is passed as the assertion's message, so a failure in the loop names the
    // coupon responsible.
    for (const c of await listed()) expect(Number.isInteger(c.reduction_tm / 86400), String(c.id)).toBe(true)
  })
})

describe('item coupon codes', () => {
  // Looks the copy up by item because the routes want the oid of the demo user's own copy. If the
  // demo data lost that item, reading oid from the result would throw.
  const copy = (itemid: number) => copiesOf(app.standIn.state, DEMO_UID).find((c) => c.itemid === itemid)!

  it('a live code counts down; a regenerated one starts afresh with a new code', async () => {
    const oid = String(copy(LIVE_CODE_ITEM).oid)
    const first = (await post('/coupon/electronic/detail', { oid })).data.detail
    expect(first).toMatchObject({ coupon_name: expect.any(String), expire_duration: CODE_LOCK_SECONDS, code: expect.any(String) })
    // The clock is in milliseconds and expire_duration in seconds, so 60,000 here takes 60 off the
    // countdown. Reading the detail a second time must not restart it; only gencode does, and it
    // goes back to the full time at the same moment.
    now += 60_000
    expect((await post('/coupon/electronic/detail', { oid })).data.detail.expire_duration).toBe(CODE_LOCK_SECONDS - 60)
    const again = (await post('/coupon/electronic/gencode', { oid })).data.detail
    expect(again.expire_duration).toBe(CODE_LOCK_SECONDS)
    expect(again.code).not.toBe(first.code)
  })

  it('a copy without a coupon has no detail; another user\'s copy is refused', async () => {
    // A copy without a coupon is a normal case and gets an empty object, while a copy owned by
    // someone else is an error on both routes.
    expect((await post('/coupon/electronic/detail', { oid: String(copy(1009).oid) })).data).toEqual({})
    const theirs = copiesOf(app.standIn.state, 10088)[0]
    expect((await post('/coupon/electronic/detail', { oid: String(theirs.oid) })).code).toBe(3506)
    expect((await post('/coupon/electronic/gencode', { oid: String(theirs.oid) })).code).toBe(3506)
  })
})
