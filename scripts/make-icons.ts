// Draws the shell's own icons into public/static/ (tab icons, the round middle button, the back
// arrow): simple shapes rendered with anti-aliased distance fields, written with pngjs.
// Run: npx tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { box, circle, cut, paint, polyline, ring, union, type Layer, type RGBA, type Shape } from './lib/shapes'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const GREY: RGBA = [153, 153, 153, 255]
const GOLD: RGBA = [184, 137, 75, 255]
const DARK: RGBA = [51, 51, 51, 255]
const WHITE: RGBA = [255, 255, 255, 255]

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

/** an .ico holding one PNG picture (browsers ask for /favicon.ico whatever the page says) */
function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22)
  head.writeUInt16LE(1, 2) // type: icon
  head.writeUInt16LE(1, 4) // one picture
  head.writeUInt8(size, 6)
  head.writeUInt8(size, 7)
  head.writeUInt16LE(1, 10) // colour planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}
writeFileSync(out + '../favicon.ico', icoOf(paint(120, 120, roundButton()), 120))
console.log('wrote public/favicon.ico')
