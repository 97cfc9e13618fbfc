// What a person with low vision or a screen reader meets in Chromium: the page can be zoomed, the
// tab bar's small labels are readable, and the source tabs sit in a tab list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, seedStorage, standIn } from './harness'

/**
 * user_info is JSON text inside the record, and it carries the same token as the separate token
 * entry.
 */
const SIGNED_IN = {
  initData: JSON.stringify({ gid: 'e2e-a11y' }),
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}
const USER_TAB = '.kit-page[data-route="pages/user/user"]'

// The state is reset once for the whole file, not between tests, so a test added here that changes
// it would affect the ones after it. The reset at the end keeps changes from outliving the file.
beforeAll(() => standIn('reset', {}))
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

/** contrast of each tab-bar label against the bar, as WCAG computes it */
function labelContrasts(page: Page) {
  // The callback runs inside the page, so its helpers have to be defined within it; nothing from
  // this module's scope is reachable there.
  return page.locator('.kit-tabbar').evaluate((bar) => {
    // Only the first three numbers are kept, so alpha is dropped: rgba(255, 255, 255, 0.9) gives
    // 255, 255, 255 and is measured as opaque.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const back = luminance(getComputedStyle(bar).backgroundColor)
    return [...bar.querySelectorAll('.kit-tabbar__text')].map((label) => {
      const fore = luminance(getComputedStyle(label).color)
      // The lighter of the two goes on top, so the ratio is at least 1 for dark on light and light
      // on dark alike. White on black gives 1.05 / 0.05 = 21.
      return { text: label.textContent, ratio: (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05) }
    })
  })
}

describe('accessibility in the browser', () => {
  it('a phone that never launched the app: the page can be zoomed and the tab labels keep 4.5:1', async () => {
    const app = await openApp()
    const { page } = app
    await page.locator('.kit-tabbar__text').first().waitFor()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    const labels = await labelContrasts(page)
    // The exact list also protects the loop below, which would pass without checking anything if
    // no label were found.
    expect(labels.map((l) => l.text)).toEqual(['首页', '我的'])
    for (const l of labels) expect(l.ratio, l.text ?? '').toBeGreaterThanOrEqual(4.5)
    expect(await page.locator('.kit-tabbar [aria-current="page"]').innerText()).toContain('首页')
    await app.close()
  })

  it('signed in, the 我的 tab: the source tabs are a tab list with the chosen one selected, and a tap moves it', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, SIGNED_IN)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/user/user' })
    const { page } = app
    const list = page.locator(`${USER_TAB} [role="tablist"]`)
    await list.locator('[role="tab"]').first().waitFor()
    // Equal counts mean that no tab on this page sits outside the tab list.
    expect(await page.locator(`${USER_TAB} [role="tab"]`).count()).toBe(await list.locator('[role="tab"]').count())
    expect(await list.locator('[role="tab"][aria-selected="true"]').count()).toBe(1)
    const ai = list.getByRole('tab', { name: 'AI' })
    await ai.click()
    await expect.poll(() => ai.getAttribute('aria-selected')).toBe('true')
    // Still one selected after the tap, so the earlier choice was cleared and not just joined by
    // the new one.
    expect(await list.locator('[role="tab"][aria-selected="true"]').count()).toBe(1)
    await app.close()
  })
})
