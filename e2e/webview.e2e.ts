// The in-app browser in Chromium against the stand-in (Android profile): our H5 pages get the
// session and may place orders through the bridge; a page of another origin gets neither.
import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO_SESSION, baseUrl, closeBrowser, newDevice, openApp, secondUrl, seedStorage, standIn, type AppSession } from './harness'

// Registered at file level, so it runs once after the last test and not after each one.
afterAll(closeBrowser)
// The arrow hands the promise back, so the runner waits for the reset to be answered before the
// test body starts.
beforeEach(() => standIn('reset', {}))

/**
 * The uid and the token come back in the assertions below: whole in the frame's address, and
 * masked where the page prints them, as 10086 does in 10****.
 */
const user = { uid: 10086, nickname: '青瓷听雨', token: DEMO_SESSION.token }

/**
 * Order matters here. Storage is seeded before the app opens, so its first load already finds a
 * signed-in user. The request listener sits on the whole context and is attached before opening,
 * so it also records the traffic of frames and of start-up. The returned array is live and keeps
 * growing while the test runs.
 */
async function signedInApp(hashPath: string): Promise<AppSession & { requests: Request[] }> {
  const dev = await newDevice()
  await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify(user) })
  const requests: Request[] = []
  dev.context.on('request', (r) => requests.push(r))
  const session = await openApp({ context: dev.context, logs: dev.logs, hashPath })
  return { ...session, requests }
}

/**
 * Encoding keeps the inner address in one parameter: the ? and & of
 * "/card/detail?hash=QL7f&app=ruziv" become %3F and %26, so they are not read as parameters of the
 * app's route. The extra part is appended as it is, so it must bring its own & and encoded values.
 */
const browser = (url: string, extra = '') => '/subPackages/user/webView?url=' + encodeURIComponent(url) + extra
const webFrame = (page: Page) => page.frameLocator('.kit-page[data-route="subPackages/user/webView"]:visible iframe.kit-webview__frame')
/**
 * Compares the path alone, so host, method and query play no part in the count.
 */
const orderRequests = (list: Request[]) => list.filter((r) => new URL(r.url()).pathname === '/api/v1/collection/music/place')

describe('in-app browser', () => {
  it('our chain-record page receives the session and sees it runs in the app; no log shows the token', async () => {
    const app = await signedInApp(browser(baseUrl() + '/subPackages/user/blockchain?hash=9f2c1a'))
    const frame = webFrame(app.page)
    await frame.getByText('已在 App 内打开').waitFor()
    // The page prints a masked form of each value. textContent reads once the element exists and
    // does not wait for its text, which is why the in-app notice is awaited first.
    await expect(frame.locator('[data-field="token"]').textContent()).resolves.toContain('已收到（cvte****）')
    await expect(frame.locator('[data-field="uid"]').textContent()).resolves.toContain('已收到（10****）')
    await expect(frame.locator('#hash').textContent()).resolves.toBe('9f2c1a')
    const src = await app.page.locator('iframe.kit-webview__frame').getAttribute('src')
    // The page's address already has a query, so token and uid join it with &. The exact match
    // also fixes their order.
    expect(src).toBe(baseUrl() + '/subPackages/user/blockchain?hash=9f2c1a&token=' + DEMO_SESSION.token + '&uid=10086')
    // Shows that the address was logged at all, with the token masked. Without it, the next check
    // would pass on an empty log.
    expect(app.logs.some((l) => l.includes('webview url') && l.includes('token=***'))).toBe(true)
    expect(app.logs.join('\n')).not.toContain(DEMO_SESSION.token)
    await app.close()
  })

  it('the card-detail page gets the session after its own query; a title query names the bar', async () => {
    const app = await signedInApp(browser(baseUrl() + '/card/detail?hash=QL7f&app=ruziv', '&title=' + encodeURIComponent('卡片详情')))
    await webFrame(app.page).locator('[data-field="uid"]').getByText('已收到').waitFor()
    await app.page.locator('.kit-navbar__title', { hasText: '卡片详情' }).waitFor()
    expect(await app.page.locator('iframe.kit-webview__frame').getAttribute('src')).toBe(
      baseUrl() + '/card/detail?hash=QL7f&app=ruziv&token=' + DEMO_SESSION.token + '&uid=10086',
    )
    await app.close()
  })

  it('the music page places an order through the bridge and the app leads on to confirm order', async () => {
    const app = await signedInApp(browser(baseUrl() + '/activity/aiMusic'))
    await webFrame(app.page).locator('button[data-itemid="1003"]').click()
    await app.page.locator('.kit-page[data-route="subPackages/home/confirmOrder"]').getByText('待付款').waitFor()
    // Read only after the confirm page shows its pending state, by which time the order request is
    // in the list.
    const [placed] = orderRequests(app.requests)
    expect(placed.postData()).toBe('itemid=1003&category=1&quantity=1')
    const confirm = app.page.locator('.kit-page[data-route="subPackages/home/confirmOrder"]')
    await confirm.getByText('￥9.90').waitFor()
    await expect(confirm.textContent()).resolves.toContain('千里江山·卷一')
    // Only the shape of the id is checked, as the number is given out when the order is placed.
    expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/subPackages\/home\/confirmOrder\?id=\d+$/)
    await app.close()
  })

  it('a free piece from the music page opens its order details at once; a double tap orders once', async () => {
    const app = await signedInApp(browser(baseUrl() + '/activity/aiMusic'))
    await webFrame(app.page).locator('button[data-itemid="1016"]').dblclick()
    await app.page.waitForFunction(() => location.hash.startsWith('#/subPackages/user/orderDetails?id='))
    await app.page.locator('.kit-page[data-route="subPackages/user/orderDetails"]').getByText('交易成功').waitFor()
    // Two taps reach the button, yet one request and, below, one details page must come of them.
    expect(orderRequests(app.requests)).toHaveLength(1)
    expect(await app.page.locator('.kit-page[data-route="subPackages/user/orderDetails"]').count()).toBe(1)
    await app.close()
  })

  it('the same page on another origin gets no session, and its "placeOrder" does nothing', async () => {
    const app = await signedInApp(browser(secondUrl() + '/activity/aiMusic'))
    const frame = webFrame(app.page)
    await frame.getByText('另一个来源的页面：App 不会为它下单').waitFor()
    expect(await app.page.locator('iframe.kit-webview__frame').getAttribute('src')).toBe(secondUrl() + '/activity/aiMusic')
    // The wait is set up before the tap, because waitForEvent sees only events that come after it.
    // It is awaited further down, so the order list is checked once the app has refused.
    const refused = app.page.waitForEvent('console', (m) => m.text().includes('忽略页面下单请求：') && m.text().includes('origin'))
    await frame.locator('button[data-itemid="1003"]').click()
    await frame.getByText('已发送下单请求').waitFor()
    await refused
    expect(orderRequests(app.requests)).toEqual([])
    expect(await app.page.evaluate(() => location.hash)).toBe('#' + browser(secondUrl() + '/activity/aiMusic'))
    await app.close()
  })

  it('a page in the frame cannot replace the app, neither at once nor after a tap', async () => {
    const app = await signedInApp(browser(secondUrl() + '/takeover'))
    const left: string[] = []
    app.page.on('framenavigated', (f) => {
      // Frames inside the page raise this event too, so only moves of the top page are kept. Moves
      // within the app's own origin may be recorded as well; the final check filters them out by
      // prefix.
      if (f === app.page.mainFrame()) left.push(f.url())
    })
    const frame = webFrame(app.page)
    await frame.getByText('已自动尝试').waitFor()
    await frame.locator('#go').click()
    await frame.getByText('已点击尝试').waitFor()
    // a round trip through the app's own page: still the app, still the browser page
    await app.page.locator('.kit-page[data-route="subPackages/user/webView"]').waitFor()
    expect(await app.page.evaluate(() => location.hash)).toBe('#' + browser(secondUrl() + '/takeover'))
    expect(left.filter((u) => !u.startsWith(baseUrl()))).toEqual([])
    await app.close()
  })

  it('a script address is refused with a toast', async () => {
    const app = await signedInApp(browser('javascript:alert(1)'))
    await app.page.getByText('无法打开该链接').waitFor()
    // count() does not wait, so the toast above has to appear first for a zero to mean anything.
    expect(await app.page.locator('iframe.kit-webview__frame').count()).toBe(0)
    await app.close()
  })
})
