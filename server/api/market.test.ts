// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { TEST_TOKEN } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

/**
 * Checks the release calendar, the ticket list and the series through HTTP calls to a server that
 * each test builds for itself. `calendar` gathers all pages into one list, and the tests then look
 * at the spread of days, statuses and phases or at a single item. The expected ids and names come
 * from the seeded data, so a change to that data has to be matched here.
 */
let app: ReturnType<typeof buildServer>
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => app?.close())

async function calendar(token = '') {
  const out: any[] = []
  // A page with fewer than 10 entries is the last: 23 entries come as 10, 10 and 3, and the loop
  // stops at page 3. The bound of nine pages ends it even if full pages keep coming.
  for (let page = 1; page < 10; page++) {
    const { envelope } = await callPlatform(app, 'POST', '/collection/latest/launch', { page: String(page), limit: '10', type: '0' }, { token })
    out.push(...envelope.data.list)
    if (envelope.data.list.length < 10) break
  }
  return out
}

describe('release calendar', () => {
  it('spans several days, several items a day, every status and each priority phase', async () => {
    build()
    const items = await calendar(TEST_TOKEN)
    expect(items.length).toBeGreaterThan(10)
    const days = new Map<string, number>()
    for (const i of items) {
      // `releasetime` is in seconds, hence the factor 1000. Days are counted in UTC.
      const day = new Date(i.releasetime * 1000).toISOString().slice(0, 10)
      days.set(day, (days.get(day) ?? 0) + 1)
      expect(i.timestring).toMatch(/^\d\d:\d\d$/)
    }
    expect(days.size).toBeGreaterThanOrEqual(3)
    expect(Math.max(...days.values())).toBeGreaterThan(1)
    // Set equality works both ways: each status from 1 to 7 must occur, and no other may.
    expect(new Set(items.map((i) => i.collection_status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    const phased = items.filter((i) => i.drt5 > 0)
    expect(phased.map((i) => i.itemid).sort()).toEqual([2001, 2002, 2003, 2004, 2006, 2007])
    // the signed-in user's qualifications come with each entry
    expect(items.find((i) => i.itemid === 2001)).toMatchObject({ gem: 1, eam: 0, lvs: 3 })
  })

  it('an appointment made shows as `appm` 1 for that user only', async () => {
    build()
    // Reads the value before the appointment, so the later 1 is known to come from the request.
    expect((await calendar(TEST_TOKEN)).find((i) => i.itemid === 1003).appm).toBe(0)
    const { envelope } = await callPlatform(app, 'POST', '/collection/appointment', { itemid: '1003', method: '1' }, { token: TEST_TOKEN })
    expect(envelope.code).toBe(200)
    expect((await calendar(TEST_TOKEN)).find((i) => i.itemid === 1003).appm).toBe(1)
    // The same item read without a token still shows 0.
    expect((await calendar()).find((i) => i.itemid === 1003).appm).toBe(0)
  })
})

describe('tickets and series', () => {
  it('tickets page by 10 and filter by keyword', async () => {
    build()
    const first = await callPlatform(app, 'POST', '/collection/listbr', { page: '1', limit: '10', keyword: '' })
    expect(first.envelope.data.list).toHaveLength(10)
    const second = await callPlatform(app, 'POST', '/collection/listbr', { page: '2', limit: '10', keyword: '' })
    expect(second.envelope.data.list.length).toBeGreaterThan(0)
    const night = await callPlatform(app, 'POST', '/collection/listbr', { page: '1', limit: '10', keyword: '夜' })
    expect(night.envelope.data.list.map((t: any) => t.name)).toEqual(['青铜时代·夜场门票', '博物馆奇妙夜·通票', '元宵灯会·夜游门票'])
    // a ticket opens goods details like any item
    const detail = await callPlatform(app, 'POST', '/collection/detail', { itemid: '3002' })
    expect(detail.envelope.data.detail).toMatchObject({ name: '青铜时代·夜场门票', collection_status: 2 })
  })

  it('a series answers all its goods; an unknown one is refused', async () => {
    build()
    const { envelope } = await callPlatform(app, 'POST', '/collection/series/detail', { id: '31' })
    expect(envelope.data.detail).toMatchObject({ seriesname: '二十四节气', itemcount: 4 })
    // The order matters: goods follow the series' own list, not their ids, as 1040 before 1012
    // shows.
    expect(envelope.data.detail.goods.map((g: any) => g.itemid)).toEqual([1006, 1040, 1012, 1024])
    expect(envelope.data.detail.seriesbg).toMatch(/\/media\/goods\/1040\.svg$/)
    const missing = await callPlatform(app, 'POST', '/collection/series/detail', { id: '999' })
    expect(missing.envelope.code).not.toBe(200)
  })
})
