// Owned items in Chromium against the stand-in: the owned-item detail with its model and menus,
// the full view turned by touch, the play page's music, the show-off card as a PNG download and
// the share posters' QR codes read back from the saved picture (under the app's strict CSP).
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import { PNG } from 'pngjs'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, closeBrowser, DEMO_SESSION, newDevice, openApp, qrText, savedPng, seedStorage, standIn, type AppSession } from './harness'

afterAll(async () => {
  await closeBrowser()
})
// The tests address fixed copies such as 600001 and 600012, so the reset is awaited before a test
// opens the app.
beforeEach(async () => {
  await standIn('reset', {})
})

// the policy the app will be served with
const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; worker-src 'self' blob:; connect-src 'self'"

async function strictPolicy(context: BrowserContext): Promise<void> {
  // Only the HTML document is rewritten. A hash is not part of the pathname, so an address like
  // /#/pages/user/user still loads "/" and gets the policy, while scripts, pictures and audio pass
  // through untouched.
  await context.route((url) => url.origin === baseUrl() && (url.pathname === '/' || url.pathname === '/index.html'), async (route) => {
    const res = await route.fetch()
    // Playwright gives header names in lower case, so this key, placed after the spread, replaces
    // a policy the server may have sent instead of adding a second one.
    await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': CSP } })
  })
}

/**
 * The policy route and the stored session have to be in place on the context before openApp loads
 * the page; set later, they would miss the first document and the app's start.
 */
async function signedIn(hashPath: string): Promise<AppSession> {
  const dev = await newDevice()
  await strictPolicy(dev.context)
  await seedStorage(dev.context, {
    token: DEMO_SESSION.token,
    user_info: JSON.stringify({ token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }),
  })
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}

/**
 * Exact matching keeps "高山流水" and "《高山流水》" apart, and first() avoids Playwright's strict mode
 * error when a text is visible more than once.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
/**
 * Chromium reports a blocked resource as a console message and not as an exception, so looking for
 * page errors alone would miss a policy violation.
 */
const problems = (s: AppSession) => s.logs.filter((l) => l.startsWith('pageerror') || /Content Security Policy/i.test(l))

/** the share of pixels that differ from the darkest corner of a screenshot */
function drawnShare(png: Buffer): number {
  const img = PNG.sync.read(png)
  // The first pixel, at the top left, serves as the background, so the measure needs a stage whose
  // corner the model leaves free.
  const bg = [img.data[0], img.data[1], img.data[2]]
  let n = 0
  // The data is RGBA, hence steps of four with alpha ignored. The three channel differences are
  // summed: from (10,10,10), a pixel of (20,20,20) adds up to 30 and is not counted, while
  // (21,20,20) gives 31 and is.
  for (let i = 0; i < img.data.length; i += 4) if (Math.abs(img.data[i] - bg[0]) + Math.abs(img.data[i + 1] - bg[1]) + Math.abs(img.data[i + 2] - bg[2]) > 30) n++
  return n / (img.width * img.height)
}

/**
 * Both pictures must have the same size, because the loop and the divisor follow the first one.
 * Here they are two screenshots of one element.
 */
function pixelDifference(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a)
  const y = PNG.sync.read(b)
  let n = 0
  for (let i = 0; i < x.data.length; i += 4) if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]) > 30) n++
  return n / (x.width * x.height)
}

/**
 * The scope is a selector prefix that picks the viewer of one page, such as ".my-goods" or
 * ".all-view".
 */
async function modelDrawn(page: Page, scope: string): Promise<void> {
  await page.locator(`${scope} .model-h5 canvas`).waitFor({ timeout: 20000 })
  // A missing overlay is also true before the viewer exists, so the wait for the canvas has to
  // come first.
  await page.waitForFunction((s) => !document.querySelector(`${s} .model-h5 .loading`), scope, { timeout: 20000 })
  // The inner callback runs one frame after the outer one, which gives the browser a full frame to
  // paint before a screenshot is taken.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

describe('owned items', () => {
  it('an owned copy shows its model; "···" lists its entries, one opens in the in-app browser; view all turns the model by touch', async () => {
    const s = await signedIn('/subPackages/model/myGoodsDetails?id=600001&itemid=1001')
    const { page } = s
    await shown(page, '青釉莲花尊').waitFor()
    await modelDrawn(page, '.my-goods')
    // A stage of one flat colour gives 0, so a share above 2% means something was drawn.
    expect(drawnShare(await page.locator('.my-goods .stage').screenshot())).toBeGreaterThan(0.02)

    await shown(page, '···').click()
    await expect(page.locator('.popup .entry').allInnerTexts()).resolves.toEqual(['链上记录', '合作权益', '证书'])
    await shown(page, '链上记录').click()
    const frame = page.locator('iframe').filter({ visible: true }).first()
    await frame.waitFor()
    // A frame without a src becomes an empty string, which fails the pattern below with a readable
    // message.
    const src = (await frame.getAttribute('src')) ?? ''
    // our own page: the session and the copy's id come along
    expect(src).toMatch(/\/subPackages\/user\/blockchain\?hash=[0-9a-f]{64}&id=600001&token=/)
    // the chain knows the copy: its name and number, as the detail shows them
    const chain = frame.contentFrame()
    // innerText reads the state once, so it is polled until the chain page has its answer.
    await expect.poll(() => chain.locator('#state').innerText()).toBe('已上链')
    const code = ((await standIn('state')).copies as Array<{ oid: number; displaycode: string }>).find((c) => c.oid === 600001)!.displaycode
    // The anchor and the slash hold the whole number: a code of 39 would match "39/5000" but not
    // "139/5000".
    await chain.getByText(new RegExp('^' + code + '/')).waitFor()
    await chain.getByText('青釉莲花尊', { exact: true }).waitFor()
    await page.goBack()

    await page.locator('.my-goods .view-all').filter({ visible: true }).click()
    await page.waitForURL(/allView\?/)
    await modelDrawn(page, '.all-view')
    const box = page.locator('.all-view #modelContent')
    const before = await box.screenshot()
    const r = (await box.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // The index serves as the touch id, so the single finger keeps id 0 from start to last move
    // and the events read as one drag.
    const touch = (type: string, pts: [number, number][]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) } as never)
    const y = r.y + r.height / 2
    await touch('touchStart', [[r.x + 100, y]])
    // Ten steps of 15 px carry the finger from 100 to 250 px inside the box at constant height, a
    // purely horizontal drag.
    for (let i = 1; i <= 10; i++) await touch('touchMove', [[r.x + 100 + i * 15, y]])
    // The protocol wants an empty list of points when the last finger lifts.
    await touch('touchEnd', [])
    await page.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))))
    expect(pixelDifference(before, await box.screenshot())).toBeGreaterThan(0.01)
    expect(problems(s)).toEqual([])
    await s.close()
  })

  it('the full view of the item with background music, opened from the user tab, plays it', async () => {
    const s = await signedIn('/pages/user/user')
    const { page } = s
    const tab = '.kit-page[data-route="pages/user/user"]'
    const cells = page.locator(`${tab} .hc`)
    await cells.first().waitFor()
    // A locator is looked up anew at each use, so the loop below sees cells that were loaded after
    // this line.
    const item = cells.filter({ hasText: '景泰蓝·掐丝珐琅瓶' })
    // scroll the grid as a person would until the item has loaded
    while (!(await item.count())) {
      // Counted before scrolling; a count taken afterwards could already include the new cells,
      // and the wait for growth would then hang.
      const loaded = await cells.count()
      await cells.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 600)
      // waitForFunction passes a single argument, hence the tuple. If the list ends without the
      // item, this wait times out and fails the test, so the loop cannot spin forever.
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`${tab} .hc`, loaded] as const)
    }
    await item.click()
    await page.waitForURL(/myGoodsDetails\?/)
    await modelDrawn(page, '.my-goods')
    // The listener is set up before the click, since the audio may be requested before the later
    // waits are done. It is awaited further down.
    const music = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/audio/'))
    await page.locator('.my-goods .view-all').filter({ visible: true }).click()
    await page.waitForURL(/allView\?/)
    await page.locator('.all-view .menu-btn.music').waitFor()
    // ok() takes any status from 200 to 299, so the 206 of a partial media answer passes too.
    expect((await music).ok()).toBe(true)
    expect(problems(s)).toEqual([])
    await s.close()
  })

  it('the play page plays a copy’s music: the time moves on', async () => {
    const s = await signedIn('/subPackages/model/myGoodsDetails?id=600012')
    const { page } = s
    await shown(page, '高山流水').waitFor()
    await page.locator('.my-goods .play').filter({ visible: true }).click()
    await page.waitForURL(/play\?/)
    await shown(page, '《高山流水》').waitFor()
    await page.locator('.audio-cc .btn').click()
    // "00:00/00:07" does not match and "00:01/00:07" does: at least one second has played, and the
    // track is shorter than ten.
    await expect.poll(() => page.locator('.audio-cc .time').innerText(), { timeout: 10000 }).toMatch(/^00:0[1-9]\/00:0\d$/)
    await expect(page.locator('.audio-cc .btn').getAttribute('src')).resolves.toBe('./static/stop.png')
    expect(problems(s)).toEqual([])
    await s.close()
  })

  it('"炫耀" renders the show-off card and saves it as a PNG', async () => {
    const s = await signedIn('/subPackages/model/myGoodsDetails?id=600001')
    const { page } = s
    await shown(page, '青釉莲花尊').waitFor()
    await shown(page, '炫耀').click()
    await page.waitForURL(/show\?/)
    await shown(page, '收藏者：青瓷听雨').waitFor()
    await page.locator('.kit-toast', { hasText: '正在生成图片' }).waitFor({ state: 'detached', timeout: 15000 })
    const png = await savedPng(page, () => shown(page, '保存到相册').click())
    // 698 rpx wide at the window's 390 px and 2 device pixels per px
    expect(png.width).toBeGreaterThan(600)
    // At 750 rpx to the window's width, 698 rpx is about 363 px or 726 device pixels, so the bound
    // of 600 leaves some room. The card must also be upright.
    expect(png.height).toBeGreaterThan(png.width)
    await shown(page, '图片保存成功').waitFor()
    expect(problems(s)).toEqual([])
    await s.close()
  })

  // The expected address is a function, so baseUrl() is called while the test runs and not while
  // the table is being collected.
  it.each([
    ['myShare: the copy’s share address', '/subPackages/model/myGoodsDetails?id=600001', '.my-goods .share-btn', () => baseUrl() + '/#/subPackages/model/goodsDetails?id=1001'],
    ['share: goods details with the user', '/subPackages/model/goodsDetails?id=1001', '.goods-details .share', () => baseUrl() + '/subPackages/model/goodsDetails?id=1001&uid=10086'],
  ])('%s is in the poster’s QR code', async (_n, start, shareButton, expected) => {
    const s = await signedIn(start)
    const { page } = s
    await shown(page, '青釉莲花尊').waitFor()
    await page.locator(shareButton).filter({ visible: true }).click()
    // Without its first letter the pattern fits both "myShare" and "share".
    await page.waitForURL(/hare$/)
    // The code's picture must exist before the poster is saved, as the check below reads the saved
    // file and not the page.
    await page.locator('#qrcode img').waitFor()
    await page.locator('.kit-toast', { hasText: '正在生成图片' }).waitFor({ state: 'detached', timeout: 15000 })
    const png = await savedPng(page, () => shown(page, '保存图片').click())
    expect(qrText(png)).toBe(expected())
    expect(problems(s)).toEqual([])
    await s.close()
  })
})
