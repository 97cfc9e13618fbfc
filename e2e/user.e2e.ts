import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, pullDown, readStorage, seedStorage, standIn } from './harness'

const EARLIER_LAUNCH = { initData: JSON.stringify({ gid: 'e2e-user' }) }
/**
 * The token is stored under its own key and again inside user_info, and both copies come from the
 * same session so that they agree. user_info is JSON text, not an object.
 */
const SIGNED_IN = {
  ...EARLIER_LAUNCH,
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
}
/**
 * Pages opened on top leave the tab mounted, so selectors carry this route to avoid matching cards
 * on another page.
 */
const TAB = '.kit-page[data-route="pages/user/user"]'

beforeAll(() => standIn('reset', {}))
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

/**
 * Storage is seeded before the app opens because sign-in state is expected from the first render.
 * The page's list requests are collected in the returned array, which keeps filling while the test
 * runs.
 */
async function openTab(storage: Record<string, unknown>) {
  const dev = await newDevice()
  await seedStorage(dev.context, storage)
  const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/user/user' })
  const lists: Request[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/collection/usercombined')) lists.push(r)
  })
  return { ...app, lists }
}

const names = (page: Page) => page.locator(`${TAB} .hc-name`).allInnerTexts()
/**
 * Reads one field of a form-encoded body. A request without a body, or without that field, gives
 * null.
 */
const field = (r: Request, name: string) => new URLSearchParams(r.postData() ?? '').get(name)

describe('user tab in the browser', () => {
  it('signed out: the frame with the sign-in prompt, and no list request', async () => {
    const app = await openTab(EARLIER_LAUNCH)
    const { page } = app
    await page.getByText('登录Corvane，开启数字资产之旅').waitFor()
    await page.getByText('未登录').waitFor()
    expect(await page.locator(`${TAB} .hb`).count()).toBe(0)
    // Requests with limit 5 are left out; any other limit, or none at all, counts as a list
    // request and fails.
    expect(app.lists.filter((r) => field(r, 'limit') !== '5')).toEqual([])
    // Without exact, the name would also match any button whose label merely contains it.
    await page.locator(TAB).getByRole('button', { name: '立即登录', exact: true }).click()
    await page.locator('.kit-page[data-route="pages/login/phoneLogin"]').waitFor()
    await app.close()
  })

  it('signed in: the grid loads, a sort reorders it, a source tab filters it, the search finds an item and keeps it', async () => {
    const app = await openTab(SIGNED_IN)
    const { page } = app
    // nth counts from zero, so this waits for ten cards, the page size the reload below asks for.
    await page.locator(`${TAB} .hc`).nth(9).waitFor()
    await page.getByText(/我的藏品\(\d+\)/).waitFor()
    const newest = await names(page)
    await page.locator(`${TAB} .sm-current`).click()
    const sorted = page.waitForResponse((r) => r.url().endsWith('/collection/usercombined') && field(r.request(), 'order') === '4')
    await page.locator(`${TAB} .sm-option`, { hasText: '价格降序' }).click()
    await sorted
    // The response arrives before the cards are redrawn, so wait until the first name changes. The
    // values go in as arguments because the function runs in the page and cannot see the test's
    // variables.
    await page.waitForFunction(([sel, first]) => document.querySelector(sel)?.textContent !== first, [`${TAB} .hc-name`, newest[0]] as const)
    expect(await names(page)).not.toEqual(newest)
    await page.locator(`${TAB} .hb-tab`, { hasText: 'AI' }).click()
    // every() is true for an empty list, so the length check keeps a moment without cards from
    // passing as a filtered tab.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0 && [...document.querySelectorAll(sel)].every((e) => e.getAttribute('data-layout') === 'music'), `${TAB} [data-layout]`)
    // The picture is only an aid; failing to write it does not fail the test.
    await page.screenshot({ path: '.e2e-artifacts/user-tab-ai.png' }).catch(() => {})
    // pulling down reloads page 1 of the tab shown, and the user record
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/collection/usercombined') && field(r, 'page') === '1' && field(r, 'source') === '4' && field(r, 'limit') === '10')
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/info'))
    await pullDown(page)
    await Promise.all([reloaded, refreshed])
    await page.locator(`${TAB} .van-pull-refresh__head`).getByText('加载中').waitFor({ state: 'hidden' })

    await page.locator(`${TAB} .user__title-search`).click()
    const search = page.locator('.kit-page[data-route="subPackages/user/searchMyGood"]')
    await search.locator('.hc').first().waitFor()
    await search.locator('.smg-input').fill('青釉')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('.hc-name', { hasText: '青釉莲花尊' }).waitFor()
    // The match may already be among the cards shown before the search, so its presence proves
    // little; only a single remaining card shows the filter worked.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, '.kit-page[data-route="subPackages/user/searchMyGood"] .hc')
    expect(await readStorage(page, 'userHistoryList')).toBe(JSON.stringify(['青釉']))
    await search.locator('.smg-input').focus()
    await search.locator('.smg-word-text', { hasText: '青釉' }).waitFor()
    await app.close()
  })

  it('a new nickname and avatar show on the tab; signing out from settings shows the signed-out tab', async () => {
    const app = await openTab(SIGNED_IN)
    const { page } = app
    await page.locator(`${TAB} .hc`).first().waitFor()
    await page.locator(`${TAB} .user__head`).click()
    const profile = page.locator('.kit-page[data-route="subPackages/user/userPic"]')
    await profile.locator('.up-pic').click()
    const chooser = page.locator('.kit-page[data-route="subPackages/user/avatar"]')
    await chooser.locator('.av-item').nth(19).waitFor()
    // Waits until the current avatar is marked, so that the choice below is made after the initial
    // selection.
    await chooser.locator('.av-item[aria-selected="true"]').waitFor()
    await chooser.locator('.av-item').nth(6).click()
    // Read before confirming, while the chooser is still open; the same address must then appear
    // on the profile page and on the tab.
    const chosen = await chooser.locator('.av-item').nth(6).locator('.av-pic').getAttribute('src')
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(([sel, src]) => document.querySelector(sel)?.getAttribute('src') === src, ['.kit-page[data-route="subPackages/user/userPic"] .up-avatar', chosen] as const)
    await profile.locator('.up-input').fill('听雨人')
    await profile.getByRole('button', { name: '保存资料' }).click()
    await page.getByText('修改成功').waitFor()
    await page.locator(`${TAB} .user__name`, { hasText: '听雨人' }).waitFor()
    expect(await page.locator(`${TAB} .user__avatar`).getAttribute('src')).toBe(chosen)

    await page.locator(`${TAB} .user__settings`).click()
    const settings = page.locator('.kit-page[data-route="subPackages/user/setUp"]')
    await settings.getByRole('button', { name: '退出登录' }).click()
    await settings.getByText('退出后将无法查看和购买藏品').waitFor()
    await settings.getByRole('button', { name: '确认' }).click()
    await page.locator(`${TAB} .user__name`, { hasText: '未登录' }).waitFor()
    await page.getByText('登录Corvane，开启数字资产之旅').waitFor()
    // Checked after the tab shows the signed-out name, so the sign-out has already run.
    expect(await readStorage(page, 'token')).toBeUndefined()
    // "Refused to" is how Chromium begins its console messages about content blocked by a security
    // policy.
    expect(app.logs.filter((l) => l.startsWith('pageerror') || l.includes('Refused to'))).toEqual([])
    await app.close()
  })
})
