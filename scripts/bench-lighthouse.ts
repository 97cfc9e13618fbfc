// Lighthouse 12 mobile (simulated Slow 4G, CPU ×4) on the app as `npm start` serves it, next to a
// Vue + Vant floor built and served the same way. The floor loads like the app's first screen: Vue,
// the Vant base variables and the two components the banner uses, with their own style sheets only,
// and one picture. Runs are interleaved round by round (the floor, then each page in a rotating
// order), so a busy machine slows both alike; each page's LCP is read as a ratio to the floor of its
// own round. Each run is a fresh Chromium profile (cold HTTP cache) that has launched the app once
// (a start-up record in storage), signed in where the page needs it. "Requests before LCP" counts
// the requests that finished before the observed LCP.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

export interface LhFigures {
  score: number
  a11y: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  requestsBeforeLcp: number
  /** of those, pictures inlined as data: URLs (decoded in the page, no network) */
  dataUrlsBeforeLcp: number
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 1, 2, 3, 4
 * gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const FLOOR_MAIN = `import { createApp, h } from 'vue'
import Swipe from 'vant/es/swipe'
import SwipeItem from 'vant/es/swipe-item'
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
const banner = () => h('img', { src: './banner.png', width: 343, height: 160, alt: '', fetchpriority: 'high', style: 'display:block' })
createApp({ render: () => h(Swipe, { autoplay: 6000, showIndicators: false, style: 'width:343px;height:160px' }, () => [h(SwipeItem, banner)]) }).mount('#app')
`

/** builds the floor page for production (see the head of this file) */
export async function buildFloor(repo: string): Promise<string> {
  const root = join(repo, 'node_modules/.cache/corvane-floor')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(join(root, 'public'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="description" content="floor"><title>floor</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(root, 'main.ts'), FLOOR_MAIN)
  const { PNG } = await import('pngjs')
  const png = new PNG({ width: 686, height: 320 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(i >> 6) & 255, 120, 180, 255], i)
  writeFileSync(join(root, 'public/banner.png'), PNG.sync.write(png))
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

export async function startServer(cmd: string[], cwd: string, env: Record<string, string> = {}): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(cmd[0], cmd.slice(1), { cwd, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /https?:\/\/127\.0\.0\.1:\d+\//.exec(out)
      if (m) resolve(m[0].replace(/\/$/, ''))
    })
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)))
  })
  return { base, child }
}

/**
 * A throw-away certificate for 127.0.0.1, so the app and the floor are both served over HTTPS with
 * HTTP/2 as a production server would (the browser is told to accept it). Null without openssl:
 * then both are measured over HTTP/1.1.
 */
export function benchTls(repo: string): { CORVANE_TLS_KEY: string; CORVANE_TLS_CERT: string } | null {
  const dir = join(repo, 'node_modules/.cache/corvane-bench-tls')
  mkdirSync(dir, { recursive: true })
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
    return { CORVANE_TLS_KEY: key, CORVANE_TLS_CERT: cert }
  } catch {
    return null
  }
}

/** a page to measure: its address and what its origin's storage holds before the load (kit envelopes) */
export interface LhPage {
  name: string
  url: string
  storage?: Record<string, string>
}

async function runOnce(target: LhPage): Promise<LhFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'cv-lh-'))
  // the bench's own certificate (see benchTls)
  const args = ['--headless=new', '--ignore-certificate-errors', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await puppeteer.launch({ executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium', args, defaultViewport: null })
  try {
    const page = await browser.newPage()
    const url = new URL(target.url)
    if (target.storage) {
      // written on a plain-text answer of the origin, so nothing of the app is cached
      await page.goto(url.origin + '/__no_such_file__')
      await page.evaluate((values: Record<string, string>) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, target.storage)
    }
    const result = await lighthouse(target.url, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true }, undefined, page)
    if (!result) throw new Error('no Lighthouse result')
    const lhr = result.lhr
    // CORVANE_LH_SAVE=dir keeps each run's full report, to look into a figure
    if (process.env.CORVANE_LH_SAVE) {
      mkdirSync(process.env.CORVANE_LH_SAVE, { recursive: true })
      writeFileSync(join(process.env.CORVANE_LH_SAVE, `${target.name.replace(/\W+/g, '-')}-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const metrics = (lhr.audits.metrics.details as { items: Record<string, number>[] }).items[0]
    const net = lhr.audits['network-requests'].details as unknown as { items: { url: string; networkEndTime?: number }[]; debugData?: { networkStartTimeTs?: number } }
    const start = (net.debugData?.networkStartTimeTs ?? 0) / 1000
    const lcpAt = metrics.observedLargestContentfulPaintTs / 1000
    const before = net.items.filter((r) => r.networkEndTime !== undefined && start + r.networkEndTime <= lcpAt)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      requestsBeforeLcp: before.length,
      dataUrlsBeforeLcp: before.filter((r) => r.url.startsWith('data:')).length,
    }
  } finally {
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** one page's runs, each with the floor run of the same round */
export interface PageRuns {
  name: string
  runs: LhFigures[]
  floor: LhFigures[]
}

/**
 * `rounds` rounds: the floor, then every page, the pages' order rotated each round.
 * Returns the floor's own runs first (named "floor").
 */
export async function interleavedRounds(floor: LhPage, pages: LhPage[], rounds: number, progress?: (line: string) => void): Promise<PageRuns[]> {
  const floorRuns: LhFigures[] = []
  const byPage = new Map(pages.map((p) => [p.name, { name: p.name, runs: [] as LhFigures[], floor: floorRuns }]))
  for (let r = 0; r < rounds; r++) {
    const f = await runOnce(floor)
    floorRuns.push(f)
    const line = [`floor ${Math.round(f.lcp)}`]
    for (let i = 0; i < pages.length; i++) {
      const p = pages[(i + r) % pages.length]
      const run = await runOnce(p)
      byPage.get(p.name)!.runs[r] = run
      line.push(`${p.name} ${Math.round(run.lcp)} (×${(run.lcp / f.lcp).toFixed(2)})`)
    }
    progress?.(`  round ${r + 1}/${rounds}: LCP ms ${line.join(', ')}`)
  }
  return [{ name: 'floor', runs: floorRuns, floor: floorRuns }, ...byPage.values()]
}

const KEYS: [keyof LhFigures, string, string, number][] = [
  ['score', 'score', '', 0],
  ['a11y', 'accessibility', '', 0],
  ['fcp', 'FCP', ' ms', 0],
  ['lcp', 'LCP', ' ms', 0],
  ['tbt', 'TBT', ' ms', 0],
  ['cls', 'CLS', '', 3],
  ['requestsBeforeLcp', 'requests before LCP', '', 0],
  ['dataUrlsBeforeLcp', '  of them data: URLs', '', 0],
]

/** each run's figure over the floor's in the same round */
export const ratios = (p: PageRuns, key: 'lcp' | 'fcp'): number[] => p.runs.map((r, i) => r[key] / p.floor[i][key])

export function summary(p: PageRuns): string[] {
  const lines = [`  ${p.name} (${p.runs.length} runs)`]
  for (const [key, label, unit, digits] of KEYS) {
    const xs = p.runs.map((r) => r[key])
    const fmt = (x: number) => x.toFixed(digits)
    let ratio = ''
    if (p.name !== 'floor' && (key === 'lcp' || key === 'fcp')) {
      const rs = ratios(p, key)
      ratio = `   ×${median(rs).toFixed(2)} of the floor of the same round (×${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`
    }
    lines.push(`    ${label.padEnd(20)} median ${fmt(median(xs))}${unit}, range ${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}${unit}${ratio}`)
  }
  return lines
}

export const medianOf = (runs: LhFigures[], key: keyof LhFigures): number => median(runs.map((r) => r[key]))
export const medianRatio = (p: PageRuns, key: 'lcp' | 'fcp'): number => median(ratios(p, key))
