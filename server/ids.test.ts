// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { DEMO_UID, TEST_TOKEN } from './data/users'
import { TEST_NOW, callPlatform, testConfig } from './testkit'
import { copiesOf } from './api/holdings'
import { idListOf, idOf } from './ids'

// Checks id reading at two levels. The parsers `idOf` and `idListOf` are first tried alone; then a
// full server is asked through `callPlatform`, to show that its routes refuse the same spellings.
// Each route case gets its own server, so what one request changes cannot reach the next case.
describe('request ids', () => {
  // Leading zeros are allowed, so "0505" reads as 505. "0" matches the digit pattern but fails the
  // `id > 0` test.
  it.each([
    ['505', 505],
    ['0505', 505],
    ['5.05e2', undefined],
    ['0x1f9', undefined],
    [' 505', undefined],
    ['505.0', undefined],
    ['-505', undefined],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is the id %j', (text, id) => {
    expect(idOf(text)).toBe(id)
  })

  it('a list keeps its ids once each, in order, and leaves out what is no id', () => {
    // "0x12d" and "3.01e2" both equal 301 as numbers, yet only the plain 301 counts. The second
    // 302 is a duplicate, and " 303" passes because the list trims each piece before `idOf` sees
    // it.
    expect(idListOf('302,0x12d,301,302, 303,3.01e2')).toEqual([302, 301, 303])
  })
})

describe('the areas read ids only as digit strings', () => {
  let app: ReturnType<typeof buildServer>
  beforeEach(async () => {
    app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
    await app.ready()
  })
  afterEach(() => app.close())

  const post = async (path: string, fields: Record<string, string>) => (await callPlatform(app, 'POST', path, fields, { token: TEST_TOKEN })).envelope
  // `hex(505)` gives "0x1f9" and `exp(505)` gives "5.05e2"; `Number()` would read both back as
  // 505.
  const hex = (n: number) => '0x' + n.toString(16)
  const exp = (n: number) => String(n / 100) + 'e2'
  // Reads the running server's state, so call it inside a test, after `beforeEach` has built
  // `app`. It throws if the demo user holds no copy of the item.
  const firstCopy = (itemid: number) => copiesOf(app.standIn.state, DEMO_UID).find((c) => c.itemid === itemid)!.oid

  it.each([
    ['/coupon/ecdetail', (f: (n: number) => string) => ({ ecid: f(505) }), 3501],
    ['/coupon/use/exchange', (f: (n: number) => string) => ({ ecid: f(505) }), 3501],
    ['/collection/ec/usable/list', (f: (n: number) => string) => ({ ecid: f(501) }), 3501],
    ['/coupon/electronic/gencode', (f: (n: number) => string, oid: number) => ({ oid: f(oid) }), 3506],
    ['/collection/transfer/v2', (f: (n: number) => string, oid: number) => ({ casting_id: f(oid), op_type: '0', coupon_ids: '' }), 3401],
  ])('%s refuses a number written otherwise', async (path, fields, code) => {
    const oid = firstCopy(2006)
    for (const form of [hex, exp]) expect((await post(path, fields(form, oid))).code).toBe(code)
    // The plain spelling must succeed with the same id; this proves the refusals above came from
    // the form of the number and not from a missing record.
    expect((await post(path, fields(String, oid))).code).toBe(200)
  })

  it('the transfer preview applies no coupon named otherwise', async () => {
    const oid = firstCopy(1016)
    const d = (await post('/collection/transfer/v2', { casting_id: String(oid), op_type: '0', coupon_ids: hex(302) })).data.detail
    // An unreadable coupon id does not fail the preview; it is left out.
    expect(d.deduction_coupon_ids).toEqual([])
  })

  it('a holdings list and a copies list take no other form of an id', async () => {
    expect((await post('/collection/usercombined', { page: '1', limit: '10', uid: hex(DEMO_UID) })).code).toBe(3004)
    // "1.001e3" equals 1001, which has 3 copies below; the total of 0 shows it was not read as
    // that id.
    expect((await post('/collection/userseparated', { page: '1', limit: '10', itemid: '1.001e3' })).data.total).toBe(0)
    expect((await post('/collection/userseparated', { page: '1', limit: '10', itemid: '1001' })).data.total).toBe(3)
  })
})
