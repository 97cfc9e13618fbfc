import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { DEMO_SESSION, baseUrl, closeBrowser, newDevice, openApp, readStorage, seedStorage, standIn, layoutShift, watchLayoutShift } from './harness'

// a start-up record of an earlier launch: the list's first load goes out at once
const EARLIER_LAUNCH = { initData: JSON.stringify({ gid: 'e2e-home' }) }
const SIGNED_IN = {
  ...EARLIER_LAUNCH,
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}
/**
 * The element that scrolls; the next page of the list is asked for when this box, not the window,
 * reaches its end.
 */
const HOME_BOX = '.kit-page[data-route="pages/home/home"] .kit-page__box'

beforeAll(() => standIn('reset', {}))
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

/**
 * Returns as soon as the page has loaded, without waiting for any content, so each test waits for
 * what it needs.
 */
async function openHome(storage: Record<string, unknown>, search?: string) {
  const dev = await newDevice()
  await seedStorage(dev.context, storage)
  return openApp({ context: dev.context, logs: dev.logs, search })
}

const cardCount = (page: Page) => page.locator('.wf-col .gc').count()

describe('home tab in the browser', () => {
  it('shows the collectibles with their status tips, and page 2 at the bottom', async () => {
    const app = await openHome(EARLIER_LAUNCH)
    const { page } = app
    // Index 9 is the tenth card over all columns together, so the exact count below is taken after
    // a full first page.
    await page.locator('.wf-col .gc').nth(9).waitFor()
    expect(await cardCount(page)).toBe(10)
    const tips = await page.locator('.gc-tip, .gc-badge').allInnerTexts()
    expect(tips.join('|')).toContain('发售中')
    expect(tips.join('|')).toContain('已售罄')
    expect(tips.join('|')).toContain('空投福利')
    expect(await page.locator('.gc [role="timer"]').count()).toBeGreaterThan(0)
    // banners, entries and both boxes arrived too
    await page.locator('.banners__pic').first().waitFor()
    await page.locator('.entries__icon').first().waitFor()
    await page.locator('.box__pic').first().waitFor()

    // Registered before the scroll, or a fast request would be missed. The body pattern needs
    // `page=2` as a complete parameter, so "page=21" does not satisfy it.
    const page2 = page.waitForRequest((r) => r.url().endsWith('/api/v1/collection/list') && /(^|&)page=2(&|$)/.test(r.postData() ?? ''))
    await page.locator(HOME_BOX).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page2
    await page.locator('.wf-col .gc').nth(19).waitFor()
    expect(await cardCount(page)).toBe(20)
    await app.close()
  })

  it('rows that answer after the list do not move it', async () => {
    // The three rows are held back by 1200 ms while the list is not, which brings about the order
    // under test: cards first, the rows around them later.
    for (const path of ['/api/v1/client/home_entry', '/api/v1/collection/user', '/api/v1/interface/vpx/app/card/listqrv']) {
      await standIn('faults', { path, kind: 'delay', ms: 1200 })
    }
    const dev = await newDevice()
    await seedStorage(dev.context, EARLIER_LAUNCH)
    await watchLayoutShift(dev.context)
    const app = await openApp({ context: dev.context, logs: dev.logs })
    const { page } = app
    await page.locator('.wf-col .gc').first().waitFor()
    await page.locator('.entries__icon').first().waitFor()
    await page.locator('.box__pic').first().waitFor()
    expect(await layoutShift(page)).toBeLessThan(0.01)
    await app.close()
  })

  it('a countdown reaching 0 turns the card to "发售中"', async () => {
    await standIn('reset', {})
    // the first sale of the demo starts 150 s after the stand-in's start: be 5 s before it
    await standIn('clock', { advance: 145_000 })
    const app = await openHome(EARLIER_LAUNCH)
    const card = app.page.locator('.wf-col .gc', { hasText: '兽面纹青铜鼎' })
    await card.locator('[role="timer"]').waitFor()
    // With at most 5 of the 150 seconds left, the tip has to show a single-digit second such as
    // 00:00:05; ten seconds or more would not match.
    expect(await card.locator('.gc-tip').innerText()).toMatch(/00:00:0\d\s*发售/)
    await card.locator('.gc-tip', { hasText: '发售中' }).waitFor({ timeout: 15_000 })
    expect(await card.locator('[role="timer"]').count()).toBe(0)
    await app.close()
    await standIn('clock', { reset: true })
  })

  it('a card link opens the binding popup for a signed-in user and binds on "确定"', async () => {
    const hash = 'QL2b6e1d9f4a7c30e8b5d2f9a6c3e0b7d4'
    const app = await openHome(
      { ...SIGNED_IN, qlToken: 'cvtest-card-10086-0000000000000000', ql: { cdnhost: '', uid: 10086 } },
      'launch=' + encodeURIComponent('vadqon://card?hash=' + hash),
    )
    const { page } = app
    await page.getByText('卡片绑定').waitFor()
    await page.locator('.cbd').getByText('敦煌藻井·飞天卡').waitFor()
    expect(await page.locator('.cbd').innerText()).toContain('RMB 128.00元')
    const bound = page.waitForResponse((r) => r.url().endsWith('/app/card/bind'))
    await page.getByRole('button', { name: '确定' }).click()
    expect(await (await bound).json()).toMatchObject({ code: 200 })
    await page.getByText('绑定成功').waitFor()
    expect(await page.locator('.cbd').count()).toBe(0)
    await app.close()
  })

  it('without a card session, "确定" signs in to the card platform and binds', async () => {
    const hash = 'QL9d4c7a2f6e1b85d3a0f7c4e9b2d6a1f5'
    const app = await openHome(SIGNED_IN, 'launch=' + encodeURIComponent('vadqon://card?hash=' + hash))
    const { page } = app
    // Attaching this after the page has loaded is early enough, because the link is handled about
    // two seconds after the foreground event.
    const refused = page.waitForResponse((r) => r.url().endsWith('/app/card/detail'))
    await page.getByText('卡片绑定').waitFor()
    expect(await (await refused).json()).toMatchObject({ code: 401 })
    const binds: number[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/app/card/bind')) void r.json().then((b: { code: number }) => binds.push(b.code))
    })
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功').waitFor()
    // The first bind is refused for want of a card session; the app then signs in to the card
    // platform and repeats the call. Exactly two calls also shows that the repeat happens once.
    expect(binds).toEqual([401, 200])
    expect(await readStorage(page, 'qlToken')).toMatch(/^[0-9a-f]{48}$/)
    const ql = (await readStorage(page, 'ql')) as Record<string, unknown>
    expect(ql).toMatchObject({ uid: 10086 })
    // The card token is kept under `qlToken` alone; the stored `ql` record must not carry a second
    // copy.
    expect(ql).not.toHaveProperty('token')
    await app.close()
  })

  it('the README\'s demo card link opens a card that binds', async () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    // Group 1 is the documented address and group 2 the query after it. Only the query is used,
    // because the test server listens on a port chosen at start.
    const documented = /`(http:\/\/127\.0\.0\.1:\d+)\/\?(launch=vadqon[^`]+)`/.exec(readme)
    expect(documented).not.toBeNull()
    const dev = await newDevice()
    // a user who has opened the card pages once: the card session is there
    await seedStorage(dev.context, { ...SIGNED_IN, qlToken: 'cvtest-card-10086-0000000000000000', ql: { cdnhost: '', uid: 10086 } })
    const page = await dev.context.newPage()
    await page.goto(baseUrl() + '/?' + documented![2])
    await page.getByText('卡片绑定').waitFor()
    // Waits for a name with visible characters, so that "确定" is pressed only after the card's
    // details have been filled in.
    await page.locator('.cbd-name').filter({ hasText: /\S/ }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('绑定成功').waitFor()
    await dev.context.close()
  })

  it('a card link whose hash is not a card hash opens nothing', async () => {
    const app = await openHome(SIGNED_IN, 'launch=' + encodeURIComponent('vadqon://card?hash=../../x'))
    const { page } = app
    // the event comes 2000 ms after the foreground; the tab refuses it
    await expect.poll(() => app.logs.join('\n'), { timeout: 10_000 }).toContain('卡片链接无效')
    // Meaningful only after the refusal was logged; any sooner, the popup would be absent simply
    // because the link had not been handled yet.
    expect(await page.getByText('卡片绑定').count()).toBe(0)
    await app.close()
  })
})

describe('a card link while another page covers the tab', () => {
  it('shows the popup over that page; the back press closes only the popup', async () => {
    const hash = 'QL9d4c7a2f6e1b85d3a0f7c4e9b2d6a1f5'
    const app = await openHome(
      { ...SIGNED_IN, qlToken: 'cvtest-card-10086-0000000000000000', ql: { cdnhost: '', uid: 10086 } },
      'launch=' + encodeURIComponent('vadqon://card?hash=' + hash),
    )
    const { page } = app
    // the launch's own popup first; put it away and open an item
    await page.getByText('卡片绑定').waitFor()
    // The first popup has to go before the second is awaited, or the later wait could be met by
    // this one.
    await page.getByRole('button', { name: '取消' }).click()
    await page.locator('.wf-col .gc').first().click()
    await page.locator('.goods-details').filter({ visible: true }).waitFor()
    // back to the foreground: the link comes again, 2000 ms later, while goods details is on top
    await page.evaluate(() => {
      const set = (state: string) => {
        // An own property on `document` hides the browser's built-in getter. It has to be
        // configurable because `set` runs twice, and redefining a fixed property throws.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      // Going hidden first makes the next change a real return to the foreground, which is what
      // sends the link again.
      set('hidden')
      set('visible')
    })
    const popup = page.locator('.cbd').filter({ visible: true })
    await popup.waitFor()
    expect(await popup.innerText()).toContain('十二生肖·丙午马年卡')
    await page.goBack()
    await popup.waitFor({ state: 'detached' })
    // One back press must be used up by the popup alone; had it also moved the page history, goods
    // details would no longer be visible.
    expect(await page.locator('.goods-details').filter({ visible: true }).count()).toBe(1)
    await app.close()
  })
})
