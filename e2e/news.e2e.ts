// Notices and the chain query in Chromium against the stand-in.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, readStorage, seedStorage, standIn } from './harness'

/**
 * The token is stored twice, by itself and inside user_info, and both come from the same demo
 * session so that they agree. Objects are seeded as JSON text.
 */
const SIGNED_IN = {
  initData: JSON.stringify({ gid: 'e2e-news' }),
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}
const COLLECTIBLE = '9f2c1a7e4b8d3f6a0c5e2b9d7f4a1c8e3b6d0f5a2c7e9b4d1f8a3c6e0b5d2f7a'

beforeEach(() => standIn('reset', {}))
afterAll(closeBrowser)

async function open(hashPath: string) {
  const dev = await newDevice()
  await seedStorage(dev.context, SIGNED_IN)
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}
/**
 * Covered pages remain in the DOM, so the route alone may match a page that is not on screen;
 * :visible narrows it to the one shown.
 */
const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]:visible`)
const webFrame = (page: Page) => page.frameLocator('.kit-page[data-route="subPackages/user/webView"]:visible iframe.kit-webview__frame')

describe('notices in the browser', () => {
  it('unread notices are marked; "查看详情" follows goods, the calendar hand-off and a web address', async () => {
    const app = await open('/subPackages/user/news')
    const { page } = app
    const news = onPage(page, 'subPackages/user/news')
    const goods = news.locator('.notice', { hasText: '青釉莲花尊 限量首发' })
    await goods.waitFor()
    expect(await goods.locator('.notice__dot').count()).toBe(1)
    // This notice leads nowhere, so it must not offer a details link. The count is read at once,
    // which works because the list was already waited for above.
    expect(await news.locator('.notice', { hasText: '实名认证提醒' }).locator('.notice__more').count()).toBe(0)

    // The three links are followed in turn from the same list, and goBack returns to it before the
    // next one is tapped.
    await goods.getByText('查看详情').click()
    await onPage(page, 'subPackages/model/goodsDetails').getByText('青釉莲花尊').first().waitFor()
    await page.goBack()
    await news.locator('.notice', { hasText: '会员日专属福利' }).getByText('查看详情').click()
    await webFrame(page).locator('body').waitFor()
    // The web address must open with a token parameter added to it.
    expect(await page.locator('iframe.kit-webview__frame').getAttribute('src')).toMatch(/\/media\/banners\/pages\/member-day\.html\?token=/)
    await page.goBack()
    await news.locator('.notice', { hasText: '下周发售日历已更新' }).getByText('查看详情').click()
    // the home tab takes the hand-off as it loads: the release-calendar mode, no search pill
    const home = onPage(page, 'pages/home/home')
    await home.locator('.title-row__logo').waitFor()
    // The logo is waited for first: before the title row exists, the search pill would be absent
    // for the wrong reason.
    expect(await home.locator('.title-row__search').count()).toBe(0)
    // The hand-off is used up once read. Were it left in storage, a later load of the home tab
    // could take it again.
    expect(await readStorage(page, 'jump_type')).toBeUndefined()
    await app.close()
  })
})

describe('chain query in the browser', () => {
  it('a typed hash opens the chain page in the in-app browser, which shows the collectible', async () => {
    const app = await open('/subPackages/user/search')
    const { page } = app
    const search = onPage(page, 'subPackages/user/search')
    const field = search.locator('textarea')
    await field.waitFor()
    // The field should have focus on arrival, without a tap. This is read once, right after the
    // field appears.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill(COLLECTIBLE)
    await search.getByRole('button', { name: '查询' }).click()
    const frame = webFrame(page)
    // The record is drawn inside the iframe, so its text is found through the frame locator and
    // not through the page.
    await frame.locator('#hash').getByText(COLLECTIBLE).waitFor()
    await frame.getByText('藏品信息', { exact: true }).waitFor()
    await expect(frame.locator('#record').innerText()).resolves.toContain('青釉莲花尊')
    // One tap on the query button must stack just one in-app browser page; the count includes
    // hidden ones.
    expect(await page.locator('.kit-page[data-route="subPackages/user/webView"]').count()).toBe(1)
    await app.close()
  })

  it('the chain record page shows a collectible record, and "查询无结果" for an unknown hash', async () => {
    const app = await open('/subPackages/user/blockchain?hash=' + COLLECTIBLE)
    const { page } = app
    const record = onPage(page, 'subPackages/user/blockchain')
    await record.getByText('藏品信息').waitFor()
    const text = await record.innerText()
    for (const t of ['青釉莲花尊', '#000128/5000', '云栖博物馆', '流转信息', '铸造', '购买']) expect(text).toContain(t)
    await app.close()

    // Encoding turns the text into no%26such%20hash. Left raw, the & would end the parameter and
    // the page would look up only "no".
    const unknown = await open('/subPackages/user/blockchain?hash=' + encodeURIComponent('no&such hash'))
    await onPage(unknown.page, 'subPackages/user/blockchain').getByText('查询无结果').waitFor()
    await unknown.close()
  })
})
