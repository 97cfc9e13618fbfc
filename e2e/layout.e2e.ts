// Layout in Chromium that a unit test cannot see: sizes bound at run time, pages measured while
// covered, the model box and page scrolling, and a page whose code does not arrive.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_SESSION, closeBrowser, newDevice, openApp, seedStorage, standIn, layoutShifts, watchLayoutShift } from './harness'

// a start-up record of an earlier launch: the list's first load goes out at once
const EARLIER_LAUNCH = { initData: JSON.stringify({ gid: 'e2e-layout' }) }
/**
 * The route attribute ties the box to the home tab, so it still finds that tab when another page
 * lies over it.
 */
const HOME_BOX = '.kit-page[data-route="pages/home/home"] .kit-page__box'

beforeEach(() => standIn('reset', {}))
// The reset before each test does not run after the last one, so its faults are cleared here
// before the browser closes.
afterAll(async () => {
  await standIn('reset', {})
  await closeBrowser()
})

/**
 * Storage is seeded before the app opens, because start-up reads it. Tests that need a listener,
 * an init script or other storage in place before the first request build their device themselves
 * instead of calling this.
 */
async function open(hashPath?: string) {
  const dev = await newDevice()
  await seedStorage(dev.context, EARLIER_LAUNCH)
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}

/** the paths of the requests that match, in the order they are asked */
function pathsAsked(context: BrowserContext, pattern: RegExp): string[] {
  // The array is returned while still empty and keeps growing as requests go out, so callers read
  // it again at each check.
  const asked: string[] = []
  // Listening on the context rather than on a page lets a caller attach this before openApp, so
  // the first requests are caught too.
  context.on('request', (r) => {
    // The pattern is tested on the full address but the bare path is kept, so a query does not
    // disturb later comparisons. Pass a pattern without the g flag: a global one remembers its
    // position between test() calls and would skip matches.
    if (pattern.test(r.url())) asked.push(new URL(r.url()).pathname)
  })
  return asked
}

/**
 * A covered page keeps its elements in the document, so the visible filter comes before first().
 * The width is fractional and is measured as drawn.
 */
const widthOf = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first().evaluate((el) => el.getBoundingClientRect().width)

/** what the cards of the home list show against what their sizes call for */
function cardLayout(page: Page) {
  // The measuring runs in the browser in one call, so the numbers belong to one moment of layout.
  // The function is sent over as text and cannot use constants of this file.
  return page.locator(HOME_BOX).evaluate((box) => {
    // A missing part counts as 0 wide, so a card without it is still compared instead of throwing.
    const w = (el: Element | null) => (el ? el.getBoundingClientRect().width : 0)
    const cards = [...box.querySelectorAll('.wf-col .gc')]
    const wrong: string[] = []
    for (const card of cards) {
      const name = card.querySelector('.gc-name__text')?.textContent ?? ''
      const ghost = card.querySelector('.gc-ghost')
      if (ghost) {
        // An exact fit counts as fitting: 60 + 50 in a text width of 110 must be inline, while in
        // 109 the price must stand below.
        const fits = w(card.querySelector('.gc-ghost__dev')) + w(card.querySelector('.gc-ghost__price')) <= w(card.querySelector('.gc-bottom__text'))
        const inline = !!card.querySelector('.gc-bottom__text--inline')
        if (fits !== inline) wrong.push(name + ': price ' + (inline ? 'inline' : 'below'))
      }
      const view = card.querySelector('.gc-marquee')
      if (view) {
        // Up to 4 px of overflow is tolerated: a row of 103 in a view of 100 must stand still, one
        // of 105 must run.
        const overflows = w(card.querySelector('.gc-marquee__row')) - w(view) > 4
        const runs = !!card.querySelector('.gc-marquee__track--run')
        if (overflows !== runs) wrong.push(name + ': labels ' + (runs ? 'run' : 'still'))
      }
    }
    // A column that is not there measures 0 instead of failing.
    const height = (sel: string) => box.querySelector(sel)?.getBoundingClientRect().height ?? 0
    // With no cards Math.max gives -Infinity, so check the count before relying on this value.
    const tallest = Math.max(...cards.map((c) => c.getBoundingClientRect().height))
    return { count: cards.length, wrong, gap: Math.abs(height('.wf-left') - height('.wf-right')), tallest }
  })
}

describe('layout', () => {
  it('the phase timeline marks only the phases reached', async () => {
    const app = await open('/subPackages/model/goodsDetails?id=2001')
    const { page } = app
    await page.locator('.line-active').filter({ visible: true }).waitFor()
    // the first of five phases: a tenth of the line, less the dot's half
    const line = await widthOf(page, '.timeline .line')
    const active = await widthOf(page, '.line-active')
    // This shows the line has been laid out, so the share taken of it below means something.
    expect(line).toBeGreaterThan(100)
    expect(active).toBeGreaterThan(0)
    // On a line of 300 px the first phase ends near 30 px and the limit is 60, which leaves room
    // for the dot but fails a line that is filled further.
    expect(active).toBeLessThan(line * 0.2)
    await app.close()
  })

  it.each([1003, 1004, 1006])('goods details of item %i, which has no model, shows its artwork', async (itemid) => {
    const app = await open('/subPackages/model/goodsDetails?id=' + itemid)
    const backdrop = app.page.locator('.backdrop-img').filter({ visible: true })
    await backdrop.waitFor()
    // The end of the address is matched, so for item 1003 it must be /goods/1003.svg on whatever
    // host serves it.
    expect(await backdrop.getAttribute('src')).toMatch(new RegExp('/goods/' + itemid + '\\.svg$'))
    // A picture that failed to load also reports complete, so the natural width is needed to tell
    // that it really arrived.
    await expect.poll(() => backdrop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await app.close()
  })

  it('a swipe on the model box of goods details scrolls the page', async () => {
    const app = await open('/subPackages/model/goodsDetails?id=1001')
    const { page } = app
    const box = page.locator('#modelContent').filter({ visible: true })
    await box.waitFor()
    // With touch-action none the browser would not scroll for a finger on the box, however the
    // rest of the page is built.
    expect(await box.evaluate((el) => getComputedStyle(el).touchAction)).not.toBe('none')
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // assertion hold.
    const r = (await box.boundingBox())!
    const scroller = page.locator('.goods-details .scroll').filter({ visible: true })
    const before = await scroller.evaluate((e) => e.scrollTop)
    // Touches sent through the DevTools protocol go through the browser's own input handling and
    // can scroll. Events dispatched from page script would reach the listeners but move nothing.
    const cdp = await page.context().newCDPSession(page)
    // The id stays 1 through the whole gesture, so the points are read as one finger moving.
    const at = (y: number) => [{ x: r.x + r.width / 2, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(r.y + r.height * 0.8) })
    // Ten steps of 25 px move the finger up by 250 px. In a box at y 100 with a height of 400 it
    // goes from 420 to 170.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(r.y + r.height * 0.8 - i * 25) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // Scrolling follows the touches with some delay, hence the poll. Of the 250 px moved 50 are
    // enough, since the browser uses up the start of a gesture before it scrolls.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(before + 50)
    await app.close()
  })

  it('cards that arrive while goods details covers the home tab are laid out by their sizes', async () => {
    const app = await open()
    const { page } = app
    // nth counts from 0, so this is the tenth card: page 1 is in before the delay is set and is
    // not slowed by it.
    await page.locator('.wf-col .gc').nth(9).waitFor()
    // page 2 comes late, after the first card has opened goods details over the tab
    await standIn('faults', { path: '/api/v1/collection/list', kind: 'delay', ms: 1500 })
    // The wait is set up before the scroll that causes the request, so the answer cannot slip past
    // it.
    const page2 = page.waitForResponse((r) => r.url().endsWith('/api/v1/collection/list'))
    // Reaching the end of the scroll box is what makes the list ask for page 2.
    await page.locator(HOME_BOX).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.wf-col .gc').first().click()
    await page.locator('.goods-details').filter({ visible: true }).waitFor()
    await page2
    // the person reads the item for a moment while the covered tab takes page 2 in
    await page.locator('.goods-details .name').filter({ visible: true, hasText: /\S/ }).waitFor()
    await page.goBack()
    // The twentieth card shows that page 2 was taken in.
    await page.locator('.wf-col .gc').nth(19).waitFor()
    // Cards may settle some frames after the tab is shown again, so the list of wrong cards is
    // polled until it is empty.
    await expect.poll(async () => (await cardLayout(page)).wrong, { timeout: 5000 }).toEqual([])
    const layout = await cardLayout(page)
    expect(layout.count).toBe(20)
    // If cards go to the shorter column, the columns differ by at most one card. With columns of
    // 900 and 1000, a card of 250 makes 1150 and 1000, a gap of 150.
    expect(layout.gap).toBeLessThanOrEqual(layout.tallest)
    await app.close()
  })

  // The second phone has no start-up record, and the missing initData key is also what tells the
  // test to slow its start-up call.
  it.each([
    ['a phone that launched before', EARLIER_LAUNCH],
    ['a phone that never launched the app, with a slow start-up', {}],
  ])('goods details does not move when its item answers late, on %s', async (_, storage) => {
    await standIn('faults', { path: '/api/v1/collection/detail', kind: 'delay', ms: 1200 })
    if (!('initData' in storage)) await standIn('faults', { path: '/api/v1/client/init', kind: 'delay', ms: 1200 })
    const dev = await newDevice()
    await seedStorage(dev.context, storage)
    // The watcher is installed on the context before the app opens, so movements during the first
    // drawing are recorded as well.
    await watchLayoutShift(dev.context)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/model/goodsDetails?id=1001' })
    const { page } = app
    await page.locator('.goods-details .name').filter({ visible: true, hasText: /\S/ }).waitFor()
    // The buy bar has to be there before the shifts are read, or a movement it causes could be
    // missed.
    await page.locator('.goods-details .buy-bar .btn').filter({ visible: true }).first().waitFor()
    const shifts = await layoutShifts(page)
    // The shifts are added up, so several small ones fail together: 0.006 and 0.005 make 0.011.
    // The second argument prints them when the check fails.
    expect(shifts.reduce((sum, s) => sum + s.value, 0), JSON.stringify(shifts)).toBeLessThan(0.01)
    await app.close()
  })

  it('goods details asks for the pictures below its first screen once the first screen is drawn, in the room kept for them', async () => {
    // Holding this first-screen picture back opens a stretch of time in which a request for the
    // lower pictures would be noticed.
    await standIn('faults', { path: '/static/imgs/goods_light.png', kind: 'delay', ms: 1500 })
    const dev = await newDevice()
    await seedStorage(dev.context, EARLIER_LAUNCH)
    const asked = pathsAsked(dev.context, /\/static\/imgs\//)
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/model/goodsDetails?id=1003' })
    const { page } = app
    const light = page.waitForResponse((r) => r.url().endsWith('/static/imgs/goods_light.png'))
    const proof = page.locator('.goods-details .proof').filter({ visible: true })
    await page.locator('.goods-details .name').filter({ visible: true, hasText: /\S/ }).waitFor()
    // The height is taken before the proof picture is asked for, so it is the room kept for it and
    // not the picture's own size.
    const room = await proof.evaluate((el) => el.getBoundingClientRect().height)
    expect(asked.filter((p) => /chain_proof|goods_end/.test(p))).toEqual([])
    await light
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(Math.abs((await proof.evaluate((el) => el.getBoundingClientRect().height)) - room)).toBeLessThan(1)
    // indexOf gives -1 for a path that was not asked for. If the proof were missing the check
    // would fail, and the awaited answer shows that the light was asked for.
    expect(asked.indexOf('/static/imgs/goods_light.png')).toBeLessThan(asked.indexOf('/static/imgs/chain_proof.png'))
    await app.close()
  })

  it("the sign-in page's agreement links keep their own look, also after the agreement itself was read", async () => {
    const app = await open('/pages/login/phoneLogin')
    const link = app.page.locator('.kit-page:visible .consent .agreement-link', { hasText: '《用户协议》' })
    await link.waitFor()
    // The style is read afresh at each call and returned as plain strings, so it can be compared
    // with the look in another run of the app.
    const look = () => link.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    const before = await look()
    expect(before[0]).toBe('rgba(0, 0, 0, 0)')
    await app.close()
    // the agreement read in the app first brings in the documents' style sheet, which stays for the run
    const read = await open('/pages/tos')
    await read.page.locator('.kit-page:visible .doc p').first().waitFor()
    // Changing the hash moves to the sign-in page within the same document, so the style sheet
    // already loaded stays in force. Opening the address anew would drop it and prove nothing.
    await read.page.evaluate(() => {
      location.hash = '#/pages/login/phoneLogin'
    })
    const after = read.page.locator('.kit-page:visible .consent .agreement-link', { hasText: '《用户协议》' })
    await after.waitFor()
    expect(await after.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(before)
    await read.close()
  })

  it('home: the entry icons ask for their pictures only once the first banner picture is in', async () => {
    await standIn('faults', { path: '/media/banners/lotus-zun.svg', kind: 'delay', ms: 1500 })
    const dev = await newDevice()
    await seedStorage(dev.context, EARLIER_LAUNCH)
    const asked = pathsAsked(dev.context, /\/media\/banners\//)
    const app = await openApp({ context: dev.context, logs: dev.logs })
    const { page } = app
    const banner = page.waitForResponse((r) => r.url().endsWith('/media/banners/lotus-zun.svg'))
    // The icon elements are on screen while the banner picture is still held back, so the empty
    // list below is not due to a page that has not drawn yet.
    await page.locator('.entries__icon').first().waitFor()
    expect(asked.filter((p) => p.includes('/entries/'))).toEqual([])
    await banner
    // every() is true for an empty list, so this relies on the wait above having found at least
    // one icon.
    await expect.poll(() => page.locator('.entries__icon').evaluateAll((icons) => icons.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(asked.indexOf('/media/banners/lotus-zun.svg')).toBeLessThan(asked.findIndex((p) => p.includes('/entries/')))
    await app.close()
  })

  it('signed in, the 我的 tab preloads its sub-packages and the tab bar asks for its icons only after the pictures the tab shows are in', async () => {
    // The held picture gives a preload or an icon request that goes out too early 1.5 seconds in
    // which to be recorded first.
    await standIn('faults', { path: '/media/goods-detail/preview-2005.png', kind: 'delay', ms: 1500 })
    const dev = await newDevice()
    // The session is stored twice, as the bare token and inside the user record, and both name the
    // same token.
    await seedStorage(dev.context, { ...EARLIER_LAUNCH, token: DEMO_SESSION.token, user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }) })
    // in order: the preload and tab-icon requests and the held picture's arrival
    const events: string[] = []
    dev.context.on('request', (r) => {
      if (/\/assets\/sub-(model|user)-/.test(r.url())) events.push('preload')
      if (/\/static\/(home|user|round)\w*\.png$/.test(r.url())) events.push('tab icon')
    })
    dev.context.on('response', (r) => {
      if (r.url().endsWith('/preview-2005.png')) events.push('picture in')
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/pages/user/user' })
    await expect.poll(() => events.filter((e) => e === 'preload').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await expect.poll(() => events.filter((e) => e === 'tab icon').length).toBe(3)
    // If the picture's arrival is the first event, no recorded preload or icon request went out
    // before it. The counts polled above make sure that those requests did happen.
    expect(events[0]).toBe('picture in')
    await expect.poll(() => app.page.locator('.kit-tabbar img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await app.close()
  })

  it('offline, a page whose code is not loaded says the network failed; back online the same tap opens it', async () => {
    const app = await open()
    const { page } = app
    const card = page.locator('.wf-col .gc').first()
    await card.waitFor()
    // The list is already drawn, so going offline affects what the tap has to fetch and not the
    // card that is tapped.
    await page.context().setOffline(true)
    await card.click()
    await page.getByText('网络异常，请稍后再试').waitFor()
    expect(await page.getByText('page not found').count()).toBe(0)
    expect(await page.locator(HOME_BOX).isVisible()).toBe(true)
    await page.context().setOffline(false)
    // No reload comes between the two taps, so a failed load of the page's code must not be
    // remembered as final.
    await card.click()
    await page.locator('.goods-details').filter({ visible: true }).waitFor()
    await app.close()
  })
})

describe('a covered viewer', () => {
  it('draws nothing while another page covers it, and draws again when shown', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, EARLIER_LAUNCH)
    // every draw call of every WebGL context, counted
    await dev.context.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the counter and the wrappers exist
      // before the viewer creates a context.
      const w = window as unknown as { __draws: number }
      w.__draws = 0
      // The two WebGL versions have separate prototypes, so patching one leaves the other
      // uncounted.
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
        for (const name of ['drawElements', 'drawArrays'] as const) {
          const original = proto[name] as (...a: unknown[]) => void
          ;(proto as unknown as Record<string, unknown>)[name] = function (this: unknown, ...a: unknown[]) {
            w.__draws++
            // The call is passed on with the same context and arguments, so the viewer draws as
            // usual while being counted.
            return original.apply(this, a)
          }
        }
      }
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/model/goodsDetails?id=2001' })
    const { page } = app
    const draws = () => page.evaluate(() => (window as unknown as { __draws: number }).__draws)
    // Resolves after n animation frames. With 2, the first frame lowers left to 1 and asks for
    // another, the second reaches 0 and ends the wait.
    const frames = (n: number) => page.evaluate((count) => new Promise<void>((done) => {
      let left = count
      const step = () => (--left <= 0 ? done() : requestAnimationFrame(step))
      requestAnimationFrame(step)
    }), n)
    await expect.poll(draws, { timeout: 20000 }).toBeGreaterThan(0)
    await page.locator('.rule').filter({ visible: true }).click()
    // the rule page (or sign-in, for a visitor) covers goods details
    await page.locator('.kit-page[data-route="subPackages/model/goodsDetails"]').waitFor({ state: 'hidden' })
    // A frame already asked for when the page was covered may still draw once, so two frames pass
    // before the count is taken.
    await frames(2)
    const covered = await draws()
    // Thirty frames are long enough for a running draw loop to show itself, and the count must be
    // exactly the same afterwards.
    await frames(30)
    expect(await draws()).toBe(covered)
    await page.goBack()
    await page.locator('#modelContent').filter({ visible: true }).waitFor()
    await expect.poll(draws).toBeGreaterThan(covered)
    await app.close()
  })
})

describe('a device without WebGL', () => {
  it('goods details says the model failed, stops the spinner and still shows the item', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, EARLIER_LAUNCH)
    await dev.context.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // A browser without WebGL answers null here. The pattern also covers webgl2 and
        // experimental-webgl, while 2d canvases still get their real context.
        if (/webgl/i.test(kind)) return null
        return (original as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest)
      } as typeof original
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/model/goodsDetails?id=1001' })
    const { page } = app
    await page.getByText('模型加载失败').waitFor()
    // The spinner must leave the document; one that is merely hidden would still be counted.
    await expect.poll(() => page.locator('.model-h5 .loading').count()).toBe(0)
    await page.locator('.goods-details .name').filter({ visible: true, hasText: '青釉莲花尊' }).waitFor()
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await app.close()
  })
})
