// Where people start: a phone that never launched the app (no start-up record yet), signed out
// or signed in, on a quick or a slow start-up call; and a signed-out visitor on the "我的" tab.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, pullDown, readStorage, seedStorage, standIn, type AppSession } from './harness'

/**
 * The mobile number is needed by the cancellation test, which checks that the code was sent to it.
 */
const SIGNED_IN = {
  token: DEMO_SESSION.token,
  user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', mobile: '13800138000', verified: 1 }),
}
const EARLIER_LAUNCH = { initData: JSON.stringify({ gid: 'e2e-newcomer' }) }
const INIT = '/api/v1/client/init'

/**
 * Unlike a text search this picks a page by its route, and it can be counted to show that the page
 * is there once or not at all.
 */
const shown = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]:visible`)

interface Visit extends AppSession {
  /** platform paths asked for, in order, from the first request on */
  asked: string[]
  /** codes of the platform's answers, by path */
  answered: { path: string; code: unknown }[]
}

/** a phone with `storage` (nothing at all: a phone that never launched the app) */
async function open(storage: Record<string, unknown>, hashPath?: string): Promise<Visit> {
  const dev = await newDevice()
  // An empty storage is not seeded at all, so the phone is really untouched.
  if (Object.keys(storage).length) await seedStorage(dev.context, storage)
  const asked: string[] = []
  const answered: Visit['answered'] = []
  dev.context.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/v1/')) asked.push(path)
  })
  dev.context.on('response', (r) => {
    const path = new URL(r.url()).pathname
    // Bodies are read asynchronously, so an answer is added a little after it arrives and the
    // order may differ from that of the requests. An answer that is not JSON, or whose body is
    // gone, is silently left out.
    if (path.startsWith('/api/v1/')) void r.json().then((b: { code?: unknown }) => answered.push({ path, code: b?.code }), () => {})
  })
  // Both listeners are attached before this call, so asked[0] is the first platform request of the
  // launch.
  const app = await openApp({ context: dev.context, logs: dev.logs, hashPath })
  return { ...app, asked, answered }
}

/**
 * Returns an unfinished assertion: the caller adds a matcher and awaits it. It looks at the first
 * answer recorded for the path and polls undefined until there is one.
 */
const answerTo = (visit: Visit, path: string) => expect.poll(() => visit.answered.find((a) => a.path === path)?.code, { timeout: 15_000 })

async function cardNames(page: Page, scope: string, atLeast = 10): Promise<string[]> {
  const cards = page.locator(`${scope} .wf-col .gc`)
  // nth counts from 0, so for ten cards this waits for index 9.
  await cards.nth(atLeast - 1).waitFor()
  // Which column a card lands in can depend on sizes, so the names are sorted to make two launches
  // comparable.
  return (await cards.locator('.gc-name__text').allInnerTexts()).sort()
}

/** lets two frames pass: what an answer shows is on screen by then */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

beforeEach(() => standIn('reset', {}))
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

describe('the home market on a phone that never launched the app', () => {
  // Filled by the first test and compared in those after it, so the tests have to run in order.
  // Run alone, a later one would compare its cards with an empty list.
  let later: string[] = []

  it('a later launch shows ten cards (the reference)', async () => {
    const app = await open(EARLIER_LAUNCH)
    later = await cardNames(app.page, '.kit-page[data-route="pages/home/home"]')
    expect(later).toHaveLength(10)
    await app.close()
  })

  it.each([
    ['signed out, quick start-up', {}, 0],
    ['signed out, slow start-up', {}, 1500],
    ['signed in, slow start-up', SIGNED_IN, 1500],
  ] as const)('%s: the first page loads once start-up has stored its record, with the same cards', async (_n, storage, slow) => {
    // A value of 0 sets no fault, which is the quick start-up.
    if (slow) await standIn('faults', { path: INIT, kind: 'delay', ms: slow })
    const app = await open(storage)
    const { page, asked } = app
    expect(await cardNames(page, '.kit-page[data-route="pages/home/home"]')).toEqual(later)
    expect(await page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)
    // The phone started with no record, so finding one shows that start-up stored it during this
    // visit.
    expect(await readStorage(page, 'initData')).toBeTruthy()
    // start-up went first; nothing was asked again by hand
    expect(asked[0]).toBe(INIT)
    // Exactly one list request rules out a first try sent too early and then repeated after
    // start-up.
    expect(asked.filter((p) => p === '/api/v1/collection/list')).toHaveLength(1)
    await app.close()
  })

  it('a failed start-up: a pull-down asks for it again and loads the list', async () => {
    // The failure sits in the envelope's code, and the fault is not lifted before the pull-down,
    // so the test relies on the second start-up call getting a normal answer.
    await standIn('faults', { path: INIT, kind: 'envelope', code: 500, msg: '服务维护中' })
    const app = await open({})
    const { page } = app
    await page.getByText('服务维护中').waitFor()
    expect(await page.locator('.wf-col .gc').count()).toBe(0)
    // The wait is set before the pull, so it catches the second start-up answer and not the failed
    // first one.
    const init = page.waitForResponse((r) => r.url().endsWith(INIT))
    await pullDown(page)
    await init
    expect(await cardNames(page, '.kit-page[data-route="pages/home/home"]')).toEqual(later)
    await page.locator('.van-pull-refresh__head').getByText('加载中').waitFor({ state: 'hidden' })
    await app.close()
  })
})

describe('pages opened by link on a phone that never launched the app (slow start-up)', () => {
  // Hooks of the file run before those of a describe block, so the reset comes first and does not
  // wipe this delay.
  beforeEach(() => standIn('faults', { path: INIT, kind: 'delay', ms: 1200 }))

  // The last column says what proves that data arrived: the word waterfall stands for the card
  // list, anything else is a selector inside the page.
  it.each([
    ['the search page', SIGNED_IN, '/subPackages/home/search?pageType=boutique', 'waterfall'],
    ['the joint-release page', SIGNED_IN, '/pages/home/thirdparty', 'waterfall'],
    ['the ticket page', {}, '/pages/home/ticket', '.tk-card'],
    ['the release calendar', {}, '/pages/home/newest', '.date-item'],
    ['the "我的" tab, signed in', SIGNED_IN, '/pages/user/user', '.hc'],
    ['the collection hall', SIGNED_IN, '/pages/museum/museum', '.tab1 .box'],
  ] as const)('%s shows its data, not "no data"', async (_n, storage, hashPath, what) => {
    const app = await open(storage, hashPath)
    const { page } = app
    // The leading slash and the query are cut off, so /subPackages/home/search?pageType=boutique
    // gives subPackages/home/search, the form the route attribute has.
    const route = hashPath.slice(1).split('?')[0]
    const scope = `.kit-page[data-route="${route}"]`
    // One card is enough here, since these lists may be shorter than the ten of the home market.
    if (what === 'waterfall') await cardNames(page, scope, 1)
    else await page.locator(`${scope} ${what}`).first().waitFor()
    expect(await shown(page, route).getByText('暂无数据').count()).toBe(0)
    expect(await shown(page, route).getByText('暂无藏品').count()).toBe(0)
    await app.close()
  })
})

describe('a signed-out visitor on the "我的" tab', () => {
  it('stays on its signed-out frame: the AI probe\'s refusal ends no session, shows no toast and switches nowhere', async () => {
    const app = await open({}, '/pages/user/user')
    const { page } = app
    // Waiting for the refusal itself makes the check below meaningful: before it arrives there
    // could be no toast to find.
    await answerTo(app, '/api/v1/collection/usercombined').toBe(401)
    await frames(page)
    expect(await page.getByText('请先登录').count()).toBe(0)
    // a pull-down spins for 1000 ms when signed out: by its end a switch home would have come
    await pullDown(page)
    const head = shown(page, 'pages/user/user').locator('.van-pull-refresh__head')
    // The spinner has to be seen first. A wait for hidden alone would be met before the pull had
    // started anything.
    await head.getByText('加载中').waitFor()
    await head.getByText('加载中').waitFor({ state: 'hidden' })
    await frames(page)
    await shown(page, 'pages/user/user').getByText('登录Corvane，开启数字资产之旅').waitFor()
    // The page is counted in the document and not just among the visible ones, so a home tab
    // opened underneath would be found too.
    expect(await page.locator('.kit-page[data-route="pages/home/home"]').count()).toBe(0)
    expect(await page.getByText('请先登录').count()).toBe(0)
    await app.close()
  })

  it('after an account cancellation, lands on the signed-out "我的" tab without "请先登录"', async () => {
    const app = await open({ ...EARLIER_LAUNCH, ...SIGNED_IN }, '/subPackages/user/cancellation')
    const { page } = app
    const cancel = shown(page, 'subPackages/user/cancellation')
    // The request button is pressed twice: here to get to the code field, and again once the code
    // is filled in.
    await cancel.getByRole('button', { name: '申请注销' }).click()
    await cancel.getByText('获取验证码').click()
    // the code the stand-in sent: the demo code signs in and authorises nothing else
    await expect.poll(async () => (await standIn('state')).signIn?.lastCode?.mobile ?? null).toBe('13800138000')
    // The poll above waits until a code has gone to the right number, so this second look at the
    // state can read it without a null check.
    const { code } = (await standIn('state')).signIn.lastCode as { code: string }
    await cancel.getByPlaceholder('请输入验证码').fill(code)
    await cancel.getByRole('button', { name: '申请注销' }).click()
    const done = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/cancel/account'))
    // The confirm button is looked for on the whole page and not within the cancellation page.
    await page.getByRole('button', { name: '确认注销' }).click()
    expect(await (await done).json()).toMatchObject({ code: 200 })
    const user = shown(page, 'pages/user/user')
    await user.getByText('登录Corvane，开启数字资产之旅').waitFor()
    // The first answer for this path is the one checked, so 401 also shows that nothing asked it
    // with success while the session still stood.
    await answerTo(app, '/api/v1/collection/usercombined').toBe(401)
    await frames(page)
    expect(await page.getByText('请先登录').count()).toBe(0)
    await pullDown(page)
    await user.locator('.van-pull-refresh__head').getByText('加载中').waitFor({ state: 'hidden' })
    await frames(page)
    // One match means that the tab was not opened a second time on top of itself.
    expect(await user.count()).toBe(1)
    expect(await page.getByText('请先登录').count()).toBe(0)
    await app.close()
  })
})

describe('a list little taller than the screen', () => {
  it('asks for its next page again after a failed one, once the person scrolls up and back down', async () => {
    const app = await open({ ...EARLIER_LAUNCH, ...SIGNED_IN }, '/subPackages/home/search?pageType=boutique')
    const { page } = app
    const scope = '.kit-page[data-route="subPackages/home/search"]'
    await cardNames(page, scope)
    const box = page.locator(`${scope} .kit-page__box`)
    // a screen on which the page is 30 px taller than its scroll box
    const extra = await box.evaluate((el) => el.scrollHeight - el.clientHeight)
    const viewport = page.viewportSize()!
    // Growing the screen by extra - 30 leaves 30 px to scroll: 300 of overflow adds 270, and the
    // box becomes 970 for 1000. This needs the box to grow with the screen, which the poll below
    // confirms.
    await page.setViewportSize({ width: viewport.width, height: viewport.height + extra - 30 })
    await expect.poll(() => box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(30)

    // The fault is set after the first page is in, so it meets the request for page 2.
    await standIn('faults', { path: '/api/v1/collection/list', kind: 'envelope', code: 500, msg: '系统繁忙' })
    // The first page's own request is taken off, which leaves the number of tries for page 2.
    const pageTwo = () => app.asked.filter((p) => p === '/api/v1/collection/list').length - 1
    const bounds = (await box.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is placed over the scroll box
    // first.
    await page.mouse.move(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2)
    // Just 30 px are left to scroll, so 200 reaches the end.
    await page.mouse.wheel(0, 200)
    await page.getByText('系统繁忙').waitFor()
    expect(pageTwo()).toBe(1)

    await page.mouse.wheel(0, -200)
    // The box must be back at the top before the next turn; while it still stood at the end,
    // scrolling down would move nothing.
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(0)
    await page.mouse.wheel(0, 200)
    // The eleventh card can come only from page 2.
    await page.locator(`${scope} .wf-col .gc`).nth(10).waitFor()
    // Two tries in all: the failed one and the one after scrolling back down, with no repeat in
    // between.
    expect(pageTwo()).toBe(2)
    await app.close()
  })
})
