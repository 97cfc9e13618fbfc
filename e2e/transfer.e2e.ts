// Transfers, coupons, records and the item coupon code in Chromium against the stand-in, as a
// person uses them: giving a copy with a transfer coupon through the captcha and the SMS code
// (tapping again and again while slow answers come), redeeming an exchange coupon, and an item
// coupon code that counts down and is generated again.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedCopies } from '../server/data/holdings'
import { DEMO_UID } from '../server/data/users'
import { closeBrowser, DEMO_SESSION, newDevice, openApp, seedStorage, solveCaptcha, standIn, type AppSession } from './harness'

afterAll(async () => {
  await closeBrowser()
})
beforeEach(async () => {
  await standIn('reset', {})
})

const RECEIVER = 'VTU3a7c1e9d5b2f8046a1c3e7d9b5f2a8c4e6d0b'
/** the demo user's first copy of an item, as the stand-in seeds it */
const oidOf = (itemid: number) => seedCopies(0).find((c) => c.uid === DEMO_UID && c.itemid === itemid)!.oid

async function signedIn(hashPath: string): Promise<AppSession> {
  const dev = await newDevice()
  await seedStorage(dev.context, {
    token: DEMO_SESSION.token,
    user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', mobile: '13800138000', verified: 1 }),
  })
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.kit-toast__text', { hasText: text })
const noErrors = (s: AppSession) => expect(s.logs.filter((l) => l.startsWith('pageerror') || /Content Security Policy/i.test(l))).toEqual([])

describe('transfer', () => {
  it('gives a copy with a coupon through captcha and SMS code, once however often it is tapped; it leaves the holdings and shows in the records', async () => {
    // 1016: an airdrop 20 hours old with a 30-day period; the 30-day coupon covers it
    const oid = oidOf(1016)
    const s = await signedIn(`/subPackages/user/giveAway?id=${oid}`)
    const { page } = s
    const transfers: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/collection/transfer/v2') && /op_type=1/.test(r.postData() ?? '')) transfers.push(r.postData() ?? '')
    })
    const give = onPage(page, 'subPackages/user/giveAway')
    await give.locator('.row__remain', { hasText: '30天' }).waitFor()
    await give.locator('.row__coupon', { hasText: '张可用' }).waitFor()
    expect(await give.locator('.give__btn.active').count()).toBe(0)

    await give.locator('.row--coupon').click()
    const choose = onPage(page, 'subPackages/user/chooseCoupon')
    await choose.locator('.tc-row', { hasText: '转赠特权券·30天' }).click()
    await choose.getByRole('button', { name: '确定' }).click()
    await give.locator('.row__coupon', { hasText: '转赠券*1-30天' }).waitFor()
    await give.locator('.row__remain', { hasText: '0天' }).waitFor()
    await give.locator('.give__btn.active').waitFor()

    await give.locator('.give__address').fill(RECEIVER)
    // a double tap starts one attempt
    await give.locator('.give__btn').dblclick()
    await solveCaptcha(page)
    await page.getByText('已发送转赠校验码至').waitFor()
    const state = await standIn('state')
    expect(state.signIn.lastCode).toMatchObject({ mobile: '13800138000', sendType: 12 })

    // a slow answer: the code entered again and "转赠" tapped while it is on its way send nothing
    await standIn('faults', { path: '/api/v1/collection/transfer/v2', kind: 'delay', ms: 1500 })
    const cells = page.locator('.code-cells__input')
    const code = state.signIn.lastCode.code as string
    let taps = 2
    await cells.fill(code)
    taps++
    // spread over the slow answer, past the 500 ms windows
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(250)
      await cells.fill(code.slice(0, 5))
      await cells.fill(code)
      taps++
    }
    // taps where "转赠" is: the first closes the popup, the rest reach the button
    const btn = (await give.locator('.give__btn').boundingBox())!
    for (let i = 0; i < 4; i++) {
      await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2)
      taps++
      await page.waitForTimeout(120)
    }
    await toast(page, '转赠成功').waitFor()
    expect(taps).toBe(11)
    expect(transfers).toHaveLength(1)
    expect(transfers[0]).toContain('coupon_ids=302')
    expect(transfers[0]).toContain('to_user_hash=' + RECEIVER)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))

    // the movement is in the records
    await page.evaluate(() => (location.hash = '#/subPackages/user/record'))
    const first = onPage(page, 'subPackages/user/record').locator('.record__row').first()
    await first.locator('.record__kind', { hasText: '转赠' }).waitFor()
    await expect(first.textContent()).resolves.toContain(RECEIVER)
    await page.screenshot({ path: '/tmp/record.png' })
    // and the copy is no longer the sender's: a preview of it is refused
    await page.evaluate((id) => (location.hash = `#/subPackages/user/giveAway?id=${id}`), oid)
    await toast(page, '藏品不存在或已不属于您').waitFor()
    expect(transfers).toHaveLength(1)
    noErrors(s)
    await s.close()
  })

  it('a copy with a live item coupon code is locked: the popup leads back', async () => {
    const s = await signedIn(`/subPackages/user/giveAway?id=${oidOf(2006)}`)
    await s.page.getByText('电子券锁定期，藏品无法转赠').waitFor()
    await s.page.getByRole('button', { name: '确定' }).click()
    await s.page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'))
    await s.close()
  })
})

describe('coupons', () => {
  it('the transfer coupons read whole days, and none past its end is offered', async () => {
    const s = await signedIn('/subPackages/user/coupon')
    const coupon = onPage(s.page, 'subPackages/user/coupon')
    const newcomer = coupon.locator('.tc-row', { hasText: '新人转赠券' })
    await newcomer.waitFor()
    expect(await newcomer.locator('.tc-row__reduction').innerText()).toBe('-1天')
    for (const text of await coupon.locator('.tc-row__reduction').allInnerTexts()) expect(text).toMatch(/^-\d+天$/)
    // the 3-day coupon lapsed a day before the seed
    expect(await coupon.locator('.tc-row', { hasText: '转赠加速券·3天' }).count()).toBe(0)
    noErrors(s)
    await s.close()
  })

  it('redeems an exchange coupon; it leaves the list of usable coupons', async () => {
    const s = await signedIn('/subPackages/user/coupon')
    const { page } = s
    const coupon = onPage(page, 'subPackages/user/coupon')
    await coupon.locator('.tc-row').first().waitFor()
    await coupon.locator('.coupon__tab', { hasText: '电子券' }).click()
    await coupon.locator('.ec-filter', { hasText: '即将过期1张' }).waitFor()
    await coupon.locator('.ec-filter', { hasText: '兑换类' }).click()
    const row = coupon.locator('.ec-row', { hasText: '兑换券·馆藏明信片' })
    await row.getByRole('button', { name: '立即使用' }).click()
    await page.locator('.kit-modal__button--confirm').click()
    await toast(page, '成功使用').waitFor()
    await coupon.locator('.ec-filter', { hasText: '全部' }).click()
    await coupon.locator('.ec-row').first().waitFor()
    expect(await coupon.locator('.ec-row', { hasText: '兑换券·馆藏明信片' }).count()).toBe(0)
    noErrors(s)
    await s.close()
  })
})

describe('item coupon code', () => {
  it('counts down and is generated again', async () => {
    const s = await signedIn(`/subPackages/model/electronicCoupons?id=${oidOf(2006)}`)
    const { page } = s
    const ec = onPage(page, 'subPackages/model/electronicCoupons')
    const count = ec.locator('.ec__count')
    await count.waitFor()
    const first = await count.textContent()
    expect(first).toMatch(/^(02:00:00|01:59:\d\d)$/)
    await page.waitForFunction((t) => document.querySelector('.ec__count')?.textContent !== t, first)
    const code = await ec.locator('.ec__value').textContent()
    await ec.getByRole('button', { name: '重新生成' }).click()
    await page.waitForFunction((c) => document.querySelector('.ec__value')?.textContent !== c, code)
    await expect(count.textContent()).resolves.toMatch(/^(02:00:00|01:59:5\d)$/)
    noErrors(s)
    await s.close()
  })
})
