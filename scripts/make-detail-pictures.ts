// Draws the pictures of goods details and the order pages: the app's own under public/static/
// (backdrop, icons, state pictures) and demo media under server/media/goods-detail/ (story
// pictures, previews, blind-box prizes). Shapes only, written with pngjs; rerun after changes.
// Run: npx tsx scripts/make-detail-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { crc32, deflateSync } from 'node:zlib'

/**
 * Red, green, blue and alpha, each from 0 to 255. The colour is not premultiplied by the alpha.
 */
type RGBA = [number, number, number, number]
/**
 * A layer answers for one pixel at a time: it gets the point and the picture size in pixels and
 * returns its colour there, or null where it leaves the picture untouched.
 */
type Paint = (x: number, y: number, w: number, h: number) => RGBA | null

/**
 * Ends in a slash, so write can append its relative paths directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

// opaque pictures drop the alpha channel: a quarter fewer bytes to inflate and send
function write(path: string, w: number, h: number, layers: Paint[], opaque: boolean | 'palette' = false): void {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let c: RGBA = [0, 0, 0, 0]
      for (const layer of layers) {
        // Sampled at the centre of the pixel, so distances to an outline are symmetric on both
        // sides of a shape.
        const p = layer(x + 0.5, y + 0.5, w, h)
        if (!p) continue
        const a = p[3] / 255
        const under = c[3] / 255
        const out = a + under * (1 - a)
        // Composites "over" what lies below. Colours are stored without premultiplying, so the
        // weighted sum is divided by the new alpha; the zero case avoids 0 / 0. Half-opaque white
        // over opaque black gives 127.5 with full alpha.
        c = out === 0 ? [0, 0, 0, 0] : [
          (p[0] * a + c[0] * under * (1 - a)) / out,
          (p[1] * a + c[1] * under * (1 - a)) / out,
          (p[2] * a + c[2] * under * (1 - a)) / out,
          out * 255,
        ]
      }
      const i = (y * w + x) * 4
      // Storing into the byte buffer drops the fraction: 127.5 becomes 127.
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = c[3]
    }
  const file = root + path
  mkdirSync(dirname(file), { recursive: true })
  // Both the palette and the RGB form lose the alpha, so they suit pictures whose bottom layer
  // covers each pixel fully. Pictures with transparent parts use the default, which keeps it.
  if (opaque === 'palette') writeFileSync(file, paletted(png.data, w, h))
  else writeFileSync(file, PNG.sync.write(png, opaque ? { colorType: 2, deflateLevel: 9 } : { deflateLevel: 9 }))
}

// An opaque picture of few colours (a dark gradient with thin lines) as an indexed PNG: the 256
// most used colours, every other pixel mapped to the nearest of them. A third of the bytes of RGB.
function paletted(rgba: Uint8Array, w: number, h: number): Buffer {
  // Packs the three colour bytes at byte offset i into one number, so [38, 33, 26] becomes
  // 0x26211a. Alpha is ignored.
  const key = (i: number) => (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1)
  // Most frequent colours first. Equal counts are ordered by colour value, so the same pixels give
  // the same palette.
  const palette = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 256).map(([c]) => c)
  const index = new Map<number, number>()
  // Searches by squared distance in RGB. The strict comparison keeps the earlier, more frequent
  // colour on a tie, and a colour that is itself in the palette finds itself at distance 0.
  const nearest = (c: number): number => {
    let best = 0
    let bestD = Infinity
    palette.forEach((p, i) => {
      const d = ((p >> 16) - (c >> 16)) ** 2 + (((p >> 8) & 255) - ((c >> 8) & 255)) ** 2 + ((p & 255) - (c & 255)) ** 2
      if (d < bestD) [best, bestD] = [i, d]
    })
    return best
  }
  // PNG puts a filter byte before each row. The zero fill sets it to "none", and the pixels start
  // one byte later: at width 375 a row takes 376 bytes and the first pixel of the second row sits
  // at 377.
  const raw = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = key((y * w + x) * 4)
      // Remembers the answer per colour, so the search through up to 256 entries runs once for
      // each distinct colour instead of once per pixel.
      let i = index.get(c)
      if (i === undefined) index.set(c, (i = nearest(c)))
      raw[y * (w + 1) + 1 + x] = i
    }
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length; subarray(4) picks out the type.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
    return Buffer.concat([head, data, tail])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 and colour type 3 (indexed), then compression, filter and interlace methods, all
  // 0. The depth matches the one byte per pixel in raw.
  ihdr.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.from(palette.flatMap((c) => [c >> 16, (c >> 8) & 255, c & 255]))
  // The order is fixed by the format: signature, header, the palette before the pixel data, then
  // the end chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Hue is in degrees, saturation and lightness are fractions from 0 to 1, not percentages. hsl(0,
 * 1, 0.5) gives 255, 0, 0.
 */
const hsl = (h: number, s: number, l: number, a = 255): RGBA => {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0) * 255, f(8) * 255, f(4) * 255, a]
}
/**
 * Blends alpha along with the colours. t is not clamped, so callers keep it between 0 and 1.
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => a.map((v, i) => v + (b[i] - v) * t) as RGBA
/**
 * Turns a signed distance in pixels (negative inside) into coverage: -0.5 or less is 1, 0 on the
 * outline is 0.5, 0.5 or more is 0. That one-pixel ramp smooths the edges.
 */
const edge = (d: number): number => Math.max(0, Math.min(1, 0.5 - d))
/**
 * Scales the alpha the colour already has, so a translucent colour stays translucent inside its
 * shape.
 */
const withAlpha = (c: RGBA, k: number): RGBA => [c[0], c[1], c[2], c[3] * k]

const vertical = (top: RGBA, bottom: RGBA): Paint => (_x, y, _w, h) => mix(top, bottom, y / h)
/**
 * The centre is a share of width and height, the radius a share of the shorter side, so the disc
 * stays round in a wide picture: 0.3 in one of 690 × 160 is 48 px.
 */
const disc = (cx: number, cy: number, r: number, c: RGBA): Paint => (x, y, w, h) => {
  const d = Math.hypot(x - cx * w, y - cy * h) - r * Math.min(w, h)
  return d < 1 ? withAlpha(c, edge(d)) : null
}
/**
 * t reaches to each side of the circle, so the line is twice as thick: 0.02 at 160 px gives 6.4
 * px.
 */
const ring = (cx: number, cy: number, r: number, t: number, c: RGBA): Paint => (x, y, w, h) => {
  const d = Math.abs(Math.hypot(x - cx * w, y - cy * h) - r * Math.min(w, h)) - t * Math.min(w, h)
  return d < 1 ? withAlpha(c, edge(d)) : null
}
/**
 * The radii are separate shares of width and height, so this one can be an ellipse. The alpha
 * falls off with the square: halfway out a quarter is left, and it reaches zero at the rim without
 * a visible edge.
 */
const glow = (cx: number, cy: number, rx: number, ry: number, c: RGBA): Paint => (x, y, w, h) => {
  const d = Math.hypot((x - cx * w) / (rx * w), (y - cy * h) / (ry * h))
  return d < 1 ? withAlpha(c, (1 - d) ** 2) : null
}
/**
 * Corners are shares of the picture, but the radius r is in pixels. The half sizes shrink by r and
 * the distance is reduced by r again, which rounds the corners; r should not exceed half the
 * shorter side of the box.
 */
const box = (x0: number, y0: number, x1: number, y1: number, r: number, c: RGBA): Paint => (x, y, w, h) => {
  const hx = ((x1 - x0) * w) / 2 - r
  const hy = ((y1 - y0) * h) / 2 - r
  const qx = Math.abs(x - ((x0 + x1) * w) / 2) - hx
  const qy = Math.abs(y - ((y0 + y1) * h) / 2) - hy
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  return d < 1 ? withAlpha(c, edge(d)) : null
}
/**
 * Distance to the nearest segment, less half the width, which gives round ends and joints. The
 * width is a share of the shorter side. Two equal points in a row would divide 0 by 0, and the NaN
 * would make the whole stroke disappear.
 */
const stroke = (pts: Array<[number, number]>, width: number, c: RGBA): Paint => (x, y, w, h) => {
  let best = Infinity
  for (let i = 0; i < pts.length - 1; i++) {
    const ax = pts[i][0] * w, ay = pts[i][1] * h, bx = pts[i + 1][0] * w, by = pts[i + 1][1] * h
    const dx = bx - ax, dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    best = Math.min(best, Math.hypot(x - ax - dx * t, y - ay - dy * t))
  }
  const d = best - (width * Math.min(w, h)) / 2
  return d < 1 ? withAlpha(c, edge(d)) : null
}
/**
 * One wavy line per row, three periods across the width, each row shifted by one radian. The line
 * strays at most 0.15 of a row from the middle, so it never leaves its own. There is no smoothing
 * here: with 14 rows over 812 px a row is 58 px and the line about 4.6 px thick.
 */
const waves = (c: RGBA, rows: number): Paint => (x, y, w, h) => {
  const v = Math.sin((x / w) * Math.PI * 6 + Math.floor((y / h) * rows)) * 0.5 + 0.5
  const line = Math.abs(((y / h) * rows) % 1 - 0.5 - (v - 0.5) * 0.3)
  return line < 0.04 ? withAlpha(c, 0.35) : null
}

const GOLD: RGBA = [248, 221, 169, 255]
const AMBER: RGBA = [212, 160, 90, 255]
const INK: RGBA = [20, 18, 15, 255]

// ---- the app's pictures ------------------------------------------------------------------

write('public/static/imgs/goods_detail_bg.png', 375, 812, [
  vertical([38, 33, 26, 255], [12, 11, 9, 255]),
  glow(0.5, 0.28, 0.9, 0.32, [120, 96, 58, 150]),
  waves([248, 221, 169, 255], 14),
], 'palette')
// drawn at 600 × 200 rpx (330 × 110 px on a 412 px screen); a soft glow needs no more pixels than that
write('public/static/imgs/goods_light.png', 330, 110, [glow(0.5, 0.55, 0.5, 0.4, [248, 221, 169, 190]), ring(0.5, 0.55, 0.28, 0.012, withAlpha(GOLD, 0.6))])
// Layers lie bottom first: the tick has to follow the disc it is drawn on, and the bars follow
// both plates.
write('public/static/imgs/chain_proof.png', 690, 160, [
  box(0.01, 0.05, 0.99, 0.95, 14, [46, 40, 32, 255]),
  box(0.03, 0.15, 0.97, 0.85, 10, [58, 50, 38, 255]),
  disc(0.12, 0.5, 0.3, AMBER),
  stroke([[0.09, 0.5], [0.115, 0.6], [0.155, 0.38]], 0.05, INK),
  box(0.25, 0.32, 0.85, 0.42, 4, withAlpha(GOLD, 0.7)),
  box(0.25, 0.56, 0.7, 0.64, 4, withAlpha(GOLD, 0.4)),
])
write('public/static/imgs/goods_end.png', 750, 160, [stroke([[0.1, 0.5], [0.42, 0.5]], 0.02, withAlpha(GOLD, 0.5)), stroke([[0.58, 0.5], [0.9, 0.5]], 0.02, withAlpha(GOLD, 0.5)), disc(0.5, 0.5, 0.12, withAlpha(AMBER, 0.8)), disc(0.5, 0.5, 0.05, INK)])
write('public/static/imgs/share.png', 96, 96, [disc(0.72, 0.24, 0.12, GOLD), disc(0.28, 0.5, 0.12, GOLD), disc(0.72, 0.76, 0.12, GOLD), stroke([[0.72, 0.24], [0.28, 0.5], [0.72, 0.76]], 0.06, GOLD)])
// The outline of the triangle closes because its first point is repeated at the end.
write('public/static/imgs/play.png', 160, 160, [disc(0.5, 0.5, 0.48, [20, 18, 15, 170]), ring(0.5, 0.5, 0.45, 0.02, GOLD), stroke([[0.42, 0.32], [0.42, 0.68], [0.7, 0.5], [0.42, 0.32]], 0.08, GOLD)])
write('public/static/imgs/viewAll2.png', 160, 160, [
  disc(0.5, 0.5, 0.48, [20, 18, 15, 170]),
  ring(0.5, 0.5, 0.45, 0.02, GOLD),
  stroke([[0.3, 0.42], [0.3, 0.3], [0.42, 0.3]], 0.06, GOLD),
  stroke([[0.58, 0.3], [0.7, 0.3], [0.7, 0.42]], 0.06, GOLD),
  stroke([[0.7, 0.58], [0.7, 0.7], [0.58, 0.7]], 0.06, GOLD),
  stroke([[0.42, 0.7], [0.3, 0.7], [0.3, 0.58]], 0.06, GOLD),
])
write('public/static/textLogo.png', 220, 72, [
  box(0.02, 0.1, 0.98, 0.9, 14, [59, 42, 20, 255]),
  ring(0.17, 0.5, 0.28, 0.05, GOLD),
  box(0.35, 0.36, 0.9, 0.46, 3, GOLD),
  box(0.35, 0.56, 0.75, 0.64, 3, withAlpha(GOLD, 0.6)),
])
write('public/static/imgs/order_closed.png', 120, 120, [disc(0.5, 0.5, 0.46, [190, 190, 190, 255]), stroke([[0.35, 0.35], [0.65, 0.65]], 0.08, [255, 255, 255, 255]), stroke([[0.65, 0.35], [0.35, 0.65]], 0.08, [255, 255, 255, 255])])
write('public/static/imgs/order_success.png', 120, 120, [disc(0.5, 0.5, 0.46, AMBER), stroke([[0.3, 0.52], [0.45, 0.66], [0.72, 0.36]], 0.09, [255, 255, 255, 255])])
write('public/static/imgs/order_refund.png', 120, 120, [disc(0.5, 0.5, 0.46, [224, 138, 30, 255]), stroke([[0.66, 0.38], [0.36, 0.38], [0.46, 0.28]], 0.08, [255, 255, 255, 255]), stroke([[0.34, 0.62], [0.64, 0.62], [0.54, 0.72]], 0.08, [255, 255, 255, 255])])
write('public/static/imgs/empty.png', 240, 240, [disc(0.5, 0.86, 0.3, [225, 220, 210, 160]), box(0.25, 0.25, 0.75, 0.78, 12, [236, 231, 222, 255]), box(0.33, 0.38, 0.67, 0.42, 3, [205, 198, 186, 255]), box(0.33, 0.5, 0.6, 0.54, 3, [205, 198, 186, 255]), box(0.33, 0.62, 0.55, 0.66, 3, [205, 198, 186, 255])])
write('public/static/imgs/mint_title.png', 360, 80, [box(0.05, 0.15, 0.95, 0.85, 20, [59, 42, 20, 255]), box(0.2, 0.42, 0.8, 0.58, 4, GOLD), disc(0.12, 0.5, 0.14, AMBER), disc(0.88, 0.5, 0.14, AMBER)])
// Sixteen bars around the middle line. The half height runs from 0.15 to at most 0.45, and the
// last bar ends at 0.96 of the width, so none is clipped. Dividing by 15 makes the first bar pure
// GOLD and the last pure AMBER.
write('public/static/imgs/mint_wave.png', 400, 160, Array.from({ length: 16 }, (_, i) => {
  const x = 0.06 + i * 0.058
  const hgt = 0.15 + 0.3 * Math.abs(Math.sin(i * 0.9))
  return box(x, 0.5 - hgt, x + 0.03, 0.5 + hgt, 3, mix(GOLD, AMBER, i / 15))
}))
write('public/static/imgs/music_note.png', 60, 60, [disc(0.36, 0.72, 0.16, GOLD), stroke([[0.5, 0.72], [0.5, 0.18], [0.78, 0.28]], 0.08, GOLD)])

// ---- demo media of the stand-in -------------------------------------------------------------

// drawn 630 rpx wide (346 px on a 412 px screen): 606 px covers a 1.75 pixel ratio
const story = (name: string, hue: number) =>
  write(`server/media/goods-detail/story-${name}.png`, 606, 808, [
    vertical(hsl(hue, 0.35, 0.2), hsl(hue, 0.3, 0.08)),
    waves(hsl(hue, 0.5, 0.7), 22),
    glow(0.5, 0.35, 0.6, 0.3, hsl(hue, 0.6, 0.6, 160)),
    ring(0.5, 0.35, 0.22, 0.004, hsl(hue, 0.5, 0.8)),
    box(0.12, 0.7, 0.88, 0.72, 4, withAlpha(GOLD, 0.6)),
    box(0.12, 0.76, 0.7, 0.78, 4, withAlpha(GOLD, 0.4)),
    box(0.12, 0.82, 0.8, 0.84, 4, withAlpha(GOLD, 0.4)),
  ], true)
// The stories share one drawing and differ in hue alone. Their bottom gradient is opaque, which is
// what allows them to be written without alpha.
story('porcelain', 190)
story('bronze', 35)
story('scroll', 120)

/**
 * Pairs of an id, which becomes part of the file name, and the hue of the picture.
 */
const previews: Array<[number, number]> = [[2001, 110], [2002, 340], [2003, 45], [2004, 200], [2005, 0], [2006, 160]]
for (const [id, hue] of previews)
  write(`server/media/goods-detail/preview-${id}.png`, 400, 400, [
    vertical(hsl(hue, 0.4, 0.35), hsl(hue, 0.45, 0.15)),
    glow(0.5, 0.45, 0.55, 0.55, hsl(hue, 0.6, 0.7, 200)),
    disc(0.5, 0.48, 0.22, hsl(hue, 0.55, 0.55)),
    ring(0.5, 0.48, 0.3, 0.01, hsl(hue, 0.5, 0.85)),
  ])

// The eyes come last, or the white head would cover them.
write('server/media/goods-detail/prize-rabbit.png', 320, 320, [disc(0.5, 0.5, 0.48, [236, 240, 246, 255]), disc(0.5, 0.58, 0.22, [255, 255, 255, 255]), box(0.38, 0.18, 0.46, 0.46, 12, [255, 255, 255, 255]), box(0.54, 0.18, 0.62, 0.46, 12, [255, 255, 255, 255]), disc(0.44, 0.56, 0.025, [200, 60, 80, 255]), disc(0.56, 0.56, 0.025, [200, 60, 80, 255])])
write('server/media/goods-detail/prize-dragon.png', 320, 320, [disc(0.5, 0.5, 0.48, [64, 20, 20, 255]), stroke([[0.2, 0.7], [0.35, 0.45], [0.5, 0.62], [0.65, 0.38], [0.8, 0.5]], 0.08, AMBER), disc(0.8, 0.5, 0.07, GOLD)])

console.log('goods-detail pictures written')
