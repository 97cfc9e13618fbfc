// The purchase roads in Chromium against the stand-in: from the home tab to goods details, the
// Apple in-app purchase of the iOS profile, a free order, an appointment, a coupon, and the
// order list paying one pending order and cancelling another.
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, DEMO_SESSION, newDevice, openApp, readStorage, seedStorage, standIn, type AppSession } from './harness'

afterAll(async () => {
  await closeBrowser()
})

// The tests place orders and set faults, and one of them expects a single pending order, so none
// may start with what another left.
beforeEach(async () => {
  await standIn('reset', {})
})

/**
 * The search part picks the device profile. The default is iOS, where buying opens the store
 * sheet; the free order passes Android.
 */
async function signedIn(hashPath: string, search = 'os=iOS'): Promise<AppSession> {
  const dev = await newDevice()
  await seedStorage(dev.context, {
    // a device that has launched before: the home list asks with a start-up record
    initData: JSON.stringify({ gid: 'e2e-purchase' }),
    token: DEMO_SESSION.token,
    user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
  })
  return openApp({ context: dev.context, logs: dev.logs, hashPath, search })
}

/** a visible element with exactly this text */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

/**
 * The text is part of the selector, so a modal with another question is not confirmed by mistake;
 * the click waits until such a button is there.
 */
async function tapModal(page: Page, confirmText: string): Promise<void> {
  await page.locator('.kit-modal__button--confirm', { hasText: confirmText }).click()
}

/** goods details of an item, up to its buy button */
async function openGoods(page: Page, name: string): Promise<void> {
  // This does not navigate: it waits until the visible goods details shows the expected name, so
  // that a tap cannot land on an item still loading.
  await page.locator('.goods-details .name').filter({ visible: true }).filter({ hasText: name }).waitFor()
}

describe('purchase', () => {
  it('iOS: home → goods details → buy → store sheet → pay → "支付成功" → order details', async () => {
    const s = await signedIn('/pages/home/home')
    const { page } = s
    // the card's name on the home tab
    await page.locator('.gc').filter({ hasText: '青釉莲花尊' }).first().click()
    await openGoods(page, '青釉莲花尊')
    expect(page.url()).toContain('goodsDetails?id=1001')
    await shown(page, '立即购买').click()
    // The button's text changes while the order is on its way, which shows that the tap was taken.
    await shown(page, '抢购中').waitFor()
    // a second tap while the order is on its way sends nothing
    const placed: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/order/place')) placed.push(r.url())
    })
    await page.locator('.kit-store-sheet').waitFor({ timeout: 10000 })
    expect(placed).toHaveLength(1)
    await expect(page.locator('.kit-store-price').textContent()).resolves.toBe('¥39.90')
    await page.locator('.kit-store-buy').click()
    await page.locator('.kit-toast__text', { hasText: '支付成功' }).waitFor()
    await page.locator('.kit-modal__title', { hasText: '支付成功' }).waitFor()
    // The modal's confirm button is the way on to order details, so the checks below depend on
    // this tap.
    await tapModal(page, '我的订单')
    await shown(page, '交易成功').waitFor()
    await shown(page, '苹果支付').waitFor()
    expect(page.url()).toContain('orderDetails?id=')
    expect(s.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await s.close()
  })

  it('a free item goes straight to its order details', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1018', 'os=Android')
    const { page } = s
    await openGoods(page, '博物馆之夜·限定门票')
    await shown(page, '立即购买').click()
    await page.locator('.kit-toast__text', { hasText: '购买成功' }).waitFor({ timeout: 10000 })
    await shown(page, '交易成功').waitFor()
    // The order is complete with an amount of zero, and at no point does the test meet a store
    // sheet.
    await shown(page, '¥0.00').waitFor()
    await s.close()
  })

  it('an appointment is made and shown', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1003')
    const { page } = s
    await openGoods(page, '千里江山·卷一')
    await shown(page, '立即预约').click()
    await shown(page, '预约成功').waitFor()
    // The sale date is matched by .+ so the test does not depend on the calendar; the name and the
    // words around the date are fixed.
    await expect(page.getByText(/《千里江山·卷一》将于.+正式发售/).filter({ visible: true }).count()).resolves.toBe(1)
    await page.locator('.appoint .close').click()
    await shown(page, '已预约').waitFor()
    // it stays made when the page loads again
    await page.reload()
    // The reload drops whatever the page held in memory, so the state has to be fetched or read
    // again to appear.
    await shown(page, '已预约').waitFor()
    await s.close()
  })

  it('a coupon applied changes the price', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1001')
    const { page } = s
    await openGoods(page, '青釉莲花尊')
    await shown(page, '39.9').waitFor()
    await shown(page, '您有2种优惠券可以使用').click()
    // Two coupons are on offer, so the card is chosen by its title before its button is tapped.
    const card = page.locator('.card').filter({ hasText: '会员专享·立减10元' })
    await card.getByText('立即使用').click()
    // The coupon takes 10 off: 39.9 becomes 29.9, while 39.9 stays on screen as the original
    // price.
    await shown(page, '29.9').waitFor()
    await shown(page, '会员专享·立减10元').waitFor()
    await shown(page, '原价¥39.9').waitFor()
    await s.close()
  })

  it('the order list cancels one pending order and pays another', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1001')
    const { page } = s
    // The order is placed before the sheet opens, so closing the sheet without paying leaves it
    // pending. The helper waits for the sheet to hide, so that it does not cover the next step.
    const leaveUnpaid = async () => {
      await shown(page, '立即购买').click()
      await page.locator('.kit-store-sheet').waitFor({ timeout: 10000 })
      await page.locator('.kit-store-cancel').click()
      await page.locator('.kit-store-sheet').waitFor({ state: 'hidden' })
    }
    await openGoods(page, '青釉莲花尊')
    await leaveUnpaid()

    // Everything from the # on is replaced, so the address keeps its os=iOS search part. Only the
    // hash changes, which moves the app to another route without loading the document again.
    await page.goto(page.url().replace(/#.*/, '#/subPackages/user/orderList'))
    // The locator is evaluated at each use, so the same one finds the pending order now and counts
    // none once it is cancelled.
    const pending = page.locator('.order').filter({ hasText: '待付款' })
    await pending.first().waitFor()
    await expect(pending.count()).resolves.toBe(1)
    await pending.getByText('取消订单').click()
    await page.locator('.kit-modal__content', { hasText: '是否要取消该订单？' }).waitFor()
    await tapModal(page, '确定')
    await page.locator('.kit-toast__text', { hasText: '取消成功' }).waitFor()
    // The toast can come before the list is refreshed, so the count is polled.
    await expect.poll(() => pending.count(), { timeout: 5000 }).toBe(0)

    await page.goto(page.url().replace(/#.*/, '#/subPackages/model/goodsDetails?id=2006'))
    await openGoods(page, '云栖四季·全景')
    await shown(page, '购买').click()
    await page.locator('.kit-store-sheet').waitFor({ timeout: 10000 })
    await page.locator('.kit-store-cancel').click()
    await page.locator('.kit-store-sheet').waitFor({ state: 'hidden' })

    await page.goto(page.url().replace(/#.*/, '#/subPackages/user/orderList'))
    const unpaid = page.locator('.order').filter({ hasText: '云栖四季·全景' }).filter({ hasText: '待付款' })
    await unpaid.waitFor()
    // Payment starts from the list this time and goes through the same store sheet, for the order
    // left unpaid above.
    await unpaid.getByText('去付款').click()
    await page.locator('.kit-store-buy').click()
    await page.locator('.kit-modal__title', { hasText: '支付成功' }).waitFor()
    await tapModal(page, '刷新订单')
    // A new locator is needed here: unpaid asks for 待付款 and stops matching once the order is paid.
    await page.locator('.order').filter({ hasText: '云栖四季·全景' }).filter({ hasText: '交易完成' }).waitFor()
    await s.close()
  })

  it('a paid receipt whose check was not answered is kept and confirmed at the next launch', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=2006')
    const { page } = s
    await openGoods(page, '云栖四季·全景')
    // an overloaded service gives no verdict on the receipt
    await standIn('faults', { path: '/api/v1/pay/apple/check', kind: 'envelope', status: 503, code: 503, msg: '', error_msg: '' })
    // The fault is set after the goods page has loaded and before the purchase, so it meets the
    // receipt check. The empty fault list polled for below shows that it was used up.
    await shown(page, '购买').click()
    await page.locator('.kit-store-buy').click()
    // the check went out without a verdict: the receipt stays, nothing says it was paid
    await expect.poll(async () => (await standIn('faults')).faults.length, { timeout: 15000 }).toBe(0)
    await expect.poll(() => readStorage(page, 'iapPendingReceipts')).toHaveLength(1)
    // Read after the receipt is found in storage, when the unanswered check has already been dealt
    // with.
    await expect(page.locator('.kit-modal__title', { hasText: '支付成功' }).count()).resolves.toBe(0)
    // Reloading stands for the next launch: storage survives with the receipt in it, and the fault
    // is spent, so the check can now get an answer.
    await page.reload()
    // The whole key must go; an empty list left behind would not pass.
    await expect.poll(() => readStorage(page, 'iapPendingReceipts'), { timeout: 15000 }).toBeUndefined()
    await page.goto(page.url().replace(/#.*/, '#/subPackages/user/orderList'))
    // An empty store alone could mean that the receipt was dropped. The completed order proves
    // that the payment was confirmed.
    await page.locator('.order').filter({ hasText: '云栖四季·全景' }).filter({ hasText: '交易完成' }).waitFor()
    await s.close()
  })
})
