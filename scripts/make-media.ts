// Generates Corvane's own demo media for the stand-in (server/media/, served at "/media/"):
// glTF models with named clips and their `params3d` records, frame-animation ZIPs of numbered
// PNG frames (with the platform's default animation ZIP), and high-resolution pictures.
// Everything is drawn here from code, so the output is ours and reproducible:
//   npx tsx scripts/make-media.ts
import { Document, NodeIO, type Accessor, type Material, type Texture } from '@gltf-transform/core'
import { PNG } from 'pngjs'
import { zipSync, type Zippable } from 'fflate'
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths start from the script's own location, so the output lands in the same place whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const media = join(root, 'server', 'media')

// A deterministic random source, so every run writes the same bytes.
function rng(seed: number) {
  // The state is an unsigned 32-bit number held in this closure, so each generator runs its own
  // sequence. Equal seeds give equal sequences, which makes the order and number of calls part of
  // a picture's design.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// ---- pictures -------------------------------------------------------------------

type RGB = [number, number, number]

/**
 * All the helpers returned here draw into the same pixel buffer, and whatever is drawn later
 * replaces what was there. `set` drops points outside the picture, so shapes may run over the
 * edge, but it needs whole coordinates because they are turned straight into a byte index.
 */
function canvas(w: number, h: number) {
  const png = new PNG({ width: w, height: h })
  const set = (x: number, y: number, c: RGB, a = 255) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return
    // Pixels lie row by row at four bytes each: in a picture 120 wide, the point (5, 2) starts at
    // byte (2 * 120 + 5) * 4 = 980.
    const i = (y * w + x) * 4
    png.data[i] = c[0]
    png.data[i + 1] = c[1]
    png.data[i + 2] = c[2]
    png.data[i + 3] = a
  }
  const get = (x: number, y: number): RGB => {
    const i = (y * w + x) * 4
    return [png.data[i], png.data[i + 1], png.data[i + 2]]
  }
  const fill = (c: RGB) => {
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, c)
  }
  const disc = (cx: number, cy: number, r: number, c: RGB) => {
    // Starting from floored values keeps x and y whole even for a fractional centre. A pixel is
    // either in or out by its distance to the centre, so the edge is hard, without blended
    // colours.
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c)
  }
  // The right and bottom limits are exclusive and the left and top ones are rounded down, so a
  // fractional rectangle can grow by a pixel: x from 29.5 to 31.5 fills columns 29, 30 and 31.
  const rect = (x0: number, y0: number, x1: number, y1: number, c: RGB) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, y1); y++) for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, x1); x++) set(x, y, c)
  }
  // Colour type 2 stores RGB without an alpha channel and 6 stores RGBA. The pictures in this
  // script are fully opaque and use the default, which leaves out a channel they do not need.
  const encode = (opaque = true) => PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 })
  return { w, h, png, set, get, fill, disc, rect, encode }
}

/**
 * `t` = 0 gives `a` and `t` = 1 gives `b`, with each channel rounded: halfway between [18, 24, 48]
 * and [64, 36, 72] is [41, 30, 60]. `t` is not clamped, so callers must keep it between 0 and 1.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB
/** posterised: flat bands compress far better than smooth gradients */
const step = (t: number, n: number) => Math.floor(t * n) / n

/** a landscape in layered ink washes: mountains, mist, a moon, a border and a seal */
function landscape(w: number, h: number, seed: number): Buffer {
  const c = canvas(w, h)
  const rand = rng(seed)
  const paper: RGB = [236, 226, 203]
  const ink: RGB = [38, 44, 52]
  for (let y = 0; y < h; y++) {
    const col = mix([244, 236, 214], paper, step(y / h, 6))
    for (let x = 0; x < w; x++) c.set(x, y, col)
  }
  c.disc(w * 0.72, h * 0.18, w * 0.08, [214, 120, 82])
  const layers = 5
  // Ridges are painted from back to front. Each one sits lower, is flatter and comes closer to the
  // ink colour; the fifth has a base at 0.83 of the height and is pure ink.
  for (let l = 0; l < layers; l++) {
    const base = h * (0.35 + l * 0.12)
    const amp = h * (0.12 - l * 0.015)
    // These four draws happen in a fixed order for each ridge. Adding or moving a `rand()` call
    // changes this ridge and the ones after it.
    const f1 = 1 + rand() * 2
    const f2 = 3 + rand() * 4
    const p1 = rand() * 6
    const p2 = rand() * 6
    const col = mix([170, 178, 170], ink, (l + 1) / layers)
    for (let x = 0; x < w; x++) {
      const u = x / w
      // The weights 0.6 and 0.4 add up to 1, so the ridge line stays within `amp` of `base`. At a
      // height of 2000 the first ridge lies between 460 and 940.
      const top = base - amp * (0.6 * Math.sin(u * Math.PI * f1 + p1) + 0.4 * Math.sin(u * Math.PI * f2 + p2))
      // The column is filled down to the bottom edge, and the next ridge then paints over its
      // lower part, so no gap can open between ridges.
      for (let y = Math.max(0, Math.floor(top)); y < h; y++) c.set(x, y, col)
    }
  }
  // fine detail to find when zoomed in: a lattice of tiny gold dots on the water
  for (let y = Math.floor(h * 0.86); y < h - 40; y += 12) for (let x = 30; x < w - 30; x += 12) c.rect(x, y, x + 2, y + 2, [201, 164, 92])
  const gold: RGB = [176, 134, 62]
  // The frame and the seal are drawn last so that the mountains cannot cover them. Their sizes are
  // in pixels and do not scale with the picture.
  c.rect(0, 0, w, 12, gold)
  c.rect(0, h - 12, w, h, gold)
  c.rect(0, 0, 12, h, gold)
  c.rect(w - 12, 0, w, h, gold)
  // The seal is three nested squares of 90, 70 and 50 px; the paper-coloured middle one leaves a
  // light line between the two reds.
  c.rect(w - 150, h - 190, w - 60, h - 100, [178, 34, 34])
  c.rect(w - 140, h - 180, w - 70, h - 110, [236, 226, 203])
  c.rect(w - 130, h - 170, w - 80, h - 120, [178, 34, 34])
  return c.encode()
}

/** a tall background picture (type 2): a night-blue wash with a faint moon */
function backdrop(w: number, h: number): Buffer {
  const c = canvas(w, h)
  for (let y = 0; y < h; y++) {
    const col = mix([18, 24, 48], [64, 36, 72], step(y / h, 10))
    for (let x = 0; x < w; x++) c.set(x, y, col)
  }
  // The wider, slightly darker disc goes first and shows as a halo around the smaller one: at a
  // width of 375 the radii are 67.5 and 56.25.
  c.disc(w * 0.5, h * 0.2, w * 0.18, [232, 214, 170])
  c.disc(w * 0.5, h * 0.2, w * 0.15, [240, 226, 188])
  return c.encode()
}

/** a patina texture for the bronze vessel */
function patina(size: number): Buffer {
  const c = canvas(size, size)
  const rand = rng(7)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // One random number is drawn per pixel. About 18 percent of them exceed 0.82 and become
      // nearly green specks; the others follow the diagonal bands and are mixed at most 0.35 of
      // the way to green.
      const n = rand()
      const band = 0.5 + 0.5 * Math.sin((x + y) * 0.35)
      const base = mix([150, 110, 58], [92, 128, 104], n > 0.82 ? 0.9 : band * 0.35)
      c.set(x, y, base)
    }
  return c.encode()
}

// ---- frame animations -------------------------------------------------------------

/** aurora: bands of light drifting over a night sky */
function auroraFrame(i: number, n: number, w: number, h: number): Buffer {
  const c = canvas(w, h)
  // `t` stops one step short of 1, because a frame at 1 would equal frame 0 and make the loop
  // pause.
  const t = i / n
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const u = x / w
    const v = y / h
    // Over one loop the first wave moves through one full turn and the second through two in the
    // opposite direction. Whole turns are what let the last frame lead back into the first.
    const wave = Math.sin(u * 6 + t * Math.PI * 2) * 0.08 + Math.sin(u * 13 - t * Math.PI * 4) * 0.03
    const d = Math.abs(v - 0.35 - wave)
    // The glow is 1 on the wave's centre line and fades to 0 at a distance of 1/7 of the picture's
    // height.
    const glow = Math.max(0, 1 - d * 7)
    const sky = mix([8, 12, 34], [30, 18, 60], step(v, 5))
    c.set(x, y, mix(sky, [90, 230, 170], step(glow, 4)))
  }
  return c.encode()
}

/** gold dust rising over lacquer red: the platform's default frame animation */
function goldDustFrame(i: number, n: number, w: number, h: number): Buffer {
  const c = canvas(w, h)
  for (let y = 0; y < h; y++) {
    const col = mix([84, 10, 14], [24, 4, 6], step(y / h, 6))
    for (let x = 0; x < w; x++) c.set(x, y, col)
  }
  // The generator is restarted with the same seed for every frame, so grain `k` gets the same
  // column, speed, starting height and size each time, and only `i` moves it.
  const rand = rng(2026)
  for (let k = 0; k < 28; k++) {
    const x0 = rand() * w
    const speed = 0.5 + rand()
    // JavaScript's `%` keeps the sign of its left side, so the height is added and the remainder
    // taken again: with h = 212, a grain at -30 comes back at 182, near the bottom.
    const y = ((rand() * h - (i / n) * h * speed) % h + h) % h
    const r = 1 + rand() * 2.5
    c.disc(x0 + Math.sin((i / n) * Math.PI * 2 + k) * 4, y, r, [236, 196, 110])
  }
  return c.encode()
}

/** lanterns: three lanterns swaying */
function lanternFrame(i: number, n: number, w: number, h: number): Buffer {
  const c = canvas(w, h)
  c.fill([20, 16, 30])
  // sway and bob together, so that no two frames are alike
  const sway = Math.sin((i / n) * Math.PI * 2)
  // Frames 0 and 5 of 10 both have a sway of about 0 and are told apart by the bob, which is 1 in
  // one and -1 in the other.
  const bob = Math.cos((i / n) * Math.PI * 2)
  for (let k = 0; k < 3; k++) {
    // The lanterns hang at a quarter, half and three quarters of the width, and swing 6, 8 and 10
    // px to either side.
    const cx = w * (0.25 + k * 0.25) + sway * (6 + k * 2)
    const cy = h * (0.3 + (k % 2) * 0.12) + bob * 4
    c.rect(cx - 1, 0, cx + 1, cy - 14, [120, 90, 60])
    c.disc(cx, cy, 14, [206, 40, 36])
    c.rect(cx - 8, cy - 16, cx + 8, cy - 12, [226, 180, 90])
    c.rect(cx - 8, cy + 12, cx + 8, cy + 16, [226, 180, 90])
  }
  return c.encode()
}

/**
 * Packs the frames under one folder, numbered from 1 and padded with zeros so that sorting by name
 * gives playing order. `pad` must cover the digits of `count`: with a pad of 2, frame_100 would
 * sort before frame_11.
 */
function frameZip(folder: string, count: number, draw: (i: number, n: number) => Buffer, pad = 2): Uint8Array {
  const files: Zippable = {}
  // Level 0 stores the frames as they are, since PNG data is already deflated. It overrides the
  // archive's level 6, which therefore applies to the readme alone.
  for (let i = 0; i < count; i++) files[`${folder}/frame_${String(i + 1).padStart(pad, '0')}.png`] = [draw(i, count), { level: 0 }]
  files[`${folder}/readme.txt`] = new TextEncoder().encode('Corvane demo frames, generated by scripts/make-media.ts\n')
  // The fixed time stands in for the current one, which would otherwise make the archive differ
  // from run to run.
  return zipSync(files, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') })
}

// ---- models ---------------------------------------------------------------------

interface MeshData {
  /**
   * The arrays are flat and run in step: a vertex takes three numbers in `positions` and `normals`
   * and two in `uvs`, and every three `indices` form a triangle. Code that adds a vertex must
   * extend all three vertex arrays.
   */
  positions: number[]
  normals: number[]
  uvs: number[]
  indices: number[]
}
const emptyMesh = (): MeshData => ({ positions: [], normals: [], uvs: [], indices: [] })

/** a surface of revolution about y; `profile` runs bottom to top as [radius, height] */
function lathe(out: MeshData, profile: [number, number][], segments: number, offset: [number, number, number] = [0, 0, 0]) {
  // Parts are appended to the mesh, so new indices start after the vertices already there. This is
  // how the tripod's three legs share one mesh.
  const base = out.positions.length / 3
  const rows = profile.length
  // A row's normal is the direction between its neighbours turned by 90 degrees. A profile running
  // upward gives [1, 0], outward, and one running downward gives [-1, 0], towards the axis, so the
  // order of the points decides which side is the front.
  const normals2d = profile.map((_, i) => {
    const a = profile[Math.max(0, i - 1)]
    const b = profile[Math.min(rows - 1, i + 1)]
    const dr = b[0] - a[0]
    const dy = b[1] - a[1]
    // If both neighbours coincide, the length is 0; using 1 instead yields a zero normal rather
    // than NaN.
    const len = Math.hypot(dr, dy) || 1
    return [dy / len, -dr / len]
  })
  // The loop runs one column past the last segment. That column repeats the first one's positions
  // but has u = 1, so a texture ends cleanly at the seam instead of running backwards across the
  // last segment.
  for (let s = 0; s <= segments; s++) {
    const th = (s / segments) * Math.PI * 2
    const cos = Math.cos(th)
    const sin = Math.sin(th)
    for (let i = 0; i < rows; i++) {
      const [r, y] = profile[i]
      out.positions.push(offset[0] + r * cos, offset[1] + y, offset[2] + r * sin)
      const [nr, ny] = normals2d[i]
      out.normals.push(nr * cos, ny, nr * sin)
      // v goes from 1 at the bottom row to 0 at the top, as glTF puts the image's top at 0. The
      // division needs a profile of at least two points.
      out.uvs.push(s / segments, 1 - i / (rows - 1))
    }
  }
  for (let s = 0; s < segments; s++)
    for (let i = 0; i < rows - 1; i++) {
      // Vertices are stored column by column: `a + 1` is the next profile point and `b` the same
      // point one column on. The order a, a + 1, b makes the triangle face the same way as its
      // normals.
      const a = base + s * rows + i
      const b = base + (s + 1) * rows + i
      out.indices.push(a, a + 1, b, b, a + 1, b + 1)
    }
}

/** an axis-aligned box with flat faces */
function box(out: MeshData, c: [number, number, number], size: [number, number, number]) {
  const [hx, hy, hz] = size.map((v) => v / 2)
  const faces: [number[], number[][]][] = [
    [[1, 0, 0], [[hx, -hy, hz], [hx, -hy, -hz], [hx, hy, -hz], [hx, hy, hz]]],
    [[-1, 0, 0], [[-hx, -hy, -hz], [-hx, -hy, hz], [-hx, hy, hz], [-hx, hy, -hz]]],
    [[0, 1, 0], [[-hx, hy, hz], [hx, hy, hz], [hx, hy, -hz], [-hx, hy, -hz]]],
    [[0, -1, 0], [[-hx, -hy, -hz], [hx, -hy, -hz], [hx, -hy, hz], [-hx, -hy, hz]]],
    [[0, 0, 1], [[-hx, -hy, hz], [hx, -hy, hz], [hx, hy, hz], [-hx, hy, hz]]],
    [[0, 0, -1], [[hx, -hy, -hz], [-hx, -hy, -hz], [-hx, hy, -hz], [hx, hy, -hz]]],
  ]
  // Every face gets four vertices of its own, 24 per box, because shared corners could hold only
  // one normal and the edges would look rounded. The corners are listed counter-clockwise as seen
  // from outside, which the two triangles below rely on.
  for (const [n, quad] of faces) {
    const b = out.positions.length / 3
    for (const [k, p] of quad.entries()) {
      out.positions.push(c[0] + p[0], c[1] + p[1], c[2] + p[2])
      out.normals.push(n[0], n[1], n[2])
      out.uvs.push(k === 1 || k === 2 ? 1 : 0, k >= 2 ? 0 : 1)
    }
    out.indices.push(b, b + 1, b + 2, b, b + 2, b + 3)
  }
}

/** moves the parts so that the model's bounding box is centred on the origin */
function centre(parts: MeshData[]) {
  const min = [Infinity, Infinity, Infinity]
  const max = [-Infinity, -Infinity, -Infinity]
  for (const m of parts)
    for (let i = 0; i < m.positions.length; i++) {
      min[i % 3] = Math.min(min[i % 3], m.positions[i])
      max[i % 3] = Math.max(max[i % 3], m.positions[i])
    }
  // One shift is computed for all parts together, so they keep their places relative to each
  // other. The vase with its foot spans y from -1.04 to 1, so everything moves up by 0.02.
  const mid = min.map((v, k) => (v + max[k]) / 2)
  for (const m of parts) for (let i = 0; i < m.positions.length; i++) m.positions[i] -= mid[i % 3]
}

/**
 * Copies the plain arrays into typed ones, so `centre` has to run before this; a later shift would
 * not reach the model.
 */
function primitive(doc: Document, buffer: ReturnType<Document['createBuffer']>, m: MeshData, material: Material) {
  // Indices are stored as 16-bit numbers, so one mesh part must stay below 65536 vertices. The
  // largest here, the vase's body, has 41 * 29 = 1189.
  const acc = (type: 'VEC3' | 'VEC2' | 'SCALAR', data: Float32Array | Uint16Array): Accessor =>
    doc.createAccessor().setType(type).setArray(data).setBuffer(buffer)
  return doc
    .createPrimitive()
    .setAttribute('POSITION', acc('VEC3', new Float32Array(m.positions)))
    .setAttribute('NORMAL', acc('VEC3', new Float32Array(m.normals)))
    .setAttribute('TEXCOORD_0', acc('VEC2', new Float32Array(m.uvs)))
    .setIndices(acc('SCALAR', new Uint16Array(m.indices)))
    .setMaterial(material)
}

/**
 * `values` is one flat list with four numbers per entry of `times` for a rotation and three for a
 * translation. `times` are seconds in rising order. `name` is what the `params3d` records refer
 * to.
 */
function clip(doc: Document, buffer: ReturnType<Document['createBuffer']>, name: string, node: ReturnType<Document['createNode']>, path: 'rotation' | 'translation', times: number[], values: number[]) {
  const input = doc.createAccessor().setType('SCALAR').setArray(new Float32Array(times)).setBuffer(buffer)
  const output = doc.createAccessor().setType(path === 'rotation' ? 'VEC4' : 'VEC3').setArray(new Float32Array(values)).setBuffer(buffer)
  const sampler = doc.createAnimationSampler().setInput(input).setOutput(output).setInterpolation('LINEAR')
  const channel = doc.createAnimationChannel().setTargetNode(node).setTargetPath(path).setSampler(sampler)
  doc.createAnimation(name).addSampler(sampler).addChannel(channel)
}

/** up and down along `axis` (the coin floats along its own axis, which faces the camera once turned) */
function floatClip(doc: Document, buffer: ReturnType<Document['createBuffer']>, node: ReturnType<Document['createNode']>, amp: number, seconds: number, axis = 1) {
  const times: number[] = []
  const values: number[] = []
  const n = 16
  // The 17 keys cover one full sine wave including both ends, so the clip finishes where it began
  // and can repeat without a jump.
  for (let i = 0; i <= n; i++) {
    times.push((i / n) * seconds)
    const v = [0, 0, 0]
    v[axis] = amp * Math.sin((i / n) * Math.PI * 2)
    values.push(...v)
  }
  clip(doc, buffer, 'float', node, 'translation', times, values)
}

/**
 * Turns the node once about y. Each key is a quaternion [0, sin(th/2), 0, cos(th/2)], and the keys
 * are 90 degrees apart because interpolation takes the short way round: with only 0 and 360
 * degrees, which are the same pose, nothing would move.
 */
function turnClip(doc: Document, buffer: ReturnType<Document['createBuffer']>, node: ReturnType<Document['createNode']>, seconds: number) {
  const times: number[] = []
  const values: number[] = []
  for (let i = 0; i <= 4; i++) {
    const th = (i / 4) * Math.PI * 2
    times.push((i / 4) * seconds)
    values.push(0, Math.sin(th / 2), 0, Math.cos(th / 2))
  }
  clip(doc, buffer, 'turn', node, 'rotation', times, values)
}

function newDoc(name: string) {
  const doc = new Document()
  doc.getRoot().getAsset().generator = 'Corvane scripts/make-media.ts'
  const buffer = doc.createBuffer(name)
  const scene = doc.createScene(name)
  doc.getRoot().setDefaultScene(scene)
  return { doc, buffer, scene }
}

/** a celadon vase (玉壶春瓶) with the clip "float" */
function vase() {
  const { doc, buffer, scene } = newDoc('vase')
  // The glaze is double-sided because the body is a single thin wall, and its inside can be seen
  // through the open mouth.
  const glaze = doc.createMaterial('celadon').setBaseColorFactor([0.62, 0.78, 0.68, 1]).setMetallicFactor(0).setRoughnessFactor(0.35).setDoubleSided(true)
  const foot = doc.createMaterial('foot').setBaseColorFactor([0.55, 0.42, 0.3, 1]).setMetallicFactor(0).setRoughnessFactor(0.9)
  const body = emptyMesh()
  const profile: [number, number][] = []
  for (let i = 0; i <= 28; i++) {
    const v = i / 28
    // The radius below starts at 0.18 and adds two bell curves: the belly peaks at v = 0.28 with
    // 0.60, and the lip reaches 0.24 at v = 1. The two lowest rows are drawn in by 0.05 to meet
    // the foot.
    const y = -1 + v * 2
    // pear-shaped belly, slim neck, flared mouth
    const r = 0.18 + 0.42 * Math.exp(-((v - 0.28) ** 2) / 0.05) + 0.06 * Math.exp(-((v - 1) ** 2) / 0.004) + (v < 0.04 ? -0.05 : 0)
    profile.push([r, y])
  }
  lathe(body, profile, 40)
  const ring = emptyMesh()
  // Starting at a radius of 0.001 closes the underside almost to a point.
  lathe(ring, [[0.001, -1.04], [0.22, -1.04], [0.24, -1.0]], 40)
  centre([body, ring])
  const node = doc.createNode('vase').setMesh(doc.createMesh('vase').addPrimitive(primitive(doc, buffer, body, glaze)).addPrimitive(primitive(doc, buffer, ring, foot)))
  scene.addChild(node)
  floatClip(doc, buffer, node, 0.06, 3)
  return doc
}

/** a bronze tripod vessel (鼎): bowl, rim, three legs and two handles, with the clip "turn" */
function tripod(texture: Buffer) {
  const { doc, buffer, scene } = newDoc('tripod')
  const tex: Texture = doc.createTexture('patina').setImage(new Uint8Array(texture)).setMimeType('image/png').setURI('tripod-patina.png')
  const bronze = doc.createMaterial('bronze').setBaseColorFactor([1, 1, 1, 1]).setBaseColorTexture(tex).setMetallicFactor(0.7).setRoughnessFactor(0.5).setDoubleSided(true)
  const bowl = emptyMesh()
  const prof: [number, number][] = []
  for (let i = 0; i <= 16; i++) {
    // The bowl's wall is a quarter arc, from a radius of 0.02 at y = -0.45 to 0.82 at y = 0.1; the
    // two points added after the loop form the lip.
    const a = (i / 16) * (Math.PI / 2)
    prof.push([0.02 + 0.8 * Math.sin(a), 0.1 - 0.55 * Math.cos(a)])
  }
  prof.push([0.86, 0.16], [0.8, 0.18])
  lathe(bowl, prof, 36)
  const legs = emptyMesh()
  for (let k = 0; k < 3; k++) {
    // The legs stand 120 degrees apart, the first at 30 degrees. Their tops at y = -0.28 end just
    // inside the bowl, whose wall is at about -0.34 at that distance from the axis, so no gap
    // shows.
    const th = (k / 3) * Math.PI * 2 + Math.PI / 6
    lathe(legs, [[0.001, -1.05], [0.09, -1.05], [0.07, -0.6], [0.11, -0.3], [0.001, -0.28]], 12, [0.5 * Math.cos(th), 0, 0.5 * Math.sin(th)])
  }
  const handles = emptyMesh()
  // A handle is two uprights at z = 0 and 0.24 under a crossbar. The bar's underside at 0.53 sits
  // slightly below the uprights' tops at 0.54, so the pieces overlap.
  for (const side of [-1, 1]) {
    box(handles, [side * 0.62, 0.36, 0], [0.08, 0.36, 0.06])
    box(handles, [side * 0.62, 0.56, 0.12], [0.08, 0.06, 0.3])
    box(handles, [side * 0.62, 0.36, 0.24], [0.08, 0.36, 0.06])
  }
  centre([bowl, legs, handles])
  const mesh = doc.createMesh('tripod')
  for (const m of [bowl, legs, handles]) mesh.addPrimitive(primitive(doc, buffer, m, bronze))
  const node = doc.createNode('tripod').setMesh(mesh)
  scene.addChild(node)
  turnClip(doc, buffer, node, 8)
  return doc
}

/** a gold coin with a square hole (方孔钱), with the clip "float" */
function coin() {
  const { doc, buffer, scene } = newDoc('coin')
  const gold = doc.createMaterial('gold').setBaseColorFactor([0.95, 0.72, 0.3, 1]).setMetallicFactor(0.85).setRoughnessFactor(0.3).setDoubleSided(true)
  const dark = doc.createMaterial('inscription').setBaseColorFactor([0.45, 0.3, 0.1, 1]).setMetallicFactor(0.6).setRoughnessFactor(0.6)
  const disc = emptyMesh()
  const R = 1
  const t = 0.08
  // The four surfaces are separate profiles because `lathe` averages normals along a profile,
  // which would round off the coin's edges. Their point order turns the normals down, out, up and
  // towards the hole.
  lathe(disc, [[0.3, -t], [R, -t]], 48) // bottom face
  lathe(disc, [[R, -t], [R, t]], 48) // rim
  lathe(disc, [[R, t], [0.3, t]], 48) // top face
  lathe(disc, [[0.3, t], [0.3, -t]], 48) // hole wall (round, hidden under the square rim)
  const marks = emptyMesh()
  // Four strips form a square frame around the hole: the long pair covers 0.30 to 0.42 from the
  // centre, and the short pair, 0.6 long, fits exactly between them. They rest on the top face and
  // rise 0.02 above it.
  for (const [x, z, sx, sz] of [[0, 0.36, 0.8, 0.12], [0, -0.36, 0.8, 0.12], [0.36, 0, 0.12, 0.6], [-0.36, 0, 0.12, 0.6]]) box(marks, [x, t + 0.01, z], [sx, 0.02, sz])
  for (const [x, z] of [[0, 0.62], [0, -0.62], [0.62, 0], [-0.62, 0]]) box(marks, [x, t + 0.01, z], [0.16, 0.02, 0.16])
  centre([disc, marks])
  const node = doc
    .createNode('coin')
    .setMesh(doc.createMesh('coin').addPrimitive(primitive(doc, buffer, disc, gold)).addPrimitive(primitive(doc, buffer, marks, dark)))
  scene.addChild(node)
  floatClip(doc, buffer, node, 0.08, 2.5, 2)
  return doc
}

// ---- params3d ---------------------------------------------------------------------
// Intensities in the viewer's legacy light units (the renderer keeps legacy lights on):
// a tenth of these numbers times π is what the engine shades with.

const noLights = {}
/**
 * The keys repeat the model file names that `main` writes, and the names `float` and `turn` are
 * those given by `floatClip` and `turnClip`; a rename has to be made in both places.
 */
const params3d = {
  'vase.glb': {
    notRotation: false,
    rotationX: 0,
    rotationY: 0,
    rotationZ: 0,
    positionX: 0,
    positionY: 0,
    fov: 0,
    animation: 'float',
    animationFull: 'float',
    animationsTimeScale: 100,
    light: noLights,
  },
  'tripod.gltf': {
    notRotation: false,
    rotationX: 8,
    rotationY: 0,
    rotationZ: 0,
    positionX: 0,
    positionY: 0,
    fov: 0,
    animation: '',
    animationFull: 'turn',
    animationsTimeScale: 50,
    light: {
      HemisphereLight: { checked: true, color: '#fff4e0', intensity: 8 },
      PointLight: { checked: true, color: '#ffd9a0', intensity: 6 },
      AmbientLight: { checked: true, color: '#ffffff', intensity: 2 },
      DirectionalLight: { checked: true, color: '#ffffff', intensity: 12, position: { x: 3, y: 5, z: 8 } },
      SpotLight: { checked: true, color: '#ffe8c0', intensity: 12, position: { x: 0, y: 20, z: 0 } },
    },
  },
  'coin.glb': {
    notRotation: true,
    rotationX: 50,
    rotationY: 0,
    rotationZ: 0,
    positionX: 0,
    positionY: 0,
    fov: 0,
    animation: 'float',
    animationFull: '',
    animationsTimeScale: 100,
    light: {
      HemisphereLight: { checked: false, color: '#ffffff', intensity: 10 },
      PointLight: { checked: false, color: '#ffffff', intensity: 10 },
      AmbientLight: { checked: true, color: '#ffffff', intensity: 3 },
      DirectionalLight: { checked: true, color: '#fff2d8', intensity: 10, position: { x: 2, y: 3, z: 6 } },
      SpotLight: { checked: false, color: '#ffffff', intensity: 10, position: { x: 0, y: 20, z: 0 } },
    },
  },
}

// ---- writing ------------------------------------------------------------------------

function write(rel: string, data: Uint8Array | string) {
  // Creates the target's folder first, so callers can name a new subfolder without preparing it.
  const p = join(media, rel)
  mkdirSync(dirname(p), { recursive: true })
  writeFileSync(p, data)
}

async function main() {
  const io = new NodeIO()
  write('models/vase.glb', await io.writeBinary(vase()))
  write('models/coin.glb', await io.writeBinary(coin()))
  // the tripod is a .gltf with its buffer and texture beside it, so loading reports steps
  const { json, resources } = await io.writeJSON(tripod(patina(64)))
  // The buffer's address is changed before the JSON is written, and the loop below saves the
  // matching bytes under the same name. If the two names differed, the model would not find its
  // geometry.
  json.buffers = (json.buffers ?? []).map((b) => ({ ...b, uri: 'tripod.bin' }))
  write('models/tripod.gltf', JSON.stringify(json))
  for (const [uri, bytes] of Object.entries(resources)) write('models/' + (uri.endsWith('.bin') ? 'tripod.bin' : uri), bytes)
  write('models/params3d.json', JSON.stringify(params3d, null, 2) + '\n')

  // a soft backdrop the page scales up: small frames keep the page's largest picture light
  write('animations/aurora.zip', frameZip('aurora', 12, (i, n) => auroraFrame(i, n, 96, 170)))
  write('animations/lanterns.zip', frameZip('lanterns', 10, (i, n) => lanternFrame(i, n, 120, 200)))
  // the platform's default frame-animation ZIP: "/images/1756662028410.zip"
  write('images/1756662028410.zip', frameZip('gold-dust', 12, (i, n) => goldDustFrame(i, n, 120, 212), 3))

  write('pictures/landscape-hd.png', landscape(1500, 2000, 11))
  write('pictures/night-backdrop.png', backdrop(375, 812))

  // The listing walks the whole media folder, so files left from earlier runs are counted in the
  // total as well.
  let total = 0
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f)
      if (statSync(p).isDirectory()) walk(p)
      else {
        total += statSync(p).size
        console.log(p.slice(media.length + 1).padEnd(32), statSync(p).size)
      }
    }
  }
  walk(media)
  console.log('total'.padEnd(32), total)
}

// Waiting at the top level means that a failed step rejects the module and ends the run with an
// error.
await main()
