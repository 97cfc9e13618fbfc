// The friend-assistance and article landing pages, and the collectors' rankings.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, seedStorage, standIn } from './harness'

afterAll(closeBrowser)
// Helping changes the progress count, so each test has to start from the same state for the texts
// it waits for to hold.
beforeEach(() => standIn('reset', {}))

/**
 * Storage is filled before the app opens, so the session is already there when its code first
 * runs.
 */
async function signedIn(hashPath: string) {
  const dev = await newDevice()
  await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify({ uid: 10086, nickname: '青瓷听雨' }) })
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}

describe('friend assistance', () => {
  it('helps once and shows the new progress', async () => {
    const app = await signedIn('/subPackages/activity/assist?id=7')
    const page = app.page
    await page.getByText('还差2人中签率达到最高').waitFor()
    const btn = page.getByRole('button', { name: '立即帮TA助力' })
    await btn.click()
    await page.getByText('已成功为TA助力').waitFor()
    await page.getByText('还差1人中签率达到最高').waitFor()
    // count() does not wait; the wait for the new progress text above is what gives the button
    // time to appear.
    expect(await page.getByRole('button', { name: '我也要预约抽签' }).count()).toBe(1)
    await app.close()
  })
})

describe('article', () => {
  it('a tap area opens the item it points at', async () => {
    const app = await openApp({ hashPath: '/subPackages/activity/information?id=1&isH5=1' })
    const page = app.page
    const areas = page.locator('.kit-page:visible .area')
    await areas.first().waitFor()
    // nth counts from zero, so this is the second area.
    await areas.nth(1).click()
    await page.waitForURL(/goodsDetails\?id=1001/)
    await app.close()
  })
})

describe('rankings', () => {
  it('the hall header names the place the ranking lists the user at', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, {
      initData: JSON.stringify({ gid: 'e2e-rank' }),
      token: DEMO_SESSION.token,
      user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
    })
    const app = await openApp({ context: dev.context, logs: dev.logs })
    const page = app.page
    await page.getByRole('button', { name: '藏友风采' }).click()
    const mine = page.locator('.kit-page[data-route="subPackages/user/ranking"] .rt', { hasText: '青瓷听雨' })
    // The row is found by the seeded nickname, and its label is cut down to the bare number:
    // "NO.3" becomes "3".
    const place = (await mine.locator('.rt-no').innerText()).replace('NO.', '')
    // Without this check an empty or odd label would be carried into the text expected from the
    // hall header.
    expect(place).toMatch(/^\d+$/)
    await page.goBack()
    await page.locator('.kit-tabbar__midbtn').click()
    const rank = page.locator('.kit-page[data-route="pages/museum/museum"] .user__rank')
    // Polled because the rank may be filled in after the page is already showing.
    await expect.poll(() => rank.innerText()).toBe('当前收藏藏品数量排名：' + place)
    await app.close()
  })

  it("a ranking entry opens the collector's holdings, and a tile another user's item with its model", async () => {
    const app = await signedIn('/subPackages/user/ranking')
    const page = app.page
    const second = page.locator('.kit-page:visible .entry').nth(1)
    await second.locator('.rt').click()
    await page.waitForURL(/rankingItem\?/)
    const tile = page.locator('.kit-page[data-route="subPackages/user/rankingItem"] .hc').first()
    await tile.click()
    await page.waitForURL(/showGoodsDetails\?id=\d+&uid=\d+/)
    const scope = '.kit-page[data-route="subPackages/model/showGoodsDetails"]'
    await page.locator(`${scope} .model-h5 canvas`).waitFor({ timeout: 20000 })
    // The order matters: a missing loading element also satisfies this check, so it would pass
    // before the viewer existed if the canvas were not awaited first. The selector is handed over
    // as an argument because the function runs in the page.
    await page.waitForFunction((s) => !document.querySelector(`${s} .model-h5 .loading`), scope, { timeout: 20000 })
    await page.locator(scope).getByText('温馨提示：本数字藏品版权由发行方或原创作者拥有，Mirtel仅用于收藏展示。').waitFor()
    // textContent reads the hash even where styling hides it; the pattern wants exactly 64
    // lowercase hex digits.
    expect(await page.locator(`${scope} .hash`).textContent()).toMatch(/^[0-9a-f]{64}$/)
    await app.close()
  })
})
