// Draws the stand-in's demo pictures from the demo data: goods previews (SVG, some animated),
// issuer icons, banners with their small web pages, entry icons, partner-card pictures (SVG),
// and the avatars, level badges and QR-style codes the demo users and the start-up record name
// (PNG, with pngjs). Everything is drawn from code: rerun after changing the data.
// Run: npx tsx scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { box, circle, paint, polygon, ring, scaled, star, type RGBA, type Shape } from './lib/shapes'
import { collectibles, goodsDynamicPicture, goodsPicture, issuers, type Motif } from '../server/data/collections'
import { banners, homeEntries } from '../server/data/home'
import { tickets } from '../server/data/market'
import { boughtCards, partnerCards } from '../server/data/cards'

/**
 * The trailing slash matters: write() appends the relative path by plain concatenation.
 */
const media = fileURLToPath(new URL('../server/media/', import.meta.url))
/**
 * Family names use single quotes so that the list fits inside the double-quoted font-family
 * attributes of the SVG text as well as in the page's style block.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * Takes a path relative to the media folder and replaces what is there. Strings are saved as UTF-8
 * and buffers byte for byte, so SVG, HTML and PNG share this one way out.
 */
function write(rel: string, data: string | Buffer): void {
  const path = media + rel
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

/**
 * The double modulo brings a hue into 0 to 359 even when it is negative: 365 becomes 5 and -30
 * becomes 330. That lets the motifs add offsets such as h + 200 without checking the range. The
 * alpha part is written only when it differs from 1.
 */
const hsl = (h: number, s: number, l: number, a = 1) => (a === 1 ? `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)` : `hsl(${((h % 360) + 360) % 360} ${s}% ${l}% / ${a})`)
/**
 * The ampersand must be replaced first, or the one in a fresh &lt; would be escaped again. Quotes
 * are left alone, so the result suits text between tags, not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')

// ---- motifs: drawings in a 600 × 600 box -------------------------------------------------

type Draw = (h: number, animate: boolean) => string

/**
 * Goes inside the element it turns, since SMIL animates the parent. It replaces that element's
 * transform attribute, so the parent should not carry a transform of its own. 360 degrees looks
 * the same as 0, which makes the loop seamless.
 */
const spin = (cx: number, cy: number, dur: number) =>
  `<animateTransform attributeName="transform" type="rotate" from="0 ${cx} ${cy}" to="360 ${cx} ${cy}" dur="${dur}s" repeatCount="indefinite"/>`
/**
 * Swings from -deg to deg and back, ending where it began so that the repeat does not jump. The
 * pivot is in the motif's own 600 box coordinates.
 */
const sway = (cx: number, cy: number, deg: number, dur: number) =>
  `<animateTransform attributeName="transform" type="rotate" values="${-deg} ${cx} ${cy};${deg} ${cx} ${cy};${-deg} ${cx} ${cy}" dur="${dur}s" repeatCount="indefinite"/>`
/**
 * A staggered begin puts neighbours out of step. Until its delay has passed, an element shows at
 * its ordinary opacity.
 */
const twinkle = (dur: number, begin = 0) =>
  `<animate attributeName="opacity" values="0.2;1;0.2" dur="${dur}s" begin="${begin}s" repeatCount="indefinite"/>`

/**
 * Each entry returns a bare SVG fragment, not a document, so the builders below can place and
 * scale it. The Record type makes the compiler ask for a drawing when Motif gains a name. Entries
 * that take only the hue give the same drawing whether or not animation is asked for.
 */
const motifs: Record<Motif, Draw> = {
  vase: (h) => `
    <path d="M258 120h84v26c0 18 44 40 58 96 20 80-8 178-52 228-12 14-20 22-20 30h-72c0-8-8-16-20-30-44-50-72-148-52-228 14-56 58-78 58-96z" fill="${hsl(h, 45, 62)}" stroke="${hsl(h, 40, 30)}" stroke-width="6"/>
    <path d="M214 260h172M206 330h188M222 410h156" stroke="${hsl(h, 55, 30)}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M240 300c20-20 40 20 60 0s40 20 60 0M236 370c22-22 42 22 64 0s42 22 64 0" stroke="${hsl(h + 20, 60, 92)}" stroke-width="6" fill="none"/>
    <ellipse cx="300" cy="500" rx="90" ry="14" fill="${hsl(h, 30, 20, 0.35)}"/>`,
  // The pattern is a third of the colour circle away from the body's hue, so it stands out
  // whatever hue is passed in.
  tripod: (h) => `
    <path d="M160 230h280c0 110-50 170-140 170s-140-60-140-170z" fill="${hsl(h, 40, 42)}" stroke="${hsl(h, 40, 22)}" stroke-width="6"/>
    <path d="M190 230v-60h30v60M380 230v-60h30v60" stroke="${hsl(h, 40, 30)}" stroke-width="14" fill="none"/>
    <path d="M210 360l-30 140M300 400v110M390 360l30 140" stroke="${hsl(h, 40, 28)}" stroke-width="22" stroke-linecap="round"/>
    <path d="M200 270h200M215 300c30-24 55 24 85 0s55 24 85 0" stroke="${hsl(h + 120, 35, 55)}" stroke-width="8" fill="none"/>
    <circle cx="300" cy="330" r="22" fill="none" stroke="${hsl(h + 120, 35, 55)}" stroke-width="8"/>`,
  // The animation sits in the group, so the square and the four marks turn together with the disc.
  coin: (h, a) => `
    <g>${a ? spin(300, 300, 12) : ''}
    <circle cx="300" cy="300" r="190" fill="${hsl(h, 70, 55)}" stroke="${hsl(h, 60, 32)}" stroke-width="12"/>
    <circle cx="300" cy="300" r="150" fill="none" stroke="${hsl(h, 60, 36)}" stroke-width="6"/>
    <rect x="255" y="255" width="90" height="90" fill="${hsl(h, 40, 20)}" stroke="${hsl(h, 60, 32)}" stroke-width="8"/>
    <path d="M300 130v70M300 400v70M130 300h70M400 300h70" stroke="${hsl(h, 60, 36)}" stroke-width="16" stroke-linecap="round"/></g>`,
  // Layers go from back to front. The hills and the water run the full width and down to the
  // bottom edge of the 600 box, so a scaled copy shows a straight lower edge.
  landscape: (h) => `
    <circle cx="450" cy="150" r="54" fill="${hsl(h + 200, 80, 70)}"/>
    <path d="M0 380l110-170 80 90 110-190 120 170 70-80 110 180v220H0z" fill="${hsl(h, 45, 40)}"/>
    <path d="M0 440l150-120 90 70 130-120 120 110 110-60v280H0z" fill="${hsl(h + 20, 55, 30)}"/>
    <path d="M0 500c100-40 200 30 300 0s200-30 300 0v100H0z" fill="${hsl(h + 180, 50, 70, 0.8)}"/>
    <path d="M60 200c40-20 80 10 120-6M360 110c30-14 70 6 100-4" stroke="#fff" stroke-width="8" fill="none" opacity="0.7"/>`,
  // The dots are added only for the animated picture and stay outside the swaying group, so they
  // twinkle in place. The remainder scatters their heights: 150, 203, 166, 219 and 182. Their
  // delays run from 0 to 1.6 s.
  apsara: (h, a) => `
    <g>${a ? sway(300, 300, 6, 5) : ''}
    <path d="M120 420c80-160 200-60 260-180 40-80 120-90 140-60" stroke="${hsl(h, 70, 55)}" stroke-width="22" fill="none" stroke-linecap="round"/>
    <path d="M100 360c100-120 180-20 260-120" stroke="${hsl(h + 180, 50, 60)}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <circle cx="330" cy="250" r="34" fill="${hsl(h + 20, 40, 80)}"/>
    <path d="M300 280c-40 40-60 90-150 110 80 10 150-20 190-80z" fill="${hsl(h, 60, 45)}"/></g>
    ${a ? [0, 1, 2, 3, 4].map((i) => `<circle cx="${150 + i * 80}" cy="${150 + ((i * 53) % 90)}" r="8" fill="#fff">${twinkle(2, i * 0.4)}</circle>`).join('') : ''}`,
  // The pivot is the top end of the cord, so the lantern swings as if hung there. The glow exists
  // only in the animated picture and lies inside the group to move along. While it twinkles, the
  // animation overrides its 0.4 opacity.
  lantern: (h, a) => `
    <g>${a ? sway(300, 90, 8, 3) : ''}
    <path d="M300 90v50" stroke="${hsl(h + 40, 60, 40)}" stroke-width="8"/>
    <rect x="240" y="130" width="120" height="30" rx="8" fill="${hsl(h + 40, 70, 50)}"/>
    <ellipse cx="300" cy="280" rx="150" ry="130" fill="${hsl(h, 80, 48)}"/>
    <path d="M300 150c-60 40-60 220 0 260M300 150c60 40 60 220 0 260M300 150v260" stroke="${hsl(h, 70, 32)}" stroke-width="6" fill="none"/>
    <rect x="240" y="400" width="120" height="30" rx="8" fill="${hsl(h + 40, 70, 50)}"/>
    <path d="M280 430v90M300 430v110M320 430v90" stroke="${hsl(h, 80, 45)}" stroke-width="6"/>
    ${a ? `<ellipse cx="300" cy="280" rx="90" ry="80" fill="${hsl(h + 50, 100, 70)}" opacity="0.4">${twinkle(1.6)}</ellipse>` : ''}</g>`,
  horse: (h) => `
    <path d="M140 330c40-60 110-70 170-60l60-70c10-30 40-40 60-30l30-30 6 40c20 10 24 40 10 56l-60 40c-10 60-30 90-70 100l40 120h-30l-50-100-70 10-30 100h-30l20-110c-30-10-50-30-56-66z" fill="${hsl(h, 55, 40)}"/>
    <path d="M430 170c-30 20-50 50-56 80" stroke="${hsl(h, 50, 25)}" stroke-width="10" fill="none"/>
    <ellipse cx="470" cy="500" rx="60" ry="18" fill="${hsl(h, 30, 20, 0.4)}"/>`,
  // Seven strings, 12 apart, lie at y 268 to 340, within the body's 250 to 360. The mapped pieces
  // are joined with an empty string because an array placed straight into a template would be
  // printed with commas.
  guqin: (h) => `
    <rect x="80" y="250" width="440" height="110" rx="50" fill="${hsl(h, 50, 30)}" stroke="${hsl(h, 40, 18)}" stroke-width="6"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M110 ${268 + i * 12}h380" stroke="${hsl(h + 30, 40, 85)}" stroke-width="2"/>`).join('')}
    ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<circle cx="${160 + i * 36}" cy="258" r="4" fill="${hsl(h + 40, 80, 70)}"/>`).join('')}
    <path d="M380 120v90a24 20 0 1 1-10-16v-60l70-14v70a24 20 0 1 1-10-16v-50z" fill="${hsl(h + 40, 80, 70)}"/>
    <path d="M170 420c40-30 80 30 120 0s80 30 120 0" stroke="${hsl(h, 40, 70)}" stroke-width="8" fill="none"/>`,
  // Only the pale disc twinkles. The play triangle is a separate path drawn after it, so it stays
  // solid on top.
  film: (h, a) => `
    <rect x="90" y="150" width="420" height="300" rx="20" fill="${hsl(h, 30, 16)}"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${110 + i * 56}" y="166" width="30" height="22" rx="4" fill="${hsl(h, 20, 70)}"/><rect x="${110 + i * 56}" y="412" width="30" height="22" rx="4" fill="${hsl(h, 20, 70)}"/>`).join('')}
    <rect x="120" y="204" width="360" height="192" fill="${hsl(h, 55, 45)}"/>
    <path d="M120 396l90-90 60 50 80-90 130 130z" fill="${hsl(h + 20, 50, 30)}"/>
    <circle cx="300" cy="300" r="52" fill="rgba(255,255,255,0.85)">${a ? twinkle(2) : ''}</circle>
    <path d="M284 272v56l48-28z" fill="${hsl(h, 55, 35)}"/>`,
  // The eight dots sit at radius 130, halfway between the hole at 70 and the rim at 190. Rounding
  // to one decimal keeps the sines and cosines from filling the file with long fractions.
  jade: (h) => `
    <circle cx="300" cy="300" r="190" fill="${hsl(h, 35, 75)}" stroke="${hsl(h, 30, 55)}" stroke-width="6"/>
    <circle cx="300" cy="300" r="70" fill="${hsl(h, 20, 94)}" stroke="${hsl(h, 30, 55)}" stroke-width="6"/>
    <path d="M170 250c40-80 150-100 210-40 40 40 30 110-20 120M430 350c-40 80-150 100-210 40" stroke="${hsl(h, 35, 45)}" stroke-width="16" fill="none" stroke-linecap="round"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => { const t = (i / 8) * Math.PI * 2; return `<circle cx="${(300 + Math.cos(t) * 130).toFixed(1)}" cy="${(300 + Math.sin(t) * 130).toFixed(1)}" r="10" fill="${hsl(h, 30, 60)}"/>` }).join('')}`,
  // The metal keeps a fixed hue of 45 and only the cloth and jewels follow h. The jewels alternate
  // between y 350 and 320.
  crown: (h) => `
    <path d="M130 420l-20-220 100 90 90-150 90 150 100-90-20 220z" fill="${hsl(h, 70, 45)}" stroke="${hsl(45, 70, 50)}" stroke-width="10"/>
    <rect x="120" y="410" width="360" height="50" rx="12" fill="${hsl(45, 70, 50)}"/>
    ${[170, 240, 300, 360, 430].map((x, i) => `<circle cx="${x}" cy="${350 - (i % 2) * 30}" r="18" fill="${hsl(h + 10, 80, 70)}" stroke="${hsl(45, 70, 50)}" stroke-width="5"/>`).join('')}
    <circle cx="300" cy="130" r="20" fill="${hsl(350, 70, 55)}"/>`,
  teapot: (h) => `
    <ellipse cx="300" cy="340" rx="170" ry="120" fill="${hsl(h, 45, 32)}"/>
    <path d="M130 320c-60-30-90 40-40 80" stroke="${hsl(h, 45, 28)}" stroke-width="22" fill="none"/>
    <path d="M460 300l90-60-20 30" stroke="${hsl(h, 45, 28)}" stroke-width="26" fill="none" stroke-linecap="round"/>
    <ellipse cx="300" cy="226" rx="90" ry="22" fill="${hsl(h, 45, 26)}"/>
    <circle cx="300" cy="196" r="22" fill="${hsl(h, 45, 26)}"/>
    <path d="M180 360c60 30 180 30 240 0" stroke="${hsl(h + 20, 40, 55)}" stroke-width="6" fill="none"/>`,
  // The group gives its stroke to the parts inside. The horizontal bars come after the upright
  // ones and are opaque, so they cover them where they cross.
  lock: (h) => `
    <g stroke="${hsl(h, 40, 22)}" stroke-width="5">
    <path d="M220 140h80v320h-80z" fill="${hsl(h, 55, 55)}"/>
    <path d="M300 140h80v320h-80z" fill="${hsl(h, 55, 45)}"/>
    <path d="M140 220h320v80H140z" fill="${hsl(h, 50, 62)}"/>
    <path d="M140 300h320v80H140z" fill="${hsl(h, 50, 50)}"/>
    <path d="M260 100v400M340 100v400" stroke-dasharray="12 10" fill="none" opacity="0.5"/></g>`,
  // The nested maps lay out three rows of four scales, 45 apart across and 40 down. Both levels
  // need their own join to keep commas out of the markup.
  fish: (h) => `
    <path d="M110 300c80-120 260-140 340 0-80 140-260 120-340 0z" fill="${hsl(h, 80, 48)}"/>
    <path d="M450 300l90-80v160z" fill="${hsl(h, 80, 48)}"/>
    <circle cx="190" cy="280" r="16" fill="#fff"/>
    ${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<path d="M${250 + c * 45} ${250 + r * 40}a22 22 0 0 1 0 36" stroke="#fff" stroke-width="6" fill="none"/>`).join('')).join('')}
    <path d="M150 460c40-30 80 30 120 0s80 30 120 0 80 30 120 0" stroke="${hsl(h, 80, 48)}" stroke-width="10" fill="none"/>`,
  // The joining path repeats the coordinates of this list, so moving a star means editing both.
  // Radii cycle through 6, 9 and 12, and each star starts twinkling 0.3 s after the one before it.
  stars: (h, a) => `
    ${[[120, 160], [200, 120], [280, 190], [360, 140], [440, 220], [380, 320], [260, 360], [170, 300], [330, 460], [460, 420]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${6 + (i % 3) * 3}" fill="${hsl(h + 180, 90, 85)}">${a ? twinkle(2, i * 0.3) : ''}</circle>`).join('')}
    <path d="M120 160L200 120 280 190 360 140 440 220 380 320 260 360 170 300z M260 360L330 460 460 420" stroke="${hsl(h + 180, 60, 70)}" stroke-width="3" fill="none" opacity="0.7"/>
    <circle cx="300" cy="300" r="230" fill="none" stroke="${hsl(h, 40, 60)}" stroke-width="4" stroke-dasharray="6 12"/>`,
  // The scale s shrinks by a tenth per bell, from 1 to 0.6. The first bell is 60 wide at the top,
  // 80 at the mouth and 150 high, the fifth 36, 48 and 90.
  bells: (h) => `
    <path d="M80 140h440M100 140v360M500 140v360" stroke="${hsl(20, 40, 30)}" stroke-width="18" stroke-linecap="round"/>
    ${[0, 1, 2, 3, 4].map((i) => { const x = 140 + i * 80; const s = 1 - i * 0.1; return `<path d="M${x} 160v20" stroke="${hsl(h, 40, 30)}" stroke-width="6"/><path d="M${x - 30 * s} 180h${60 * s}l${10 * s} ${150 * s}h${-80 * s}z" fill="${hsl(h, 45, 40)}" stroke="${hsl(h, 40, 25)}" stroke-width="4"/>` }).join('')}`,
  // Nine tails fan out from one root at 300, 420. Their angles run from -0.9 to -0.1 of pi, which
  // points upward because y grows downward in SVG. The root is also the pivot of the sway, and the
  // head is drawn last to cover it.
  fox: (h, a) => `
    <g>${a ? sway(300, 420, 5, 4) : ''}
    ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => { const t = -Math.PI * 0.9 + (i / 8) * Math.PI * 0.8; const x = 300 + Math.cos(t) * 230; const y = 420 + Math.sin(t) * 230; return `<path d="M300 420Q${(300 + Math.cos(t) * 120).toFixed(0)} ${(420 + Math.sin(t) * 160).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)}" stroke="${hsl(h + i * 6, 70, 60)}" stroke-width="34" fill="none" stroke-linecap="round" opacity="0.9"/>` }).join('')}
    <path d="M230 420l-20-90 60 40h60l60-40-20 90c-10 50-40 80-70 80s-60-30-70-80z" fill="${hsl(30, 80, 92)}"/>
    <circle cx="270" cy="430" r="8" fill="#222"/><circle cx="330" cy="430" r="8" fill="#222"/></g>`,
  camel: (h) => `
    <path d="M120 360c0-60 40-90 80-80 20-60 60-70 80-20 20-50 60-50 80 10 30-10 60 10 60 40l60-50c20-10 40 0 40 20l-30 40c-20 20-50 40-70 40 0 40-10 60-40 70l10 110h-26l-20-100h-90l-20 100h-26l10-110c-40-10-60-30-60-70z" fill="${hsl(h, 50, 55)}"/>
    <rect x="220" y="200" width="120" height="60" rx="10" fill="${hsl(h + 180, 40, 45)}"/>
    <path d="M236 200v-40M300 200v-50M324 200v-36" stroke="${hsl(h + 40, 60, 50)}" stroke-width="8"/>`,
  // The halo turns about its own centre, and the motion can be seen only because its stroke is
  // dashed. The figure itself stays still.
  buddha: (h, a) => `
    <circle cx="300" cy="250" r="150" fill="none" stroke="${hsl(h, 70, 60)}" stroke-width="10" stroke-dasharray="4 14">${a ? spin(300, 250, 20) : ''}</circle>
    <circle cx="300" cy="210" r="66" fill="${hsl(h, 55, 52)}"/>
    <path d="M180 470c0-110 50-180 120-180s120 70 120 180z" fill="${hsl(h, 55, 45)}"/>
    <path d="M150 480h300" stroke="${hsl(h, 45, 30)}" stroke-width="20" stroke-linecap="round"/>
    <path d="M276 206h14M310 206h14M288 240c8 6 16 6 24 0" stroke="${hsl(h, 40, 22)}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The arcs on both sides sweep inward, cutting a half-round notch of radius 40 into each edge.
  ticket: (h) => `
    <path d="M90 190h420v70a40 40 0 0 0 0 80v70H90v-70a40 40 0 0 0 0-80z" fill="${hsl(h, 60, 50)}"/>
    <path d="M390 200v200" stroke="#fff" stroke-width="4" stroke-dasharray="10 10"/>
    <rect x="130" y="240" width="220" height="24" rx="8" fill="rgba(255,255,255,0.85)"/>
    <rect x="130" y="286" width="160" height="16" rx="6" fill="rgba(255,255,255,0.6)"/>
    <rect x="130" y="320" width="190" height="16" rx="6" fill="rgba(255,255,255,0.6)"/>
    <circle cx="450" cy="300" r="30" fill="none" stroke="#fff" stroke-width="6"/>`,
  badge: (h, a) => `
    <path d="M220 80h60l30 140h-60zM380 80h-60l-30 140h60z" fill="${hsl(h + 180, 50, 50)}"/>
    <g>${a ? spin(300, 330, 16) : ''}
    <circle cx="300" cy="330" r="150" fill="${hsl(45, 75, 55)}" stroke="${hsl(40, 70, 35)}" stroke-width="10"/></g>
    <path d="M300 240l26 56 60 6-46 40 14 60-54-32-54 32 14-60-46-40 60-6z" fill="${hsl(h, 60, 45)}"/>`,
  // The turned square reaches about 226 from the centre, so its corners lie near 74 and 526 and
  // stay inside the 600 box.
  fu: (h) => `
    <rect x="140" y="140" width="320" height="320" transform="rotate(45 300 300)" fill="${hsl(h, 80, 45)}" stroke="${hsl(45, 80, 55)}" stroke-width="10"/>
    <text x="300" y="370" text-anchor="middle" font-size="200" font-family="${FONT}" font-weight="700" fill="${hsl(45, 85, 65)}">福</text>`,
  cat: (h) => `
    <circle cx="300" cy="300" r="210" fill="${hsl(h, 30, 92)}" stroke="${hsl(30, 50, 45)}" stroke-width="18"/>
    <path d="M200 250l10-90 70 60h40l70-60 10 90c20 40 10 120-100 140-110-20-120-100-100-140z" fill="${hsl(h, 15, 60)}"/>
    <circle cx="260" cy="300" r="16" fill="${hsl(120, 60, 40)}"/><circle cx="340" cy="300" r="16" fill="${hsl(120, 60, 40)}"/>
    <path d="M290 340h20l-10 12z" fill="${hsl(350, 60, 60)}"/>
    <path d="M230 350l-60-10M230 362l-60 10M370 350l60-10M370 362l60 10" stroke="${hsl(h, 10, 40)}" stroke-width="3"/>`,
  // The flicker is on the flame alone. The glow is a translucent ellipse laid over it and does not
  // change.
  lamp: (h, a) => `
    <path d="M240 500h120l-20-40h-80z" fill="${hsl(h, 60, 40)}"/>
    <path d="M270 460v-120h60v120" fill="${hsl(h, 60, 48)}"/>
    <path d="M200 340h200l-30-120H230z" fill="${hsl(h, 65, 55)}" stroke="${hsl(h, 50, 30)}" stroke-width="6"/>
    <path d="M300 210c-30-40 0-70 0-100 30 40 30 70 0 100z" fill="${hsl(30, 100, 60)}">${a ? twinkle(1.2) : ''}</path>
    <ellipse cx="300" cy="160" rx="90" ry="90" fill="${hsl(40, 100, 70, 0.25)}"/>`,
  tea: (h) => `
    <path d="M130 280h340c0 120-70 190-170 190s-170-70-170-190z" fill="${hsl(h, 40, 35)}" stroke="${hsl(h, 40, 20)}" stroke-width="6"/>
    <ellipse cx="300" cy="280" rx="170" ry="40" fill="${hsl(h, 35, 88)}"/>
    <path d="M200 280c30-20 60 20 100 0s70 20 100 0" stroke="${hsl(h, 30, 70)}" stroke-width="8" fill="none"/>
    <path d="M250 470h100l-10 30h-80z" fill="${hsl(h, 40, 25)}"/>
    <path d="M420 120v120M440 120v110M460 120v100" stroke="${hsl(40, 40, 60)}" stroke-width="6"/>`,
}

/**
 * The motif is placed at full size, and the thin frame comes after it so that drawings reaching
 * the edges do not hide the border. The gradient id bg is also used by the banner and card
 * builders: that works for separate files but would clash if several were inlined in one page.
 */
function goodsSvg(motif: Motif, hue: number, animate: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
  <defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${hsl(hue, 35, 30)}"/><stop offset="1" stop-color="${hsl(hue + 20, 40, 10)}"/></radialGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="300" cy="300" r="250" fill="${hsl(hue, 60, 70, 0.08)}"/>
  ${motifs[motif](hue, animate)}
  <rect x="14" y="14" width="572" height="572" fill="none" stroke="${hsl(40, 60, 70, 0.5)}" stroke-width="3"/>
</svg>
`
}

/**
 * Meant for a single character: at size 28 it sits within the inner ring of radius 26, and a
 * longer string would run over it. The baseline is 10 below the centre so the glyph looks
 * vertically centred.
 */
function roundIcon(char: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <circle cx="32" cy="32" r="31" fill="${hsl(hue, 45, 35)}"/><circle cx="32" cy="32" r="26" fill="none" stroke="${hsl(40, 70, 70)}" stroke-width="2"/>
  <text x="32" y="42" text-anchor="middle" font-size="28" font-family="${FONT}" fill="${hsl(40, 80, 85)}">${esc(char)}</text>
</svg>
`
}

/**
 * Scaled by 0.47, the 600 box becomes 282 units and fills x 400 to 682 and y 10 to 292 of the 690
 * by 300 banner. The texts come after the motif, so a long title runs over the drawing and is not
 * hidden by it. The motif is asked for without animation.
 */
function bannerSvg(title: string, sub: string, motif: Motif, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 300" width="690" height="300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 45, 28)}"/><stop offset="1" stop-color="${hsl(hue + 30, 50, 12)}"/></linearGradient></defs>
  <rect width="690" height="300" rx="24" fill="url(#bg)"/>
  <g transform="translate(400 10) scale(0.47)">${motifs[motif](hue, false)}</g>
  <text x="44" y="138" font-size="46" font-weight="700" font-family="${FONT}" fill="${hsl(40, 80, 86)}">${esc(title)}</text>
  <text x="46" y="190" font-size="24" font-family="${FONT}" fill="${hsl(40, 40, 75)}">${esc(sub)}</text>
  <rect x="46" y="222" width="132" height="40" rx="20" fill="${hsl(40, 70, 62)}"/>
  <text x="112" y="249" text-anchor="middle" font-size="20" font-family="${FONT}" fill="${hsl(hue, 50, 15)}">立即查看</text>
</svg>
`
}

/**
 * A scale of 0.1333 turns the 600 box into 80 units, and the shift of 20 and 14 centres it on 60,
 * 54, the middle of the circle. A change to the scale needs a new shift.
 */
function entrySvg(label: string, motif: Motif, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 150" width="120" height="150">
  <circle cx="60" cy="54" r="50" fill="${hsl(hue, 45, 22)}" stroke="${hsl(40, 60, 62)}" stroke-width="3"/>
  <g transform="translate(20 14) scale(0.1333)">${motifs[motif](hue, false)}</g>
  <text x="60" y="140" text-anchor="middle" font-size="22" font-family="${FONT}" fill="${hsl(40, 50, 85)}">${esc(label)}</text>
</svg>
`
}

/**
 * At 0.37 the motif takes 222 units and ends at y 282, clear of the darker strip that starts at
 * 300 and carries the name.
 */
function cardSvg(name: string, motif: Motif, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 40)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 16)}"/></linearGradient></defs>
  <rect x="20" y="40" width="360" height="320" rx="26" fill="url(#bg)" stroke="${hsl(40, 70, 65)}" stroke-width="4"/>
  <g transform="translate(90 60) scale(0.37)">${motifs[motif](hue, false)}</g>
  <rect x="20" y="300" width="360" height="60" rx="0" fill="rgba(0,0,0,0.25)"/>
  <text x="200" y="340" text-anchor="middle" font-size="24" font-family="${FONT}" fill="${hsl(40, 80, 88)}">${esc(name)}</text>
  <text x="46" y="84" font-size="18" font-family="${FONT}" fill="${hsl(40, 70, 80)}">ruziv</text>
</svg>
`
}

/**
 * The title is escaped here, but body goes in as ready HTML, so the caller must pass well-formed
 * markup with its own escaping. The picture address is resolved by the browser relative to where
 * the page is stored.
 */
function bannerPage(title: string, body: string, picture: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{margin:0;font-family:${FONT};background:#14121a;color:#f3e3c3}main{padding:20px}img{width:100%;border-radius:12px}h1{font-size:22px}p{line-height:1.7;color:#cbb994}</style>
</head><body><main><img src="${picture}" alt=""><h1>${esc(title)}</h1>${body}</main></body></html>
`
}

/**
 * A shape is a function of a point, and taking the larger of two results keeps what lies in both.
 * The third layer uses this to trim the shoulder circle at y 196, leaving a gap of 12 below the
 * head, which ends at 116.
 */
function avatarPerson(bg: RGBA, fg: RGBA): Buffer {
  return paint(200, 200, [
    { shape: circle(100, 100, 100), color: bg },
    { shape: circle(100, 78, 38), color: fg },
    { shape: (x, y) => Math.max(circle(100, 200, 72)(x, y), box(0, 0, 200, 196)(x, y)), color: fg },
  ])
}

/** drawn in a 200 box, written at `size` */
function museumAvatar(size = 200): Buffer {
  // One colour is shared by roof, columns and steps. The column centres at 58, 86, 114 and 142 are
  // 28 apart and symmetric about 100.
  const stone: RGBA = [243, 227, 195, 255]
  const layers: Array<{ shape: Shape; color: RGBA }> = [
    { shape: circle(100, 100, 100), color: [28, 52, 84, 255] },
    { shape: polygon([[40, 78], [100, 40], [160, 78]]), color: stone },
    ...[58, 86, 114, 142].map((x) => ({ shape: box(x - 8, 86, x + 8, 140, 2), color: stone })),
    { shape: box(40, 144, 160, 156, 2), color: stone },
    { shape: box(32, 158, 168, 168, 2), color: stone },
  ]
  // The shapes are scaled before painting, not the finished pixels, so a small avatar is drawn
  // afresh at its own size. For size 64 the factor is 0.32.
  return paint(size, size, layers.map((l) => ({ shape: scaled(l.shape, size / 200), color: l.color })))
}

/**
 * Expects 1, 3 or 5 stars. Another count falls through to the five positions below but with the
 * larger star size, so a new level needs a branch of its own.
 */
function levelBadge(color: RGBA, stars: number): Buffer {
  const shield = polygon([[50, 6], [92, 20], [88, 62], [50, 94], [12, 62], [8, 20]])
  const layers: Array<{ shape: Shape; color: RGBA }> = [
    { shape: shield, color },
    { shape: ring(polygon([[50, 14], [84, 25], [81, 58], [50, 85], [19, 58], [16, 25]]), 3), color: [255, 255, 255, 200] },
  ]
  // Each list is symmetric about the badge's centre at 50. Three stars are 18 apart and five are
  // 14 apart, which is why the five are drawn smaller.
  const xs = stars === 1 ? [50] : stars === 3 ? [32, 50, 68] : [22, 36, 50, 64, 78]
  for (const x of xs) layers.push({ shape: star(x, 48, stars === 5 ? 8 : 11, stars === 5 ? 3.5 : 5), color: [255, 255, 255, 255] })
  return paint(100, 100, layers)
}

function officialBadge(): Buffer {
  return paint(100, 100, [
    { shape: circle(50, 50, 46), color: [196, 146, 62, 255] },
    { shape: ring(circle(50, 50, 38), 4), color: [255, 240, 205, 255] },
    { shape: polygon([[30, 52], [44, 66], [72, 36], [78, 42], [44, 78], [24, 58]]), color: [255, 255, 255, 255] },
  ])
}

/** a QR-style pattern (finder squares and seeded modules); a picture, not a readable code */
function qrPicture(seed: number): Buffer {
  // The side is 29 modules plus a margin of 4 on both sides, at 8 pixels each: 37 * 8 = 296.
  const n = 29, cell = 8, quiet = 4, size = (n + quiet * 2) * cell
  let s = seed
  // A small linear congruential generator is used instead of Math.random so that a seed gives the
  // same picture on each run. The mask keeps the state within 31 bits, and the division brings the
  // result into 0 to 1.
  const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  // Dark modules are kept as "x,y" strings because a Set compares arrays by identity and would not
  // recognise the same cell twice.
  const dark = new Set<string>()
  // Marks a 7 by 7 square with its top left module at ox, oy: the outer edge and a 3 by 3 core are
  // dark, and the ring between them stays light. That makes 24 + 9 = 33 modules.
  const finder = (ox: number, oy: number) => {
    for (let y = 0; y < 7; y++) for (let x = 0; x < 7; x++) {
      const edge = x === 0 || y === 0 || x === 6 || y === 6
      const core = x >= 2 && x <= 4 && y >= 2 && y <= 4
      if (edge || core) dark.add(`${ox + x},${oy + y}`)
    }
  }
  // Three corners get a square and the bottom right one does not, as in a real QR code.
  finder(0, 0); finder(n - 7, 0); finder(0, n - 7)
  // Covers 8 modules, not 7, to keep a light line between each finder square and the random part.
  const reserved = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  // The reserved test comes first, so no random number is spent on those 192 cells. The other 649
  // are drawn row by row, and changing the scan order or the reserved area would alter the whole
  // pattern for a given seed.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!reserved(x, y) && rnd() < 0.48) dark.add(`${x},${y}`)
  const layers: Array<{ shape: Shape; color: RGBA }> = [{ shape: box(0, 0, size, size), color: [255, 255, 255, 255] }]
  for (const key of dark) {
    const [x, y] = key.split(',').map(Number)
    // Shifts module coordinates past the light margin before turning them into pixels: module 0, 0
    // covers pixels 32 to 40.
    const px = (x + quiet) * cell, py = (y + quiet) * cell
    layers.push({ shape: box(px, py, px + cell, py + cell), color: [20, 20, 24, 255] })
  }
  return paint(size, size, layers)
}

// ---- the pictures ------------------------------------------------------------------------------

for (const item of [...collectibles, ...tickets]) {
  // The data module decides the file name and this script only fills it, so the address given to
  // clients and the file on disk come from the same function.
  write(goodsPicture(item), goodsSvg(item.art.motif, item.art.hue, false))
  const dyn = goodsDynamicPicture(item)
  // Only items with a dynamic picture get a second file. It uses the same motif and hue, so it
  // differs from the still one just by its animation.
  if (dyn) write(dyn, goodsSvg(item.art.motif, item.art.hue, true))
}

/**
 * Keyed like issuers. An issuer whose icon ends in .svg needs an entry here, or the destructuring
 * in the loop below throws and stops the script.
 */
const issuerChars: Record<string, [string, number]> = {
  linchuan: ['临', 200], xiling: ['西', 30], chengjiang: ['澄', 150], mingyuan: ['明', 280], xinghan: ['星', 230],
}
for (const [key, issuer] of Object.entries(issuers)) {
  // Icons of another type are not text drawings. The museum's PNG icon, for one, is written
  // further down.
  if (!issuer.icon.endsWith('.svg')) continue
  const [char, hue] = issuerChars[key]
  write(issuer.icon, roundIcon(char, hue))
}

/**
 * Keyed by the banner's cover path, which is also the output path. A new banner or a renamed cover
 * must be matched here, since the loop below unpacks the entry without a fallback.
 */
const bannerArt: Record<string, [string, Motif, number]> = {
  'banners/lotus-zun.svg': ['5000份 3D典藏 即将开售', 'vase', 165],
  'banners/solar-terms.svg': ['以动画读懂二十四节气', 'film', 100],
  'banners/museum-night.svg': ['闭馆之后 听文物讲故事', 'lantern', 260],
  'banners/member-day.svg': ['登录领取会员日专属空投', 'badge', 350],
  'banners/ai-music.svg': ['AI 谱写千年古曲', 'guqin', 300],
  'banners/calendar.svg': ['一览近期发售', 'stars', 220],
  'banners/partner.svg': ['更多联名 敬请期待', 'lock', 30],
}
for (const b of banners) {
  const [sub, motif, hue] = bannerArt[b.cover]
  write(b.cover, bannerSvg(b.title, sub, motif, hue))
}

// The picture address climbs one folder, from banners/pages to banners, where the loop above wrote
// the SVG.
write('banners/pages/museum-night.html', bannerPage('博物馆奇妙夜', '<p>每周六晚 19:00—22:00，云栖博物馆夜场开放。跟随讲解员的手电，走进闭馆后的展厅，听青铜与瓷器讲述它们的千年旅程。</p><p>夜场名额有限，请提前预约。</p>', '../museum-night.svg'))
write('banners/pages/member-day.html', bannerPage('会员日 专属福利', '<p>每月 8 日为云栖会员日。登录后即可领取当月限定空投藏品一份，数量有限，先到先得。</p>', '../member-day.svg'))
// This page lies one folder deeper than the other two, hence the two steps up.
write('banners/pages/activity/aiMusic.html', bannerPage('数字音乐藏品', '<p>以馆藏古琴谱为灵感，由 AI 续写的新曲目陆续上线。每一首都是独一无二的数字音乐藏品。</p>', '../../ai-music.svg'))

/**
 * Keyed by the entry's id, not by its position, so reordering homeEntries keeps the pictures. A
 * new id needs a line here before the loop can unpack it.
 */
const entryArt: Record<number, [Motif, number]> = { 1: ['stars', 220], 2: ['ticket', 260], 3: ['lock', 30], 4: ['badge', 45], 5: ['coin', 200] }
for (const e of homeEntries) {
  const [motif, hue] = entryArt[e.id]
  write(e.entry_icon, entrySvg(e.label, motif, hue))
}

const cardMotifs: Motif[] = ['landscape', 'apsara', 'tripod', 'tea', 'horse', 'film', 'lantern', 'stars', 'guqin', 'lock', 'vase', 'buddha']
// The remainder starts the motif list again after twelve cards, so the thirteenth gets the first
// motif with its own hue.
partnerCards.forEach((c, i) => write('cards/' + c.cover, cardSvg(c.cardname, cardMotifs[i % cardMotifs.length], c.hue)))
// Steps through the list by five, giving motifs 0, 5, 10, 3, 8 and so on. As 5 and 12 share no
// factor, all twelve are used before one repeats. These files share the cards folder with the loop
// above, so an image name equal to a cover would overwrite it.
boughtCards.forEach((c, i) => write('cards/' + c.image, cardSvg(c.name, cardMotifs[(i * 5) % cardMotifs.length], c.hue)))

write('avatars/museum.png', museumAvatar())
// as an issuer icon it is drawn at most 64 rpx (35 px on a 412 px screen, 62 px at a 1.75 ratio)
write('goods/issuers/museum.png', museumAvatar(64))
write('avatars/avatar-01.png', avatarPerson([38, 120, 118, 255], [232, 244, 240, 255]))
write('avatars/avatar-02.png', avatarPerson([196, 108, 52, 255], [252, 238, 222, 255]))
write('levels/official.png', officialBadge())
// The three calls use exactly the star counts that levelBadge has positions for.
write('levels/level-1.png', levelBadge([150, 104, 70, 255], 1))
write('levels/level-3.png', levelBadge([128, 138, 156, 255], 3))
write('levels/level-5.png', levelBadge([206, 158, 50, 255], 5))
// The seeds are fixed numbers, so reruns produce the same patterns, and they differ so that the
// two pictures do not look alike.
write('qrcode/customer-service.png', qrPicture(20260301))
write('qrcode/entity.png', qrPicture(8080))

// Writing is synchronous, so this line appears only when all the pictures above have been saved;
// an error earlier ends the script with some files already replaced.
console.log('pictures written under server/media/')
