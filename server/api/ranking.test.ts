// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'

let app: ReturnType<typeof buildServer>
// One server serves every test in the file, and its clock always answers TEST_NOW, so results
// don't shift with the real time.
beforeAll(() => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
})
afterAll(() => app.close())

const s = {
  // Form values go out as strings, so callers may pass plain numbers; only the envelope comes
  // back, and no session token is sent.
  call: async (path: string, fields: Record<string, string | number>) =>
    (await callPlatform(app, 'POST', path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))).envelope,
}

describe('ranking and levels', () => {
  it('ranks collectors by copies held, the museum left out, in pages of ten', async () => {
    const first = await s.call('/collection/rank/listcombined', { page: 1, limit: 10 })
    const second = await s.call('/collection/rank/listcombined', { page: 2, limit: 10 })
    const list = [...first.data.list, ...second.data.list]
    // Places continue across pages: the handler computes (page - 1) * limit + i + 1, so page 2
    // opens at 1 * 10 + 0 + 1 = 11.
    expect(list.map((e: { no: number }) => e.no)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(list.some((e: { uid: number }) => e.uid === 1)).toBe(false)
    const counts = list.map((e: { nftcount: number }) => e.nftcount)
    // Sorting works in place, hence the copy; collectors with equal counts may stand in either
    // order, as only the numbers are compared.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts)
    expect(first.data.total).toBeGreaterThanOrEqual(25)
    expect(first.data.list[0].nfts.length).toBeGreaterThan(0)
  })

  it('a ranking tile is a copy its collector holds', async () => {
    const first = await s.call('/collection/rank/listcombined', { page: 1, limit: 10 })
    const e = first.data.list[3]
    const held = await s.call('/collection/usercombined', { page: 1, limit: 50, uid: e.uid })
    // A tile shows the oid of the first copy in its group, and at most three groups, so the
    // holdings need only contain these oids.
    expect(held.data.list.map((h: { oid: number }) => h.oid)).toEqual(expect.arrayContaining(e.nfts.map((n: { oid: number }) => n.oid)))
  })

  it("a collector's own level icon is the one the ranking gives for the copies held", async () => {
    const ranked: Array<{ uid: number; levelicon: string }> = []
    // A page shorter than ten ends the loop; with exactly 30 collectors, page 4 comes back empty
    // and stops it.
    for (let page = 1; ; page++) {
      const res = await s.call('/collection/rank/listcombined', { page, limit: 10 })
      ranked.push(...res.data.list)
      if (res.data.list.length < 10) break
    }
    for (const { uid, levelicon } of ranked) {
      const own = await s.call('/collection/usercombined', { page: 1, limit: 10, uid })
      // The uid sits on both sides so that a failure names the collector.
      expect({ uid, levelicon: own.data.levelicon }).toEqual({ uid, levelicon })
    }
  })

  it('answers the level table with its update time', async () => {
    const res = await s.call('/user/level/list', {})
    expect(res.data.list.length).toBeGreaterThan(1)
    expect(res.data).toMatchObject({ Hour: 6, Min: 5 })
  })
})

describe('a collector\'s place', () => {
  const placeInRanking = async () => {
    const all: Array<{ uid: number; no: number }> = []
    // Reads at most nine pages, so a collector placed after 90 would be absent from the map and
    // look up as undefined.
    for (let page = 1; page < 10; page++) {
      const list = (await s.call('/collection/rank/listcombined', { page, limit: 10 })).data.list
      all.push(...list)
      if (list.length < 10) break
    }
    return new Map(all.map((e) => [e.uid, e.no]))
  }

  it.each([
    ['the demo user', TEST_TOKEN, DEMO_UID],
    ['the second user', TEST_TOKEN_UNVERIFIED, 10087],
  ])('%s sees in the hall header the place the ranking lists', async (_n, token, uid) => {
    const places = await placeInRanking()
    // Calls the platform directly because this answer depends on whose token is sent, which s.call
    // cannot pass.
    const info = (await callPlatform(app, 'POST', '/user/info', {}, { token })).envelope.data.detail
    expect(info.ranktotal).toBe(places.get(uid))
  })

  it('a collector\'s holdings page carries the same place', async () => {
    const places = await placeInRanking()
    for (const uid of [DEMO_UID, 10088, 20001]) {
      const entry = (await s.call('/collection/usercombined', { page: 1, limit: 10, order: 2, uid })).data.list[0]
      expect(entry.no, String(uid)).toBe(places.get(uid))
    }
  })
})
