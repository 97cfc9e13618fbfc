// Draws the collection hall's share picture (sent with a WeChat link) into public/static/museum/.
// Run: npx tsx scripts/make-hall-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { box, circle, paint, polygon, ring, type RGBA } from './lib/shapes'

const out = fileURLToPath(new URL('../public/static/museum/', import.meta.url))
const S = 300
const BROWN: RGBA = [122, 74, 26, 255]
const GOLD: RGBA = [200, 145, 63, 255]
const CREAM: RGBA = [246, 234, 210, 255]

mkdirSync(out, { recursive: true })
writeFileSync(
  out + 'hallShare.png',
  paint(S, S, [
    { shape: box(0, 0, S, S, 36), color: BROWN },
    { shape: ring(circle(150, 150, 110), 8), color: GOLD },
    // a hall: roof, four columns, steps
    { shape: polygon([[70, 120], [150, 70], [230, 120]]), color: CREAM },
    ...[92, 127, 162, 197].map((x) => ({ shape: box(x, 130, x + 14, 200), color: CREAM })),
    { shape: box(72, 205, 228, 218, 3), color: CREAM },
    { shape: box(62, 222, 238, 232, 3), color: GOLD },
  ]),
)
