/*
 * Pins the arithmetic and fallbacks of the viewer's parameter rules, using plain records and no 3D
 * engine. Most cases build a full parameter set from the defaults plus a few overrides, pass it to
 * one rule and compare the numbers. Angles come out in radians, so the orbit cases convert them to
 * degrees before comparing. A change to a default or a factor in the rules shows up here as a
 * changed expected number.
 */
import { describe, it, expect } from 'vitest'
import {
  clipName,
  defaultParams,
  fieldOfView,
  findClip,
  follow,
  lightSpecs,
  normalizeParams,
  placement,
  polarLimits,
  selfTurn,
  swipeTarget,
  timeScale,
  type ModelDisplayParams,
} from './params'

/**
 * Calls defaultParams() anew each time, so no case shares a light object with another. The merge
 * is shallow: a given light replaces the default one whole.
 */
const P = (over: Partial<ModelDisplayParams> = {}): ModelDisplayParams => ({ ...defaultParams(), ...over })
const deg = (rad: number) => (rad * 180) / Math.PI

describe('field of view', () => {
  it.each([
    [0, 3],
    [50, 2],
    [100, 1],
  ])('fov %i gives %i°', (fov, expected) => {
    expect(fieldOfView(P({ fov }))).toBeCloseTo(expected)
  })
})

describe('vertical orbit limits', () => {
  // A limit of 30 becomes (30 / 180 + 0.5) × π, which is 120°. The fallbacks 180 and −180 give
  // 270° and −90°, both outside the 0° to 180° that a polar angle can take, so they do not
  // restrict the camera.
  it.each<[unknown, unknown, number, number]>([
    [30, -30, 120, 60],
    ['30', '-30', 120, 60],
    [180, -180, 270, -90],
    // mended: an empty text counts as absent (it would read as 0 and pin the camera level)
    ['', '', 270, -90],
    ['abc', undefined, 270, -90],
    [null, null, 270, -90],
  ])('max %j, min %j keep the camera between %i° and %i° from straight above', (max, min, maxDeg, minDeg) => {
    const l = polarLimits(max, min)
    expect(deg(l.maxPolarAngle)).toBeCloseTo(maxDeg)
    expect(deg(l.minPolarAngle)).toBeCloseTo(minDeg)
  })
})

describe('normalizeParams', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['text', 'oops'],
  ])('a %s params3d counts as absent: the defaults', (_n, v) => {
    expect(normalizeParams(v)).toEqual(defaultParams())
  })

  // A null field is skipped while copying, so the default already in place survives; null never
  // reaches the rules as a value.
  it('fills a partial record from the defaults, null fields included', () => {
    expect(normalizeParams({ fov: 50, animation: null, light: null })).toEqual({ ...defaultParams(), fov: 50 })
  })

  it('leaves a complete record as it is', () => {
    const full: ModelDisplayParams = {
      notRotation: true,
      rotationX: 10,
      rotationY: 20,
      rotationZ: 30,
      positionX: 5,
      positionY: -5,
      fov: 40,
      animation: 'turn',
      animationFull: 'float',
      animationsTimeScale: 80,
      light: { AmbientLight: { checked: true, color: '#123456', intensity: 7 } },
    }
    // The copy is taken before the call, so the second expectation can reveal a change made to the
    // caller's own record.
    const copy = structuredClone(full)
    expect(normalizeParams(full)).toEqual(copy)
    expect(full).toEqual(copy)
  })
})

describe('lights', () => {
  it('an empty light gives the default lighting: five white point lights and one spot light', () => {
    const specs = lightSpecs(P({ light: {} }))
    expect(specs.map((s) => s.kind)).toEqual(['PointLight', 'PointLight', 'PointLight', 'PointLight', 'PointLight', 'SpotLight'])
    // The check on kind narrows the union so that position can be read; an entry of another kind
    // would yield false and fail the comparison.
    expect(specs.slice(0, 5).map((s) => s.kind === 'PointLight' && [s.position.x, s.position.y, s.position.z])).toEqual([
      [0, 0, 10],
      [0, 0, -10],
      [10, 0, 0],
      [-10, 0, 0],
      [0, -10, 0],
    ])
    expect(specs[0]).toMatchObject({ color: 0xffffff, intensity: 1, distance: 20 })
    expect(specs[5]).toEqual({ kind: 'SpotLight', color: 0xffffff, intensity: 0.6, position: { x: 0, y: 20, z: 0 }, angle: Math.PI / 10, penumbra: 0, decay: 1, distance: 0, castShadow: false })
  })

  // What selects the default lighting is a light without keys, not a light with nothing checked.
  // Here two keys are present, so the custom branch runs, skips both records and returns an empty
  // list.
  it('a light whose kinds are all unchecked gives a scene without lights', () => {
    expect(lightSpecs(P({ light: { PointLight: { checked: false, color: '#ffffff', intensity: 10 }, AmbientLight: { checked: false, color: '#ffffff', intensity: 10 } } }))).toEqual([])
  })

  it('a checked red PointLight of intensity 15 adds five red point lights of intensity 1.5', () => {
    const specs = lightSpecs(P({ light: { PointLight: { checked: true, color: '#ff0000', intensity: 15 } } }))
    expect(specs).toHaveLength(5)
    for (const s of specs) expect(s).toMatchObject({ kind: 'PointLight', color: 0xff0000, intensity: 1.5, distance: 20 })
  })

  // The record is written with SpotLight first on purpose: the result follows LIGHT_KINDS, not the
  // key order of the input. Intensities are in tenths, so 3 becomes 0.3.
  it('builds the kinds in their order, each from its record', () => {
    const specs = lightSpecs(
      P({
        light: {
          SpotLight: { checked: true, color: '#00ff00', intensity: 5, position: { x: 1, y: 2, z: 3 } },
          DirectionalLight: { checked: true, color: '#0000ff', intensity: 20, position: { x: 4, y: 5, z: 6 } },
          AmbientLight: { checked: true, color: '#808080', intensity: 10 },
          HemisphereLight: { checked: true, color: '#ffeedd', intensity: 3 },
        },
      }),
    )
    expect(specs).toEqual([
      { kind: 'HemisphereLight', sky: 0xffeedd, ground: 0xffeedd, intensity: 0.3 },
      { kind: 'AmbientLight', color: 0x808080, intensity: 1 },
      { kind: 'DirectionalLight', color: 0x0000ff, intensity: 2, position: { x: 4, y: 5, z: 6 } },
      { kind: 'SpotLight', color: 0x00ff00, intensity: 0.5, position: { x: 1, y: 2, z: 3 }, angle: Math.PI / 10, penumbra: 0, decay: 1, distance: 0, castShadow: false },
    ])
  })
})

describe('placement', () => {
  // With a largest side of 2 the square box gives 0.2 / 2 = 0.1. Full screen multiplies that by
  // 750 / height: a height of 1500 halves it to 0.05, and 812 × 750 / 375 = 1624 gives about
  // 0.0462. Full screen also ignores positionX and positionY, while the square box divides them by
  // 100. A rotation of 50 is 50 / 100 × π, a quarter turn.
  it.each<[string, Partial<ModelDisplayParams>, boolean, number, { pos: number[]; scale: number; rot: number[] }]>([
    ['largest side 2 in the square box', {}, false, 750, { pos: [0, 0, 0], scale: 0.1, rot: [0, 0, 0] }],
    ['largest side 2 in full screen, 375 × 812 px', {}, true, (812 * 750) / 375, { pos: [0, 0, 0], scale: (375 / 812) * 0.1, rot: [0, 0, 0] }],
    ['positionX 20, positionY −10 in the square box', { positionX: 20, positionY: -10 }, false, 750, { pos: [0.2, -0.1, 0], scale: 0.1, rot: [0, 0, 0] }],
    ['positionX 20, positionY −10 in full screen', { positionX: 20, positionY: -10 }, true, 1500, { pos: [0, 0, 0], scale: 0.05, rot: [0, 0, 0] }],
    ['rotationY 50, rotationX absent', { rotationY: 50 }, false, 750, { pos: [0, 0, 0], scale: 0.1, rot: [0, Math.PI / 2, 0] }],
  ])('%s', (_n, over, allScreen, height, want) => {
    const p = placement(P(over), { allScreen, height, largest: 2 })
    expect([p.position.x, p.position.y, p.position.z].map((v, i) => v - want.pos[i]).every((d) => Math.abs(d) < 1e-9)).toBe(true)
    expect(p.scale).toBeCloseTo(want.scale, 6)
    expect([p.rotation.x, p.rotation.y, p.rotation.z]).toEqual(want.rot)
  })

  it('gives about 0.0462 for the full-screen case', () => {
    expect(placement(P(), { allScreen: true, height: 1624, largest: 2 }).scale).toBeCloseTo(0.0462, 4)
  })
})

describe('animation clip', () => {
  const clips = [{ name: 'Turn' }, { name: 'float' }]
  // An empty name finds no clip, and full screen does not fall back to animation when
  // animationFull is empty, as the last row shows.
  it.each([
    [{ animation: 'float' }, false, 'float'],
    [{ animation: 'turn' }, false, null], // letter case alone differs: nothing plays
    [{ animation: '' }, false, null],
    [{ animation: 'float', animationFull: 'Turn' }, true, 'Turn'],
    [{ animation: 'float', animationFull: '' }, true, null],
  ])('%j, full screen %s plays %s', (over, full, expected) => {
    expect(findClip(clips, clipName(P(over), full))?.name ?? null).toBe(expected)
  })

  it('animationsTimeScale 50 plays at half speed', () => {
    expect(timeScale(P({ animationsTimeScale: 50 }))).toBe(0.5)
  })
})

describe('turning', () => {
  // The angle is reset to 0 before the step is added, so the excess over 2π is dropped, not
  // carried over.
  it('self-turning from 6.3 rad (at least 2π) restarts at 0.002π', () => {
    expect(selfTurn(6.3)).toBeCloseTo(0.002 * Math.PI)
    expect(selfTurn(1)).toBeCloseTo(1 + 0.002 * Math.PI)
  })

  // After 999 steps of 0.002π the angle is about 1.998π, still below the reset point; the 1000th
  // brings it to 2π. The close comparison allows for rounding built up over the additions.
  it('a full turn takes 1000 frames', () => {
    let r = 0
    for (let i = 0; i < 999; i++) r = selfTurn(r)
    expect(r).toBeLessThan(2 * Math.PI)
    expect(selfTurn(r)).toBeCloseTo(2 * Math.PI)
  })

  // The second frame takes 5% of the 0.95 that is left, giving 0.0975, so the steps shrink as the
  // angle nears its target.
  it('following closes 5% of the remaining angle each frame', () => {
    expect(follow(0, 1)).toBeCloseTo(0.05)
    expect(follow(0.05, 1)).toBeCloseTo(0.05 + 0.05 * 0.95)
  })

  // The pointer moves from 100 to 150, so 0.02 × 50 = 1 radian is added to the 0.5 held when the
  // touch began.
  it('a swipe of 50 px to the right asks for 1 radian more', () => {
    expect(swipeTarget(0.5, 150, 100)).toBeCloseTo(1.5)
  })
})
