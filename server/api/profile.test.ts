// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { TEST_TOKEN, TEST_TOKEN_UNVERIFIED } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

let app: ReturnType<typeof buildServer>
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
afterEach(() => app?.close())

/**
 * Passing an empty string as the token stands for a signed-out caller, which the tests expect to
 * be answered 401.
 */
const post = async (path: string, fields: Record<string, string> = {}, token = TEST_TOKEN) =>
  (await callPlatform(app, 'POST', path, fields, { token })).envelope

describe('profile', () => {
  it('offers at least 45 avatars, 20 to a page, the demo user’s own first', async () => {
    build()
    // Two full pages of 20 and at least 5 on the third add up to the 45 promised by the title.
    const pages = await Promise.all(['1', '2', '3'].map((page) => post('/user/avatar/list', { page, size: '20' })))
    const lengths = pages.map((p) => p.data.list.length)
    expect(lengths.slice(0, 2)).toEqual([20, 20])
    expect(lengths[2]).toBeGreaterThanOrEqual(5)
    const me = (await post('/user/info')).data.detail
    // "Own first" is checked by comparing the first picture with the avatar that `/user/info`
    // answers.
    expect(pages[0].data.list[0]).toMatchObject({ itemid: expect.any(Number), prvurl: me.avatar })
    expect((await post('/user/avatar/list', { page: '1', size: '20' }, '')).code).toBe(401)
  })

  // The limit is seven characters: the second name has eight and is refused. Seven emoji take 14
  // UTF-16 units but still pass, so counting with `length` on the string would fail the last row.
  it.each([
    ['', 3001],
    ['八个字的昵称呀呀', 3001],
    ['七个字的新昵称', 200],
    ['🐉🐉🐉🐉🐉🐉🐉', 200],
  ])('nickname %j answers %i', async (nickname, code) => {
    build()
    expect((await post('/user/edit/info', { itemId: '', nickname })).code).toBe(code)
  })

  it('saves the nickname and the chosen avatar; an empty itemId keeps the avatar; an unknown one is refused', async () => {
    build()
    const list = (await post('/user/avatar/list', { page: '1', size: '20' })).data.list
    // Taken before the edits, to show that an empty `itemId` changes the nickname alone.
    const before = (await post('/user/info')).data.detail
    expect((await post('/user/edit/info', { itemId: '', nickname: '听雨' })).code).toBe(200)
    expect((await post('/user/info')).data.detail).toMatchObject({ nickname: '听雨', avatar: before.avatar })
    expect((await post('/user/edit/info', { itemId: String(list[5].itemid), nickname: '听雨' })).code).toBe(200)
    expect((await post('/user/info')).data.detail.avatar).toBe(list[5].prvurl)
    // No avatar has the id 1. The route looks it up before it assigns either field, so a refusal
    // leaves the profile unchanged.
    expect((await post('/user/edit/info', { itemId: '1', nickname: '听雨' })).code).toBe(3002)
    expect((await post('/user/edit/info', { itemId: '', nickname: '听雨' }, '')).code).toBe(401)
  })

  it('counts unread notices per user', async () => {
    build()
    expect((await post('/notify/unread/quantity')).data.detail.sys_notify).toBe(3)
    // The second user has no unread notices, so a count taken over all users would fail here.
    expect((await post('/notify/unread/quantity', {}, TEST_TOKEN_UNVERIFIED)).data.detail.sys_notify).toBe(0)
  })
})
