// Draws the avatar gallery of the stand-in (server/media/avatars/gallery/NN.svg): a round badge
// per picture, each with its own colours and a simple face of a small animal.
// Run: npx tsx scripts/make-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GALLERY_SIZE, galleryPicture } from '../server/data/avatars'

const media = fileURLToPath(new URL('../server/media/', import.meta.url))
const hsl = (h: number, s: number, l: number) => `hsl(${h % 360} ${s}% ${l}%)`

// ears / horns drawn above a round face, one per kind
const tops = [
  (c: string) => `<path d="M62 70 50 28 86 56zM138 70l12-42-36 28z" fill="${c}"/>`,
  (c: string) => `<ellipse cx="72" cy="42" rx="12" ry="34" fill="${c}"/><ellipse cx="128" cy="42" rx="12" ry="34" fill="${c}"/>`,
  (c: string) => `<path d="M70 64c-14-20-10-40 4-46M130 64c14-20 10-40-4-46" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  (c: string) => `<circle cx="62" cy="58" r="18" fill="${c}"/><circle cx="138" cy="58" r="18" fill="${c}"/>`,
  (c: string) => `<path d="M100 30l10 26h-20z" fill="${c}"/>`,
]

function avatar(i: number): string {
  const h = (i * 47) % 360
  const bg = hsl(h, 45, 32)
  const face = hsl(h + 30, 55, 78)
  const accent = hsl(h + 180, 50, 45)
  const top = tops[i % tops.length](face)
  const eyeY = 100 + (i % 3) * 2
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${bg}"/>
<circle cx="100" cy="100" r="92" fill="none" stroke="${hsl(h, 40, 60)}" stroke-width="4"/>
${top}
<circle cx="100" cy="110" r="56" fill="${face}"/>
<circle cx="80" cy="${eyeY}" r="7" fill="#2b2230"/><circle cx="120" cy="${eyeY}" r="7" fill="#2b2230"/>
<ellipse cx="100" cy="128" rx="${10 + (i % 4) * 3}" ry="7" fill="${accent}"/>
<path d="M86 142q14 ${6 + (i % 5)} 28 0" stroke="#2b2230" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>
`
}

mkdirSync(media + 'avatars/gallery', { recursive: true })
for (let n = 1; n <= GALLERY_SIZE; n++) writeFileSync(media + galleryPicture(n), avatar(n))
