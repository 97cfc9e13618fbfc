// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

/**
 * One server serves the whole file, as these tests only read.
 */
let app: ReturnType<typeof buildServer>
beforeAll(() => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
})
afterAll(() => app.close())

/**
 * Turns number fields into strings before posting and returns just the response envelope.
 */
const s = {
  call: async (path: string, fields: Record<string, string | number>) =>
    (await callPlatform(app, 'POST', path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))).envelope,
}

describe('ranking and levels', () => {
  it('ranks collectors by copies held, the museum left out, in pages of ten', async () => {
    const first = await s.call('/collection/rank/listcombined', { page: 1, limit: 10 })
    const second = await s.call('/collection/rank/listcombined', { page: 2, limit: 10 })
    const list = [...first.data.list, ...second.data.list]
    // Numbering runs on across pages: page 2 starts at (2 - 1) * 10 + 1 = 11.
    expect(list.map((e: { no: number }) => e.no)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(list.some((e: { uid: number }) => e.uid === 1)).toBe(false)
    const counts = list.map((e: { nftcount: number }) => e.nftcount)
    // Sorts a copy, since sort works in place. Equal counts pass, so this checks only that the
    // order never rises.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts)
    expect(first.data.total).toBeGreaterThanOrEqual(25)
    expect(first.data.list[0].nfts.length).toBeGreaterThan(0)
  })

  it('a ranking tile is a copy its collector holds', async () => {
    const first = await s.call('/collection/rank/listcombined', { page: 1, limit: 10 })
    const e = first.data.list[3]
    const held = await s.call('/collection/usercombined', { page: 1, limit: 50, uid: e.uid })
    // The tiles are at most three of the collector's groups, so they need only be contained in the
    // held list, not equal to it.
    expect(held.data.list.map((h: { oid: number }) => h.oid)).toEqual(expect.arrayContaining(e.nfts.map((n: { oid: number }) => n.oid)))
  })

  it('answers the level table with its update time', async () => {
    const res = await s.call('/user/level/list', {})
    expect(res.data.list.length).toBeGreaterThan(1)
    // These fields sit beside `list` because the route spreads LEVEL_UPDATE into its answer.
    expect(res.data).toMatchObject({ Hour: 6, Min: 5 })
  })
})
