// `npm run bench`, after `vite build`. First the Lighthouse rounds (scripts/bench-lighthouse.ts):
// the floor and five pages interleaved, each figure with its target. Then the request pipeline,
// the list scroll, and the older first-load figures of the home tab:
// the stand-in serves dist/ compressed, as a production server does, and Chromium loads the
// home tab five times under Lighthouse's mobile throttling (562.5 ms latency, 1474.56 kbit/s down,
// 675 kbit/s up, CPU ×4, 412×823). Each run is a fresh browser context (empty HTTP cache) on a
// device that has launched before (a start-up record in storage), so the list asks at once.
// Printed: LCP (median and range), the JS and CSS (gzip) fetched before LCP, the JS of the whole
// first load, the gzip size of every chunk in dist/, then the 3D viewer's figures.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { DEMO_UID, TEST_TOKEN, users } from '../server/data/users'
import { viewerChunkSize, viewerLoadTimes } from '../e2e/fixtures/bench-viewer'
import { benchGoodsDetails } from './bench-goods'
import { benchTls, buildFloor, interleavedRounds, medianOf, medianRatio, startServer, summary, type PageRuns } from './bench-lighthouse'

/**
 * Stripping the trailing slash gives the same form as a plain directory path, so it can be joined
 * and passed as a working directory alike.
 */
const repo = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '')
// the dist to measure (default the one `npm run bench` has just built)
const dist = process.env.CORVANE_DIST || join(repo, 'dist')
const RUNS = 5
const KiB = 1024
/**
 * Compared with gzip sizes in bytes: 150 × 1024 = 153600. The report line spells out 150 KiB
 * itself, so a new target has to be changed there as well.
 */
const TARGET_JS = 150 * KiB
const TARGET_LCP = 2500
/**
 * Allowance in ms on top of 16.7, so a p95 frame time up to 16.9 ms still counts as one frame in
 * scrollSection.
 */
const FRAME_JITTER = 0.2
/**
 * Matched against the paths of the first-load JS files to list heavy features that were fetched
 * too early. A match is printed and does not stop the run.
 */
const LATER_ONLY = /three|GLTFLoader|OrbitControls|DragControls|modern-screenshot|qrcode/i
/**
 * The protocol takes throughput in bytes per second, hence the division by 8: 1474.56 kbit/s
 * becomes 188743.68 bytes/s down, and 675 kbit/s becomes 86400 bytes/s up. Latency is in ms.
 */
const THROTTLE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

/**
 * Keyed by file path and kept for the whole process, which holds as long as dist is not rebuilt
 * while the bench runs. The five home loads and the chunk table ask for the same files again and
 * again.
 */
const gzipCache = new Map<string, number>()
/**
 * Compresses the file itself at level 9 instead of reading a transfer size, so the figure does not
 * depend on how the server encoded its answer.
 */
function gzipOf(path: string): number {
  let size = gzipCache.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length
    gzipCache.set(path, size)
  }
  return size
}

const kib = (bytes: number) => (bytes / KiB).toFixed(1) + ' KiB'
/**
 * Sorts a copy, since callers go on using their array in run order. An odd count gives the middle
 * value (3, 1, 2 → 2), an even count the mean of the two middle ones (1, 2, 3, 10 → 2.5), and an
 * empty list NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listen has
 * resolved. The caller owns the returned app and has to close it, or the open server keeps the
 * process alive.
 */
async function startStandIn() {
  const app = buildServer({ testing: true, distDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  return { app, base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }
}

/**
 * One cold load of the home tab. Times are in ms from the start of the navigation and sizes are
 * gzip bytes; firstLoadJs covers the whole load, including files that came after LCP.
 */
interface RunResult {
  lcp: number
  lcpElement: string
  beforeLcp: { js: number; css: number }
  firstLoadJs: { path: string; gzip: number }[]
}

/**
 * Filled by the init script in loadHome and read back once the page has settled. Optional because
 * a page without that script has no such list.
 */
declare global {
  interface Window {
    __lcp?: { startTime: number; size: number; element: string }[]
  }
}

/**
 * Prepares storage, the LCP observer and the throttling before navigating, waits for the page to
 * settle, then matches the fetched URLs to files in dist to size them. The order matters: anything
 * set up after goto would miss the start of the load.
 */
async function loadHome(browser: Browser, base: string): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // record at its first read. A value already in storage is left alone.
  await context.addInitScript(() => {
    if (!localStorage.getItem('corvane:initData')) localStorage.setItem('corvane:initData', JSON.stringify({ t: 's', v: JSON.stringify({ gid: 'bench' }) }))
    window.__lcp = []
    // The browser reports a new entry whenever a larger element is painted, so the list grows
    // during the load. `buffered` also delivers entries from before the observer was attached.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { size: number; element?: Element; url?: string })[]) {
        const el = e.element
        // Labels the element by tag and first class, so an img with class "cover big" showing
        // a.png reads "img.cover a.png". The type check is there because className on an SVG
        // element is an object, and an element already removed from the page gives "?".
        const what = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : '') : '?'
        window.__lcp!.push({ startTime: e.startTime, size: e.size, element: what + (e.url ? ' ' + e.url.split('/').pop() : '') })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  // Throttling is set through a protocol session tied to this page, so each load has to apply it
  // anew.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/', { waitUntil: 'load', timeout: 120_000 })
  // The load event can come before the list has its data, so a first card is awaited, then a quiet
  // network. This lets late LCP candidates and lazily fetched scripts be counted.
  await page.locator('.wf-col .gc').first().waitFor({ timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const lcps = await page.evaluate(() => window.__lcp ?? [])
  // The last candidate is the final LCP. With none, startTime is NaN, the comparison below is
  // false for every resource, and the before-LCP sizes stay 0.
  const last = lcps[lcps.length - 1] ?? { startTime: NaN, size: 0, element: '?' }
  const resources = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ name: r.name, end: r.responseEnd })),
  )
  await context.close()
  // Maps a URL to its file in dist by path alone, dropping host and query. Answers with no file
  // there, such as data requests, give null and are left out of the sizes.
  const fromDist = (url: string) => {
    const path = join(dist, new URL(url).pathname)
    return existsSync(path) ? path : null
  }
  const beforeLcp = { js: 0, css: 0 }
  const firstLoadJs: RunResult['firstLoadJs'] = []
  for (const r of resources) {
    const file = fromDist(r.name)
    if (!file) continue
    const isJs = file.endsWith('.js')
    const isCss = file.endsWith('.css')
    if (isJs) firstLoadJs.push({ path: new URL(r.name).pathname, gzip: gzipOf(file) })
    // responseEnd and the LCP startTime both count from the page's time origin, so they compare
    // directly. A file still arriving at LCP is not counted.
    if (r.end <= last.startTime) {
      if (isJs) beforeLcp.js += gzipOf(file)
      if (isCss) beforeLcp.css += gzipOf(file)
    }
  }
  return { lcp: last.startTime, lcpElement: last.element, beforeLcp, firstLoadJs }
}

/**
 * Lists the JS and CSS directly inside dist/assets, largest gzip size first; the total is a sum of
 * separately compressed files, not of one archive.
 */
function chunkTable(): { rows: string[]; total: number } {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
    .filter((n) => /\.(js|css)$/.test(n))
    .map((name) => ({ name, bytes: readFileSync(join(assets, name)).length, gzip: gzipOf(join(assets, name)) }))
    .sort((a, b) => b.gzip - a.gzip)
  return {
    rows: files.map((f) => `  ${f.name.padEnd(44)} ${String(f.bytes).padStart(9)} B  ${kib(f.gzip).padStart(10)} gzip`),
    total: files.reduce((s, f) => s + f.gzip, 0),
  }
}

// CORVANE_BENCH picks parts (comma-separated): lighthouse, pipeline, scroll, load; default all
const PARTS = new Set((process.env.CORVANE_BENCH || 'lighthouse,pipeline,scroll,load').split(',').map((s) => s.trim()))

// the stand-in's fixed test session (the app server runs with its test sessions for these pages)
const demo = users.find((u) => u.uid === DEMO_UID)!
/**
 * Wraps a string in the envelope stored under the app's keys: 'abc' becomes {"t":"s","v":"abc"}.
 * Objects are stringified before the call, so they end up as JSON inside JSON.
 */
const kitValue = (v: string) => JSON.stringify({ t: 's', v })
const LAUNCHED = { 'corvane:initData': kitValue(JSON.stringify({ gid: 'bench' })) }
/**
 * Adds a session to the start-up record. The token appears twice, on its own and inside user_info,
 * and both have to be the same.
 */
const SIGNED_IN = {
  ...LAUNCHED,
  'corvane:token': kitValue(TEST_TOKEN),
  'corvane:user_info': kitValue(JSON.stringify({ token: TEST_TOKEN, uid: DEMO_UID, nickname: demo.nickname, verified: demo.verified })),
}

/**
 * A printed label with its test over a page's runs. A NaN figure makes each of the comparisons
 * below false, so it reads as not met.
 */
type Check = [label: string, ok: (p: PageRuns) => boolean]
/**
 * Takes the median of the per-round ratios, not the ratio of the medians. Pages at 3000, 3300 and
 * 3200 ms over floors of 2000, 2200 and 1600 ms give 1.5, 1.5 and 2.0, so 1.5, where the medians
 * alone would give 1.6.
 */
const lcpAtMost = (x: number): Check => [`LCP ≤ ${x} × floor`, (p) => medianRatio(p, 'lcp') <= x]
const scoreAtLeast = (x: number): Check => [`score ≥ ${x}`, (p) => medianOf(p.runs, 'score') >= x]
/**
 * The count includes pictures inlined as data: URLs, so inlining an image does not lower it.
 */
const requestsAtMost = (x: number): Check => [`≤ ${x} requests before LCP`, (p) => medianOf(p.runs, 'requestsBeforeLcp') <= x]
const clsAtMost = (x: number): Check => [`CLS ≤ ${x}`, (p) => medianOf(p.runs, 'cls') <= x]
const a11yAtLeast = (x: number): Check => [`accessibility ≥ ${x}`, (p) => medianOf(p.runs, 'a11y') >= x]

/**
 * Names must be unique and differ from "floor": runs are collected and looked up by name, and
 * summary leaves the ratio out for that one.
 */
const LH_PAGES: { name: string; route: string; storage: Record<string, string>; targets: Check[] }[] = [
  { name: 'home', route: '/', storage: LAUNCHED, targets: [lcpAtMost(1.6), requestsAtMost(30), scoreAtLeast(95), a11yAtLeast(90)] },
  { name: 'goods details', route: '/#/subPackages/model/goodsDetails?id=1001', storage: LAUNCHED, targets: [lcpAtMost(2.0), requestsAtMost(20), clsAtMost(0.01), a11yAtLeast(90)] },
  { name: 'hall (signed in)', route: '/#/pages/museum/museum', storage: SIGNED_IN, targets: [scoreAtLeast(95), clsAtMost(0.01), lcpAtMost(2.0), a11yAtLeast(90)] },
  { name: '我的 tab (signed in)', route: '/#/pages/user/user', storage: SIGNED_IN, targets: [lcpAtMost(1.8), a11yAtLeast(90)] },
  { name: 'release calendar', route: '/#/pages/home/newest', storage: LAUNCHED, targets: [lcpAtMost(1.8)] },
]

// CORVANE_LH_ROUNDS (default 7) and CORVANE_LH_PAGES (names, comma-separated; default all) narrow a look
async function lighthouseSection(): Promise<void> {
  const tsx = join(repo, 'node_modules/.bin/tsx')
  // Unset, 0 or text that is not a number all fall back to 7.
  const rounds = Number(process.env.CORVANE_LH_ROUNDS) || 7
  const only = process.env.CORVANE_LH_PAGES?.split(',').map((s) => s.trim())
  // Matches by prefix, so "hall" is enough to pick "hall (signed in)".
  const chosen = LH_PAGES.filter((p) => !only || only.some((o) => p.name.startsWith(o)))
  console.log('building the floor page (Vue + Vant, what its first screen uses)…')
  const floorDist = await buildFloor(repo)
  // the app as `npm start` serves it (or another built app, served by the same server code), with the test sessions
  // CORVANE_LH_HTTP1=1 measures both over plain HTTP/1.1
  const tls = process.env.CORVANE_LH_HTTP1 === '1' ? null : benchTls(repo)
  // startServer resolves once the child has printed its address, so the app is listening before
  // the floor server starts. Spreading a null tls adds no certificate variables, which leaves both
  // servers on plain HTTP.
  const app = await startServer(process.env.CORVANE_DIST ? [tsx, 'scripts/lib/serveDist.ts', dist] : [tsx, 'server/main.ts'], repo, { CORVANE_STANDIN_TESTING: '1', ...tls })
  const floor = await startServer([tsx, 'scripts/lib/serveDist.ts', floorDist], repo, { ...tls })
  try {
    console.log(`\nLighthouse 12 mobile (simulated Slow 4G, CPU ×4), cold cache, launched once, ${tls ? 'HTTPS with HTTP/2' : 'HTTP/1.1'}; ${rounds} interleaved rounds:`)
    // Pages and floor share the rounds, so a page's run r and floor run r were taken close
    // together; the ratios depend on that pairing.
    const results = await interleavedRounds(
      { name: 'floor', url: floor.base + '/' },
      chosen.map((p) => ({ name: p.name, url: app.base + p.route, storage: p.storage })),
      rounds,
      (line) => console.log(line),
    )
    for (const p of results) for (const line of summary(p)) console.log(line)
    console.log('  targets:')
    for (const page of chosen) {
      // Each chosen page has an entry under its own name, so the lookup cannot come back empty.
      const p = results.find((r) => r.name === page.name)!
      console.log(`    ${page.name}: ${page.targets.map(([label, ok]) => `${label} ${ok(p) ? 'met' : 'NOT met'}`).join('; ')}`)
    }
  } finally {
    // Both children are stopped even when a round throws, as a running server would otherwise
    // outlive the measurement and keep this process open.
    app.child.kill('SIGTERM')
    floor.child.kill('SIGTERM')
  }
}

// Home list at CPU ×4: every demo card loaded, then a scripted scroll down and up again; frame
// times from requestAnimationFrame deltas (a frame over 16.7 ms missed at least one vsync)
async function scrollSection(): Promise<void> {
  const { app, base } = await startStandIn()
  const args = ['--disable-gpu', '--no-first-run']
  // Chromium refuses to start as root with its sandbox on, which is the usual case in a container.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', headless: true, args })
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // tsx keeps function names with a helper the page does not have
    await context.addInitScript('globalThis.__name = (f) => f')
    await context.addInitScript(() => {
      if (!localStorage.getItem('corvane:initData')) localStorage.setItem('corvane:initData', JSON.stringify({ t: 's', v: JSON.stringify({ gid: 'bench' }) }))
    })
    const page = await context.newPage()
    await page.goto(base + '/')
    await page.locator('.wf-col .gc').first().waitFor({ timeout: 60_000 })
    // Finds the element that really scrolls and marks it with an attribute, because each evaluate
    // call is separate and cannot share a variable with the next one.
    const box = async () =>
      page.evaluate(() => {
        let el: HTMLElement | null = document.querySelector('.wf-col')
        // Climbs from the first column to an ancestor that both overflows and may scroll. The
        // extra pixel keeps rounding differences between the two heights from passing as overflow.
        while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        // When no ancestor qualifies, the document itself is the scroller.
        el = el ?? (document.scrollingElement as HTMLElement)
        el.setAttribute('data-bench-scroll', '')
        return el.scrollHeight
      })
    // load every page of the list
    let cards = 0
    // Each pass should bring in another page of cards; 30 passes is the upper limit. The scroller
    // is looked up again every time, since an element may start to overflow only once more cards
    // are in.
    for (let i = 0; i < 30; i++) {
      await box()
      // away from the bottom first, as a person scrolling down would be, then to the bottom
      await page.evaluate(async () => {
        const el = document.querySelector('[data-bench-scroll]')!
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        // Waits for a frame and 50 ms more, so the page sees the position above the bottom as a
        // scroll of its own before the jump down.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
        el.scrollTop = el.scrollHeight
      })
      // Running out of time is the normal end of the list, so the rejection is swallowed and the
      // count below decides whether to stop.
      await page.waitForFunction((n) => document.querySelectorAll('.wf-col .gc').length > n, cards, { timeout: 4000 }).catch(() => {})
      const now = await page.locator('.wf-col .gc').count()
      if (now === cards) break
      cards = now
    }
    const elements = await page.evaluate(() => document.querySelectorAll('*').length)
    const cdp = await context.newCDPSession(page)
    // Slowed only now, so loading the list runs at full speed and the throttling affects just the
    // measured scroll.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const el = document.querySelector('[data-bench-scroll]') as HTMLElement
          el.scrollTop = 0
          const max = el.scrollHeight - el.clientHeight
          const deltas: number[] = []
          let last = performance.now()
          let dir = 1
          // Moves 40 px per frame and records the time since the previous one. With 2000 px to
          // scroll that is 50 frames down and 50 up.
          const step = (t: number) => {
            deltas.push(t - last)
            last = t
            el.scrollTop += dir * 40
            // A fractional scroll position can settle just short of the maximum, so being within
            // one pixel counts as the bottom.
            if (el.scrollTop >= max - 1) dir = -1
            // Ends at the top on the way back. The first two deltas are dropped, as the first runs
            // from an arbitrary moment to a frame and is not a full frame interval.
            if (dir < 0 && el.scrollTop <= 0) return resolve(deltas.slice(2))
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
    )
    const sorted = [...frames].sort((a, b) => a - b)
    // For 200 frames this is index 190, the 191st smallest time.
    const p95 = sorted[Math.floor(sorted.length * 0.95)]
    // A frame counts as missed above 25.05 ms, halfway between one vsync interval and two, so a 20
    // ms reading is taken as jitter and a 33 ms one as a miss.
    const missed = frames.filter((d) => d > 16.7 * 1.5).length / frames.length
    console.log(`\nHome list scroll at CPU ×4 (${cards} cards, ${elements} DOM elements, ${frames.length} frames):`)
    // a frame delivered on the next vsync reads 16.6–16.9 ms: the frame clock's own jitter
    const oneFrame = p95 <= 16.7 + FRAME_JITTER
    console.log(`  frame time p95 ${p95.toFixed(1)} ms (target ≤ 16.7 ms, read with ${FRAME_JITTER} ms of frame-clock jitter: ${oneFrame ? 'met' : 'NOT met'}), median ${median(frames).toFixed(1)} ms, frames missed ${(missed * 100).toFixed(1)} %`)
    console.log(`  slowest 5 %: ${sorted.slice(-Math.ceil(sorted.length * 0.05)).map((d) => d.toFixed(1)).join(' ')} ms`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}

/**
 * Blocks until vitest is done and throws when it exits with an error, which ends the whole bench.
 */
function pipelineSection(): void {
  console.log('\nRequest pipeline in Node (mean per call is the "mean" column, in ms):')
  execFileSync('npx', ['vitest', 'bench', '--run', 'src/commons/pipeline.bench.ts'], { cwd: repo, stdio: 'inherit' })
}

/**
 * Runs the chosen parts strictly one after another, so that they do not compete for the CPU and
 * disturb each other's timings.
 */
async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `vite build` first (npm run bench does)')
  if (PARTS.has('lighthouse')) await lighthouseSection()
  if (PARTS.has('pipeline')) pipelineSection()
  if (PARTS.has('scroll')) await scrollSection()
  // Leaves before the fixture build, which the other parts do not need.
  if (!PARTS.has('load')) return
  console.log('building the viewer fixtures…')
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/fixtures/vite.config.ts', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' })

  const { app, base } = await startStandIn()
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', headless: true, args })
  try {
    const runs: RunResult[] = []
    // One browser serves all the runs; the cold start comes from the new context that loadHome
    // opens and closes each time.
    for (let i = 0; i < RUNS; i++) {
      const r = await loadHome(browser, base)
      runs.push(r)
      console.log(`run ${i + 1}: LCP ${Math.round(r.lcp)} ms (${r.lcpElement}), before LCP JS ${kib(r.beforeLcp.js)} CSS ${kib(r.beforeLcp.css)}`)
    }
    const lcp = runs.map((r) => r.lcp)
    const js = runs.map((r) => r.beforeLcp.js)
    const css = runs.map((r) => r.beforeLcp.css)
    // The file list and its total come from the last run alone, while the before-LCP figures above
    // are medians over all runs.
    const firstLoad = runs[runs.length - 1].firstLoadJs
    const firstLoadTotal = firstLoad.reduce((s, f) => s + f.gzip, 0)
    const laterOnly = firstLoad.filter((f) => LATER_ONLY.test(f.path))

    console.log('\nHome tab, mobile throttling (562.5 ms, 1474.56/675 kbit/s, CPU ×4, 412×823), 5 cold loads:')
    // The verdict uses the unrounded median, so 2500.4 ms prints as 2500 and still reads NOT met.
    console.log(`  LCP              median ${Math.round(median(lcp))} ms, range ${Math.round(Math.min(...lcp))}–${Math.round(Math.max(...lcp))} ms  (target ≤ ${TARGET_LCP} ms: ${median(lcp) <= TARGET_LCP ? 'met' : 'NOT met'})`)
    console.log(`  JS before LCP    median ${kib(median(js))}, range ${kib(Math.min(...js))}–${kib(Math.max(...js))} (gzip)`)
    console.log(`  CSS before LCP   median ${kib(median(css))}, range ${kib(Math.min(...css))}–${kib(Math.max(...css))} (gzip)`)
    console.log(`  first-load JS    ${kib(firstLoadTotal)} gzip in ${firstLoad.length} files (target ≤ 150 KiB: ${firstLoadTotal <= TARGET_JS ? 'met' : 'NOT met'})`)
    console.log(`  3D / capture / QR code in the first load: ${laterOnly.length ? laterOnly.map((f) => f.path).join(', ') : 'none'}`)
    for (const f of firstLoad) console.log(`    ${f.path.padEnd(46)} ${kib(f.gzip).padStart(10)}`)

    const chunks = chunkTable()
    console.log(`\nChunks in dist/assets (gzip -9), ${kib(chunks.total)} in all:`)
    for (const row of chunks.rows) console.log(row)

    // Sizes the viewer from the fixtures under the repo, so CORVANE_DIST has no effect on this
    // figure.
    const viewer = viewerChunkSize(join(repo, 'dist-fixtures/assets'))
    console.log(`\n3D viewer: lazy chunks ${kib(viewer.gzip)} gzip (${viewer.files.map((f) => f.name).join(', ') || 'none found'})`)
    const times = await viewerLoadTimes(browser, base)
    console.log(`3D viewer: first send → "changeLoading", median ${times.median} ms (runs ${times.runs.join(', ')} ms)`)

    const goods = await benchGoodsDetails(base, browser)
    console.log(`\nGoods details, same throttling, median of ${goods.runs} cold loads:`)
    console.log(`  first paint ${goods.firstPaint} ms, LCP ${goods.lcp} ms (target ≤ ${TARGET_LCP} ms: ${goods.lcp <= TARGET_LCP ? 'met' : 'NOT met'})`)
    console.log(`  name, price and buy bar on screen ${goods.content} ms; model drawn ${goods.model} ms (after the first paint: ${goods.modelAfterFirstPaint ? 'yes' : 'NO'})`)
  } finally {
    await browser.close()
    await app.close()
  }
}

// An exception from any part gives exit code 1. A missed target is just printed and leaves the
// exit code at 0.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
