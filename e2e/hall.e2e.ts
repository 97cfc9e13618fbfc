import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIVE_CODE_ITEM } from '../server/data/coupons'
import { seedCopies } from '../server/data/holdings'
import { DEMO_UID } from '../server/data/users'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, seedStorage, standIn, layoutShift, watchLayoutShift } from './harness'

/**
 * The presence of `initData` is what marks a phone that has launched the app before; the layout
 * test below looks for this key to decide whether the start-up call is slowed too.
 */
const EARLIER_LAUNCH = { initData: JSON.stringify({ gid: 'e2e-hall' }) }
/**
 * `user_info` and `initData` are JSON strings, not objects, so `seedStorage` wraps them in the
 * string envelope ("s") and the app finds text it still has to parse.
 */
const SIGNED_IN = {
  ...EARLIER_LAUNCH,
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}
/**
 * Prefix for the locators below. The home page has `.box__pic` elements of its own, so an unscoped
 * class could match outside the hall.
 */
const HALL = '.kit-page[data-route="pages/museum/museum"]'

beforeAll(() => standIn('reset', {}))
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

/**
 * Returns once the middle button is visible, so a caller may tap it at once. Storage has to be
 * seeded before `openApp`, since an init script acts only on pages loaded after it is added.
 */
async function openHome(storage: Record<string, unknown>) {
  const dev = await newDevice()
  await seedStorage(dev.context, storage)
  const app = await openApp({ context: dev.context, logs: dev.logs })
  await app.page.locator('.kit-tabbar__midbtn').waitFor()
  return app
}

/**
 * Enters the hall as a person does, from the home tab, and returns when the first box is visible.
 * Requests sent on the way are already past, so a recorder attached afterwards counts only what
 * the test itself causes.
 */
async function openHall() {
  const app = await openHome(SIGNED_IN)
  await app.page.locator('.kit-tabbar__midbtn').click()
  await app.page.locator(`${HALL} .tab1 .box`).first().waitFor()
  return app
}

/** the bodies of the requests the page sends to one path of the platform service */
function platformCalls(page: Page, path: string): string[] {
  // The array is handed back empty and filled by the listener later, so callers keep the reference
  // and read its length after their taps.
  const seen: string[] = []
  page.on('request', (r) => {
    // `endsWith` compares the whole tail of the address, so a call carrying a query string is not
    // counted. A request without a body is recorded as an empty string and still counts.
    if (r.url().endsWith('/api/v1' + path)) seen.push(r.postData() ?? '')
  })
  return seen
}

const tab = (page: Page, label: string) => page.locator(`${HALL} .tabs__item`, { hasText: label })

describe('collection hall in the browser', () => {
  it.each([
    ['a quick network', 0, SIGNED_IN],
    ['a slow network', 1200, SIGNED_IN],
    // signed in on a phone that never launched the app: no start-up record yet, and it comes slowly
    ['a slow network on a first launch', 1200, { token: SIGNED_IN.token, user_info: SIGNED_IN.user_info }],
  ])('opens without moving on %s: nothing drawn in the first frames is pushed away', async (_, ms, storage) => {
    // The start-up call joins the slowed paths only when no record is seeded, which is the third
    // row; with a record the list holds just the two user calls.
    const slow = ['/api/v1/user/info', '/api/v1/user/my/category', ...('initData' in storage ? [] : ['/api/v1/client/init'])]
    if (ms) for (const path of slow) await standIn('faults', { path, kind: 'delay', ms })
    const dev = await newDevice()
    await seedStorage(dev.context, storage)
    // Must come before `openApp`: the recorder is an init script, and without it the page has no
    // list for `layoutShift` to read.
    await watchLayoutShift(dev.context)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/museum/museum' })
    const { page } = app
    // Picture, rank digits and footer can arrive separately. The sum is read only after all three,
    // otherwise a shift caused by the last one would be missed.
    await page.locator(`${HALL} .tab1 .box__pic`).first().waitFor()
    await page.locator(`${HALL} .user__rank-num`).getByText(/\d/).waitFor()
    await page.locator(`${HALL} .tab1 .hall-share__footer`).waitFor({ state: 'attached' })
    expect(await layoutShift(page)).toBeLessThan(0.01)
    await app.close()
  })

  it('fetches the code of a tab only when it is first shown, and keeps the tab after', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, SIGNED_IN)
    const tabCode: string[] = []
    // Listens on the context because the page does not exist yet; a listener added after `openApp`
    // would miss code fetched during the first load.
    dev.context.on('request', (r) => {
      // Accepts a plain or a prefixed chunk name: `/assets/tab4-AbCd1234.js` and
      // `/assets/museum-tab4-AbCd1234.js` both record "tab4". Tab 1 is left out of the pattern
      // because it is the pane shown on opening.
      const m = /\/assets\/(?:[\w-]*-)?(tab[234])-[\w-]{8}\.js$/.exec(r.url())
      if (m) tabCode.push(m[1])
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/museum/museum' })
    const { page } = app
    await page.locator(`${HALL} .tab1 .box__pic`).first().waitFor()
    await page.locator(`${HALL} .tab1 .hall-share__footer`).waitFor()
    expect(tabCode).toEqual([])
    await tab(page, '我的藏品').click()
    await page.locator(`${HALL} .tab4 .hc`).first().waitFor()
    expect(tabCode).toEqual(['tab4'])
    await tab(page, '品类馆').click()
    await tab(page, '我的藏品').click()
    // `count()` does not wait, so the cards have to be in the document right after the tap; a pane
    // that was dropped and loaded again could still be empty here.
    expect(await page.locator(`${HALL} .tab4 .hc`).count()).toBeGreaterThan(0)
    expect(tabCode).toEqual(['tab4'])
    await app.close()
  })

  it('a tab whose code did not come says so, and a tap fetches it again', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, SIGNED_IN)
    // the connection drops for the tab's code until the person taps again
    let offline = true
    // The handler reads `offline` on each request, so clearing the flag later lets the retry
    // through without touching the route.
    await dev.context.route(/\/assets\/(?:[\w-]*-)?tab4-[\w-]{8}\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/museum/museum' })
    const { page } = app
    await page.locator(`${HALL} .tab1 .box`).first().waitFor()
    await tab(page, '我的藏品').click()
    const failed = page.locator(`${HALL} .panes__failed`)
    await failed.getByText('加载失败，点击重试').waitFor()
    offline = false
    await failed.click()
    await page.locator(`${HALL} .tab4 .hc`).first().waitFor()
    expect(await failed.count()).toBe(0)
    await app.close()
  })

  it('the middle button opens sign-in for a signed-out visitor', async () => {
    const app = await openHome(EARLIER_LAUNCH)
    await app.page.locator('.kit-tabbar__midbtn').click()
    await app.page.locator('.kit-page[data-route="pages/login/phoneLogin"]').waitFor()
    // Sign-in alone would not prove enough: the hall must not have been opened underneath it
    // either.
    expect(await app.page.locator(HALL).count()).toBe(0)
    await app.close()
  })

  it('shows the header and every tab, with the catalogue counts matching its marks', async () => {
    const app = await openHall()
    const { page } = app
    await expect.poll(() => page.locator(`${HALL} .user__rank`).innerText()).toBe('当前收藏藏品数量排名：1')
    expect(await page.locator(`${HALL} .tab1 .heading`).innerText()).toMatch(/^我拥有的藏品总数：\d+$/)
    expect(await page.locator(`${HALL} .tab1 .box`).count()).toBe(6)

    await tab(page, '典藏馆').click()
    await page.locator(`${HALL} .tab2 .cell`).first().waitFor()
    const filters = page.locator(`${HALL} .filter__item`)
    // Strips the label and keeps the number, so "已拥有3" gives 3 and "未拥有9" gives 9, which calls for
    // 3 marked cells among 12. A changed label gives NaN, which equals no count, and the test
    // fails.
    const ownedCount = Number((await filters.nth(1).innerText()).replace('已拥有', ''))
    const notOwnedCount = Number((await filters.nth(2).innerText()).replace('未拥有', ''))
    expect(await page.locator(`${HALL} .tab2 .cell--owned`).count()).toBe(ownedCount)
    expect(await page.locator(`${HALL} .tab2 .cell`).count()).toBe(ownedCount + notOwnedCount)
    await filters.nth(2).click()
    await expect.poll(() => page.locator(`${HALL} .tab2 .cell`).count()).toBe(notOwnedCount)
    expect(await page.locator(`${HALL} .tab2 .cell--owned`).count()).toBe(0)

    await tab(page, '收藏经历').click()
    await page.locator(`${HALL} .tab3 .box`).first().waitFor()
    expect(await page.locator(`${HALL} .tab3 .box__lines`).first().innerText()).toMatch(/^\d{4}年，我共收藏了\d+件藏品/)
    // The class may sit on the page element or on something inside it; the selector list covers
    // both, and an element is counted once.
    expect(await page.locator(`${HALL}.museum--years, ${HALL} .museum--years`).count()).toBe(1)

    await tab(page, '我的藏品').click()
    await page.locator(`${HALL} .tab4 .hc`).nth(9).waitFor()
    // Waiting starts before the scroll so that a fast request cannot slip past. The pattern takes
    // `page=2` as a whole parameter: "page=2&x=1" matches, "page=20" does not.
    const more = page.waitForRequest((r) => r.url().endsWith('/api/v1/collection/usercombined') && /(^|&)page=2(&|$)/.test(r.postData() ?? ''))
    await page.locator(`${HALL} .kit-page__box`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await more
    await page.locator(`${HALL} .tab4 .hc`).nth(10).waitFor()
    await app.close()
  })

  it.each([
    ['品类馆', 'tab1'],
    ['收藏经历', 'tab3'],
  ])('every box of "%s" keeps its texts and its link inside its frame, clear of the corner marks', async (label, pane) => {
    const app = await openHall()
    const { page } = app
    await tab(page, label).click()
    const boxes = page.locator(`${HALL} .${pane} .box`)
    await boxes.first().waitFor()
    // Text measured in a fallback font has other widths and line breaks, so the rectangles are
    // taken only after the fonts have loaded.
    await page.evaluate(() => document.fonts.ready)
    const strays = await boxes.evaluateAll((els) =>
      els.flatMap((box, i) => {
        // each box paints its own frame picture; the texts are measured against it
        if (getComputedStyle(box).backgroundImage === 'none') return [`box ${i}: no frame of its own`]
        // Frame and texts are both measured in viewport coordinates within one synchronous pass,
        // so the scroll position cancels out.
        const f = box.getBoundingClientRect()
        const pad = getComputedStyle(box)
        // inside the frame's padding: where the corner marks are drawn
        const inner = {
          left: f.left + parseFloat(pad.paddingLeft),
          right: f.right - parseFloat(pad.paddingRight),
          top: f.top + parseFloat(pad.paddingTop),
          bottom: f.bottom - parseFloat(pad.paddingBottom),
        }
        const rects: { what: string; r: DOMRect }[] = []
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent!.trim()) continue
          // A range around the text node gives one rectangle per rendered line, which is the area
          // of the words themselves; the parent element could be wider or narrower than its text.
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const r of range.getClientRects()) rects.push({ what: n.textContent!.trim(), r })
        }
        // These two are also measured as whole elements, so their own padding has to stay inside
        // the frame as well as their words.
        for (const el of box.querySelectorAll('.box__change, .link')) rects.push({ what: el.textContent!.trim(), r: el.getBoundingClientRect() })
        // Half a pixel is allowed for fractional layout. With an inner left edge of 24, a text
        // starting at 23.6 passes and one at 23.4 is reported.
        const out = (r: DOMRect) => r.left < inner.left - 0.5 || r.right > inner.right + 0.5 || r.top < inner.top - 0.5 || r.bottom > inner.bottom + 0.5
        return rects.filter(({ r }) => out(r)).map(({ what }) => `box ${i}: ${what}`)
      }),
    )
    expect(strays).toEqual([])
    await app.close()
  })

  it('a link of "品类馆" opens that category in the catalogue, filtered to "未拥有"', async () => {
    const app = await openHall()
    const { page } = app
    const box = page.locator(`${HALL} .tab1 .box`).nth(1)
    // The lazy group stops at the first "数量", so "其中我拥有青瓷数量" yields "青瓷". That name is then
    // compared with the selected category of the catalogue.
    const name = /其中我拥有(.+?)数量/.exec(await box.innerText())![1]
    await box.locator('.link').click()
    await expect.poll(() => page.locator(`${HALL} .cats__item--on`).innerText()).toBe(name)
    await expect.poll(() => page.locator(`${HALL} .filter__item--on`).innerText()).toContain('未拥有')
    await app.close()
  })

  it('setting a cover changes the box picture after "设置成功"', async () => {
    const app = await openHall()
    const { page } = app
    const box = page.locator(`${HALL} .tab1 .box`).first()
    const before = await box.locator('.box__name').innerText()
    const pictureBefore = await box.locator('.box__pic').getAttribute('src')
    await box.locator('.box__change').click()
    const rows = box.locator('.cover-picker__row')
    await rows.first().waitFor()
    const names = await rows.allInnerTexts()
    // Picks the first row with a name other than the current cover's, because choosing the same
    // one again would leave nothing to observe.
    const pick = names.findIndex((n) => n.trim() !== before)
    await rows.nth(pick).click()
    await box.locator('.cover-picker__set').click()
    await page.getByText('设置成功').waitFor()
    await expect.poll(() => box.locator('.box__name').innerText()).toBe(names[pick].trim())
    expect(await box.locator('.box__pic').getAttribute('src')).not.toBe(pictureBefore)
    expect(await box.locator('.cover-picker').count()).toBe(0)
    await app.close()
  })

  it('a double tap on "设置封面" while the network is slow sets the cover once', async () => {
    // The 800 ms keep the first answer outstanding while the second tap lands; with a quick answer
    // the picker could be gone before it.
    await standIn('faults', { path: '/api/v1/user/my/category/cover/set', kind: 'delay', ms: 800 })
    const app = await openHall()
    const { page } = app
    const sets = platformCalls(page, '/user/my/category/cover/set')
    const box = page.locator(`${HALL} .tab1 .box`).first()
    await box.locator('.box__change').click()
    await box.locator('.cover-picker__row').nth(1).click()
    await box.locator('.cover-picker__set').dblclick()
    await page.getByText('设置成功').waitFor()
    // Counting waits until the picker is gone, when the slow answer has been handled and a second
    // request from the double tap would already be recorded.
    await box.locator('.cover-picker').waitFor({ state: 'detached' })
    expect(sets).toHaveLength(1)
    await app.close()
  })

  it('the footer shares the hall: copying its address closes the popup', async () => {
    const app = await openHall()
    const { page } = app
    await page.locator(`${HALL} .tab1 .hall-share__footer`).click()
    const copy = page.locator(`${HALL} .tab1 .hall-share__copy`)
    await copy.waitFor()
    await copy.click()
    await page.getByText('复制成功').waitFor()
    await copy.waitFor({ state: 'hidden' })
    await app.close()
  })

  it('the rules page shows the daily update time', async () => {
    const app = await openHall()
    const { page } = app
    await page.locator(`${HALL} .top__help`).click()
    const last = page.locator('.kit-page[data-route="pages/museum/rule"] .rule__time')
    await expect.poll(() => last.innerText()).toMatch(/^排名和持有数量将于每日\d{2}点\d{2}分更新$/)
    await app.close()
  })
})

describe('item coupon code in the browser', () => {
  // Evaluated while the tests are collected, before any of them runs. The demo user has to own a
  // copy of this item in the seed data, or reading `oid` throws and the file fails as a whole.
  const oid = seedCopies(0).find((c) => c.uid === DEMO_UID && c.itemid === LIVE_CODE_ITEM)!.oid

  it('tapping "重新生成" again and again while the answer is slow asks for one new code', async () => {
    await standIn('faults', { path: '/api/v1/coupon/electronic/gencode', kind: 'delay', ms: 800 })
    const dev = await newDevice()
    await seedStorage(dev.context, SIGNED_IN)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: `/subPackages/model/electronicCoupons?id=${oid}` })
    const { page } = app
    const ec = page.locator('.kit-page[data-route="subPackages/model/electronicCoupons"]')
    const gens = platformCalls(page, '/coupon/electronic/gencode')
    await ec.locator('.ec__count').waitFor()
    const code = await ec.locator('.ec__value').textContent()
    const again = ec.getByRole('button', { name: '重新生成' })
    await again.dblclick()
    // Together with the double tap this makes six taps during one delayed answer. `click()` waits
    // for a disabled button to become enabled, so the taps fall inside the delay only while the
    // button stays enabled.
    for (let i = 0; i < 4; i++) await again.click()
    // A changed code is the sign that the answer has arrived; the request count is not final
    // before that.
    await page.waitForFunction((c) => document.querySelector('.ec__value')?.textContent !== c, code)
    await ec.locator('.ec__count').waitFor()
    expect(gens).toHaveLength(1)
    // the answer has come: the next tap asks again
    await again.click()
    await expect.poll(() => gens.length).toBe(2)
    await app.close()
  })
})
