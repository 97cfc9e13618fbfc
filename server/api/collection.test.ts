// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { collectibles } from '../data/collections'
import { TEST_CARD_TOKEN, TEST_TOKEN } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { boundDevices } from './home'

let app: ReturnType<typeof buildServer>
/**
 * The assignment inside the arrow both stores and returns the server. A constant now() keeps real
 * elapsed time out of the countdown checks.
 */
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
// The optional call covers a test that fails before any server was built. Returning the promise
// makes the runner wait for the close.
afterEach(() => app?.close())

/**
 * Collects the whole list by asking for pages of 10. The extra fields are spread last, so a test
 * can add a filter or override a default, and the loop bound stops a list that never ends after 19
 * pages.
 */
async function allItems(fields: Record<string, string> = {}) {
  const out: any[] = []
  for (let page = 1; page < 20; page++) {
    const { envelope } = await callPlatform(app, 'POST', '/collection/list', { page: String(page), limit: '10', keyword: '', ...fields })
    out.push(...envelope.data.list)
    // A page with fewer than 10 items is the last. With exactly 40 items the fifth page comes back
    // empty and ends the loop.
    if (envelope.data.list.length < 10) break
  }
  return out
}

describe('collectibles on sale', () => {
  it('pages of 10 cover at least 40 items with every status, type and media kind', async () => {
    build()
    const items = await allItems()
    expect(items.length).toBeGreaterThanOrEqual(40)
    // Comparing sets fails on a missing status as well as on an unexpected one; the same holds for
    // the two checks below.
    expect(new Set(items.map((i) => i.collection_status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 14]))
    expect(new Set(items.map((i) => i.collection_type))).toEqual(new Set([0, 1, 2]))
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['3D', 'VIDEO', 'AUDIO', 'IMG', '']))
    for (const i of items) {
      expect(typeof i.collection_status).toBe('number')
      expect(i.prvurl).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/media\/goods\/\d+\.svg$/)
    }
  })

  it('answers follow the clock: a pending sale counts down and then is on sale', async () => {
    build()
    const first = (await allItems()).find((i) => i.itemid === 1002)
    expect(first).toMatchObject({ collection_status: 2, remainDuration: 150 })
    // The clock advances in milliseconds while the answers count seconds: 150 - 100 leaves 50, and
    // the next 60 seconds pass the release, so the remainder is held at 0 instead of -10.
    app.standIn.clock.advance(100_000)
    const later = (await allItems()).find((i) => i.itemid === 1002)
    expect(later).toMatchObject({ collection_status: 2, remainDuration: 50 })
    app.standIn.clock.advance(60_000)
    expect((await allItems()).find((i) => i.itemid === 1002)).toMatchObject({ collection_status: 1, remainDuration: 0 })
  })

  it('a draw turns published, then on sale, as its times pass', async () => {
    build()
    const at = async () => (await allItems()).find((i) => i.itemid === 1006)
    // The draw lies 240 seconds and the release 720 seconds after the demo epoch. At 300 seconds
    // the first remainder is 0 and the second 420; at 800 both times are past and the item is on
    // sale.
    expect(await at()).toMatchObject({ collection_status: 6, advance_purchase_remain: 240, remainDuration: 720 })
    app.standIn.clock.advance(300_000)
    expect(await at()).toMatchObject({ collection_status: 7, advance_purchase_remain: 0, remainDuration: 420 })
    app.standIn.clock.advance(500_000)
    expect((await at())?.collection_status).toBe(1)
  })

  it('keyword and joint-release filters', async () => {
    build()
    const bronze = await allItems({ keyword: '青铜' })
    expect(bronze.length).toBeGreaterThan(0)
    // The joined string covers the same four fields that matches() searches, so a hit in the tag
    // or the issuer's name counts too.
    expect(bronze.every((i) => /青铜/.test(i.name + i.tag + i.sellingPoint + i.developer))).toBe(true)
    const joint = await allItems({ thirdparty: '1' })
    // Both sides use the default sort, which compares as text; that is enough here because only
    // equal membership matters.
    expect(joint.map((i) => i.itemid).sort()).toEqual(collectibles.filter((c) => c.thirdparty).map((c) => c.itemid).sort())
  })

  it('a reset starts the demo times again', async () => {
    build()
    // The clock moves before the first list request, yet the sale has already begun. The demo
    // times therefore do not start at the first request.
    app.standIn.clock.advance(200_000)
    expect((await allItems()).find((i) => i.itemid === 1002)?.collection_status).toBe(1)
    app.standIn.reset()
    expect((await allItems()).find((i) => i.itemid === 1002)).toMatchObject({ collection_status: 2, remainDuration: 150 })
  })
})

describe('home content', () => {
  it('banners of every jump type, entries, the museum hall and partner cards answer signed out', async () => {
    build()
    const banners = (await callPlatform(app, 'POST', '/collection/banner', { device: '1' })).envelope.data.list
    expect(new Set(banners.map((b: any) => b.jump_type))).toEqual(new Set([0, 1, 2, 3, 4]))
    // absolute() only puts the origin in front of a leading slash, so a "#token" ending reaches
    // the app unchanged.
    expect(banners.some((b: any) => b.jump_url.endsWith('#token'))).toBe(true)
    expect(banners.some((b: any) => b.jump_url.includes('activity/aiMusic'))).toBe(true)
    const entries = (await callPlatform(app, 'POST', '/client/home_entry')).envelope.data.list
    // Entries carry jump_type as text, unlike the numeric one of the banners, hence the quoted
    // '1'.
    expect(entries.some((e: any) => e.jump_type === '1' && e.jump_param.startsWith('/pages/'))).toBe(true)
    expect(entries.some((e: any) => e.jump_type !== '1')).toBe(true)
    // Naming uid 1 with an empty token is answered without a session. The same path without a uid
    // means the caller's own holdings and gives 401 when signed out.
    const hall = (await callPlatform(app, 'POST', '/collection/user', { page: '1', limit: '100', uid: '1', token: '' })).envelope.data
    expect(hall.list.length).toBeGreaterThanOrEqual(10)
    expect(hall.list[0]).toMatchObject({ uid: 1, nickname: '云栖博物馆' })
    expect(hall).toHaveProperty('levelname')
    const cards = (await callPlatform(app, 'POST', '/interface/vpx/app/card/listqrv', { page: '1', limit: '100' })).envelope.data
    // The covers come as relative paths starting with "covers/", so the host must end in a slash
    // for the two to join.
    expect(cards.cdnhost).toMatch(/\/media\/cards\/$/)
    expect(cards.list[0]).toEqual({ cardid: expect.any(Number), cardname: expect.any(String), cover: expect.stringMatching(/^covers\//), hash: expect.any(String) })
  })

  it('own holdings need a session', async () => {
    build()
    expect((await callPlatform(app, 'POST', '/collection/user', { page: '1', limit: '10' })).envelope.code).toBe(401)
    const mine = (await callPlatform(app, 'POST', '/collection/user', { page: '1', limit: '10' }, { token: TEST_TOKEN })).envelope.data
    expect(mine.list.length).toBeGreaterThan(0)
    expect(mine).not.toHaveProperty('levelname')
  })

  it('binds a push device token for the signed-in user only', async () => {
    build()
    expect((await callPlatform(app, 'POST', '/user/bind/deviceToken', { device_token: 'd1', platform: '0' })).envelope.code).toBe(401)
    expect((await callPlatform(app, 'POST', '/user/bind/deviceToken', { device_token: '', platform: '0' }, { token: TEST_TOKEN })).envelope.code).toBe(3001)
    await callPlatform(app, 'POST', '/user/bind/deviceToken', { device_token: 'd1', platform: '1' }, { token: TEST_TOKEN })
    await callPlatform(app, 'POST', '/user/bind/deviceToken', { device_token: 'd1', platform: '1' }, { token: TEST_TOKEN })
    // Binding the same token twice leaves one record, the refused calls above left none, and the
    // platform text '1' is stored as a number.
    expect(boundDevices(app.standIn.state).get(10086)).toEqual([{ device_token: 'd1', platform: 1, at: TEST_NOW }])
  })
})

describe('card service', () => {
  // Card calls live under "/app", take a form body and carry their session in the Auth header, so
  // they are injected directly. An empty auth stands for a signed-out caller.
  const card = async (path: string, fields: Record<string, string>, auth = '') => {
    const res = await app.inject({
      method: 'POST',
      url: '/app' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', Auth: auth },
      payload: new URLSearchParams(fields).toString(),
    })
    return res.json()
  }
  const HASH = 'QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8'

  it('signs in with the platform token, shows a card and binds it once', async () => {
    build()
    expect((await card('/user/qrvlogin', { token: 'nope' })).code).toBe(1001)
    // The platform token is exchanged for a separate card session, and the later card calls use
    // that session's token.
    const session = (await card('/user/qrvlogin', { token: TEST_TOKEN })).data.detail
    expect(session).toMatchObject({ token: expect.any(String), cdnhost: expect.stringMatching(/\/media\/cards\/$/) })
    expect((await card('/card/detail', { hash: HASH })).code).toBe(401)
    const detail = await card('/card/detail', { hash: HASH }, session.token)
    expect(detail.data.detail).toMatchObject({ name: '千里江山·青绿卡', price: 9900 })
    expect((await card('/card/bind', { hash: HASH })).code).toBe(401)
    expect((await card('/card/bind', { hash: HASH }, session.token)).code).toBe(200)
    // The card is already bound by the line above, so the repeat gets 3005; 3006 is kept for a
    // card that someone else holds.
    expect((await card('/card/bind', { hash: HASH }, TEST_CARD_TOKEN)).code).toBe(3005)
  })

  it.each([
    ['a card bound to someone else', 'QL5a8f2c6e9d3b70a4f1c8e5b2d9a6f3c7', 3006],
    ['an unknown card', 'QL000000000000000000000000000000ab', 3003],
    ['a malformed hash', '../x', 3002],
  ])('refuses %s', async (_name, hash, code) => {
    build()
    expect((await card('/card/bind', { hash }, TEST_CARD_TOKEN)).code).toBe(code)
  })
})
