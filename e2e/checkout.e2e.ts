// Android checkout in Chromium against the stand-in: an order placed through the music page's
// bridge is confirmed, counted down and paid on the H5 payment page in the in-app browser; the
// cashier then leads on to the paid order, or offers the order list when the page was left.
import { describe, it, expect, afterAll, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_SESSION, baseUrl, closeBrowser, newDevice, openApp, seedStorage, standIn, type AppSession } from './harness'

afterAll(closeBrowser)
beforeEach(() => standIn('reset', {}))

const user = { uid: 10086, nickname: '青瓷听雨', token: DEMO_SESSION.token }
const route = (page: Page, name: string): Locator => page.locator(`.kit-page[data-route="${name}"]:visible`)
const webFrame = (page: Page) => route(page, 'subPackages/user/webView').frameLocator('iframe.kit-webview__frame')
const back = (page: Page) => page.locator('.kit-page:visible .kit-navbar__back').click()

/** signed in on the music page; its first paid piece ordered through the bridge; on confirm order */
async function orderThroughBridge(): Promise<AppSession & { orderId: string }> {
  const dev = await newDevice()
  await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify(user) })
  const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/user/webView?url=' + encodeURIComponent(baseUrl() + '/activity/aiMusic') })
  await webFrame(app.page).locator('button[data-itemid="1003"]').click()
  await route(app.page, 'subPackages/home/confirmOrder').getByText('￥9.90').waitFor()
  const orderId = /[?&]id=(\d+)/.exec(await app.page.evaluate(() => location.hash))![1]
  return { ...app, orderId }
}

async function toPaymentPage(app: AppSession): Promise<void> {
  const confirm = route(app.page, 'subPackages/home/confirmOrder')
  await expect(confirm.locator('.count-down').textContent()).resolves.toMatch(/^1[45]:\d\d$/)
  await confirm.getByRole('button', { name: '付款' }).click()
  const cashier = route(app.page, 'subPackages/home/cashier')
  await cashier.getByText('￥9.90').waitFor()
  await cashier.getByText('支付宝支付').waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await webFrame(app.page).getByText('千里江山').waitFor()
}

describe('Android checkout', () => {
  it('confirm order → cashier → payment page → pay → back → the order details show it paid', async () => {
    const app = await orderThroughBridge()
    await toPaymentPage(app)
    // the payment page is opened exactly as the service gave its address, with no session
    const src = await route(app.page, 'subPackages/user/webView').locator('iframe').getAttribute('src')
    expect(src).toMatch(new RegExp('^' + baseUrl().replace(/[.:/]/g, '\\$&') + '/h5/pay\\?ticket=[0-9a-f]{32}$'))
    const pay = webFrame(app.page)
    await expect(pay.locator('#order').textContent()).resolves.toBe(app.orderId)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText('支付成功，请返回 App 查看订单').waitFor()
    await back(app.page)
    await app.page.waitForFunction((id) => location.hash === '#/subPackages/user/orderDetails?id=' + id, app.orderId)
    await route(app.page, 'subPackages/user/orderDetails').getByText('交易成功').waitFor()
    expect(app.logs.join('\n')).not.toContain(DEMO_SESSION.token)
    await app.close()
  })

  it('leaving the payment page unpaid brings the "订单提示" modal back on the cashier', async () => {
    const app = await orderThroughBridge()
    await toPaymentPage(app)
    const pay = webFrame(app.page)
    await pay.getByRole('button', { name: '放弃支付' }).click()
    await pay.getByText('已放弃支付').waitFor()
    await back(app.page)
    await app.page.getByText('去我的订单查看。部分订单可能略有延迟，可以刷新页面再看哦~').waitFor()
    await app.page.getByText('订单提示').waitFor()
    await app.page.getByRole('button', { name: '取消' }).click()
    await expect(route(app.page, 'subPackages/home/cashier').getByRole('button', { name: '确认支付' }).isVisible()).resolves.toBe(true)
    await app.close()
  })
})
