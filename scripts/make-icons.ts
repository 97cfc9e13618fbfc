// Draws the shell's own icons into public/static/ (tab icons, the round middle button, the back
// arrow): simple shapes rendered with anti-aliased distance fields, written with pngjs.
// Run: npx tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

type RGBA = [number, number, number, number]
/** signed distance in px from a point to a shape (negative inside) */
type Shape = (x: number, y: number) => number

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const GREY: RGBA = [153, 153, 153, 255]
const GOLD: RGBA = [184, 137, 75, 255]
const DARK: RGBA = [51, 51, 51, 255]
const WHITE: RGBA = [255, 255, 255, 255]

// ---- shapes --------------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

function segment(ax: number, ay: number, bx: number, by: number): Shape {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - dx * t, py - dy * t)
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

/** a line drawing of a path: distance to the nearest segment, minus half the stroke */
function polyline(points: Array<[number, number]>, width: number, closed = false): Shape {
  const segs: Shape[] = []
  for (let i = 0; i < points.length - 1; i++) segs.push(segment(...points[i], ...points[i + 1]))
  if (closed) segs.push(segment(...points[points.length - 1], ...points[0]))
  return (x, y) => Math.min(...segs.map((s) => s(x, y))) - width / 2
}

const ring = (s: Shape, width: number): Shape => (x, y) => Math.abs(s(x, y)) - width / 2
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const cut = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y))

// ---- painting ------------------------------------------------------------------

type Layer = { shape: Shape; color: RGBA }

function paint(width: number, height: number, layers: Layer[]): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const { shape, color } of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
        if (cover <= 0) continue
        const ca = (color[3] / 255) * cover
        // "over" compositing, premultiplied
        r = color[0] * ca + r * (1 - ca)
        g = color[1] * ca + g * (1 - ca)
        b = color[2] * ca + b * (1 - ca)
        a = ca + a * (1 - ca)
      }
      const i = (y * width + x) * 4
      png.data[i] = a > 0 ? Math.round(r / a) : 0
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0
      png.data[i + 3] = Math.round(a * 255)
    }
  }
  return PNG.sync.write(png)
}

// ---- the icons (81 × 81, the usual tab icon size) ----------------------------------

const S = 81
const STROKE = 6

function house(filled: boolean): Shape {
  const outline = polyline(
    [
      [14, 38],
      [40.5, 14],
      [67, 38],
      [67, 68],
      [14, 68],
    ],
    STROKE,
    true,
  )
  const door = box(34, 46, 47, 68, 2)
  if (!filled) return union(outline, ring(door, STROKE * 0.8))
  const body = union(box(14, 38, 67, 68, 2), polygonRoof())
  return cut(union(body, outline), door)
}

function polygonRoof(): Shape {
  // the roof triangle, as the intersection of three half-planes
  const edges: Array<[number, number, number, number]> = [
    [14, 38, 40.5, 14],
    [40.5, 14, 67, 38],
    [67, 38, 14, 38],
  ]
  return (x, y) => {
    let d = -Infinity
    for (const [ax, ay, bx, by] of edges) {
      const nx = by - ay
      const ny = -(bx - ax)
      const len = Math.hypot(nx, ny)
      d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / len)
    }
    return d
  }
}

function person(filled: boolean): Shape {
  const head = circle(40.5, 27, 13)
  const bodyArc: Shape = (x, y) => {
    // the shoulders: upper half of an ellipse standing on the baseline
    const dx = (x - 40.5) / 27
    const dy = (y - 70) / 24
    const d = (Math.hypot(dx, dy) - 1) * 24
    return Math.max(d, y - 70)
  }
  if (filled) return union(head, bodyArc)
  return union(ring(head, STROKE), ring(bodyArc, STROKE))
}

function roundButton(): Layer[] {
  // 120 × 150 for the 60 × 75 px middle button: a gold disc with a white museum front
  const cx = 60
  const cy = 60
  const pillars = [36, 52, 68, 84].map((x) => box(x - 3, 56, x + 3, 80, 1))
  const front = union(
    polyline(
      [
        [30, 50],
        [60, 32],
        [90, 50],
      ],
      7,
    ),
    box(30, 48, 90, 54, 1),
    box(28, 82, 92, 88, 1),
    ...pillars,
  )
  return [
    { shape: circle(cx, cy + 2, 54), color: [0, 0, 0, 40] },
    { shape: circle(cx, cy, 52), color: GOLD },
    { shape: ring(circle(cx, cy, 46), 3), color: [255, 255, 255, 160] },
    { shape: front, color: WHITE },
  ]
}

function backArrow(): Shape {
  return polyline(
    [
      [30, 10],
      [16, 24],
      [30, 38],
    ],
    4.5,
  )
}

mkdirSync(out, { recursive: true })
const files: Record<string, Buffer> = {
  'home2.png': paint(S, S, [{ shape: house(false), color: GREY }]),
  'homeHL2.png': paint(S, S, [{ shape: house(true), color: GOLD }]),
  'user2.png': paint(S, S, [{ shape: person(false), color: GREY }]),
  'userHL2.png': paint(S, S, [{ shape: person(true), color: GOLD }]),
  'round2.png': paint(120, 150, roundButton()),
  'back.png': paint(48, 48, [{ shape: backArrow(), color: DARK }]),
}
for (const [name, data] of Object.entries(files)) {
  writeFileSync(out + name, data)
  console.log('wrote public/static/' + name)
}
