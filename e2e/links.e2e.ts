// Links from service data in Chromium against the stand-in: they leave through the in-app
// browser (or outside the app when its frame may not show them), and the session never leaks
// through an address or a Referer.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { DEMO_SESSION, baseUrl, closeBrowser, newDevice, openApp, seedStorage, standIn, type AppSession } from './harness'

afterAll(closeBrowser)
beforeEach(() => standIn('reset', {}))

const user = { token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }
/**
 * The last test looks for this as plain text in script bodies, so it must match the form in which
 * the build carries it.
 */
const DIGEST = 'dec58ab7d7f9fb6bd366cea633274ef3632f8eaa823bf811c14bed255d60e339'

async function signedIn(hashPath: string, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<AppSession & { requests: Request[] }> {
  const dev = await newDevice()
  await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify(user) })
  // Routes and clock settings have to be in place before the app loads, so prepare runs ahead of
  // openApp.
  await prepare?.(dev.context)
  const requests: Request[] = []
  dev.context.on('request', (r) => requests.push(r))
  const session = await openApp({ context: dev.context, logs: dev.logs, hashPath })
  // The returned list is the one the listener fills, so it also holds requests made after this
  // function returns, in frames and new tabs of the context too.
  return { ...session, requests }
}

/**
 * The match is on the whole text, so a label inside a longer sentence is not hit, and copies on
 * covered pages are left out.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
/**
 * The frame is looked for inside a visible in-app browser page, so one left on a covered page does
 * not count.
 */
const browserFrame = (page: Page) => page.locator('.kit-page[data-route="subPackages/user/webView"]:visible iframe.kit-webview__frame')
const pageErrors = (s: AppSession) => s.logs.filter((l) => l.startsWith('pageerror'))

describe('article tap areas', () => {
  it('a web address opens in the in-app browser, and the app stays (a phone that never launched the app)', async () => {
    const app = await openApp({ hashPath: '/subPackages/activity/information?id=1&isH5=1' })
    const areas = app.page.locator('.kit-page:visible .area')
    await areas.nth(3).click()
    await browserFrame(app.page).waitFor()
    expect(await browserFrame(app.page).getAttribute('src')).toBe(baseUrl() + '/static/pages/rule.html')
    // The target is encoded as one value of the query, with /static/pages/rule.html written as
    // %2Fstatic%2Fpages%2Frule.html, so a query or fragment of its own cannot mix with the app's
    // route.
    expect(app.page.url()).toBe(baseUrl() + '/#/subPackages/user/webView?url=' + encodeURIComponent(baseUrl() + '/static/pages/rule.html'))
    // back in the article, where the tap was
    await app.page.goBack()
    await areas.first().waitFor()
    expect(pageErrors(app)).toEqual([])
    await app.close()
  })

  it('an answer that is no article shows the failure state; a retry brings the article', async () => {
    // The envelope reports success but its detail lacks an article's content, so the app has to
    // judge the data and not just the code. The fault is not lifted before the retry, so the test
    // relies on it answering a single request.
    await standIn('faults', { path: '/api/v1/information/detail', kind: 'envelope', code: 200, msg: 'success', data: { detail: { id: 1, extra: '[]' } } })
    const app = await openApp({ hashPath: '/subPackages/activity/information?id=1&isH5=1' })
    await shown(app.page, '文章暂时无法显示').waitFor()
    await app.page.getByRole('button', { name: '重新加载' }).filter({ visible: true }).click()
    await app.page.locator('.kit-page:visible .area').first().waitFor()
    expect(await app.page.getByText('文章暂时无法显示').count()).toBe(0)
    await app.close()
  })
})

describe('menu entries of an owned copy', () => {
  it('a host the in-app browser may not show opens outside the app, without the session', async () => {
    const app = await signedIn('/subPackages/model/myGoodsDetails?id=600001&itemid=1001', (context) =>
      context.route('https://partner.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>合作权益</title>' })),
    )
    await shown(app.page, '···').click()
    // The wait for the new tab starts together with the tap, since a tab opened before the wait
    // would be missed.
    const [outside] = await Promise.all([app.context.waitForEvent('page'), shown(app.page, '合作权益').click()])
    await outside.waitForLoadState('domcontentloaded')
    // The whole address is compared, so a token or uid added to it would fail here. The id is that
    // of the copy, 600001, not of item 1001.
    expect(outside.url()).toBe('https://partner.example.com/redeem?id=600001')
    // the app went back to the copy, with no broken frame left
    await app.page.waitForURL(/#\/subPackages\/model\/myGoodsDetails\?/)
    expect(await app.page.locator('iframe.kit-webview__frame').count()).toBe(0)
    // The offending addresses are listed instead of counted, so a failure shows where the token
    // went.
    expect(app.requests.filter((r) => r.url().includes(DEMO_SESSION.token)).map((r) => r.url())).toEqual([])
    await app.close()
  })

  it('an entry whose address has a fragment gets the copy\'s id in its query', async () => {
    const app = await signedIn('/subPackages/model/myGoodsDetails?id=600001&itemid=1001', (context) =>
      context.route('**/api/v1/collection/user/detail', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        body.data.detail.menuitem = `1,9,0,,兑换门票,${baseUrl()}/activity/aiMusic#/redeem`
        await route.fulfill({ response: res, json: body })
      }),
    )
    await shown(app.page, '使用').click()
    await shown(app.page, '兑换门票').click()
    const frame = browserFrame(app.page)
    await frame.waitFor()
    // The parameters must stand before the #. Put after #/redeem they would belong to the
    // fragment, and the page's location.search would be empty. This address is on the app's own
    // host and does get the session.
    expect(await frame.getAttribute('src')).toBe(`${baseUrl()}/activity/aiMusic?id=600001&token=${DEMO_SESSION.token}&uid=10086#/redeem`)
    // the page itself reads the id from its query
    const child = app.page.frames().find((f) => f.url().startsWith(baseUrl() + '/activity/aiMusic'))!
    expect(await child.evaluate(() => new URLSearchParams(location.search).get('id'))).toBe('600001')
    await app.close()
  })
})

describe('About', () => {
  it('its documents open without the session, and nothing they load names it in a Referer', async () => {
    const app = await signedIn('/subPackages/user/aboutUs')
    const css = app.page.waitForRequest((r) => r.url().endsWith('/static/pr.css'))
    await shown(app.page, '用户协议').click()
    await browserFrame(app.page).waitFor()
    expect(await browserFrame(app.page).getAttribute('src')).toBe(baseUrl() + '/static/pr2.html')
    // A missing Referer is fine and is read as an empty string, so the check fails just when one
    // is sent that contains the word token.
    expect((await (await css).allHeaders()).referer ?? '').not.toContain('token')
    await app.page.frameLocator('iframe.kit-webview__frame').getByRole('heading').first().waitFor()
    // Both ways out are covered: the token in a request's own address, and the token in the
    // Referer that goes with it.
    const leaks = app.requests.filter((r) => r.url().includes(DEMO_SESSION.token) || (r.headers().referer ?? '').includes(DEMO_SESSION.token))
    expect(leaks.map((r) => r.url())).toEqual([])
    await app.close()
  })

  it('an H5 page that gets the session names it in no Referer of what it loads', async () => {
    const app = await signedIn('/subPackages/user/webView?url=' + encodeURIComponent(baseUrl() + '/subPackages/user/blockchain?hash=9f2c1a'))
    await app.page.frameLocator('iframe.kit-webview__frame').getByText('已在 App 内打开').waitFor()
    const fromPage = app.requests.filter((r) => r.frame() !== app.page.mainFrame())
    // More than one request means that the frame loaded something besides its own document;
    // otherwise the empty list below could come from having nothing to check.
    expect(fromPage.length).toBeGreaterThan(1)
    expect(fromPage.filter((r) => (r.headers().referer ?? '').includes(DEMO_SESSION.token)).map((r) => r.url())).toEqual([])
    await app.close()
  })

  it('the wait after a wrong developer code survives a reload', async () => {
    // The clock stands still, also across the reload, so the wait of one second cannot run out
    // while the page loads again.
    const app = await signedIn('/subPackages/user/aboutUs', (context) => context.clock.setFixedTime(new Date('2026-05-01T10:00:00+08:00')))
    const { page } = app
    const enterCode = async (code: string) => {
      const logo = page.locator('.kit-page:visible .au-logo')
      await logo.waitFor()
      // Eight taps on the logo bring up the password field.
      for (let i = 0; i < 8; i++) await logo.click()
      const input = page.getByLabel('开发者密码')
      await input.waitFor()
      await input.fill(code)
    }
    await enterCode('000000')
    await shown(page, '密码验证失败').waitFor()
    await page.reload()
    // A different code is entered after the reload, and the answer speaks of too many tries, so
    // the wait is applied before the code can count.
    await enterCode('135790')
    await shown(page, '尝试次数过多，请1秒后再试').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('corvane:developer'))).toBeNull()
    await app.close()
  })

  it('the developer code\'s digest is not on the first screen; it comes with About', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify(user) })
    const scripts: Response[] = []
    dev.context.on('response', (r) => {
      // The responses are kept and their bodies read later, so scripts that are merely preloaded
      // are searched as well.
      if (r.request().resourceType() === 'script') scripts.push(r)
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/home/home' })
    await app.page.locator('.kit-tabbar').waitFor()
    await app.page.waitForLoadState('networkidle')
    // The list is read anew at each call, so the second search includes the scripts that came
    // after the first.
    const bodies = async () => Promise.all(scripts.map((r) => r.text()))
    // The idle wait before this matters: a script still on its way would not be searched, and the
    // digest could be missed.
    expect((await bodies()).some((b) => b.includes(DIGEST))).toBe(false)
    // About is reached by taps, without a reload, so a script found now that was not there before
    // came in on the way to it.
    await app.page.locator('.kit-tabbar__item', { hasText: '我的' }).click()
    await app.page.locator('.kit-page[data-route="pages/user/user"] .user__settings').click()
    await shown(app.page, '关于我们').click()
    await app.page.locator('.kit-page:visible .au-logo').waitFor()
    await app.page.waitForLoadState('networkidle')
    expect((await bodies()).some((b) => b.includes(DIGEST))).toBe(true)
    await app.close()
  })
})
