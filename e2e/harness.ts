import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { inject } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'

function findChromium(): string {
  const fromSetting = process.env.CORVANE_CHROMIUM
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('chromium not found on PATH (set CORVANE_CHROMIUM)')
}

let browser: Browser | null = null

export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export const baseUrl = (): string => inject('baseUrl')
/** the stand-in's second origin (another port): pages of a foreign origin */
export const secondUrl = (): string => inject('secondUrl')

export interface AppSession {
  context: BrowserContext
  page: Page
  logs: string[]
  close(): Promise<void>
}

/** a fresh device (empty storage) with a phone-sized window */
export async function newDevice(): Promise<{ context: BrowserContext; logs: string[] }> {
  const b = await getBrowser()
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return { context, logs: [] }
}

/** open the app at `hashPath` ("/pages/home/home?x=1"); `search` adds "?os=iOS&launch=..." style parameters */
export async function openApp(opts: { hashPath?: string; search?: string; context?: BrowserContext; logs?: string[] } = {}): Promise<AppSession> {
  const dev = opts.context ? { context: opts.context, logs: opts.logs ?? [] } : await newDevice()
  const page = await dev.context.newPage()
  page.on('console', (m) => dev.logs.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => dev.logs.push(`pageerror: ${e.message}`))
  const url = `${baseUrl()}/${opts.search ? '?' + opts.search : ''}${opts.hashPath ? '#' + opts.hashPath : ''}`
  await page.goto(url)
  return { context: dev.context, page, logs: dev.logs, close: () => dev.context.close() }
}

/** the stand-in's test controls */
export async function standIn(path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${baseUrl()}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** the app's stored value of `key` (the kit keeps each value in a typed envelope) */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('corvane:' + k)
    if (raw === null) return undefined
    try {
      const env = JSON.parse(raw) as { t: string; v: unknown }
      return env.t === 'n' ? Number(env.v) : env.v
    } catch {
      return raw
    }
  }, key)
}

/** values the app finds in storage when it starts (written before any page script runs) */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((vals: Record<string, unknown>) => {
    if (sessionStorage.getItem('corvane-e2e-seeded')) return
    sessionStorage.setItem('corvane-e2e-seeded', '1')
    for (const [k, v] of Object.entries(vals)) {
      const env = typeof v === 'string' ? { t: 's', v } : typeof v === 'number' ? { t: 'n', v: String(v) } : typeof v === 'boolean' ? { t: 'b', v } : { t: 'j', v }
      localStorage.setItem('corvane:' + k, JSON.stringify(env))
    }
  }, values)
}

/** a signed-in demo user (the stand-in's fixed test token) */
export const DEMO_SESSION = {
  token: 'cvtest-token-10086-0000000000000000',
}

/** a finger dragging the page down from near its top */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  for (let y = 280; y <= 620; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** drags the slider until the piece sits in the gap it can see */
export async function solveCaptcha(page: Page): Promise<void> {
  const layer = page.locator('.tcaptcha-layer')
  // the puzzle comes from the captcha service
  await page.locator('.tcaptcha-layer[data-ready]').waitFor({ state: 'visible' })
  const gapX = await page.locator('.tcaptcha-gap').evaluate((el) => parseFloat((el as HTMLElement).style.left))
  const box = (await page.locator('.tcaptcha-handle').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + gapX, y, { steps: 12 })
  await page.mouse.up()
  await layer.waitFor({ state: 'hidden' })
}

/** the picture the app saves: a PNG download */
export async function savedPng(page: Page, action: () => Promise<void>): Promise<PNG> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15000 }), action()])
  const stream = await download.createReadStream()
  const parts: Buffer[] = []
  for await (const chunk of stream) parts.push(chunk as Buffer)
  return PNG.sync.read(Buffer.concat(parts))
}

/** the text of the QR code in a picture; null when it holds none */
export function qrText(png: PNG): string | null {
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ?? null
}

/** one layout shift as the page saw it, with the elements it moved ("class y→y") */
export interface LayoutShiftSeen {
  value: number
  moved: string[]
}

/** from the next page on, records the layout shifts of the context's pages (read with `layoutShift`) */
export async function watchLayoutShift(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Entry = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }
    const w = window as unknown as { __shifts: { value: number; moved: string[] }[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Entry[]) {
        // a shift right after a tap or key is the person's doing, as the layout-shift score counts it
        if (e.hadRecentInput) continue
        const moved = (e.sources ?? []).map((s) => `${(s.node as Element | undefined)?.className ?? '?'} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`)
        w.__shifts.push({ value: e.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** the layout shifts recorded so far, two frames from now */
export async function layoutShifts(page: Page): Promise<LayoutShiftSeen[]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return page.evaluate(() => (window as unknown as { __shifts: LayoutShiftSeen[] }).__shifts)
}

/** the layout shift summed so far, two frames from now */
export async function layoutShift(page: Page): Promise<number> {
  return (await layoutShifts(page)).reduce((sum, s) => sum + s.value, 0)
}
