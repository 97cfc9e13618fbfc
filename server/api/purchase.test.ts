// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { collectibles } from '../data/collections'
import { ownItems } from '../data/goodsDetails'

let app: FastifyInstance
// Each test gets its own server with the clock starting at TEST_NOW, because the tests place
// orders, use up coupons and move time forward. Exact timestamps can therefore be expected.
beforeEach(async () => {
  app = buildServer({ testing: true, config: testConfig(), now: () => TEST_NOW })
  await app.ready()
})
afterEach(() => app.close())

/**
 * Passing null sends no token and so asks signed out; leaving the argument out signs in as the
 * demo user. The result is the whole envelope, so a test can check code and msg as well as data.
 */
const call = async (path: string, fields: Record<string, string> = {}, token: string | null = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, token ? { token } : {})).envelope
const detail = async (itemid: number, extra: Record<string, string> = {}, token: string | null = TEST_TOKEN) =>
  (await call('/collection/detail', { itemid: String(itemid), ...extra }, token)).data?.detail
const place = (itemId: number, extra: Record<string, string> = {}, token = TEST_TOKEN) => call('/order/place', { itemId: String(itemId), ...extra }, token)
/**
 * Takes seconds, like the order and phase times, while the clock itself counts milliseconds.
 */
const advance = (seconds: number) => app.standIn.clock.advance(seconds * 1000)

/**
 * Builds the base64 JSON that the receipt check decodes. The store name must equal the one the
 * server compares with, and both ids must repeat those of the request; quantity is not read there.
 */
function receiptFor(productId: string, transactionId: string): string {
  return Buffer.from(JSON.stringify({ store: 'corvane-sim-appstore', product_id: productId, transaction_id: transactionId, quantity: 1 })).toString('base64')
}
/**
 * receiptProduct normally equals the product in the request. Passing another one makes receipt and
 * request disagree, which is how the wrong-product case is produced.
 */
const payApple = (orderId: string, productId: string, transactionId: string, receiptProduct = productId) =>
  call('/pay/apple/check', { order_id: orderId, receipt_data: receiptFor(receiptProduct, transactionId), product_id: productId, transaction_id: transactionId })

describe('item details', () => {
  it('a list item carries its sale state, media, phases and the user\'s own fields', async () => {
    const d = await detail(1001)
    expect(d).toMatchObject({ itemid: 1001, name: '青釉莲花尊', collection_status: 1, price: 39.9, owned: 1, appm: 0, gem: 1, eam: 0, lvs: 3, with_discount: 0 })
    expect(d.prvmodel).toMatch(/\/media\/models\/vase\.glb$/)
    expect(d.params3d).toMatchObject({ animation: 'float' })
    expect(JSON.parse(d.extra_def)).toMatchObject({ type: 3 })
    // Signed out, the item is still readable but the fields that depend on the user fall back to
    // 0: the level of 3 and the qualification of 1 seen above are gone.
    const signedOut = await detail(1001, {}, null)
    expect(signedOut).toMatchObject({ owned: 0, appm: 0, gem: 0, lvs: 0 })
  })

  it('every item without a model shows its artwork as a picture or animation backdrop', async () => {
    const withoutModel = [...collectibles, ...ownItems].filter((i) => !i.model).map((i) => i.itemid)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(withoutModel.length).toBeGreaterThan(10)
    for (const itemid of withoutModel) {
      const d = await detail(itemid)
      expect(d.prvmodel, String(itemid)).toBe('')
      // A missing extra_def is read as an empty object, so the type check then fails with the item
      // id in its message instead of the parse throwing.
      const backdrop = JSON.parse(d.extra_def ?? '{}') as { type?: number; url?: string }
      expect([2, 3], String(itemid)).toContain(backdrop.type)
      expect(backdrop.url, String(itemid)).toBe(d.prvurl)
    }
  })

  it('our own phase items answer absolute phase times', async () => {
    const d = await detail(2001)
    // TEST_NOW is in milliseconds and the phase fields are in seconds. The sale of 2001 therefore
    // began an hour ago, and drt5 lies 15000 seconds ahead.
    const now = TEST_NOW / 1000
    expect(d.get1).toBe(now - 3600)
    expect(d.drt5).toBe(now + 4 * 3600 + 600)
    // The strict comparison demands a gap between get2 and eat1, not phases that merely touch.
    expect(d.eat1).toBeGreaterThan(d.get2)
  })

  it('a usable coupon lowers the price and names the discount; others change nothing', async () => {
    // Coupon 502 takes 10 off: 39.9 becomes 29.9, and the old price stays visible as
    // original_price.
    expect(await detail(1001, { ecid: '502' })).toMatchObject({ with_discount: 1, discount_reason: '会员专享·立减10元', original_price: 39.9, price: 29.9 })
    // An unusable, unknown or non-numeric coupon id is ignored rather than refused: the detail
    // still arrives, at full price.
    for (const ecid of ['503', '504', '999', 'x']) expect(await detail(1001, { ecid })).toMatchObject({ with_discount: 0, price: 39.9 })
    // The same coupon that works for 1001 does nothing for 1002, so whether it is usable depends
    // on the item.
    expect(await detail(1002, { ecid: '502' })).toMatchObject({ with_discount: 0 })
  })

  it('an unknown item is refused', async () => {
    expect(await call('/collection/detail', { itemid: '99999' })).toMatchObject({ code: 3101 })
  })

  it('lists the coupons usable for an item, with Unix validity', async () => {
    const { data } = await call('/coupon/avail/list', { itemid: '1001' })
    expect(data.list.map((c: { id: number }) => c.id)).toEqual([501, 502])
    expect(data.list[0]).toMatchObject({ name: '满减券·立减5元', coupontype: 1, validfrom: expect.any(Number), validto: expect.any(Number) })
    expect((await call('/coupon/avail/list', { itemid: '1001' }, null)).code).toBe(401)
  })
})

describe('placing an order', () => {
  // All refusals share code 3201, so only the message shows which check stopped the order. The
  // null in the last row marks the case that first has to move the clock; its expected message is
  // filled in below.
  it.each([
    ['an airdrop', 1016, TEST_TOKEN, '福利空投产品，不可购买'],
    ['a user without real name', 1001, TEST_TOKEN_UNVERIFIED, '购买藏品需要实名认证'],
    ['before the release', 1010, TEST_TOKEN, '藏品尚未开售'],
    ['sold out', 1005, TEST_TOKEN, '藏品已售罄'],
    ['sale ended', 1009, TEST_TOKEN, '售卖已结束'],
    ['a cool-down between phases', 2002, TEST_TOKEN, '当前不在购买时段'],
    ['a level below the phase\'s lowest', 2003, TEST_TOKEN, '未达到等级优先购的最低等级'],
    ['the draw phase without a win', 2004, TEST_TOKEN, '未获得购买资格'],
    ['the 地球 phase without the qualification', 2001, TEST_TOKEN, null],
  ])('refuses %s', async (_name, itemid, token, msg) => {
    if (msg === null) advance(3600 + 15 * 60) // 2001 moves into 地球优先购, which the demo user lacks
    const env = await place(itemid, {}, token)
    expect(env).toMatchObject({ code: 3201, msg: msg ?? '不满足地球优先购条件' })
  })

  it('a qualified priority phase and the open sale sell; an unpaid order blocks the next until cancelled', async () => {
    // At the starting time 2001 is in its first priority phase, for which the demo user qualifies.
    // The price of 58 appears as 5800.
    const first = await place(2001)
    expect(first.data.detail).toMatchObject({ has_pre_order: 0, cur_price: 5800, pay_status: 0, iap_product_id: 'corvane.tier.58' })
    // Being blocked is not an error: the request is answered normally, with has_pre_order 1 and an
    // empty order_id. The cancellation that follows has to use the id from the first answer.
    expect((await place(2006)).data.detail).toMatchObject({ has_pre_order: 1 })
    expect((await call('/order/cancel', { orderId: first.data.detail.order_id })).code).toBe(200)
    expect((await place(2006)).data.detail).toMatchObject({ has_pre_order: 0, cur_price: 990 })
  })

  it('an unpaid order stops blocking once its payment window has passed', async () => {
    const { order_id: id } = (await place(1001)).data.detail
    // After 900 seconds nothing remains of the payment window. The order still has pay_status 0,
    // yet it neither blocks a new one nor can be cancelled.
    advance(900)
    expect((await place(2006)).data.detail.has_pre_order).toBe(0)
    expect((await call('/order/cancel', { orderId: id })).code).toBe(3302)
  })

  it('an item that needs an appointment sells only to those who made one while appointments were open', async () => {
    // Only the second item accepts an appointment at this time; 1012 is refused with 3102.
    expect((await call('/collection/appointment', { itemid: '1012', method: '1' })).code).toBe(3102)
    expect((await call('/collection/appointment', { itemid: '1020', method: '1' })).code).toBe(200)
    expect(await detail(1020)).toMatchObject({ appm: 1, collection_status: 3 })
    // Moves 21601 seconds ahead, because status 3 still refuses orders and only status 1 sells.
    // The appointment made before must still count then.
    advance(6 * 3600 + 1)
    expect((await place(1020, {}, TEST_TOKEN)).data.detail.has_pre_order).toBe(0)
  })

  it('a free item is paid at once and then owned', async () => {
    expect(await detail(1018)).toMatchObject({ owned: 0 })
    // No payment request is sent: a price of 0 makes placing itself mark the order as paid, and
    // the detail then shows the item as owned.
    expect((await place(1018)).data.detail).toMatchObject({ cur_price: 0, pay_status: 2 })
    expect(await detail(1018)).toMatchObject({ owned: 1 })
    // the copy is in the holdings, once however often the order is asked for again
    await place(1018)
    // The keyword narrows the list to the item's name, but other names could match it too, so the
    // rows are filtered by itemid before comparing.
    const held = (await call('/collection/usercombined', { page: '1', limit: '50', keyword: String(collectibles.find((c) => c.itemid === 1018)?.name ?? '') })).data.list
    // Comparing with a one-element array checks two things at once: a single row for the item, and
    // a holding of 1 after two requests.
    expect(held.filter((h: { itemid: number }) => h.itemid === 1018)).toEqual([expect.objectContaining({ holding: 1 })])
  })

  it('one order per user and free item: a repeat is answered with the order already placed', async () => {
    const first = (await place(1018)).data.detail
    // Both repeats are sent without waiting for each other, and each must return the first order's
    // exact answer, including its order_id.
    const again = await Promise.all([place(1018), place(1018)])
    expect(again.map((a) => a.data.detail)).toEqual([first, first])
    // Counts through the order list, where a second stored order would show up even if both
    // answers looked alike.
    const orders = (await call('/order/list', { page: '1', limit: '50' })).data.list.filter((o: { item_id: number }) => o.item_id === 1018)
    expect(orders).toHaveLength(1)
    // another user's ask is not answered with it
    expect((await place(1018, {}, TEST_TOKEN_UNVERIFIED)).code).toBe(3201)
  })

  it('a coupon is applied by the order and used up by its payment', async () => {
    // 39.9 less 5 is 34.9, so cur_price is 3490. The product id follows the reduced price as well,
    // and the receipt has to name that product.
    const { order_id: id, cur_price: price, iap_product_id: product } = (await place(1001, { ecid: '501' })).data.detail
    expect([price, product]).toEqual([3490, 'corvane.tier.34.9'])
    expect((await payApple(id, product, '2000000000000001')).code).toBe(200)
    // After the payment the same coupon no longer lowers the price, so it cannot serve a second
    // order.
    expect(await detail(1001, { ecid: '501' })).toMatchObject({ with_discount: 0 })
  })
})

describe('Apple receipts', () => {
  // Works only while the user has no other payable order; otherwise placing answers with an empty
  // order_id. A test that calls it twice must first pay or cancel the earlier order.
  async function unpaid(): Promise<{ id: string; product: string }> {
    const d = (await place(1001)).data.detail
    return { id: d.order_id, product: d.iap_product_id }
  }

  it('a genuine receipt pays the order; sending it again answers the same', async () => {
    const { id, product } = await unpaid()
    expect(await payApple(id, product, '2000000000000009')).toMatchObject({ code: 200, data: { detail: { order_id: id, pay_status: 2 } } })
    // The transaction is already recorded for this order, so the check answers before it looks at
    // pay_status. Without that early answer, the repeat would end in 5103 because the order is no
    // longer unpaid.
    expect(await payApple(id, product, '2000000000000009')).toMatchObject({ code: 200 })
    // pay_type 3 is what the receipt route records, and item_no is filled only because the paid
    // order now has a copy.
    const order = (await call('/order/detail', { orderId: id })).data.detail
    expect(order).toMatchObject({ pay_status: 2, pay_type: 3, pay_duration: 0, item_no: expect.stringMatching(/^#\d{6}$/) })
  })

  it.each([
    ['a receipt for another product', 'corvane.tier.1', 5101],
    ['a receipt that is not the store\'s', 'garbage', 5101],
  ])('refuses %s', async (_name, receiptProduct, code) => {
    const { id, product } = await unpaid()
    // 'garbage' is a marker, not a product: it selects a fixed receipt text that payApple could
    // not build, since that helper always encodes a well-formed receipt.
    const env = receiptProduct === 'garbage'
      ? await call('/pay/apple/check', { order_id: id, receipt_data: 'bm90IGEgcmVjZWlwdA==', product_id: product, transaction_id: '1' })
      : await payApple(id, product, '2000000000000002', receiptProduct)
    expect(env.code).toBe(code)
    // A refused receipt must also leave the order unpaid, so the state is read back rather than
    // trusting the error code alone.
    expect((await call('/order/detail', { orderId: id })).data.detail.pay_status).toBe(0)
  })

  it('one transaction pays one order; a cancelled order is not paid', async () => {
    const a = await unpaid()
    await payApple(a.id, a.product, '2000000000000003')
    // Possible only because the first order is paid by now and no longer blocks a new one.
    const b = await unpaid()
    expect((await payApple(b.id, b.product, '2000000000000003')).code).toBe(5102)
    await call('/order/cancel', { orderId: b.id })
    // Needs a transaction id not used before: the one above would stop at 5102, and the check for
    // a closed order, which gives 5103, would never be reached.
    expect((await payApple(b.id, b.product, '2000000000000004')).code).toBe(5103)
  })
})

describe('order list and details', () => {
  it('lists newest first, ten to a page', async () => {
    // Adds one order to the seeded ones to make exactly ten, so the first page is full and the
    // second must be empty.
    await place(1018)
    const { data } = await call('/order/list', { page: '1', limit: '10', reqType: '1' })
    expect(data.list[0]).toMatchObject({ collection_name: '博物馆之夜·限定门票', pay_status: 2, amount: '0.00', creator_name: '云栖博物馆' })
    expect(data.total).toBe(10)
    expect((await call('/order/list', { page: '2', limit: '10', reqType: '1' })).data.list).toEqual([])
    const times = data.list.map((o: { create_at: number }) => o.create_at)
    // Sorts a copy, since sorting times in place would make the comparison hold whatever order the
    // server sent.
    expect([...times].sort((x: number, y: number) => y - x)).toEqual(times)
  })

  it.each([
    ['a blind box', '十二生肖·盲盒', 'blinditem'],
    ['an AI-music copy', 'AI音乐·牡丹亭新声', 'mintitemid'],
  ])('%s result arrives after a few polls', async (_name, name, field) => {
    const { data } = await call('/order/list', { page: '1', limit: '10', reqType: '1' })
    const id = data.list.find((o: { collection_name: string }) => o.collection_name === name).order_id
    const seen: unknown[] = []
    // The requests run one after another because each counts as a poll. Three must come back empty
    // and the fourth must carry a numeric id.
    for (let i = 0; i < 4; i++) seen.push((await call('/order/detail', { orderId: id })).data.detail[field])
    expect(seen.slice(0, 3)).toEqual(['', '', ''])
    expect(seen[3]).toEqual(expect.any(Number))
  })

  describe('a paid order\'s number is its copy\'s', () => {
    /** the caller's copies of an item as the copies page lists them */
    const copiesPage = async (itemid: number) => (await call('/collection/userseparated', { page: '1', limit: '100', itemid: String(itemid), order: '2' })).data.list as Array<{ oid: number; displaycode: string }>
    const ordersOf = async () => (await call('/order/list', { page: '1', limit: '100', reqType: '1' })).data.list as Array<{ order_id: string; item_id: number; pay_status: number; item_no: string; create_at: number }>

    // Each row holds a function rather than an order id, because the table is built before
    // beforeEach has created the server; the order is placed inside the test.
    it.each([
      ['a copy bought now', async () => {
        const { order_id: id, iap_product_id: product } = (await place(1001)).data.detail
        await payApple(id, product, '2000000000000011')
        return id
      }, 1001],
      ['a free ticket', async () => (await place(1018)).data.detail.order_id, 1018],
    ])('%s', async (_n, order, itemid) => {
      const id = await order()
      const { item_no } = (await call('/order/detail', { orderId: id })).data.detail
      // Relies on order '2' listing the newest copy first, so the first row is the one this order
      // has just produced.
      const newest = (await copiesPage(itemid))[0]
      expect(item_no).toBe(newest.displaycode)
      // and the chain says so too
      const oid = newest.oid
      const hash = app.standIn.state.copies.get(oid)!.hash
      const chain = (await app.inject({ method: 'GET', url: '/h5/query?token_id=' + hash })).json()
      // The chain may give the number alone or followed by a slash and more. Ending the pattern
      // there keeps a longer number that merely starts with the same digits from matching.
      expect(chain.data.info.product_info.no).toMatch(new RegExp('^' + item_no + '(/|$)'))
    })

    it('the seeded paid orders each show a copy the buyer holds', async () => {
      const paid = (await ordersOf()).filter((o) => o.pay_status === 2)
      // Makes sure the loop has several orders to check, as it would pass on an empty list.
      expect(paid.length).toBeGreaterThan(3)
      for (const o of paid) {
        const codes = (await copiesPage(o.item_id)).map((c) => c.displaycode)
        expect(codes, String(o.item_id)).toContain(o.item_no)
      }
    })

    it('a minted AI-music copy opens as the copy with the order\'s number', async () => {
      const o = (await ordersOf()).find((x) => x.item_id === 1028)!
      let d: Record<string, unknown> = {}
      // Only the last of the four answers is kept, because mintcastingid stays empty until the
      // copy is minted.
      for (let i = 0; i < 4; i++) d = (await call('/order/detail', { orderId: o.order_id })).data.detail
      // mintcastingid serves as the oid of the owned-item detail, so the order leads to a copy its
      // buyer can really open.
      const copy = (await call('/collection/user/detail', { oid: String(d.mintcastingid) })).data.detail
      expect(copy).toMatchObject({ itemid: 1028, displaycode: d.item_no })
      expect(d.mintitemname).toContain(String(d.item_no))
    })
  })

  it('another user\'s order is not found', async () => {
    const { data } = await call('/order/list', { page: '1', limit: '10', reqType: '1' })
    // The order exists but belongs to the demo user; asked for with another user's token, it gets
    // the same 3301 as an unknown id.
    expect((await call('/order/detail', { orderId: data.list[0].order_id }, TEST_TOKEN_UNVERIFIED)).code).toBe(3301)
  })
})
