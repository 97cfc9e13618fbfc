// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { CHAIN_ACCOUNT, CHAIN_COLLECTIBLE, CHAIN_DROPPED, CHAIN_EMPTY_ACCOUNT, CHAIN_FAILURE, CHAIN_TRANSFER } from '../data/chain'
import { TEST_CARD_TOKEN, TEST_TOKEN } from '../data/users'
import { TEST_NOW, callPlatform, httpGet, testConfig } from '../testkit'

/**
 * Covers the card lists, the system notices and the chain gateway on a server in testing mode with
 * a fixed clock. Each test builds a fresh server, so a card bound in one test is unbound again in
 * the next. Card calls go through `card` with the card token, notices through callPlatform with
 * the platform token, and gateway queries need neither.
 */
let app: ReturnType<typeof buildServer>
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => app?.close())

/**
 * Returns just the parsed envelope, so a refusal shows up as its `code` and the HTTP status is not
 * visible to the tests. URLSearchParams does the form encoding.
 */
const card = async (path: string, fields: Record<string, string>, auth = TEST_CARD_TOKEN) =>
  (
    await app.inject({
      method: 'POST',
      url: '/app' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', Auth: auth },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json()

describe('my cards and card orders', () => {
  it('a card bound through "/card/bind" comes first in both lists, with its bind time', async () => {
    build()
    // The two cards the demo data has already bound to this user, taken as the baseline before a
    // third is added.
    const before = (await card('/card/list', { page: '1', limit: '10' })).data.cards
    expect(before.map((c: any) => c.name)).toEqual(['昆曲雅集·牡丹亭纪念卡', '二十四节气·立春卡'])
    expect(before[0]).toEqual({
      name: '昆曲雅集·牡丹亭纪念卡', cover: 'covers/309.svg', totalnum: 999,
      tag1: 'tags/limited.svg', tag2: 'tags/museum.svg', developer: 'brand/partner.svg', hash: 'QL8e1b4d7a0c3f69b2e5d8a1c4f7b0e3d6',
    })
    expect((await card('/card/bind', { hash: 'QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8' })).code).toBe(200)
    const after = (await card('/card/list', { page: '1', limit: '10' })).data.cards
    expect(after[0].name).toBe('千里江山·青绿卡')
    const orders = (await card('/card/orders', { page: '1', limit: '10' })).data
    expect(orders.cdnhost).toMatch(/\/media\/cards\/$/)
    // Binding stores the clock's milliseconds divided by 1000 and rounded down, so equality with
    // TEST_NOW / 1000 requires TEST_NOW to be a whole second.
    expect(orders.orders[0]).toEqual({
      orderid: 'QL20260301100012345', image: 'faces/QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8.svg', cardname: '千里江山·青绿卡',
      sortorder: 'No.000128', device: '云栖博物馆·文创商店', price: 9900, bindtime: TEST_NOW / 1000,
    })
    // A page past the end is an empty list, not an error.
    expect((await card('/card/orders', { page: '2', limit: '10' })).data.orders).toEqual([])
  })

  it.each(['/card/list', '/card/orders'])('%s needs the card session', async (path) => {
    build()
    expect((await card(path, { page: '1', limit: '10' }, 'nope')).code).toBe(401)
  })
})

describe('system notices', () => {
  it('pages of the session user\'s notices, whatever user_id says, with every jump code', async () => {
    build()
    // user_id names another user on purpose; the token alone decides whose notices are listed.
    const p1 = (await callPlatform(app, 'POST', '/notify/system', { page: '1', limit: '10', user_id: '1' }, { token: TEST_TOKEN })).envelope.data.list
    const p2 = (await callPlatform(app, 'POST', '/notify/system', { page: '2', limit: '10', user_id: '1' }, { token: TEST_TOKEN })).envelope.data.list
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    const all = [...p1, ...p2]
    // The sets are compared exactly over both pages, so demo notices with a new jump code, or
    // without one of these, fail here.
    expect(new Set(all.map((n: any) => n.jump_type))).toEqual(new Set([0, 1, 2, 3, 4, 6]))
    expect(new Set(all.map((n: any) => n.status))).toEqual(new Set([0, 1]))
    expect(all.find((n: any) => n.jump_type === 4).jump_param).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/media\/banners\/pages\/.+\.html$/)
    expect(p1[0].send_time).toBeLessThanOrEqual(TEST_NOW / 1000)
    expect((await callPlatform(app, 'POST', '/notify/system', { page: '1', limit: '10' })).envelope.code).toBe(401)
  })
})

describe('chain gateway', () => {
  const query = async (id: string) => (await app.inject({ method: 'GET', url: '/h5/query?token_id=' + encodeURIComponent(id) })).json()

  // The transfer's type is the text '3' while the others are numbers; toMatchObject does not
  // convert between them, so the difference is part of the contract.
  it.each([
    [CHAIN_COLLECTIBLE, 1],
    [CHAIN_ACCOUNT, 2],
    [CHAIN_EMPTY_ACCOUNT, 2],
    [CHAIN_TRANSFER, '3'],
  ])('%s answers a record of type %s', async (id, type) => {
    build()
    expect(await query(id)).toMatchObject({ code: 0, data: { type, info: expect.any(Object) } })
  })

  it('an unknown hash finds nothing; the failure hash answers an error envelope; the dropped one no answer', async () => {
    build()
    // The gateway has its own codes, 0 for found and 1 for nothing found, and unlike the platform
    // service it reports a failure in the HTTP status too.
    expect(await query('nothing-here')).toMatchObject({ code: 1, data: null })
    const failed = await app.inject({ method: 'GET', url: '/h5/query?token_id=' + CHAIN_FAILURE })
    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toMatchObject({ code: 500 })
    // The dropped hash gets no answer at all, so it is tried over a real connection, where the
    // broken request makes httpGet reject.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    await expect(httpGet(address + '/h5/query?token_id=' + CHAIN_DROPPED)).rejects.toThrow()
  })
})
