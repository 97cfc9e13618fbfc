// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { itemFacts } from '../data/holdings'
import { DEMO_UID, TEST_TOKEN } from '../data/users'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'
import { copiesOf } from './holdings'

let app: ReturnType<typeof buildServer>
/**
 * Assigns the shared `app` as well as returning it; `detail`, `ofUser` and `ask` read that
 * variable, so each test builds before using them.
 */
const build = () => (app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() }))
// Optional, because `app` is still unset if the first build fails.
afterEach(() => app?.close())

const detail = async (oid: string) => (await callPlatform(app, 'POST', '/collection/user/detail', { oid }, { token: TEST_TOKEN })).envelope

describe('owned-item detail', () => {
  it('answers each of the demo user’s copies with its media, facts and menus, across every kind', async () => {
    build()
    const copies = copiesOf(app.standIn.state, DEMO_UID)
    // `Promise.all` keeps the order of its input, so `details[i]` belongs to `copies[i]` in the
    // loop below.
    const details = await Promise.all(copies.map(async (c) => (await detail(String(c.oid))).data.detail))
    for (const [i, d] of details.entries()) {
      expect(d).toMatchObject({ oid: copies[i].oid, name: itemFacts(copies[i].itemid)!.name, hash: copies[i].hash, displaycode: copies[i].displaycode, owner: expect.any(String), gain: copies[i].gain })
      expect(d.shareUrl).toMatch(/^http:\/\/.+goodsDetails\?id=\d+$/)
    }
    // A copy without `extra_def` counts as type 1 here, so that the set below covers all copies.
    const extras = details.map((d) => (d.extra_def ? JSON.parse(d.extra_def) : { type: 1 }))
    expect(new Set(extras.map((e) => e.type))).toEqual(new Set([1, 2, 3]))
    expect(extras.some((e) => /ai-music\.wav$/.test(e.aimusic ?? ''))).toBe(true)
    // Compared as sets: every kind must occur among the demo user's copies and no other may, so
    // changing the seeded holdings can break this.
    expect(new Set(details.map((d) => d.type))).toEqual(new Set(['3D', 'IMG', 'VIDEO', 'AUDIO', '']))
    for (const d of details) if (d.type === 'AUDIO' || d.type === 'VIDEO') expect(d.imgurl).toMatch(/\/media\/owned\/.+\.(wav|webm)$/)
    expect(details.some((d) => d.img_td)).toBe(true)
    // Looks for a copy shown by its model alone, next to one with a high-resolution picture above.
    expect(details.some((d) => !d.img_td && d.prvmodel && d.params3d)).toBe(true)
    const menus = details.map((d) => d.menuitem).filter(Boolean).join('|')
    // Shows that the `{origin}` and `{media}` placeholders were filled in, while links to other
    // hosts stay as written.
    expect(menus).toContain(',http://')
    expect(menus).toContain(',https://partner.example.com/')
  })

  // The oids are functions because the rows are set up before any test has built the server. `1 OR
  // 1` fails the digits-only check and is looked up as NaN.
  it.each([
    ['another user’s copy', () => String(copiesOf(app.standIn.state, 10087)[0].oid)],
    ['an unknown oid', () => '999999'],
    ['an oid that is not a number', () => '1 OR 1'],
  ])('%s is an error envelope', async (_n, oid) => {
    build()
    const env = await detail(oid())
    expect(env.code).toBe(3201)
    expect(env.data?.detail).toBeUndefined()
  })
})

describe("another user's copy", () => {
  const ofUser = (uid: number) => String(copiesOf(app.standIn.state, uid)[0].oid)
  // Sends no token, so these requests are signed out.
  const ask = async (fields: Record<string, string>) => (await callPlatform(app, 'POST', '/collection/user/detail', fields)).envelope

  it('answers, signed out, only the public fields of a copy that is that user’s', async () => {
    build()
    const env = await ask({ oid: ofUser(10088), user_id: '10088', view_type: '1' })
    expect(env.code).toBe(200)
    // `arrayContaining` asks for at least these keys; the lines after it name those that must be
    // absent.
    expect(Object.keys(env.data.detail).sort()).toEqual(expect.arrayContaining(['hash', 'name', 'owner']))
    expect(env.data.detail).not.toHaveProperty('menuitem')
    expect(env.data.detail).not.toHaveProperty('shareUrl')
    expect(env.data.detail.owner).toBe('三星堆的风')
    // View type 0 is accepted for user 1, the museum, while the table below has it refused for a
    // collector.
    const museum = await ask({ oid: ofUser(1), user_id: '1', view_type: '0' })
    expect(museum.code).toBe(200)
  })

  // The first row pairs a real copy with the wrong owner. In the last, the trailing space fails
  // the digits-only pattern, since `user_id` is not trimmed.
  it.each([
    ['a copy of someone else', () => ({ oid: ofUser(DEMO_UID), user_id: '10088', view_type: '1' })],
    ['view type 0 for a collector', () => ({ oid: ofUser(10088), user_id: '10088', view_type: '0' })],
    ['no view type', () => ({ oid: ofUser(10088), user_id: '10088' })],
    ['an owner that is not an id', () => ({ oid: ofUser(10088), user_id: '10088 ', view_type: '1' })],
  ])('refuses %s', async (_name, fields) => {
    build()
    expect((await ask(fields())).code).toBe(3201)
  })
})
