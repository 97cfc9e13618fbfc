// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { DEMO_UID } from './data/users'
import { TEST_NOW, testConfig } from './testkit'

/**
 * A single in-process server, its clock fixed at TEST_NOW, answers every case through
 * `app.inject`, so no port is opened. The cases follow a share link to one of three ends: a
 * redirect into the app, a 404 page, or a hall page. They share the server, which closes after the
 * last one.
 */
const app = buildServer({ now: () => TEST_NOW, config: testConfig() })
afterAll(() => app.close())
const get = (url: string) => app.inject({ method: 'GET', url })

describe('share addresses', () => {
  it.each([
    ['/subPackages/model/goodsDetails?id=1001&uid=10086', '/#/subPackages/model/goodsDetails?id=1001'],
    ['/subPackages/model/goodsDetails?id=1001', '/#/subPackages/model/goodsDetails?id=1001'],
  ])('%s opens the app’s goods details', async (url, location) => {
    const res = await get(url)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  // `%23` decodes to "#", which is no digit. The repeated `id` arrives as an array, not a string.
  // `999999` does pass `idOf`, but `hallPage` finds no such user.
  it.each([
    '/subPackages/model/goodsDetails',
    '/subPackages/model/goodsDetails?id=',
    '/subPackages/model/goodsDetails?id=1001%23x',
    '/subPackages/model/goodsDetails?id=javascript:alert(1)',
    '/subPackages/model/goodsDetails?id=1&id=2',
    '/museumV2/category?userId=abc',
    '/museumV2/year?userId=<b>',
    '/museumV2/year?userId=999999',
  ])('%s is refused with a page saying so', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('链接无效')
    expect(res.body).not.toContain('<b>')
  })

  it.each([
    ['category', ['青瓷听雨的典藏馆', '按品类', '已收藏']],
    ['year', ['青瓷听雨的典藏馆', '按年份', '年</b>']],
  ])('the %s hall address shows that user’s hall', async (kind, texts) => {
    const res = await get(`/museumV2/${kind}?userId=${DEMO_UID}`)
    expect(res.statusCode).toBe(200)
    for (const t of texts) expect(res.body).toContain(t)
    // The leading `[1-9]` makes a hall with 0 items fail.
    expect(res.body).toMatch(/共收藏 [1-9]\d* 件藏品/)
  })
})
