// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { CHAIN_COLLECTIBLE } from './data/chain'
import { itemFacts } from './data/holdings'
import { DEMO_UID, TEST_TOKEN } from './data/users'
import { TEST_NOW, callPlatform, testConfig } from './testkit'
import { giveCopy } from './api/holdings'

let app: ReturnType<typeof buildServer>
// A new server for each test: one of them gives a copy away, and that change of owner must not
// reach the tests that follow.
beforeEach(async () => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
  await app.ready()
})
afterEach(() => app.close())

const query = async (id: string) => (await app.inject({ method: 'GET', url: '/h5/query?token_id=' + encodeURIComponent(id) })).json()
/**
 * A function, not a constant, because `app` is replaced before each test; a value read once would
 * belong to an earlier server.
 */
const state = () => app.standIn.state

describe('the chain gateway', () => {
  it('answers every seeded copy with what the copy shows elsewhere', async () => {
    const copies = [...state().copies.values()]
    // Without a lower bound the loop below would also pass on an empty store, having checked
    // nothing.
    expect(copies.length).toBeGreaterThan(100)
    for (const c of copies) {
      const answer = await query(c.hash)
      expect(answer.code, c.hash).toBe(0)
      expect(answer.data.type).toBe(1)
      const item = itemFacts(c.itemid)!
      expect(answer.data.info.product_info).toMatchObject({
        name: item.name,
        no: c.displaycode + '/' + item.quantity,
        creator: item.developer,
        owner: state().users.get(c.uid)!.address,
      })
      // The mint leads the list even for a copy with later transfers, since the gateway dates it
      // 3600 seconds before the earliest time it knows for that copy.
      expect(answer.data.info.list[0].type).toBe('铸造')
    }
  })

  it('an owned copy\'s certificate hash is the one the chain knows', async () => {
    const oid = [...state().copies.values()].find((c) => c.uid === DEMO_UID)!.oid
    const detail = (await callPlatform(app, 'POST', '/collection/user/detail', { oid: String(oid) }, { token: TEST_TOKEN })).envelope.data.detail
    expect((await query(detail.hash)).data.info.product_info.no).toMatch(new RegExp('^' + detail.displaycode + '/'))
  })

  it('a copy given away shows its new owner', async () => {
    const copy = [...state().copies.values()].find((c) => c.uid === DEMO_UID)!
    const receiver = state().users.get(10087)!
    // TEST_NOW is in milliseconds and the records keep Unix seconds, hence the division. The query
    // afterwards uses the same hash: the gateway finds the copy by it and takes the owner from the
    // state at that moment.
    giveCopy(state(), copy.oid, receiver.uid, TEST_NOW / 1000)
    const { product_info } = (await query(copy.hash)).data.info
    expect(product_info.owner).toBe(receiver.address)
  })

  it('answers a user\'s address with the copies it holds', async () => {
    const demo = state().users.get(DEMO_UID)!
    const answer = await query(demo.address)
    expect(answer).toMatchObject({ code: 0, data: { type: 2, info: { user_info: { token_id: demo.address } } } })
    const held = [...state().copies.values()].filter((c) => c.uid === DEMO_UID).map((c) => c.hash)
    // toEqual compares order as well, so the account's list must follow the order of the copies in
    // the state's map.
    expect(answer.data.info.product_list.map((p: { tokenId: string }) => p.tokenId)).toEqual(held)
  })

  it('keeps its fixed records and knows nothing of an unknown hash', async () => {
    expect((await query(CHAIN_COLLECTIBLE)).data.info.product_info.no).toBe('#000128/5000')
    expect(await query('no such hash')).toMatchObject({ code: 1 })
  })
})
