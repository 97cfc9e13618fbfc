// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { buildSecondOrigin } from '../second'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'

let app: FastifyInstance
beforeEach(async () => {
  // Orders and payment windows live on this server and its clock, so each test starts with a new
  // one at TEST_NOW.
  app = buildServer({ testing: true, config: testConfig(), now: () => TEST_NOW })
  await app.ready()
})
afterEach(() => app.close())

/**
 * Returns the envelope only. A null token sends the request with no token at all, as a signed-out
 * caller.
 */
const call = async (path: string, fields: Record<string, string> = {}, token: string | null = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, token ? { token } : {})).envelope
const place = (fields: Record<string, string>, token: string | null = TEST_TOKEN) => call('/collection/music/place', fields, token)
/**
 * Reads as the demo user, who is also the default buyer in place.
 */
const order = async (orderId: string) => (await call('/order/detail', { orderId })).data.detail
const polymerize = (orderId: string, payChannel = '1') => call('/pay/polymerize', { orderId, payChannel, platform: '0' })
/**
 * Takes the ticket out of a payment address; the confirm request needs only that, not the whole
 * address.
 */
const ticketOf = (url: string) => new URL(url).searchParams.get('ticket') ?? ''
/** the payment page's own request: same origin as the stand-in's address */
const payPage = async (ticket: string, headers: Record<string, string> = { origin: 'http://127.0.0.1', 'sec-fetch-site': 'same-origin' }) =>
  (await app.inject({ method: 'POST', url: '/h5/pay/confirm', payload: { ticket }, headers })).json() as { ok: boolean; msg?: string }
/**
 * Takes seconds, so that values can be set beside pay_duration, while the clock itself counts
 * milliseconds.
 */
const advance = (seconds: number) => app.standIn.clock.advance(seconds * 1000)

describe('music activity orders', () => {
  it('a paid piece becomes an unpaid AI-music order the checkout can read', async () => {
    const placed = await place({ itemid: '1003', category: '1', quantity: '1' })
    // cur_price is in hundredths: 990 here is the amount "9.90" that the order detail shows below.
    expect(placed).toMatchObject({ code: 200, data: { detail: { has_pre_order: 0, cur_price: 990, pay_status: 0, iap_product_id: 'corvane.tier.9.9' } } })
    const id = placed.data.detail.order_id
    // The clock has not moved since the order was placed, so the full 900 seconds of the payment
    // window remain.
    expect(await order(id)).toMatchObject({ order_id: id, pay_status: 0, pay_duration: 900, amount: '9.90', order_type: 2, collection_name: expect.stringContaining('千里江山'), collection_image: expect.stringMatching(/\/media\/goods\/1003\.svg$/) })
  })

  it('the trial piece is free and paid at once', async () => {
    const placed = await place({ itemid: '1016', category: '2', quantity: '1' })
    // Status 2 is the one a paid order reads after the H5 confirm, so a free piece skips the
    // payment step.
    expect(placed.data.detail).toMatchObject({ cur_price: 0, pay_status: 2 })
    // a burst of the same ask, or a retry after a lost answer, leads to that one order
    const again = await Promise.all(Array.from({ length: 5 }, () => place({ itemid: '1016', category: '2', quantity: '1' })))
    // Comparing sets shows that all five answers name the first order; one extra order among them
    // would add a second id.
    expect(new Set(again.map((a) => a.data.detail.order_id))).toEqual(new Set([placed.data.detail.order_id]))
  })

  // Item 1003 is sold in category 1 elsewhere in these tests, so its row fails on the style alone.
  // Offer problems share 3211 and quantity problems share 3212.
  it.each([
    ['an item the activity does not offer', { itemid: '1001', category: '1', quantity: '1' }, 3211],
    ['a style the item is not offered in', { itemid: '1003', category: '2', quantity: '1' }, 3211],
    ['no quantity', { itemid: '1003', category: '1' }, 3212],
    ['a quantity over 99', { itemid: '1003', category: '1', quantity: '100' }, 3212],
    ['a quantity that is not a number', { itemid: '1003', category: '1', quantity: '1e2' }, 3212],
  ])('refuses %s', async (_name, fields, code) => {
    expect(await place(fields)).toMatchObject({ code })
  })

  it('needs a certified user, signed in, with no order left to pay', async () => {
    expect(await place({ itemid: '1003', category: '1', quantity: '1' }, null)).toMatchObject({ code: 401 })
    expect(await place({ itemid: '1003', category: '1', quantity: '1' }, TEST_TOKEN_UNVERIFIED)).toMatchObject({ code: 3201, msg: '购买藏品需要实名认证' })
    expect(await place({ itemid: '1003', category: '1', quantity: '1' })).toMatchObject({ code: 200 })
    // A different item is refused too: the block is on the user's unpaid order, not on the piece.
    expect(await place({ itemid: '1019', category: '2', quantity: '1' })).toMatchObject({ code: 3213 })
    // One second past the 900-second window, the old order no longer blocks a new one, without
    // having been paid or cancelled.
    advance(901)
    expect(await place({ itemid: '1019', category: '2', quantity: '1' })).toMatchObject({ code: 200 })
  })
})

describe('H5 payment', () => {
  // Can be used once per test while the window is open, since a second unpaid order would be
  // refused with 3213.
  async function unpaid(): Promise<string> {
    return (await place({ itemid: '1003', category: '1', quantity: '1' })).data.detail.order_id
  }

  it('the payment address opens a page that pays the order; the order then reads paid by Alipay', async () => {
    const id = await unpaid()
    const res = await polymerize(id)
    expect(res).toMatchObject({ code: 200, data: { pay_param: { type: 'h5', url: expect.stringMatching(/^http:\/\/[^/]+\/h5\/pay\?ticket=[0-9a-f]{32}$/) } } })
    const url = new URL(res.data.pay_param.url)
    // inject needs no network, so only the path and query of the address are used.
    const pageRes = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(pageRes.headers['content-type']).toMatch(/text\/html/)
    expect(pageRes.body).toContain('确认支付')
    const info = (await app.inject({ method: 'GET', url: '/h5/pay/info?ticket=' + ticketOf(url.href) })).json()
    expect(info).toMatchObject({ ok: true, order_id: id, amount: '9.90', paid: false })
    // The page is identified by its ticket; no session token goes with the confirm.
    expect(await payPage(ticketOf(url.href))).toEqual({ ok: true, order_id: id })
    // Payment sets the remaining time to 0 and the order now shows an item number, "#" with six
    // digits.
    expect(await order(id)).toMatchObject({ pay_status: 2, pay_type: 1, pay_duration: 0, item_no: expect.stringMatching(/^#\d{6}$/) })
    // paying again changes nothing
    expect(await payPage(ticketOf(url.href))).toMatchObject({ ok: true })
    // A paid order gets no new payment address, whereas confirming again with its old ticket still
    // answers ok.
    expect(await polymerize(id)).toMatchObject({ code: 3303 })
  })

  // The rows separate the two headers: one has a foreign origin and no fetch metadata, so the
  // origin must be enough to refuse; another has the right origin but says same-site, so the
  // metadata must be enough.
  it.each([
    ['another origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another origin that hides its fetch metadata', { origin: 'https://evil.example' }],
    ['a sibling site', { origin: 'http://127.0.0.1', 'sec-fetch-site': 'same-site' }],
    ['no origin at all', {}],
  ])('the confirm refuses %s and pays nothing', async (_name, headers) => {
    const id = await unpaid()
    const url = (await polymerize(id)).data.pay_param.url
    expect(await payPage(ticketOf(url), headers)).toMatchObject({ ok: false })
    expect(await order(id)).toMatchObject({ pay_status: 0 })
    // The same ticket pays once the headers are right, which shows that the refusal came from the
    // headers and did not use the ticket up.
    expect(await payPage(ticketOf(url))).toMatchObject({ ok: true })
  })

  it('leaving the page leaves the order unpaid; an unknown ticket pays nothing', async () => {
    const id = await unpaid()
    // The address is created but not opened, which must not change the order by itself.
    await polymerize(id)
    expect(await payPage('0'.repeat(32))).toMatchObject({ ok: false })
    expect(await order(id)).toMatchObject({ pay_status: 0 })
  })

  it('after the payment window neither a new address nor an old page pays', async () => {
    const id = await unpaid()
    // Fetched while the window is open, so the later refusal concerns the order's age and not a
    // missing ticket.
    const url = (await polymerize(id)).data.pay_param.url
    advance(901)
    expect(await polymerize(id)).toMatchObject({ code: 3304 })
    expect(await payPage(ticketOf(url))).toMatchObject({ ok: false, msg: '订单已超时，无法支付' })
    // An expired order stays at status 0, and its remaining time stops at 0 instead of going
    // negative.
    expect(await order(id)).toMatchObject({ pay_status: 0, pay_duration: 0 })
  })

  it('only the buyer gets a payment address, and only for the H5 channel', async () => {
    const id = await unpaid()
    // The order exists but belongs to the demo user, so another signed-in user gets 3301, while
    // the buyer with the wrong channel gets 3305.
    expect(await call('/pay/polymerize', { orderId: id, payChannel: '1', platform: '0' }, TEST_TOKEN_UNVERIFIED)).toMatchObject({ code: 3301 })
    expect(await polymerize(id, '2')).toMatchObject({ code: 3305 })
  })
})

describe('H5 pages', () => {
  it.each([
    ['/activity/aiMusic', 'placeOrder'],
    ['/subPackages/user/blockchain?hash=9f2c', '区块链藏品信息'],
    ['/card/detail?hash=QL7f&app=ruziv', '卡片详情'],
  ])('%s is served', async (url, text) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
    // No {{name}} placeholder may be left, so a template value that was not filled in fails here.
    expect(res.body).not.toMatch(/\{\{\w+\}\}/)
  })

  it('the music page lists the offers with what the bridge needs', async () => {
    const body = (await app.inject({ method: 'GET', url: '/activity/aiMusic', headers: { host: 'evil.example' } })).body
    // Cuts the array out of the page's script: the match ends at the first "];" and the s flag
    // lets it run over line breaks. The list must therefore be plain JSON and not hold "];" inside
    // a text.
    const items = JSON.parse(/var items = (\[.*?\]);/s.exec(body)![1]) as Array<Record<string, unknown>>
    // pictures stand on the stand-in's own address, whatever the Host header says
    expect(items[0]).toMatchObject({ itemid: 1003, category: 1, price: '9.90', image: 'http://127.0.0.1/media/goods/1003.svg' })
  })

  it('the second origin serves its own copy of the music page', async () => {
    // Built apart from app, so afterEach does not close it and the test has to.
    const second = buildSecondOrigin()
    const res = await second.inject({ method: 'GET', url: '/activity/aiMusic' })
    expect(res.body).toContain('placeOrder')
    // This text tells the copy from the main server's page, since placeOrder appears in both.
    expect(res.body).toContain('另一个来源')
    await second.close()
  })
})
