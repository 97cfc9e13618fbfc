// What the home tab's first load costs in JavaScript: bytes (gzip, as a server would send them)
// of every script the browser fetched until the tab settled, read from the dist being served.
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { closeBrowser, newDevice, openApp, seedStorage } from './harness'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the run starts in.
 */
const repo = fileURLToPath(new URL('..', import.meta.url))
/**
 * CORVANE_DIST is the variable globalSetup hands to the server as distDir, so the sizes measured
 * on disk are those of the files the browser gets.
 */
const dist = process.env.CORVANE_DIST || join(repo, 'dist')
/**
 * 150 * 1024 = 153600 bytes, held against the sum of the separately gzipped scripts rather than
 * against each one.
 */
const BUDGET = 150 * 1024
// libraries that belong to later screens only
const LATER_ONLY = /three|GLTFLoader|OrbitControls|DragControls|modern-screenshot|qrcode/i
/**
 * Looked for in the text of each script, case-sensitively. LATER_ONLY tests only the file name and
 * would pass a library bundled into a chunk with an ordinary name.
 */
const LATER_ONLY_CODE = ['WebGLRenderer', 'modern-screenshot', 'QRCode']

afterAll(closeBrowser)

describe('home tab first load', () => {
  it('stays within 150 KiB of gzipped JS and carries no 3D, capture or QR library', async () => {
    const dev = await newDevice()
    // Has to come before openApp: the values are written by an init script, which acts only on
    // pages loaded after it is added.
    await seedStorage(dev.context, { initData: JSON.stringify({ gid: 'e2e-first-load' }) })
    // Keyed by pathname, so a script requested twice, or with a different query, counts once in
    // the total.
    const scripts = new Set<string>()
    const failed: string[] = []
    // Listening on the context before the page exists catches the very first request; a listener
    // added after openApp would miss the entry script.
    dev.context.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('.js')) scripts.add(path)
    })
    // Covers responses of every kind, not just scripts.
    dev.context.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    const app = await openApp({ context: dev.context, logs: dev.logs })
    await app.page.locator('.wf-col .gc').first().waitFor()
    // The card wait proves the list has rendered; the idle wait then lets scripts that load
    // afterwards join the set, so they count against the budget too.
    await app.page.waitForLoadState('networkidle')

    // A request path such as /assets/x.js is joined onto dist. The existence check runs before the
    // read so that a failure names the path.
    const files = [...scripts].map((path) => {
      const file = join(dist, path)
      expect(existsSync(file), `${path} is served from ${dist}`).toBe(true)
      const data = readFileSync(file)
      return { path, gzip: gzipSync(data, { level: 9 }).length, code: data.toString('utf8') }
    })
    const total = files.reduce((s, f) => s + f.gzip, 0)
    const table = files.map((f) => `${f.path} ${f.gzip}`).join('\n')
    // The per-file table is the assertion message, so going over budget shows at once which script
    // grew.
    expect(total, table).toBeLessThanOrEqual(BUDGET)
    expect(files.filter((f) => LATER_ONLY.test(f.path)).map((f) => f.path)).toEqual([])
    for (const f of files) for (const marker of LATER_ONLY_CODE) expect(f.code.includes(marker), `${marker} in ${f.path}`).toBe(false)
    // the home tab's code is named in index.html, not found after the entry has run; the
    // sub-package of the home tab's preload rule waits until the page has loaded
    const named = readFileSync(join(dist, 'index.html'), 'utf8')
    // Keeps only scripts whose request began before the load event, which leaves out the
    // sub-package preloaded after it.
    const early = await app.page.evaluate(() => {
      const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart
      return performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js') && r.startTime < loaded).map((r) => new URL(r.name).pathname)
    })
    // Without this an empty list would satisfy the next check and prove nothing.
    expect(early.length).toBeGreaterThan(0)
    // The page names its scripts relatively, so /assets/x.js is searched for as ./assets/x.js.
    expect(early.filter((p) => !named.includes('.' + p))).toEqual([])
    // nothing the first load asks for is missing (the browser's own /favicon.ico included)
    expect(failed).toEqual([])
    await app.close()
  })
})

describe('repeat visit', () => {
  it('asks the network for no hashed file: they are cached as immutable', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, { initData: JSON.stringify({ gid: 'e2e-repeat' }) })
    const app = await openApp({ context: dev.context, logs: dev.logs })
    await app.page.locator('.wf-col .gc').first().waitFor()
    await app.page.waitForLoadState('networkidle')

    // a second visit: a new tab of the same browser profile (same HTTP cache)
    const again = await dev.context.newPage()
    // The session is bound to the new tab and Network is enabled before goto; events from before
    // that would not be reported.
    const cdp = await dev.context.newCDPSession(again)
    await cdp.send('Network.enable')
    const fromNetwork: string[] = []
    let assets = 0
    cdp.on('Network.responseReceived', (e) => {
      // Only /assets/ is held to the rule; the page itself and the API answers may come from the
      // network.
      if (!new URL(e.response.url).pathname.startsWith('/assets/')) return
      assets++
      if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && !e.response.fromServiceWorker) fromNetwork.push(e.response.url)
    })
    let memory = 0
    // Cached requests reported through this event are counted separately, so the check below holds
    // whichever way the cache announces its hits.
    cdp.on('Network.requestServedFromCache', () => memory++)
    await again.goto(app.page.url())
    await again.locator('.wf-col .gc').first().waitFor()
    await again.waitForLoadState('networkidle')
    // Guards the empty fromNetwork list: at least one cached request or asset response must have
    // been observed.
    expect(assets + memory).toBeGreaterThan(0)
    expect(fromNetwork).toEqual([])
    await app.close()
  })
})

describe('goods details first load', () => {
  it('asks for no other sub-package, and for the 3D code only once its own pictures are in', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, { initData: JSON.stringify({ gid: 'e2e-goods-first' }) })
    // a slow picture of the page's own
    await dev.context.route('**/static/imgs/goods_light.png', async (route) => {
      // Holding the picture for 800 ms makes the order visible. With a quick answer, the 3D code
      // could start after it by chance.
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const app = await openApp({ context: dev.context, logs: dev.logs, hashPath: '/subPackages/model/goodsDetails?id=1001' })
    // The viewer's canvas shows that the 3D code has run, so its resource entry exists when the
    // timings are read.
    await app.page.locator('.goods-details .viewer canvas').waitFor({ timeout: 30_000 })
    const entries = await app.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })),
    )
    // /assets/sub-model-abc.js yields "sub-model"; paths that don't match yield undefined and are
    // filtered out, and several files of one sub-package collapse into one name.
    const subPackages = new Set(entries.map((e) => /^\/assets\/(sub-[a-z]+)-/.exec(e.path)?.[1]).filter(Boolean))
    expect([...subPackages]).toEqual(['sub-model'])
    const three = entries.find((e) => /\/assets\/three-/.test(e.path))
    const light = entries.find((e) => e.path === '/static/imgs/goods_light.png')
    expect(three && light).toBeTruthy()
    // Both times come from the same page timeline, so they compare directly: the request for three
    // may not start before the last byte of the picture.
    expect(three!.start).toBeGreaterThanOrEqual(light!.end)
    await app.close()
  })
})
