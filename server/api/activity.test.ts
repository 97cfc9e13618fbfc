// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

let app: ReturnType<typeof buildServer>
beforeEach(() => {
  app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
})
afterEach(() => app.close())

/**
 * An empty token reads the request as a signed-out visitor, which the detail route allows.
 */
const detail = async (id: string, token = TEST_TOKEN) => (await callPlatform(app, 'GET', '/draw/assistance/detail/' + id, {}, { token })).envelope
const help = async (id: string, token = TEST_TOKEN) => (await callPlatform(app, 'POST', '/draw/friend/assistance/' + id, {}, { token })).envelope

describe('friend assistance on the stand-in', () => {
  it('a help counts once and is seen by the helper', async () => {
    // Request 7 starts with one supporter who is not this user, so a single help must bring the
    // count to 2 and the refused repeat must leave it there.
    expect((await detail('7')).data.detail).toMatchObject({ assisted_num: 1, has_assistance: false })
    expect((await help('7')).code).toBe(200)
    expect((await help('7')).code).not.toBe(200)
    expect((await detail('7')).data.detail).toMatchObject({ assisted_num: 2, has_assistance: true })
    // The flag belongs to the viewer, not to the request: with no user it is false even though the
    // help was counted.
    expect((await detail('7', '')).data.detail.has_assistance).toBe(false)
  })

  // The id "7a" must not be read as 7; it fails the digit pattern and ends like an unknown
  // request.
  it.each([
    ['signed out', '7', ''],
    ['own request', '11', TEST_TOKEN],
    ['full', '9', TEST_TOKEN_UNVERIFIED],
    ['ended', '10', TEST_TOKEN],
    ['unknown', '999', TEST_TOKEN],
    ['not an id', '7a', TEST_TOKEN],
  ])('refuses: %s', async (_name, id, token) => {
    expect((await help(id, token)).code).not.toBe(200)
  })

  it('an article carries its picture and tap areas as JSON text', async () => {
    const env = (await callPlatform(app, 'POST', '/information/detail', { id: '1' })).envelope
    // extra is a string inside the JSON response, so it needs a second parse.
    const extra = JSON.parse(env.data.detail.extra)
    expect(extra.detail).toMatch(/\/media\/pictures\/article-1\.svg$/)
    expect(new Set(extra.clickArea.map((a: { jump_type: number }) => a.jump_type))).toEqual(new Set([1, 2, 3, 4]))
  })
})
