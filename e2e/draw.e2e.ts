// Draws in Chromium against the stand-in (Android profile): joining on goods details before the
// result time and seeing the result after it, the popup a page opened with isDraw shows by
// itself, and the sign-in it asks for first when nobody is signed in.
// Item 2004: its draw opened 30 minutes before the seed, the result comes 30 minutes after it and
// the demo user wins (even item id). Item 1015: the result time has passed.
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, DEMO_SESSION, newDevice, openApp, seedStorage, standIn, type AppSession } from './harness'

afterAll(async () => {
  await closeBrowser()
})

beforeEach(async () => {
  await standIn('reset', {})
})

const RESULT_AFTER_SEED = 30 * 60 * 1000

/** moves the stand-in's clock and starts the browser's at the same moment (both run on in real time) */
async function sameClock(context: BrowserContext, advanceMs: number): Promise<number> {
  const { now } = (await standIn('clock', { advance: advanceMs })) as { now: number }
  await context.clock.install({ time: now })
  return now
}

async function device(signedIn: boolean): Promise<{ context: BrowserContext; logs: string[] }> {
  const dev = await newDevice()
  if (signedIn) {
    await seedStorage(dev.context, {
      token: DEMO_SESSION.token,
      user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
    })
  }
  return dev
}

const goods = (query: string): string => '/subPackages/model/goodsDetails?' + query
const popup = (page: Page) => page.locator('.draw').filter({ visible: true })
const popupButton = (page: Page, text: string) => popup(page).locator('.draw__btn', { hasText: text })

describe('draw', () => {
  it('joined before the result time, the result shows after it and the winner can buy', async () => {
    const dev = await device(true)
    // 25 s before the result
    await sameClock(dev.context, RESULT_AFTER_SEED - 25_000)
    const s: AppSession = await openApp({ context: dev.context, logs: dev.logs, hashPath: goods('id=2004') })
    const { page } = s
    await page.locator('.buy-bar .btn', { hasText: '抽签及购买' }).click()
    await popup(page).getByText('—— 倒计时 ——').waitFor()
    expect(await popup(page).locator('.draw__countdown').textContent()).toMatch(/^0:\d{1,2}$/)
    await popupButton(page, '下签').click()
    await page.locator('.kit-toast__text', { hasText: '参加抽签成功' }).waitFor()
    await popup(page).waitFor({ state: 'hidden' })

    // opened again: joined, counting down, with the winners' window of 30 minutes
    await page.locator('.buy-bar .btn', { hasText: '抽签及购买' }).click()
    await popup(page).getByText('已下签').waitFor()
    await popup(page).getByText('开奖后的购买时间仅为30分钟，请保持对本期抽签结果的关注').waitFor()

    // the countdown runs out at the result time and the query brings the result
    await popup(page).getByText('获得购买“云栖四季·冬雪”资格').waitFor({ timeout: 40_000 })
    expect(await popup(page).locator('img').first().evaluate((e) => new URL((e as HTMLImageElement).src).pathname)).toBe('/static/imgs/congratulations.png')

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/v1/order/place'))
    await popupButton(page, '购买').click()
    await popup(page).waitFor({ state: 'hidden' })
    const answer = (await (await placed).json()) as { code: number }
    expect(answer.code).toBe(200)
    await s.close()
  })

  it('opened with isDraw after the result time: the popup comes by itself and says the user is not qualified', async () => {
    const dev = await device(true)
    const s = await openApp({ context: dev.context, logs: dev.logs, hashPath: goods('isDraw=1&&id=1015') })
    const { page } = s
    await page.locator('.buy-bar').waitFor()
    expect(await popup(page).count()).toBe(0)
    await popupButton(page, '我知道了').waitFor()
    const pictures = await popup(page).locator('img').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))
    expect(pictures).toEqual(['/static/imgs/regret.png', '/static/imgs/not_qualified.png'])
    // the back press closes the popup before it leaves the page
    await page.goBack()
    await popup(page).waitFor({ state: 'hidden' })
    expect(page.url()).toContain('goodsDetails')
    await s.close()
  })

  it('opened with isDraw by nobody signed in: sign-in instead of the popup', async () => {
    const dev = await device(false)
    const asked: string[] = []
    dev.context.on('request', (r) => {
      if (r.url().includes('/collection/draw/')) asked.push(r.url())
    })
    const s = await openApp({ context: dev.context, logs: dev.logs, hashPath: goods('isDraw=1&&id=2004') })
    const { page } = s
    await page.locator('.kit-page[data-route="pages/login/phoneLogin"]').waitFor()
    expect(asked).toEqual([])
    await s.close()
  })
})
