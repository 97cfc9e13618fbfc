// Pure rules of the 3D viewer: display parameters and their defaults,
// camera, orbit limits, lights, placement and the animation clip. No engine here.

export type LightKind = 'HemisphereLight' | 'PointLight' | 'AmbientLight' | 'DirectionalLight' | 'SpotLight'

/** the order in which the kinds are built */
export const LIGHT_KINDS: readonly LightKind[] = ['HemisphereLight', 'PointLight', 'AmbientLight', 'DirectionalLight', 'SpotLight']

export interface Vec3 {
  x: number
  y: number
  z: number
}

/** `ModelLight` */
export interface ModelLight {
  checked: boolean
  /** "#" and six hexadecimal digits */
  color: string
  /** in tenths: 10 = intensity 1.0 */
  intensity: number
  /** read for DirectionalLight and SpotLight only */
  position?: Vec3
}

/** `ModelDisplayParams`, the item field `params3d` */
export interface ModelDisplayParams {
  notRotation: boolean
  rotationX?: number
  rotationY?: number
  rotationZ?: number
  positionX: number
  positionY: number
  fov: number
  animation: string
  animationFull: string
  animationsTimeScale: number
  light: Partial<Record<LightKind, ModelLight>>
}

export function defaultParams(): ModelDisplayParams {
  return { notRotation: false, positionX: 0, positionY: 0, fov: 0, animation: '', animationFull: '', animationsTimeScale: 100, light: {} }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The parameters the viewer works with. Mended faults: a missing or null `params3d` counts
 * as absent (all defaults); a partial record has its missing (or null) fields filled from
 * the defaults. A complete record comes back with the same fields and values.
 */
export function normalizeParams(param: unknown): ModelDisplayParams {
  const out = defaultParams() as unknown as Record<string, unknown>
  if (!isRecord(param)) return out as unknown as ModelDisplayParams
  for (const [key, value] of Object.entries(param)) {
    if (value === undefined || value === null) continue
    out[key] = value
  }
  if (!isRecord(out.light)) out.light = {}
  return out as unknown as ModelDisplayParams
}

function num(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** field of view in degrees: 3 − 2 × fov / 100 */
export function fieldOfView(param: ModelDisplayParams): number {
  return 3 - (2 * num(param.fov, 0)) / 100
}

export const DEFAULT_MAX = 180
export const DEFAULT_MIN = -180

/**
 * A vertical orbit limit as the host gave it. Mended fault: an empty text (which reads as
 * 0 and would pin the camera at the horizon) counts as absent, like a non-numeric one.
 */
export function parseLimit(v: unknown, fallback: number): number {
  return num(v, fallback)
}

/** the orbit controls' polar limits, radians: (limit / 180 + 0.5) × π */
export function polarLimits(max: unknown, min: unknown): { maxPolarAngle: number; minPolarAngle: number } {
  return {
    maxPolarAngle: (parseLimit(max, DEFAULT_MAX) / 180 + 0.5) * Math.PI,
    minPolarAngle: (parseLimit(min, DEFAULT_MIN) / 180 + 0.5) * Math.PI,
  }
}

// ---- lights -----------------------------------------------------------------

export type LightSpec =
  | { kind: 'HemisphereLight'; sky: number; ground: number; intensity: number }
  | { kind: 'PointLight'; color: number; intensity: number; distance: number; position: Vec3 }
  | { kind: 'AmbientLight'; color: number; intensity: number }
  | { kind: 'DirectionalLight'; color: number; intensity: number; position: Vec3 }
  | {
      kind: 'SpotLight'
      color: number
      intensity: number
      position: Vec3
      angle: number
      penumbra: number
      decay: number
      distance: number
      castShadow: boolean
    }

/** the five places of the point lights */
export const POINT_LIGHT_PLACES: readonly Vec3[] = [
  { x: 0, y: 0, z: 10 },
  { x: 0, y: 0, z: -10 },
  { x: 10, y: 0, z: 0 },
  { x: -10, y: 0, z: 0 },
  { x: 0, y: -10, z: 0 },
]
const POINT_REACH = 20
const SPOT = { angle: Math.PI / 10, penumbra: 0, decay: 1, distance: 0, castShadow: false } as const

/** "#rrggbb" as a number; anything unreadable is white */
export function colorOf(text: unknown): number {
  if (typeof text !== 'string') return 0xffffff
  const hex = text.replace(/^#/, '').slice(0, 6)
  return /^[0-9a-fA-F]{6}$/.test(hex) ? parseInt(hex, 16) : 0xffffff
}

function positionOf(p: unknown): Vec3 {
  const r = isRecord(p) ? p : {}
  return { x: num(r.x, 0), y: num(r.y, 0), z: num(r.z, 0) }
}

function pointLights(color: number, intensity: number): LightSpec[] {
  return POINT_LIGHT_PLACES.map((position) => ({ kind: 'PointLight', color, intensity, distance: POINT_REACH, position: { ...position } }))
}

/** the default lighting: five white point lights of intensity 1 and one white spot light above */
export function defaultLightSpecs(): LightSpec[] {
  return [
    ...pointLights(0xffffff, 1),
    { kind: 'SpotLight', color: 0xffffff, intensity: 0.6, position: { x: 0, y: 20, z: 0 }, ...SPOT },
  ]
}

/** the lights of `param.light`, kind by kind; only checked kinds are built */
export function customLightSpecs(light: ModelDisplayParams['light']): LightSpec[] {
  const specs: LightSpec[] = []
  for (const kind of LIGHT_KINDS) {
    const rec = light[kind]
    if (!isRecord(rec) || rec.checked !== true) continue
    const color = colorOf(rec.color)
    const intensity = num(rec.intensity, 0) / 10
    switch (kind) {
      case 'HemisphereLight':
        specs.push({ kind, sky: color, ground: color, intensity })
        break
      case 'PointLight':
        specs.push(...pointLights(color, intensity))
        break
      case 'AmbientLight':
        specs.push({ kind, color, intensity })
        break
      case 'DirectionalLight':
        specs.push({ kind, color, intensity, position: positionOf(rec.position) })
        break
      case 'SpotLight':
        specs.push({ kind, color, intensity, position: positionOf(rec.position), ...SPOT })
        break
    }
  }
  return specs
}

/** `light` when `param.light` has at least one key, else `defaultLight` */
export function lightSpecs(param: ModelDisplayParams): LightSpec[] {
  const light = isRecord(param.light) ? param.light : {}
  return Object.keys(light).length > 0 ? customLightSpecs(light) : defaultLightSpecs()
}

// ---- placement --------------------------------------------------------------

export interface Placement {
  position: Vec3
  /** what the group's scale is multiplied by */
  scale: number
  rotation: Vec3
}

/** where the model goes (loading steps 3 and 4); `largest` is the largest side of its box */
export function placement(param: ModelDisplayParams, opts: { allScreen: boolean; height: number; largest: number }): Placement {
  return {
    position: placePosition(param, opts.allScreen),
    scale: opts.allScreen ? ((750 / opts.height) * 0.2) / opts.largest : 0.2 / opts.largest,
    rotation: placeRotation(param),
  }
}

export function placePosition(param: ModelDisplayParams, allScreen: boolean): Vec3 {
  return allScreen ? { x: 0, y: 0, z: 0 } : { x: num(param.positionX, 0) / 100, y: num(param.positionY, 0) / 100, z: 0 }
}

export function placeRotation(param: ModelDisplayParams): Vec3 {
  return {
    x: (num(param.rotationX, 0) / 100) * Math.PI,
    y: (num(param.rotationY, 0) / 100) * Math.PI,
    z: (num(param.rotationZ, 0) / 100) * Math.PI,
  }
}

// ---- animation clip ---------------------------------------------------------

/** the clip name for the screen mode: `animationFull` in full screen, else `animation` */
export function clipName(param: ModelDisplayParams, allScreen: boolean): string {
  const name = allScreen ? param.animationFull : param.animation
  return typeof name === 'string' ? name : ''
}

/** the clip bearing exactly this name (letter case counts), or none */
export function findClip<T extends { name: string }>(clips: readonly T[] | undefined, name: string): T | null {
  if (!name || !clips) return null
  return clips.find((c) => c.name === name) ?? null
}

export function timeScale(param: ModelDisplayParams): number {
  return num(param.animationsTimeScale, 100) / 100
}

// ---- turning ----------------------------------------------------------------

const TWO_PI = 2 * Math.PI

/** self-turning, one frame: back to 0 at a full turn, then 0.002 π further */
export function selfTurn(rotationY: number): number {
  return (rotationY >= TWO_PI ? 0 : rotationY) + 0.002 * Math.PI
}

/** following a swipe, one frame: 5% of the way to the target */
export function follow(rotationY: number, target: number): number {
  return rotationY + 0.05 * (target - rotationY)
}

/** the turn a swipe asks for: 0.02 radians per px */
export function swipeTarget(targetOnDown: number, pointerX: number, pointerXOnDown: number): number {
  return targetOnDown + 0.02 * (pointerX - pointerXOnDown)
}
