// The served app under its enforced Content-Security-Policy: the main roads (home tab, goods
// details with the 3D viewer, sign-in with the captcha, the in-app browser and its bridge, the
// Android checkout) run without a single violation, and the app refuses to be framed.
import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_SESSION, baseUrl, closeBrowser, newDevice, openApp, secondUrl, seedStorage, standIn } from './harness'

afterAll(closeBrowser)
beforeEach(() => standIn('reset', {}))

const route = (page: Page, name: string): Locator => page.locator(`.kit-page[data-route="${name}"]:visible`)
const go = (page: Page, hashPath: string) => page.evaluate((h) => (location.hash = '#' + h), hashPath)

/** every violation the app's documents report, and every console line about the policy */
async function watchPolicy(context: BrowserContext, logs: string[]): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => logs.filter((l) => /Content Security Policy|Refused to/i.test(l))
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

describe('content security policy', () => {
  it('the main roads run with 0 violations', async () => {
    const dev = await newDevice()
    // a device that has launched before: the list asks with a start-up record (a first launch shows it after a pull-down)
    await seedStorage(dev.context, { initData: JSON.stringify({ gid: 'e2e-csp' }) })
    const consoleLines = await watchPolicy(dev.context, dev.logs)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/home/home' })
    const { page } = app
    const policy = (await page.request.get(baseUrl() + '/')).headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")

    // home tab and goods details with its 3D viewer
    await page.locator('.gc').filter({ hasText: '青釉莲花尊' }).first().click()
    await route(page, 'subPackages/model/goodsDetails').locator('.name', { hasText: '青釉莲花尊' }).waitFor()
    await page.locator('canvas').first().waitFor()

    // sign-in: the captcha script, its style sheet and its service
    await go(page, '/pages/login/phoneLogin')
    const login = route(page, 'pages/login/phoneLogin')
    await login.locator('input.phone').fill('13800138000')
    await login.getByText('获取验证码').click()
    await page.locator('.tcaptcha-layer[data-ready]').waitFor({ state: 'visible' })
    expect(await page.locator('.tcaptcha-card').evaluate((el) => getComputedStyle(el).borderRadius)).toBe('10px')
    await page.locator('.tcaptcha-close').click()

    // signed in: the in-app browser, its bridge and the Android checkout up to the payment page
    await page.evaluate((token) => {
      localStorage.setItem('corvane:token', JSON.stringify({ t: 's', v: token }))
      localStorage.setItem('corvane:user_info', JSON.stringify({ t: 's', v: JSON.stringify({ uid: 10086, nickname: '青瓷听雨', token }) }))
    }, DEMO_SESSION.token)
    await go(page, '/subPackages/user/webView?url=' + encodeURIComponent(baseUrl() + '/activity/aiMusic'))
    const web = route(page, 'subPackages/user/webView').frameLocator('iframe.kit-webview__frame')
    await web.locator('button[data-itemid="1003"]').click()
    const confirm = route(page, 'subPackages/home/confirmOrder')
    await confirm.getByText('￥9.90').waitFor()
    await confirm.getByRole('button', { name: '付款' }).click()
    await route(page, 'subPackages/home/cashier').getByRole('button', { name: '确认支付' }).click()
    await route(page, 'subPackages/user/webView').frameLocator('iframe.kit-webview__frame').getByText('千里江山').waitFor()

    // a page of another origin that the in-app browser may show
    await go(page, '/subPackages/user/webView?url=' + encodeURIComponent(secondUrl() + '/'))
    await route(page, 'subPackages/user/webView').frameLocator('iframe.kit-webview__frame').getByText('另一个来源').waitFor()

    expect(await violations(page)).toEqual([])
    expect(await consoleLines()).toEqual([])
    await app.close()
  })

  it('a foreign page cannot frame the app', async () => {
    const dev = await newDevice()
    const page = await dev.context.newPage()
    const refused = page.waitForEvent('console', (m) => /frame-ancestors|Refused to (display|frame)/i.test(m.text()))
    await page.goto(secondUrl() + '/')
    await page.evaluate((url) => {
      const f = document.createElement('iframe')
      f.src = url
      document.body.appendChild(f)
    }, baseUrl() + '/#/pages/home/home')
    await refused
    const frame = page.frames().find((f) => f !== page.mainFrame())
    expect(await frame?.evaluate(() => document.querySelector('#app')).catch(() => null)).toBeFalsy()
    await dev.context.close()
  })
})
