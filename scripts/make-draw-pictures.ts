// Draws the draw popup's pictures into public/static/imgs/: the lot tube (drawing.png), the
// winner's ribbon (congratulations.png), the empty tube (regret.png) and the "not qualified"
// badge (not_qualified.png). Shapes as anti-aliased distance fields, written with pngjs.
// Run: npx tsx scripts/make-draw-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

type RGBA = [number, number, number, number]
/** signed distance in px from a point to a shape (negative inside) */
type Shape = (x: number, y: number) => number
type Layer = { shape: Shape; color: RGBA }

const out = fileURLToPath(new URL('../public/static/imgs/', import.meta.url))

const GOLD: RGBA = [248, 221, 169, 255]
const DEEP_GOLD: RGBA = [216, 168, 94, 255]
const BRONZE: RGBA = [150, 108, 58, 255]
const RED: RGBA = [200, 70, 60, 255]
const GREY: RGBA = [140, 132, 120, 255]
const DIM: RGBA = [90, 82, 70, 255]

// ---- shapes --------------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - dx * t, py - dy * t) - width / 2
  }
}

function box(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // good enough near the outline for shapes this flat
  return (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return (k - 1) * Math.min(rx, ry)
  }
}

/** a five-pointed star as the union of its outline's segments' insides */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: Array<[number, number]> = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return (x, y) => {
    let inside = false
    let d = Infinity
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
    }
    return inside ? -d : d
  }
}

const ring = (s: Shape, width: number): Shape => (x, y) => Math.abs(s(x, y)) - width / 2
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const cut = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y))

// ---- painting ------------------------------------------------------------------

function paint(file: string, width: number, height: number, layers: Layer[]): void {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const { shape, color } of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * (color[3] / 255)
        if (cover === 0) continue
        // "over" compositing on straight alpha
        const na = cover + a * (1 - cover)
        r = (color[0] * cover + r * a * (1 - cover)) / na
        g = (color[1] * cover + g * a * (1 - cover)) / na
        b = (color[2] * cover + b * a * (1 - cover)) / na
        a = na
      }
      const i = (y * width + x) * 4
      png.data[i] = Math.round(r)
      png.data[i + 1] = Math.round(g)
      png.data[i + 2] = Math.round(b)
      png.data[i + 3] = Math.round(a * 255)
    }
  }
  writeFileSync(out + file, PNG.sync.write(png))
  console.log('wrote', file)
}

// ---- pictures ------------------------------------------------------------------

const W = 480
const H = 360

/** the lot tube: a round-mouthed cylinder with sticks standing in it */
function tube(sticks: boolean, body: RGBA, rim: RGBA): Layer[] {
  // the dark inside of the mouth, behind the sticks
  const layers: Layer[] = [{ shape: ellipse(240, 160, 66, 15), color: [60, 48, 34, 255] }]
  if (sticks) {
    const tops: Array<[number, number, number]> = [
      [196, 70, -0.16],
      [228, 52, -0.05],
      [260, 60, 0.06],
      [290, 80, 0.18],
    ]
    for (const [x, y, lean] of tops) {
      layers.push({ shape: segment(x, y, x - lean * 140, 200, 16), color: BRONZE })
      layers.push({ shape: circle(x, y, 10), color: RED })
    }
  }
  layers.push({ shape: union(box(170, 160, 310, 320, 14), ellipse(240, 320, 70, 18)), color: body })
  layers.push({ shape: ring(ellipse(240, 160, 70, 18), 8), color: rim })
  layers.push({ shape: box(178, 220, 302, 234, 4), color: rim })
  layers.push({ shape: box(178, 276, 302, 290, 4), color: rim })
  return layers
}

function sparkles(color: RGBA): Layer[] {
  const spots: Array<[number, number, number]> = [
    [80, 90, 9],
    [400, 70, 7],
    [110, 250, 6],
    [380, 230, 10],
    [60, 170, 5],
    [430, 160, 5],
  ]
  return spots.map(([x, y, r]) => ({ shape: star(x, y, r * 2, r * 0.8), color }))
}

function drawing(): void {
  paint('drawing.png', W, H, [...sparkles(GOLD), ...tube(true, DEEP_GOLD, GOLD)])
}

function congratulations(): void {
  const ribbon = union(
    box(70, 230, 410, 290, 10),
    // the ribbon's folded tails
    cut(box(30, 250, 100, 310, 6), circle(30, 280, 22)),
    cut(box(380, 250, 450, 310, 6), circle(450, 280, 22)),
  )
  paint('congratulations.png', W, H, [
    ...sparkles(GOLD),
    { shape: ribbon, color: RED },
    { shape: box(90, 252, 390, 268, 6), color: [230, 110, 90, 255] },
    { shape: circle(240, 140, 96), color: DEEP_GOLD },
    { shape: ring(circle(240, 140, 80), 8), color: GOLD },
    { shape: star(240, 140, 60, 26), color: GOLD },
  ])
}

function regret(): void {
  // the tube again, empty and grey, with a fallen stick beside it
  paint('regret.png', W, H, [
    { shape: segment(330, 318, 440, 300, 16), color: DIM },
    { shape: circle(440, 300, 10), color: GREY },
    ...tube(false, GREY, [190, 182, 170, 255]),
    { shape: segment(120, 120, 148, 96, 6), color: GREY },
    { shape: segment(100, 150, 136, 140, 6), color: GREY },
    { shape: segment(360, 96, 388, 120, 6), color: GREY },
    { shape: segment(344, 140, 380, 150, 6), color: GREY },
  ])
}

function notQualified(): void {
  const w = 600
  const h = 180
  paint('not_qualified.png', w, h, [
    { shape: ring(box(10, 10, w - 10, h - 10, 30), 8), color: RED },
    { shape: ring(circle(100, 90, 50), 10), color: RED },
    { shape: segment(66, 124, 134, 56, 10), color: RED },
    { shape: box(180, 56, 520, 76, 10), color: [200, 70, 60, 200] },
    { shape: box(180, 104, 440, 124, 10), color: [200, 70, 60, 140] },
  ])
}

mkdirSync(out, { recursive: true })
drawing()
congratulations()
regret()
notQualified()
