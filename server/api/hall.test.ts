// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { itemFacts, itemOfOwnedId } from '../data/holdings'
import { TEST_TOKEN } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

/**
 * Each test assigns this through `build`, which gives it a server of its own with the clock fixed
 * at `TEST_NOW`. `afterEach` closes that server, so cover choices made in one test don't reach the
 * next.
 */
let app: ReturnType<typeof buildServer>
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => app?.close())

/**
 * Refusals are read from the envelope's `code`, so tests can check them like any other answer. An
 * empty `token` stands for a signed-out caller.
 */
const post = async (path: string, fields: Record<string, string> = {}, token = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, { token })).envelope

/**
 * Reads a single page of 100, so the comparison needs the user's whole grid to fit in it.
 */
async function holdingsGrid() {
  const env = await post('/collection/usercombined', { token: TEST_TOKEN, page: '1', limit: '100', source: '0' })
  return env.data.list as { itemid: number | string }[]
}

describe('collection hall in the stand-in', () => {
  // An item has one category, so the distinct items per category must add up to `itemtotal`.
  it('counts each category from the holdings: the boxes, the catalogue marks and the grid agree', async () => {
    build()
    const { data } = await post('/user/my/category')
    expect(data.list.map((c: any) => c.categoryname)).not.toContain('票证')
    expect(data.itemtotal).toBe(data.list.reduce((s: number, c: any) => s + c.owned, 0))
    // The grid may name an item by a string id, so each id is turned back into the catalogue's
    // number before comparing.
    const grid = new Set((await holdingsGrid()).map((h) => itemOfOwnedId(String(h.itemid))))
    for (const c of data.list) {
      // Size 1000 gets the whole category on one page. With the default of 10, the length checks
      // below would fail for any larger category.
      const o = (await post('/user/my/category/overview', { category: String(c.category), page: '1', size: '1000' })).data
      const marked = o.list.filter((e: any) => e.owned).map((e: any) => e.itemid)
      expect([o.owned, o.totalsold]).toEqual([c.owned, c.total])
      expect(marked).toHaveLength(c.owned)
      expect(o.list).toHaveLength(c.total)
      // Checked in one direction only: the hall leaves out copies from the activity source and
      // from categories it doesn't show, so the grid may hold more.
      for (const id of marked) expect(grid.has(id)).toBe(true)
      // The box gives its cover by name, not id, so the id is looked up in the catalogue. A
      // category with nothing held has an empty name and image.
      if (c.owned) expect(marked).toContain(o.list.find((e: any) => e.itemname === c.itemname)?.itemid)
      else expect([c.itemname, c.itemcover]).toEqual(['', ''])
    }
    // A rank is the category's preset number of collectors ahead, plus users of the state holding
    // more, plus one. With 120 preset and nobody else ahead it is 121.
    const ranks = await Promise.all(data.list.map(async (c: any) => (await post('/user/my/category/overview', { category: String(c.category) })).data.rank))
    expect(ranks.some((r: number) => r > 99)).toBe(true)
  })

  it('lists the years of collecting, newest first, each with its count and cover', async () => {
    build()
    const { data } = await post('/user/my/collection/history')
    const years = data.list.map((y: any) => y.year)
    expect(years.length).toBeGreaterThanOrEqual(2)
    // Sorts a copy, because `sort` works in place and would otherwise reorder `years` too, making
    // the check pass for any order.
    expect(years).toEqual([...years].sort((a, b) => b - a))
    for (const y of data.list) {
      // `count` is of distinct items, not copies, and so is the picker's list.
      const picks = (await post('/user/my/collection/history/item/list', { year: String(y.year), page: '1', size: '1000', keyword: '' })).data.list
      expect(picks).toHaveLength(y.count)
      expect(picks.map((p: any) => p.itemname)).toContain(y.itemname)
    }
  })

  it('pages and searches the picker lists', async () => {
    build()
    // Three items are the least that put something on a second page of two. With exactly three,
    // both sides of the comparison below stop at three.
    const cat = (await post('/user/my/category')).data.list.find((c: any) => c.owned >= 3)
    const page = (p: number, size: number, keyword = '') =>
      post('/user/my/category/item/list', { category: String(cat.category), page: String(p), size: String(size), keyword })
    const all = (await page(1, 1000)).data.list
    expect(all).toHaveLength(cat.owned)
    expect([...(await page(1, 2)).data.list, ...(await page(2, 2)).data.list]).toEqual(all.slice(0, 4))
    // The word is taken from an item the user holds, so the search has at least one match.
    const word = all[1].itemname.slice(0, 2)
    const found = (await page(1, 1000, word)).data.list
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p: any) => p.itemname.includes(word))).toBe(true)
  })

  // Both kinds of box run the same steps. The first value is both the test's label and the name of
  // the request field and box property.
  it.each([
    ['category', '/user/my/category', '/user/my/category/item/list', '/user/my/category/cover/set'],
    ['year', '/user/my/collection/history', '/user/my/collection/history/item/list', '/user/my/collection/history/cover/set'],
  ])('sets a %s cover only to an item the caller holds there', async (field, boxes, picks, set) => {
    build()
    // Category boxes carry `owned`, year boxes `count`. At least two items are needed so that one
    // differs from the current cover.
    const list = (await post(boxes)).data.list.filter((b: any) => (b.owned ?? b.count) >= 2)
    const [box, other] = [list[0], (await post(boxes)).data.list.find((b: any) => b[field] !== list[0][field] && (b.owned ?? b.count) > 0)]
    const key = String(box[field])
    const candidates = (await post(picks, { [field]: key, page: '1', size: '1000', keyword: '' })).data.list
    const pick = candidates.find((c: any) => c.itemname !== box.itemname)
    expect((await post(set, { [field]: key, itemid: String(pick.itemid) })).code).toBe(200)
    const after = (await post(boxes)).data.list.find((b: any) => String(b[field]) === key)
    expect(after.itemname).toBe(pick.itemname)
    // Only the file name is compared, since the answer holds a full media address. The hall
    // prefers `dynamicImg` where an item has one, so the shown image must end in the same name as
    // `prvurl`.
    expect(after.itemcover).toContain(itemFacts(pick.itemid)!.prvurl.split('/').pop())

    // An item can be held in two years, so one that also belongs to the first box is skipped;
    // setting it there would be allowed.
    const foreign = (await post(picks, { [field]: String(other[field]), page: '1', size: '1000', keyword: '' })).data.list
      .find((c: any) => !candidates.some((m: any) => m.itemid === c.itemid))
    for (const itemid of [String(foreign.itemid), '1', 'x']) expect((await post(set, { [field]: key, itemid })).code).not.toBe(200)
    // The refused attempts must leave the earlier choice in place.
    expect((await post(boxes)).data.list.find((b: any) => String(b[field]) === key).itemname).toBe(pick.itemname)
  })

  it('answers only a signed-in caller', async () => {
    build()
    // The category is sent as well, so a missing field can't be the reason for the refusal.
    for (const path of ['/user/my/category', '/user/my/collection/history', '/user/my/category/overview']) {
      expect((await post(path, { category: '1' }, '')).code).toBe(401)
    }
  })
})
