// Lighthouse 12 mobile (simulated Slow 4G, CPU ×4) on the app as `npm start` serves it, next to a
// minimal Vue + Vant page built and served the same way (the floor of this stack). Each run is a
// fresh Chromium profile (cold HTTP cache) that has launched the app once (a start-up record in
// storage). "Requests before LCP" counts the requests that finished before the observed LCP.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * The score runs from 0 to 100, the three timings are in milliseconds, and the last is a plain
 * count.
 */
export interface LhFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  requestsBeforeLcp: number
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 1, 2, 3, 4
 * gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** builds the floor page: Vue + one Vant component and one picture, for production */
export async function buildFloor(repo: string): Promise<string> {
  // Lies below the repo's node_modules, so the page's bare imports of vue and vant resolve to the
  // copies the app uses. It is wiped on each call, so no earlier build is left behind.
  const root = join(repo, 'node_modules/.cache/corvane-floor')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(join(root, 'public'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="description" content="floor"><title>floor</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(root, 'main.ts'), "import { createApp, h } from 'vue'\nimport { Button } from 'vant'\nimport 'vant/es/button/style'\ncreateApp({ render: () => h('div', [h('img', { src: './banner.png', width: 343, height: 160, alt: '' }), h(Button, { type: 'primary' }, () => '立即购买')]) }).mount('#app')\n")
  const { PNG } = await import('pngjs')
  const png = new PNG({ width: 686, height: 320 })
  // Four bytes per pixel, red, green, blue and alpha. Red goes up one step every 16 pixels and
  // wraps after 255: byte 64 gives 1, byte 16384 gives 0 again.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(i >> 6) & 255, 120, 180, 255], i)
  writeFileSync(join(root, 'public/banner.png'), PNG.sync.write(png))
  // configFile: false keeps Vite from picking up a config file, so only the plugins listed here
  // apply.
  await build({ root, base: './', logLevel: 'warn', configFile: false, plugins: [vue(), ...(await floorPlugins(repo))], build: { outDir: join(root, 'dist'), emptyOutDir: true } })
  return join(root, 'dist')
}

// the app's own serving plugins (compressed copies), so the floor is served as the app is
async function floorPlugins(repo: string) {
  try {
    const mod = (await import(join(repo, 'build/compress.ts'))) as { precompress?: () => import('vite').Plugin }
    return mod.precompress ? [mod.precompress()] : []
  } catch {
    // A module that is missing or fails to load is not reported; the floor is then built without
    // compressed copies, which changes what the app is compared with.
    return []
  }
}

export async function startServer(cmd: string[], cwd: string): Promise<{ base: string; child: ChildProcess }> {
  // Port 0 asks the system for a free port, so the real one has to be read from the server's
  // output. The caller gets the child process and has to stop it.
  const child = spawn(cmd[0], cmd.slice(1), { cwd, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      // Searches all the output so far, as a line may arrive in pieces. The closing slash is
      // required so that a port split as 51 and 73/ is not taken for 51.
      const m = /http:\/\/127\.0\.0\.1:\d+\//.exec(out)
      if (m) resolve(m[0].replace(/\/$/, ''))
    })
    // Covers a server that dies before printing its address. Once the promise has resolved, a
    // later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)))
  })
  return { base, child }
}

async function runOnce(url: string, seedOrigin: string): Promise<LhFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'cv-lh-'))
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`]
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await puppeteer.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', args, defaultViewport: null })
  try {
    const page = await browser.newPage()
    // launched once: the start-up record, written on a plain-text answer of the origin (nothing cached)
    await page.goto(seedOrigin + '/__no_such_file__')
    // localStorage belongs to an origin, so the page has to be on seedOrigin before this write.
    await page.evaluate(() => localStorage.setItem('corvane:initData', JSON.stringify({ t: 's', v: JSON.stringify({ gid: 'bench' }) })))
    // Lighthouse normally clears the origin's storage before it loads the page;
    // disableStorageReset keeps the start-up record just written.
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
    if (!result) throw new Error('no Lighthouse result')
    const lhr = result.lhr
    // CORVANE_LH_SAVE=dir keeps each run's full report, to look into a figure
    if (process.env.CORVANE_LH_SAVE) {
      mkdirSync(process.env.CORVANE_LH_SAVE, { recursive: true })
      // The port tells the servers apart and the time tells the runs apart, so reports do not
      // overwrite each other.
      writeFileSync(join(process.env.CORVANE_LH_SAVE, `${new URL(url).hash ? 'page' : 'root'}-${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const metrics = (lhr.audits.metrics.details as { items: Record<string, number>[] }).items[0]
    const net = lhr.audits['network-requests'].details as unknown as { items: { networkEndTime?: number }[]; debugData?: { networkStartTimeTs?: number } }
    // Brings both clocks to milliseconds: Ts values are in microseconds, while networkEndTime is
    // in milliseconds from the network start. With a start of 5,000,000 and an LCP of 6,000,000, a
    // request ending at 800 falls at 5800, before 6000, and counts.
    const start = (net.debugData?.networkStartTimeTs ?? 0) / 1000
    const lcpAt = metrics.observedLargestContentfulPaintTs / 1000
    const before = net.items.filter((r) => r.networkEndTime !== undefined && start + r.networkEndTime <= lcpAt).length
    // A missing timing becomes NaN rather than 0, so it cannot pass for a very fast run.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      requestsBeforeLcp: before,
    }
  } finally {
    // The browser is closed first because it still writes to the profile deleted next.
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * One after another, so that runs do not compete for the processor and distort the timings.
 */
export async function lighthouseRuns(url: string, seedOrigin: string, runs: number): Promise<LhFigures[]> {
  const out: LhFigures[] = []
  for (let i = 0; i < runs; i++) out.push(await runOnce(url, seedOrigin))
  return out
}

const KEYS: [keyof LhFigures, string, string][] = [
  ['score', 'score', ''],
  ['fcp', 'FCP', ' ms'],
  ['lcp', 'LCP', ' ms'],
  ['tbt', 'TBT', ' ms'],
  ['requestsBeforeLcp', 'requests before LCP', ''],
]

/**
 * The ratio compares medians and is added to FCP and LCP only, when floor runs are given: 3000 ms
 * against 1500 ms prints ×2.00.
 */
export function summary(name: string, runs: LhFigures[], floor?: LhFigures[]): string[] {
  const lines = [`  ${name} (${runs.length} runs)`]
  for (const [key, label, unit] of KEYS) {
    const xs = runs.map((r) => r[key])
    const m = median(xs)
    let ratio = ''
    if (floor && (key === 'lcp' || key === 'fcp')) ratio = `   ×${(m / median(floor.map((r) => r[key]))).toFixed(2)} of the floor`
    lines.push(`    ${label.padEnd(20)} median ${Math.round(m)}${unit}, range ${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}${unit}${ratio}`)
  }
  return lines
}

export const medianOf = (runs: LhFigures[], key: keyof LhFigures): number => median(runs.map((r) => r[key]))
