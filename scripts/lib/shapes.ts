// Our demo pictures are drawn from signed distance fields: each shape answers how far a pixel
// lies outside it (negative inside), which gives anti-aliased edges for free.
import { PNG } from 'pngjs'

export type RGBA = [number, number, number, number]
/** signed distance in px from a point to a shape (negative inside) */
export type Shape = (x: number, y: number) => number
export type Layer = { shape: Shape; color: RGBA }

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

/** a stroke from a to b, `width` wide (0: the bare distance to the segment) */
export function segment(ax: number, ay: number, bx: number, by: number, width = 0): Shape {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - dx * t, py - dy * t) - width / 2
  }
}

export function box(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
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

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // good enough near the outline for shapes this flat
  return (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return (k - 1) * Math.min(rx, ry)
  }
}

/** a filled polygon: distance to the nearest edge, negative inside */
export function polygon(points: Array<[number, number]>): Shape {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segment(xi, yi, xj, yj)(x, y))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }
}

export function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: Array<[number, number]> = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

/** a line drawing of a path: distance to the nearest segment, minus half the stroke */
export function polyline(points: Array<[number, number]>, width: number, closed = false): Shape {
  const segs: Shape[] = []
  for (let i = 0; i < points.length - 1; i++) segs.push(segment(...points[i], ...points[i + 1]))
  if (closed) segs.push(segment(...points[points.length - 1], ...points[0]))
  return (x, y) => Math.min(...segs.map((s) => s(x, y))) - width / 2
}

export const ring = (s: Shape, width: number): Shape => (x, y) => Math.abs(s(x, y)) - width / 2
export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/** the shape drawn k times larger, for one drawing written at several sizes */
export const scaled = (s: Shape, k: number): Shape => (x, y) => s(x / k, y / k) * k
export const cut = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y))

/** the layers, bottom first, composited "over" into a PNG file's bytes */
export function paint(width: number, height: number, layers: Layer[]): Buffer {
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
        // premultiplied, divided out at the end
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
