// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { itemFacts, itemOfOwnedId } from '../data/holdings'
import { DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { addCopy, copiesOf, copyOf, giveCopy } from './holdings'

/**
 * Tests reach the same server in two ways: over its routes with `post` and `all`, and directly
 * through `app.standIn.state` with the store's functions. `build` makes a new server for each
 * test, with its clock fixed at `TEST_NOW`.
 */
let app: ReturnType<typeof buildServer>
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => app?.close())

const post = async (path: string, fields: Record<string, string>, token = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, { token })).envelope

/**
 * Collects a paged list by asking for ten rows at a time until a page comes back short. With 20
 * rows, the empty third page ends the loop. `fields` is spread last, so it can override the
 * defaults.
 */
async function all(path: string, fields: Record<string, string> = {}, token = TEST_TOKEN) {
  const out: any[] = []
  // The bound stops the loop after 29 pages even if the route keeps returning full ones.
  for (let page = 1; page < 30; page++) {
    const env = await post(path, { token, page: String(page), limit: '10', ...fields }, token)
    out.push(...env.data.list)
    if (env.data.list.length < 10) break
  }
  return out
}

describe('holdings store', () => {
  it('gives the demo user pages of items across every source and mint type, an AI item among them', async () => {
    build()
    const items = await all('/collection/usercombined', { source: '0', order: '2' })
    expect(items.length).toBeGreaterThanOrEqual(25)
    expect(new Set(items.map((i) => i.mint_type))).toEqual(new Set([0, 1, 2]))
    const copies = copiesOf(app.standIn.state, DEMO_UID)
    // Sources are read from the store's copies, as one listed item can stand for several copies.
    expect(new Set(copies.map((c) => c.source))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(copies.map((c) => itemFacts(c.itemid)!.media))).toEqual(new Set(['3D', 'picture', 'video', 'music', 'ticket']))
    // `filter(Boolean)` drops items without a backdrop, so only the set values are compared.
    expect(new Set(copies.map((c) => itemFacts(c.itemid)!.backdrop).filter(Boolean))).toEqual(new Set([1, 2, 3]))
    const nowSec = TEST_NOW / 1000
    // The seed must hold both a copy still locked at the test's clock and one already free; a time
    // equal to now counts as free.
    expect(copies.some((c) => c.transfer_free_at > nowSec)).toBe(true)
    expect(copies.some((c) => c.transfer_free_at <= nowSec)).toBe(true)
    expect(items.find((i) => i.holding > 1)).toBeTruthy()
    expect(items[0]).toMatchObject({ itemid: expect.any(Number), oid: expect.any(Number), name: expect.any(String), prvurl: expect.stringMatching(/^http:\/\/.*\/media\//), quantity: expect.any(Number), developer: expect.any(String) })
  })

  it.each([
    ['1', (a: any, b: any) => a.gain <= b.gain],
    ['2', (a: any, b: any) => a.gain >= b.gain],
    ['3', (a: any, b: any) => a.price <= b.price],
    ['4', (a: any, b: any) => a.price >= b.price],
    ['5', (a: any, b: any) => a.holding <= b.holding],
    ['6', (a: any, b: any) => a.holding >= b.holding],
  ])('order %s sorts the items, each order its own way', async (order, inOrder) => {
    build()
    const state = app.standIn.state
    // The gain is taken from the copy whose `oid` the row names, so orders 1 and 2 are judged by
    // that copy.
    const newestGain = (oid: number) => copyOf(state, DEMO_UID, oid)!.gain
    const items = (await all('/collection/usercombined', { order })).map((i) => ({ ...i, gain: newestGain(i.oid) }))
    // Neighbours are compared with `<=` or `>=`, so equal values may stand in either order.
    for (let k = 1; k < items.length; k++) expect(inOrder(items[k - 1], items[k])).toBe(true)
    // Each first page is joined into one string, because a Set compares arrays by identity and
    // would count six even if all pages were equal.
    const firstPages = await Promise.all(['1', '2', '3', '4', '5', '6'].map(async (o) => (await post('/collection/usercombined', { order: o, page: '1', limit: '10' })).data.list.map((i: any) => i.itemid).join()))
    expect(new Set(firstPages).size).toBe(6)
  })

  it('filters by source and keyword; another user is read by uid, with level fields', async () => {
    build()
    const ai = await all('/collection/usercombined', { source: '4' })
    expect(ai.length).toBeGreaterThan(0)
    expect(ai.every((i) => i.mint_type === 2)).toBe(true)
    const bought = await all('/collection/usercombined', { source: '1' })
    // The user may hold the same item from several sources, so it is enough that one copy of it
    // was obtained with source 1.
    expect(bought.every((i) => copiesOf(app.standIn.state, DEMO_UID).some((c) => c.itemid === itemOfOwnedId(String(i.itemid)) && c.source === 1))).toBe(true)
    const found = await all('/collection/usercombined', { keyword: '青釉' })
    expect(found.map((i) => i.name)).toEqual(['青釉莲花尊'])
    expect((await all('/collection/usercombined', { source: '4' }, TEST_TOKEN_UNVERIFIED))).toEqual([])
    // A signed-out caller may read a user's list by giving `uid`. An unknown uid gets 3004, and
    // leaving out both uid and token gets 401.
    const hall = (await post('/collection/usercombined', { uid: '1', page: '1', limit: '100' }, '')).data
    expect(hall.list.length).toBeGreaterThanOrEqual(10)
    expect(hall).toMatchObject({ levelname: expect.any(String), levelicon: expect.any(String) })
    expect((await post('/collection/usercombined', { uid: '999' }, '')).code).toBe(3004)
    expect((await post('/collection/usercombined', { page: '1' }, '')).code).toBe(401)
  })

  it('lists the copies of one item by source and order, and only the user’s own', async () => {
    build()
    const copies = await all('/collection/userseparated', { itemid: '2006', order: '2' })
    expect(copies).toHaveLength(6)
    expect(copies[0]).toMatchObject({ itemid: 2006, displaycode: expect.stringMatching(/^#\d{6}$/), gain: expect.any(Number), price: 990 })
    // `map` makes a new array to sort, so the order received stays intact for the comparison.
    expect(copies.map((c) => c.gain)).toEqual([...copies.map((c) => c.gain)].sort((a, b) => b - a))
    const asc = await all('/collection/userseparated', { itemid: '2006', order: '1' })
    // The ascending list must be the exact mirror of the descending one, so copies with equal gain
    // have to swap places as well.
    expect(asc.map((c) => c.oid)).toEqual([...copies].reverse().map((c) => c.oid))
    expect(await all('/collection/userseparated', { itemid: '2006', source: '2' })).toEqual([])
    expect(await all('/collection/userseparated', { itemid: '2006' }, TEST_TOKEN_UNVERIFIED)).toEqual([])
    expect((await post('/collection/userseparated', { itemid: '2006' }, '')).code).toBe(401)
  })

  it('adds and gives copies, and a reset brings the seed back', async () => {
    build()
    const state = app.standIn.state
    // Counted before any change, since the later checks are relative to the seed: one copy added
    // and one given make `before + 2`.
    const before = copiesOf(state, 10087).length
    const added = addCopy(state, { uid: 10087, itemid: 1001, source: 1, gain: TEST_NOW / 1000 })
    // `toBe` compares identity, so `addCopy` must return the very object the store keeps.
    expect(copyOf(state, 10087, added.oid)).toBe(added)
    // As many distinct hashes as copies means that the added copy's hash repeats none from the
    // seed.
    expect(new Set([...state.copies.values()].map((c) => c.hash)).size).toBe(state.copies.size)
    const mine = copiesOf(state, DEMO_UID)[0]
    // Giving moves the copy under its existing `oid`: the giver no longer finds it, and the
    // receiver's copy has source 3 and the time of the gift as its gain.
    giveCopy(state, mine.oid, 10087, TEST_NOW / 1000)
    expect(copyOf(state, DEMO_UID, mine.oid)).toBeUndefined()
    expect(copyOf(state, 10087, mine.oid)).toMatchObject({ source: 3, gain: TEST_NOW / 1000 })
    expect(copiesOf(state, 10087)).toHaveLength(before + 2)
    app.standIn.reset()
    // The state is read from `app.standIn` again and not through `state`, so the check holds even
    // if the reset puts a new object in place.
    expect(copiesOf(app.standIn.state, 10087)).toHaveLength(before)
  })
})

describe('the full view\'s music item', () => {
  // the app's default setting of the item whose full view plays music
  const MUSIC_ITEM = 'QRV20262'

  // The string id has to work as a request field and come back unchanged in all three answers,
  // while the copy itself is addressed by `oid`.
  it('is a 3D item the demo user holds: the user tab, its copies and its detail name it by that id', async () => {
    build()
    const entry = (await all('/collection/usercombined', {})).find((i) => i.itemid === MUSIC_ITEM)
    expect(entry).toMatchObject({ type: '3D', holding: 1 })
    const copies = await all('/collection/userseparated', { itemid: MUSIC_ITEM })
    // With `holding` at 1 there is a single copy, and it must be the one the grid row names.
    expect(copies.map((c) => c.oid)).toEqual([entry!.oid])
    expect(copies[0].itemid).toBe(MUSIC_ITEM)
    const detail = (await post('/collection/user/detail', { oid: String(entry!.oid) })).data.detail
    expect(detail).toMatchObject({ itemid: MUSIC_ITEM, prvmodel: expect.stringMatching(/\/media\/models\//) })
  })
})
