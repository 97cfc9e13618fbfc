// The 3D viewer, the frame animation and the high-resolution preview in Chromium (software GL),
// on the fixture page e2e/fixtures/viewer.html, which the stand-in serves at /fixtures/ in testing mode.
import { describe, it, expect, afterAll } from 'vitest'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newDevice } from './harness'

afterAll(async () => {
  await closeBrowser()
})

/**
 * The shape of value depends on kind: "send" carries an object with param.light, "process" a
 * number up to 100, and "frame" a value that identifies the picture shown.
 */
interface FixtureEvent {
  t: number
  kind: 'send' | 'process' | 'loading' | 'frame'
  value: unknown
}

/**
 * The query selects what the fixture shows. Page errors are added to the device's log array, and
 * the listener is attached before goto so that errors during loading count too.
 */
async function openFixture(query: string) {
  const { context, logs } = await newDevice()
  const page = await context.newPage()
  page.on('pageerror', (e) => logs.push('pageerror: ' + e.message))
  await page.goto(`${baseUrl()}/fixtures/viewer.html?${query}`)
  return { page, logs, close: () => context.close() }
}

/**
 * evaluate returns a copy, so the array is a snapshot; events recorded later need another call.
 */
const events = (page: Page): Promise<FixtureEvent[]> => page.evaluate(() => (window as unknown as { __fixture: { events: FixtureEvent[] } }).__fixture.events)

/**
 * Until the fixture script has run, the optional chaining gives undefined and the wait goes on.
 * The "loading" event also arrives when a model fails, which lets the missing-model test use this
 * helper.
 */
async function loaded(page: Page) {
  await page.waitForFunction(() => (window as unknown as { __fixture?: { events: { kind: string }[] } }).__fixture?.events.some((e) => e.kind === 'loading'), null, { timeout: 20000 })
  // two frames drawn after the model went in
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** pixels of a screenshot that differ from the box's background, their centre and their brightness */
function drawn(png: Buffer, background: [number, number, number]) {
  const img = PNG.sync.read(png)
  let n = 0
  let sx = 0
  let sy = 0
  let bright = 0
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++) {
      // Pixels lie row by row with four bytes each (RGBA). In an image 390 wide, x = 2, y = 1
      // starts at (390 + 2) * 4 = 1568.
      const i = (y * img.width + x) * 4
      const d = Math.abs(img.data[i] - background[0]) + Math.abs(img.data[i + 1] - background[1]) + Math.abs(img.data[i + 2] - background[2])
      // The three channel differences are added up. Against the background 58, 63, 72, a pixel of
      // 66, 71, 80 differs by exactly 24 and still counts as background; one step more in any
      // channel makes it drawn.
      if (d > 24) {
        n++
        sx += x
        sy += y
        bright += Math.max(img.data[i], img.data[i + 1], img.data[i + 2])
      }
    }
  // With nothing drawn, the divisor of 1 gives zeros instead of NaN. The centre is in screenshot
  // pixels, and scale holds the screenshot's width so that callers can convert it to page pixels.
  return {
    share: n / (img.width * img.height),
    cx: sx / Math.max(n, 1),
    cy: sy / Math.max(n, 1),
    scale: img.width,
    /** mean of the brightest channel over the drawn pixels, 0–255 */
    brightness: bright / Math.max(n, 1),
  }
}
/**
 * In decimal 58, 63, 72. The brightest channel, 72, is the figure the brightness check for the
 * vase is set against.
 */
const BOX_BACKGROUND: [number, number, number] = [0x3a, 0x3f, 0x48]

describe('3D viewer', () => {
  it('renders a demo model, with progress reported before changeLoading', async () => {
    const { page, logs, close } = await openFixture('model=tripod.gltf&show=viewer')
    await loaded(page)
    const ev = await events(page)
    const sends = ev.filter((e) => e.kind === 'send')
    expect(sends).toHaveLength(1)
    const kinds = ev.filter((e) => e.kind !== 'frame').map((e) => e.kind)
    const firstLoading = kinds.indexOf('loading')
    expect(kinds.slice(0, firstLoading)).toContain('process')
    const progress = ev.filter((e) => e.kind === 'process').map((e) => e.value as number)
    // Compared with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test. Equal neighbours pass; a step back does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress[progress.length - 1]).toBe(100)
    const shot = await page.locator('#modelContent').screenshot()
    expect(drawn(shot, BOX_BACKGROUND).share).toBeGreaterThan(0.1)
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
    await close()
  })

  it('lights a model with the default lighting when its light record is empty', async () => {
    const { page, close } = await openFixture('model=vase.glb&show=viewer')
    await loaded(page)
    const send = (await events(page)).find((e) => e.kind === 'send')!.value as { param: { light: object } }
    expect(send.param.light).toEqual({})
    const shot = drawn(await page.locator('#modelContent').screenshot(), BOX_BACKGROUND)
    expect(shot.share).toBeGreaterThan(0.05)
    // a pale glaze under the default lights; lights in the wrong units leave it near black (~14)
    // and blending with the box alone stays below the box's own 72
    expect(shot.brightness).toBeGreaterThan(80)
    await close()
  })

  it('a missing model shows 模型加载失败 and removes the loading overlay', async () => {
    const { page, close } = await openFixture('model=missing.glb&params=none&show=viewer')
    await loaded(page)
    // The toast may come after the "loading" event, so its text is polled. Joining the texts lets
    // other toasts be on screen at the same time.
    await expect.poll(() => page.locator('[data-kit="toast"], .kit-toast').allInnerTexts().then((t) => t.join(' ')), { timeout: 5000 }).toContain('模型加载失败')
    expect(await page.locator('.model-h5 .loading').count()).toBe(0)
    await close()
  })

  it('move mode drags the whole model', async () => {
    const { page, close } = await openFixture('model=coin.glb&full=1')
    await loaded(page)
    const box = page.locator('#modelContent')
    const before = drawn(await box.screenshot(), BOX_BACKGROUND)
    // Also guards the drag below, which starts from the measured centre: with nothing drawn, that
    // centre would be 0, 0.
    expect(before.share).toBeGreaterThan(0.02)
    await page.locator('.mode-btn', { hasText: '平移' }).click()
    const r = (await box.boundingBox())!
    // grab the coin on its ring (its centre is the square hole) and move it 80 px to the right
    const x = r.x + before.cx * (r.width / before.scale) + 90
    const y = r.y + before.cy * (r.width / before.scale)
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Eight steps of 10 px make the 80 px drag, giving the viewer a series of moves instead of one
    // jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 10, y)
    await page.mouse.up()
    // Two animation frames let the canvas draw the final position before the second screenshot.
    await page.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))))
    const after = drawn(await box.screenshot(), BOX_BACKGROUND)
    const movedCss = (after.cx - before.cx) * (r.width / before.scale)
    // Half the 80 px is enough, so the model need not follow the pointer exactly; the next check
    // limits sideways drift to under 20 px. Both are in page pixels: if a 390 px box is shot at
    // 1170, a shift of 240 image pixels is 80 here.
    expect(movedCss).toBeGreaterThan(40)
    expect(Math.abs((after.cy - before.cy) * (r.width / before.scale))).toBeLessThan(20)
    await close()
  })
})

describe('frame animation', () => {
  it('cycles through its frames and starts again at the first', async () => {
    const { page, close } = await openFixture('show=animation&zip=/media/animations/lanterns.zip&fps=20')
    await page.waitForFunction(
      () => {
        // At 20 frames a second, ten frames take about half a second. Ten distinct values plus at
        // least one more event show that the cycle has come round.
        const frames = (window as unknown as { __fixture?: { events: { kind: string; value: unknown }[] } }).__fixture?.events.filter((e) => e.kind === 'frame') ?? []
        return new Set(frames.map((f) => f.value)).size === 10 && frames.length > 10
      },
      null,
      { timeout: 10000 },
    )
    const frames = (await events(page)).filter((e) => e.kind === 'frame')
    // ten frames in order, then the first again
    expect(frames[10].value).toBe(frames[0].value)
    await close()
  })
})

describe('high-resolution preview', () => {
  it('opens at the fitting scale and zooms with a pinch', async () => {
    const { page, close } = await openFixture('show=preview')
    await page.locator('[data-test="open-preview"]').click()
    await page.waitForFunction(() => !document.body.innerText.includes('正在努力加载高清图片...'), null, { timeout: 10000 })
    const pic = page.locator('.img-preview .picture')
    const w0 = (await pic.boundingBox())!.width
    // Zero digits of precision allows a difference of less than 0.5 px.
    expect(w0).toBeCloseTo(390, 0) // a 1500 px picture fits the 390 px window
    // Playwright's own touchscreen only taps, so the two-finger gesture goes through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page)
    // A finger's place in the array becomes its touch id, so both must be listed in the same order
    // in every call for the gesture to hold together.
    const touch = (type: string, pts: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) } as never)
    await touch('touchStart', [[160, 420], [230, 420]])
    // The fingers start 70 px apart and end at x = 70 and x = 320, 250 px apart, a spread of about
    // 3.6 times. The check asks only for more than 1.8.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [[160 - i * 15, 420], [230 + i * 15, 420]])
    // An empty list means that no finger is left on the screen, which ends the pinch.
    await touch('touchEnd', [])
    const w1 = (await pic.boundingBox())!.width
    expect(w1 / w0).toBeGreaterThan(1.8)
    await close()
  })
})
