// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { DEMO_UID, TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { drawWinner } from './draw'

// Item 2004 (even id): draw from −30 min to +60 min, result at +30 min. Item 2001 (odd id): draw
// from +3 h 10 min to +4 h, result at +3 h 30 min. Item 1015: result time already past.
const M = 60

let app: FastifyInstance
beforeEach(async () => {
  app = buildServer({ testing: true, config: testConfig(), now: () => TEST_NOW })
  await app.ready()
})
afterEach(() => app.close())

/**
 * Leaving the token out signs in as the demo user, because an undefined argument takes the
 * default. Only an explicit null sends the request signed out.
 */
const call = async (path: string, fields: Record<string, string>, token: string | null = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, token ? { token } : {})).envelope
const join = (itemid: number | string, token?: string | null) => call('/collection/draw/join', { itemid: String(itemid) }, token)
const status = async (itemid: number, token?: string | null) => (await call('/collection/draw/status', { itemid: String(itemid) }, token)).data
const advance = (seconds: number) => app.standIn.clock.advance(seconds * 1000)

describe('draws', () => {
  it('a winner: joined before the result time, the result comes at it, the order then goes through', async () => {
    expect(await status(2004)).toEqual({ joined: 0, result: 0 })
    expect(await join(2004)).toMatchObject({ code: 200, data: { joined: 1 } })
    // Joining again is answered with success rather than an error, so a repeated request does no
    // harm.
    expect(await join(2004)).toMatchObject({ code: 200 })
    expect(await status(2004)).toEqual({ joined: 1, result: 0 })
    // Stops one second before the result time to pin the boundary: the result is out exactly at 30
    // minutes, not before.
    advance(30 * M - 1)
    expect(await status(2004)).toEqual({ joined: 1, result: 0 })
    advance(1)
    expect(await status(2004)).toEqual({ joined: 1, result: 1 })
    expect(await call('/order/place', { itemId: '2004' })).toMatchObject({ code: 200, data: { detail: { has_pre_order: 0 } } })
  })

  it('a loser and a user who did not join both see a result above 0 once it is out', async () => {
    // 3 h 15 min lies inside the draw window, which opens at 3 h 10 min. Another 15 minutes reach
    // the result time at 3 h 30 min.
    advance(3 * 3600 + 15 * M)
    expect(await join(2001)).toMatchObject({ code: 200 })
    advance(15 * M)
    expect(await status(2001)).toEqual({ joined: 1, result: 2 })
    // Result 2 also goes to a user who never joined; joined tells the two cases apart.
    expect(await status(1015)).toEqual({ joined: 0, result: 2 })
    // A loser is stopped at the order itself, not just in the status.
    expect(await call('/order/place', { itemId: '2001' })).toMatchObject({ code: 3201 })
  })

  it.each([
    ['after the result time', 1015, TEST_TOKEN, 3403, '抽签已截止'],
    ['before the draw opens', 2001, TEST_TOKEN, 3402, '抽签未开始'],
    ['without real name', 2004, TEST_TOKEN_UNVERIFIED, 3404, '参与抽签需要实名认证'],
    ['with an item id that is no id', '20x4', TEST_TOKEN, 3401, '藏品不存在'],
    ['signed out', 2004, null, 401, '请先登录'],
  ])('refuses to join %s', async (_name, itemid, token, code, msg) => {
    expect(await join(itemid, token)).toMatchObject({ code, msg })
    // A refused join must leave no trace. The check is skipped for the malformed id and the
    // signed-out row, which have no status to read.
    if (typeof itemid === 'number' && token) expect(await status(itemid, token)).toMatchObject({ joined: 0 })
  })

  it('an item without draw times can be joined and never publishes a result', async () => {
    expect(await join(99999)).toMatchObject({ code: 200 })
    advance(30 * 24 * 3600 - 60)
    expect(await status(99999)).toEqual({ joined: 1, result: 0 })
  })

  it('a winner may buy until the winners\' window closes; a reset forgets the joins', async () => {
    await join(2004)
    const { state } = app.standIn
    const at = (offset: number) => TEST_NOW + offset * 1000
    // drawWinner takes the time in milliseconds as an argument, so the window is probed without
    // moving the clock. Both ends count: 30 and 60 minutes win, one second outside either does
    // not.
    expect(drawWinner(state, DEMO_UID, 2004, at(30 * M - 1))).toBe(false)
    expect(drawWinner(state, DEMO_UID, 2004, at(30 * M))).toBe(true)
    expect(drawWinner(state, DEMO_UID, 2004, at(60 * M))).toBe(true)
    expect(drawWinner(state, DEMO_UID, 2004, at(60 * M + 1))).toBe(false)
    app.standIn.reset()
    // The state reference was taken before the reset, so this shows that the joins are gone from
    // that same object.
    expect(drawWinner(state, DEMO_UID, 2004, at(30 * M))).toBe(false)
  })
})
