// Goods details under the home bench's mobile throttling (562.5 ms, 1474.56/675 kbit/s, CPU ×4): the largest contentful paint, when the item's name, price and buy bar are on screen,
// and when the 3D model has arrived, which must come after the page's first paint.
// Used by scripts/bench.ts: `await benchGoodsDetails(baseUrl, browser)`.
import type { Browser } from 'playwright-core'

export interface GoodsBench {
  /** ms from navigation start */
  firstPaint: number
  lcp: number
  /** the item's name, price and buy button are drawn */
  content: number
  /** the viewer has drawn the model and dropped its loading overlay */
  model: number
  modelAfterFirstPaint: boolean
  runs: number
}

const THROTTLE = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const ITEM = 1001

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function once(baseUrl: string, browser: Browser): Promise<Omit<GoodsBench, 'runs' | 'modelAfterFirstPaint'>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(`${baseUrl}/#/subPackages/model/goodsDetails?id=${ITEM}`)
    const content = page.waitForFunction(
      () => {
        const root = document.querySelector('.goods-details')
        const ok = !!root?.querySelector('.name')?.textContent?.trim() && !!root.querySelector('.price .num')?.textContent && !!root.querySelector('.buy-bar .btn')
        return ok ? performance.now() : false
      },
      null,
      { timeout: 120000, polling: 'raf' },
    )
    const model = page.waitForFunction(
      () => {
        const viewer = document.querySelector('.goods-details .viewer')
        return viewer?.querySelector('canvas') && !viewer.querySelector('.loading') ? performance.now() : false
      },
      null,
      { timeout: 180000, polling: 100 },
    )
    const [contentAt, modelAt] = await Promise.all([content.then((h) => h.jsonValue()), model.then((h) => h.jsonValue())])
    const timing = await page.evaluate(() => ({
      fp: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? 0,
      lcp: (window as unknown as { __lcp: number }).__lcp,
    }))
    return { firstPaint: Math.round(timing.fp), lcp: Math.round(timing.lcp), content: Math.round(Number(contentAt)), model: Math.round(Number(modelAt)) }
  } finally {
    await context.close()
  }
}

/** three throttled loads of goods details; medians in ms */
export async function benchGoodsDetails(baseUrl: string, browser: Browser): Promise<GoodsBench> {
  const runs: Array<Awaited<ReturnType<typeof once>>> = []
  for (let i = 0; i < 3; i++) runs.push(await once(baseUrl, browser))
  const pick = (k: 'firstPaint' | 'lcp' | 'content' | 'model') => median(runs.map((r) => r[k]))
  const out = { firstPaint: pick('firstPaint'), lcp: pick('lcp'), content: pick('content'), model: pick('model'), runs: runs.length }
  return { ...out, modelAfterFirstPaint: runs.every((r) => r.model > r.firstPaint && r.model >= r.content) }
}
