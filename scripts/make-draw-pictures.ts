// Draws the draw popup's pictures into public/static/imgs/: the lot tube (drawing.png), the
// winner's ribbon (congratulations.png), the empty tube (regret.png) and the "not qualified"
// badge (not_qualified.png). Shapes as anti-aliased distance fields, written with pngjs.
// Run: npx tsx scripts/make-draw-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { box, circle, cut, ellipse, paint as render, ring, segment, star, union, type Layer, type RGBA } from './lib/shapes'

/**
 * The path is resolved against the script's own URL, so the working directory does not matter. The
 * trailing slash must stay, because file names are appended with a plain `+`.
 */
const out = fileURLToPath(new URL('../public/static/imgs/', import.meta.url))

const GOLD: RGBA = [248, 221, 169, 255]
const DEEP_GOLD: RGBA = [216, 168, 94, 255]
const BRONZE: RGBA = [150, 108, 58, 255]
const RED: RGBA = [200, 70, 60, 255]
const GREY: RGBA = [140, 132, 120, 255]
const DIM: RGBA = [90, 82, 70, 255]

/**
 * Renders the layers to PNG bytes in memory and then writes them in one go, overwriting an earlier
 * picture. The library's `paint` is imported as `render` so that this wrapper can use the name.
 */
function paint(file: string, width: number, height: number, layers: Layer[]): void {
  writeFileSync(out + file, render(width, height, layers))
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
    // Each stick runs from its top down to y = 200, shifted against its lean, so the four draw
    // together inside the tube: the first goes from x = 196 to 196 + 0.16 * 140 = 218.4, the last
    // from 290 to 264.8.
    for (const [x, y, lean] of tops) {
      layers.push({ shape: segment(x, y, x - lean * 140, 200, 16), color: BRONZE })
      layers.push({ shape: circle(x, y, 10), color: RED })
    }
  }
  // The body comes after the sticks so that it hides their lower ends: they stop at y = 200, while
  // the body starts at y = 160.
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
  // Each tail reaches 30 px under the main band (x 70 to 100 on the left). The circle cut from it
  // is centred on the tail's outer edge, so only half of it bites in and leaves a notch.
  const ribbon = union(
    box(70, 230, 410, 290, 10),
    // the ribbon's folded tails
    cut(box(30, 250, 100, 310, 6), circle(30, 280, 22)),
    cut(box(380, 250, 450, 310, 6), circle(450, 280, 22)),
  )
  // Later layers cover earlier ones, so the sparkle at (110, 250) disappears under the ribbon, and
  // the medal, whose disc reaches down to y = 236, overlaps the ribbon's top edge at 230.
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
  // The slash passes through the ring's centre (100, 90) at 45 degrees and extends about 48 px
  // each way, so it meets the ring of radius 50. The two bars use the same red at falling opacity,
  // 200 and then 140.
  paint('not_qualified.png', w, h, [
    { shape: ring(box(10, 10, w - 10, h - 10, 30), 8), color: RED },
    { shape: ring(circle(100, 90, 50), 10), color: RED },
    { shape: segment(66, 124, 134, 56, 10), color: RED },
    { shape: box(180, 56, 520, 76, 10), color: [200, 70, 60, 200] },
    { shape: box(180, 104, 440, 124, 10), color: [200, 70, 60, 140] },
  ])
}

// The folder has to exist before the first picture is written; with `recursive` an existing folder
// is not an error.
mkdirSync(out, { recursive: true })
drawing()
congratulations()
regret()
notQualified()
