// Draws and records the media of the owned-item pages: the audio player's buttons, the AI-music
// backdrop, the avatar tip, copy pictures, a short melody (WAV), the full-view music and a short
// video (WebM, recorded from a canvas in Debian's Chromium). Ours and reproducible enough:
//   npx tsx scripts/make-owned-media.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { box, circle, cut, paint, polygon, ring, star, union, type Layer, type RGBA } from './lib/shapes'

/**
 * Taken from the module's own URL, so the script writes to the same place whatever folder it is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Paths are relative to the project root. Missing folders are made first because writeFileSync
 * does not create them, an existing file is overwritten, and the log line gives the size in bytes.
 */
const out = (path: string, data: Buffer) => {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(path, data.length)
}

const gold: RGBA = [230, 193, 122, 255]
const dark: RGBA = [36, 30, 22, 235]

// ---- pictures -------------------------------------------------------------------

out('public/static/play.png', paint(96, 96, [
  { shape: circle(48, 48, 44), color: dark },
  { shape: ring(circle(48, 48, 44), 3), color: gold },
  { shape: polygon([[38, 28], [70, 48], [38, 68]]), color: gold },
]))
// The two bars span x 34 to 44 and 52 to 62, which is symmetric about the disc's centre at 48.
out('public/static/stop.png', paint(96, 96, [
  { shape: circle(48, 48, 44), color: dark },
  { shape: ring(circle(48, 48, 44), 3), color: gold },
  { shape: union(box(34, 30, 44, 66, 2), box(52, 30, 62, 66, 2)), color: gold },
]))

function aiBackdrop(): Buffer {
  const w = 375
  const layers: Layer[] = [{ shape: box(0, 0, w, w), color: [22, 18, 30, 255] }]
  // Radii run from 40 to 184, just short of the 187.5 half width, while alpha climbs from 60 to
  // 124, so the outer rings show more strongly.
  for (let i = 0; i < 9; i++) layers.push({ shape: ring(circle(w / 2, w / 2, 40 + i * 18), 1.2), color: [150, 120, 220, 60 + i * 8] })
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2
    // The radius cycles through 170, 174 and 178 so the stars, 15 degrees apart, do not sit on one
    // exact circle. Even the farthest stays inside the picture.
    const r = 170 + (i % 3) * 4
    layers.push({ shape: star(w / 2 + Math.cos(a) * r, w / 2 + Math.sin(a) * r, 3, 1.2), color: [240, 220, 170, 200] })
  }
  return paint(w, w, layers)
}
out('public/static/imgs/ai_music_bg.png', aiBackdrop())

out('server/media/images/avatar_tip.png', paint(408, 40, [
  { shape: box(0, 0, 408, 40, 20), color: [255, 244, 222, 230] },
  { shape: ring(box(1, 1, 407, 39, 19), 2), color: [176, 138, 85, 255] },
  { shape: star(28, 20, 10, 4), color: [176, 138, 85, 255] },
]))

/** a copy's picture: a disc of rings in one hue, with a star */
function cover(hue: RGBA, seed: number): Buffer {
  const w = 360
  const layers: Layer[] = [{ shape: box(0, 0, w, w), color: [24, 20, 16, 255] }]
  // Going outward, the radius grows from 45 to 165 as the width falls from 8 to 4.4 and alpha from
  // 255 to 105, so the disc fades towards its rim.
  for (let i = 0; i < 7; i++) layers.push({ shape: ring(circle(w / 2, w / 2, 45 + i * 20), 8 - i * 0.6), color: [hue[0], hue[1], hue[2], 255 - i * 25] })
  // The seed changes just the star's size: seeds 1, 2, 3 and 4 give 58, 64, 52 and 58. Covers 1
  // and 4 therefore differ by hue alone.
  layers.push({ shape: star(w / 2, w / 2, 52 + (seed % 3) * 6, 22), color: [245, 226, 180, 255] })
  layers.push({ shape: cut(circle(w / 2, w / 2, 172), circle(w / 2, w / 2, 166)), color: [176, 138, 85, 255] })
  return paint(w, w, layers)
}
out('server/media/owned/cover-music.png', cover([120, 90, 200, 255], 1))
out('server/media/owned/cover-video.png', cover([70, 150, 170, 255], 2))
out('server/media/owned/cover-img.png', cover([190, 110, 80, 255], 3))
out('server/media/owned/cover-3d.png', cover([110, 160, 100, 255], 4))

// ---- sound: 8-bit mono WAV, a pentatonic melody with soft edges -----------------------

function wav(notes: number[], noteSec: number, rate = 11025): Buffer {
  // One byte is one sample, so n is also the length of the data chunk: 12 notes of 0.42 s at 11025
  // Hz give 55566.
  const n = Math.round(notes.length * noteSec * rate)
  const data = Buffer.alloc(n)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // The cap keeps the index on the last note if floating-point division lands on notes.length at
    // the very end.
    const k = Math.min(notes.length - 1, Math.floor(t / noteSec))
    const local = t - k * noteSec
    // The level rises from zero over the first 1/30 s, then decays. The sine below runs on the
    // time since the start of the file, so a note can begin mid-wave, and the zero level there
    // hides the jump.
    const env = Math.min(1, local * 30) * Math.exp(-local * 3)
    const f = notes[k]
    const v = env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t))
    // Unsigned 8-bit samples rest at 128. The two sines add up to 0.85 at most, so values stay
    // within about 51 to 205, and the clamp matters only if the weights are raised.
    data[i] = Math.max(0, Math.min(255, Math.round(128 + v * 90)))
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + n.
  h.writeUInt32LE(36 + n, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate only because a sample is one byte on one channel. A
  // change of width or channel count must also reach this field, the block size and the bit depth.
  h.writeUInt32LE(rate, 28)
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36)
  h.writeUInt32LE(n, 40)
  return Buffer.concat([h, data])
}
const C = 261.63, D = 293.66, E = 329.63, G = 392.0, A = 440.0, C5 = 523.25
out('server/media/owned/melody.wav', wav([E, G, A, G, E, D, C, D, E, G, E, C5], 0.42))
out('server/media/owned/ai-music.wav', wav([A, C5, A, G, E, G, A, E, D, C, D, E], 0.38))
out('server/media/audio/qt01.wav', wav([C, E, G, C5, G, E, D, G, E, C, D, C], 0.5))

// ---- video: 4 s of a turning lantern, recorded from a canvas -------------------------------

async function video(): Promise<Buffer> {
  // Throws when no chromium is on the PATH. The pictures and sounds are already written by then,
  // since the video comes last.
  const exe = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  // Chromium refuses to start as root with its sandbox on, so the flag is added for root alone.
  // The optional call covers platforms where getuid does not exist.
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const page = await browser.newPage()
    // handed over as text: the script runner's helpers do not exist in the page
    const b64 = (await page.evaluate(`(async () => {
      const c = document.createElement('canvas')
      c.width = 320
      c.height = 180
      const g = c.getContext('2d')
      const rec = new MediaRecorder(c.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
      const parts = []
      rec.ondataavailable = (e) => parts.push(e.data)
      const done = new Promise((r) => (rec.onstop = r))
      rec.start()
      const t0 = performance.now()
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - t0) / 1000
          g.fillStyle = '#1b1610'
          g.fillRect(0, 0, 320, 180)
          for (let i = 0; i < 8; i++) {
            const a = t * 1.2 + (i * Math.PI) / 4
            g.fillStyle = "hsl(" + (35 + i * 6) + ", 70%, " + (45 + 10 * Math.sin(t * 3 + i)) + "%)"
            g.beginPath()
            g.ellipse(160 + Math.cos(a) * 70, 90 + Math.sin(a) * 40, 14, 20, 0, 0, Math.PI * 2)
            g.fill()
          }
          g.fillStyle = '#e6c17a'
          g.font = '20px sans-serif'
          g.fillText('Corvane', 122, 172)
          if (t < 4) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      rec.stop()
      await done
      const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
      let s = ''
      for (const x of buf) s += String.fromCharCode(x)
      return btoa(s)
    })()`)) as string
    // The page hands back base64 because evaluate returns serialised values, not raw bytes. It
    // waits for onstop before joining the parts, as the recorder delivers its last chunk just
    // before that event.
    return Buffer.from(b64, 'base64')
  } finally {
    // Runs on failure too, so an error in the page leaves no browser process behind.
    await browser.close()
  }
}
out('server/media/owned/lantern.webm', await video())
