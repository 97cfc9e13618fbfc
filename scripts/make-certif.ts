// Draws the four licence pictures of the About page (public/static/certif/: three PNG, one JPEG)
// as demo certificate sheets of our own, rendered by the system's Chromium.
// Run: npx tsx scripts/make-certif.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The URL ends in a slash and so does this path, which lets the file names be appended directly
 * below.
 */
const out = fileURLToPath(new URL('../public/static/certif/', import.meta.url))

// Latin text and drawn bars only: the pictures must not depend on the fonts of the machine
// that draws them.
const sheets = [
  { file: '0.png', title: 'BUSINESS LICENCE', no: 'No. 91330000MA00000000', rows: [0.9, 0.7, 0.8, 0.5], hue: 20 },
  { file: '1.png', title: 'TELECOM SERVICE PERMIT', no: 'No. B2-00000000', rows: [0.8, 0.9, 0.6, 0.4], hue: 210 },
  { file: '3.jpg', title: 'ONLINE CULTURE PERMIT', no: 'No. 0000-000', rows: [0.7, 0.85, 0.9, 0.55], hue: 140 },
  { file: '2.png', title: 'BLOCKCHAIN SERVICE FILING', no: 'No. 00000000000000-0000', rows: [0.85, 0.6, 0.75, 0.5], hue: 45 },
]

/**
 * Returns one sheet as a self-contained page with inline styles and SVG, so setContent has nothing
 * to fetch. Each entry of rows is a share of 380 px: 0.9 draws a bar 342 px wide.
 */
function html(s: (typeof sheets)[number]): string {
  // The sheet's hue colours the border, star, title and row labels; the seal keeps its fixed red.
  const ink = `hsl(${s.hue} 50% 30%)`
  const bars = s.rows.map((w) => `<div style="display:flex;gap:18px;align-items:center;height:46px;border-bottom:1px dashed #ccc"><div style="width:90px;height:12px;background:${ink};opacity:.55"></div><div style="width:${w * 380}px;height:12px;background:#999;opacity:.45"></div></div>`).join('')
  return `<!doctype html><html><body style="margin:0;background:#f7f1e3;font-family:Georgia,'DejaVu Serif',serif">
<div style="margin:24px;padding:40px 36px;border:6px double ${ink};min-height:520px;position:relative;background:#fffaf0">
<svg width="64" height="64" viewBox="0 0 64 64" style="display:block;margin:0 auto"><circle cx="32" cy="32" r="30" fill="none" stroke="${ink}" stroke-width="3"/><path d="M32 12l5.9 12.1 13.3 1.9-9.6 9.4 2.3 13.2L32 42.4l-11.9 6.2 2.3-13.2-9.6-9.4 13.3-1.9z" fill="${ink}"/></svg>
<div style="margin-top:14px;text-align:center;font-size:30px;font-weight:700;letter-spacing:3px;color:${ink}">${s.title}</div>
<div style="text-align:center;font-size:16px;color:#555;margin:8px 0 26px">${s.no}</div>
${bars}
<div style="position:absolute;left:36px;bottom:44px;font-size:15px;color:#777">Corvane · demo only</div>
<div style="position:absolute;right:48px;bottom:36px;width:120px;height:120px;border-radius:50%;border:4px solid #c8382f;display:flex;align-items:center;justify-content:center;transform:rotate(-12deg)"><svg width="44" height="44" viewBox="0 0 64 64"><path d="M32 6l7.6 15.5 17.1 2.5-12.4 12 2.9 17L32 45l-15.2 8 2.9-17-12.4-12 17.1-2.5z" fill="#c8382f"/></svg></div>
</div></body></html>`
}

/**
 * The lookup runs only when the variable is unset or empty. It throws if chromium is not on the
 * PATH, before any folder or picture is made.
 */
const executablePath = process.env.CORVANE_CHROMIUM || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
/**
 * One page is reused, as setContent replaces the whole document.
 */
const page = await browser.newPage({ viewport: { width: 640, height: 640 } })
for (const s of sheets) {
  await page.setContent(html(s))
  // The format follows the file name. quality applies to JPEG alone and Playwright rejects it for
  // PNG, hence undefined. fullPage matters because a sheet is taller than the viewport: 520 px of
  // content plus padding, border and margins on both sides makes 660.
  await page.screenshot({ path: out + s.file, type: s.file.endsWith('.jpg') ? 'jpeg' : 'png', quality: s.file.endsWith('.jpg') ? 82 : undefined, fullPage: true })
}
await browser.close()
