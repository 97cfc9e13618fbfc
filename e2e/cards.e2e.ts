// Partner cards in Chromium against the stand-in: the card list opens a card page; a card bound
// from a card link shows under "我的卡片", with its order under "我的订单".
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, seedStorage, standIn } from './harness'

/**
 * Holds the app's session but none for the card platform, which the binding test relies on to go
 * through the card sign-in.
 */
const SIGNED_IN = {
  initData: JSON.stringify({ gid: 'e2e-cards' }),
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}

beforeEach(() => standIn('reset', {}))
afterAll(closeBrowser)

/**
 * Without a hashPath the app opens at its default page; the binding test passes only a search
 * string.
 */
async function open(opts: { hashPath?: string; search?: string }) {
  const dev = await newDevice()
  await seedStorage(dev.context, SIGNED_IN)
  return openApp({ context: dev.context, logs: dev.logs, ...opts })
}

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]:visible`)
/**
 * The card page is a document of its own inside the in-app browser's iframe, so its elements are
 * reached through the frame and not through page.
 */
const webFrame = (page: Page) => page.frameLocator('.kit-page[data-route="subPackages/user/webView"]:visible iframe.kit-webview__frame')

describe('partner cards in the browser', () => {
  it('the card list fills both columns and a card opens its card page with the app code', async () => {
    const app = await open({ hashPath: '/subPackages/card/cardList' })
    const { page } = app
    const list = onPage(page, 'subPackages/card/cardList')
    // Waiting for the tenth card lets both columns fill before they are counted, as count() reads
    // at once.
    await list.locator('.cl-card').nth(9).waitFor()
    const [left, right] = [await list.locator('.cl-left .cl-card').count(), await list.locator('.cl-right .cl-card').count()]
    expect(left + right).toBe(10)
    // With 10 cards, 5 and 5 or 6 and 4 pass, while 7 and 3 fails.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2)
    // decode() rejects for a picture that can't be loaded, so a broken cover fails the test.
    await list.locator('.cl-card__cover').first().evaluate((img: HTMLImageElement) => img.decode())
    await list.locator('.cl-card', { hasText: '敦煌藻井·飞天卡' }).click()
    const frame = webFrame(page)
    await expect(frame.locator('#hash').textContent()).resolves.toBe('c302b8e1d36a4c9b7d04e5f2a1c6b8d0')
    await expect(frame.locator('#app').textContent()).resolves.toBe('corvan')
    await app.close()
  })

  it('a card bound from a card link shows under "我的卡片", its order under "我的订单"', async () => {
    const hash = 'QL3e7b1f5d9a2c64e8b0d5f2a7c4e9b1d6'
    // The link has its own "?" and "=", so it is encoded to arrive whole as the value of launch.
    const app = await open({ search: 'launch=' + encodeURIComponent('vadqon://card?hash=' + hash) })
    const { page } = app
    // no card session yet: the popup's fetch is refused and "确定" signs in to the card platform first
    await page.getByText('卡片绑定').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功').waitFor()
    // the card page opens 1000 ms later; back home, then the card box
    await webFrame(page).locator('#hash').getByText(hash).waitFor()
    // Safe to go back only after the hash was seen in the frame; earlier, the card page might not
    // be in the history yet.
    await page.goBack()
    await onPage(page, 'pages/home/home').locator('.box', { hasText: 'ruziv' }).click()
    const list = onPage(page, 'subPackages/card/cardList')
    await list.locator('.cl-card').first().waitFor()
    await list.getByRole('button', { name: '我的卡片/订单' }).click()
    const mine = onPage(page, 'subPackages/card/myCard')
    await mine.locator('.mcl-card').first().waitFor()
    // Compared as a full list in order, so a missing, extra or moved card fails.
    expect(await mine.locator('.mcl-card__name').allInnerTexts()).toEqual(['宫灯元宵·团圆卡', '昆曲雅集·牡丹亭纪念卡', '二十四节气·立春卡'])
    await mine.getByRole('tab', { name: '我的订单' }).click()
    const order = mine.locator('.mco-order').first()
    await order.waitFor()
    const text = await order.innerText()
    // Each piece is looked for separately, so other text and line breaks in the order don't
    // matter.
    for (const t of ['订单编号:QL20260301100045678', '宫灯元宵·团圆卡', '编码：No.001024', '¥66.0']) expect(text).toContain(t)
    await app.close()
  })

  it('my cards opened by its address, with no card session stored yet, show every picture', async () => {
    // a phone with the platform session that never signed in to the card platform
    const app = await open({ hashPath: '/subPackages/card/myCard' })
    const { page } = app
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname)
    })
    const mine = onPage(page, 'subPackages/card/myCard')
    await mine.locator('.mcl-card').first().waitFor()
    // each card: its frame, cover, two labels and the issuer's logo
    const pictures = mine.locator('.mcl-card img')
    const cards = await mine.locator('.mcl-card').count()
    expect(await pictures.count()).toBe(5 * cards)
    const shown = await pictures.evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => img.naturalWidth > 0, () => false))),
    )
    expect(shown).toEqual(shown.map(() => true))
    expect(missing).toEqual([])
    await app.close()
  })
})
