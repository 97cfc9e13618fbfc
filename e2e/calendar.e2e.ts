// The release calendar, search and series in Chromium against the stand-in: from the home tab
// to the calendar, an appointment and a purchase from its cards (Android and iOS), a search
// with its history, and a series opened from a banner.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, readStorage, seedStorage, standIn, type AppSession } from './harness'

afterAll(closeBrowser)
// Tests here make appointments and place orders, so each begins from reset data.
beforeEach(() => standIn('reset', {}))

const route = (page: Page, name: string): Locator => page.locator(`.kit-page[data-route="${name}"]:visible`)
/**
 * hasText matches any part of a card's text, so the name must belong to one card only. The locator
 * is looked up again at each use, so a card held in a variable also shows its later state.
 */
const card = (page: Page, name: string): Locator => route(page, 'pages/home/newest').locator('.date-item').filter({ hasText: name })

/**
 * Storage is filled before the app opens. The search string goes into the app's address; the iOS
 * test uses it to pass os=iOS.
 */
async function signedIn(search = ''): Promise<AppSession> {
  const dev = await newDevice()
  await seedStorage(dev.context, {
    initData: JSON.stringify({ gid: 'e2e-calendar' }),
    token: DEMO_SESSION.token,
    user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
  })
  return openApp({ context: dev.context, logs: dev.logs, search })
}

/** the home tab's calendar entry, up to the calendar's cards */
async function openCalendar(page: Page): Promise<void> {
  // The entry is found by its picture, so renaming the calendar image breaks this step.
  await page.locator('.entries__item').filter({ has: page.locator('img[src*="calendar"]') }).click()
  // Callers count cards right afterwards, and count() doesn't wait, so the first card has to be
  // there on return.
  await route(page, 'pages/home/newest').locator('.date-item').first().waitFor()
}

describe('release calendar', () => {
  it('opens from the home tab; an appointment from a date card; the card turns " 已预约 "', async () => {
    const app = await signedIn()
    const { page } = app
    await openCalendar(page)
    // one card per item of the first page
    await expect(route(page, 'pages/home/newest').locator('.date-item').count()).resolves.toBe(10)
    const appoint = card(page, '点翠凤冠')
    // Without exact, the text would also match inside "已预约", the label the card gets afterwards.
    await appoint.getByText('预约', { exact: true }).click()
    await page.getByText('预约成功', { exact: true }).filter({ visible: true }).waitFor()
    await expect(page.getByText(/《点翠凤冠》将于.+正式发售/).filter({ visible: true }).count()).resolves.toBe(1)
    await page.locator('.appoint .close').filter({ visible: true }).click()
    await appoint.getByText('已预约', { exact: true }).waitFor()
    // An uncaught error in the page fails the test even when each visible step worked.
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await app.close()
  })

  it('the home tab\'s "发售日历 ›" panel opens it too', async () => {
    const dev = await newDevice()
    // No token is seeded, so the panel is tried signed out.
    await seedStorage(dev.context, { initData: JSON.stringify({ gid: 'e2e-calendar' }), jump_type: 3 })
    const app = await openApp({ context: dev.context, logs: dev.logs })
    await app.page.getByText('发售日历 ›', { exact: true }).click()
    await route(app.page, 'pages/home/newest').locator('.date-item').first().waitFor()
    await app.close()
  })

  it('Android: " 立即购买 " on a date card places the order and lands on confirm order', async () => {
    const app = await signedIn()
    const { page } = app
    await openCalendar(page)
    const placed: string[] = []
    // Listening starts before the first click, so no order request is missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/order/place')) placed.push(r.postData() ?? '')
    })
    const buy = card(page, '苏绣·双面猫').getByText('立即购买', { exact: true })
    await buy.click()
    // A quick second tap must not place a second order. The page may already have moved on, so the
    // click gets only 2 seconds and its failure is ignored; the list of requests below decides.
    await buy.click({ timeout: 2000 }).catch(() => {})
    await route(page, 'subPackages/home/confirmOrder').getByText('￥38.00').waitFor()
    // The whole list is compared, so a repeated request fails here as surely as a wrong item.
    expect(placed).toEqual(['itemId=1029'])
    // The hash holds the creator's name percent-encoded, so it is decoded before matching.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toMatch(/confirmOrder\?id=\d+&creator_name=澄江非遗工坊$/)
    await app.close()
  })

  it('iOS: a date card buys through the store sheet and leads to the order details', async () => {
    const app = await signedIn('os=iOS')
    const { page } = app
    await openCalendar(page)
    await card(page, '苏绣·双面猫').getByText('立即购买', { exact: true }).click()
    await page.locator('.kit-store-sheet').waitFor({ timeout: 10000 })
    await page.locator('.kit-store-buy').click()
    await page.locator('.kit-modal__title', { hasText: '支付成功' }).waitFor()
    await page.locator('.kit-modal__button--confirm', { hasText: '我的订单' }).click()
    await route(page, 'subPackages/user/orderDetails').getByText('交易成功').waitFor()
    await app.close()
  })
})

describe('search and series', () => {
  it('the search pill: a keyword finds its collectibles and is kept in the history', async () => {
    const app = await signedIn()
    const { page } = app
    await page.locator('.title-row__search').click()
    const search = route(page, 'subPackages/home/search')
    // The page shows cards before anything is searched, so their presence later proves nothing
    // about the results.
    await search.locator('.gc').first().waitFor()
    await search.locator('.search__input').fill('青铜')
    await search.locator('.search__input').press('Enter')
    const names = () => search.locator('.wf-col .gc .gc-name__text').allInnerTexts()
    // Polled because the earlier cards may still be showing when the names are first read. Both
    // sides are sorted, since reading column by column needn't give the order of the results. One
    // expected name lacks the keyword, so a check that each name contains it would be wrong.
    await expect.poll(async () => (await names()).sort(), { timeout: 5000 }).toEqual(['兽面纹青铜鼎', '青铜神面具', '马踏飞燕'].sort())
    expect(await readStorage(page, 'historyList')).toBe('["青铜"]')
    // Going back to the input brings up the history row for the keyword just stored.
    await search.locator('.search__input').click()
    await search.locator('.search__history-row', { hasText: '青铜' }).waitFor()
    await app.close()
  })

  it('a series banner on the home tab opens the series with all its goods', async () => {
    const app = await signedIn()
    const { page } = app
    // a finger swipes the banners on to the series
    const box = (await page.locator('.banners').boundingBox())!
    // The swipe is sent as raw touch events over Chromium's DevTools protocol, so this test can't
    // run in another browser.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    // Small steps make it a drag rather than a jump. For a box 375 wide at x 0, the touch starts
    // at 345, moves through 325, 295 and so on, and ends at 55, the last value above 30.
    for (let x = box.x + box.width - 50; x > box.x + 30; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The protocol wants an empty point list at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.locator('.banners__pic[src*="solar-terms"]').click()
    const series = route(page, 'subPackages/home/subjectDetails')
    await series.getByText('共4件藏品').waitFor()
    // Must agree with the 4 in the heading awaited above.
    await expect(series.locator('.sc').count()).resolves.toBe(4)
    await series.locator('.sc').filter({ hasText: '二十四节气·立春' }).click()
    await page.locator('.goods-details .name').filter({ visible: true }).filter({ hasText: '二十四节气·立春' }).waitFor()
    await app.close()
  })
})
