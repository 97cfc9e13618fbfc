// The view half's decisions with the real scene graph of three.js and a fake renderer and
// loader (no WebGL in the test environment).
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as THREE from 'three'
import { OrbitControls } from 'three/addons/controls/OrbitControls.js'
import { DragControls } from 'three/addons/controls/DragControls.js'
import { ViewerCore, LOAD_FAILED_TOAST } from './core'
import type { Engine, GLTF, GltfLoaderLike } from './engine'
import type { ViewerProps } from './types'
import { defaultParams, type ModelDisplayParams } from './params'

/**
 * One load that has been asked for but not answered. The tests settle it by index through
 * answer(), so they decide whether it comes late, fails or never arrives.
 */
interface PendingLoad {
  url: string
  manager: THREE.LoadingManager
  onLoad: (g: GLTF) => void
  onError?: (e: unknown) => void
}
let loads: PendingLoad[] = []
class FakeLoader implements GltfLoaderLike {
  constructor(private manager: THREE.LoadingManager) {}
  load(url: string, onLoad: (g: GLTF) => void, _p?: unknown, onError?: (e: unknown) => void) {
    loads.push({ url, manager: this.manager, onLoad, onError })
  }
}

/**
 * The mesh is 2 × 1 × 1, so the largest side measured while placing is 2, and the tests expect a
 * scale of 0.1 in the box. Each clip lasts 1 s and moves the mixer's root from y 0 to y 1.
 */
function fakeGltf(clips: string[] = ['float']): GLTF {
  const scene = new THREE.Group()
  scene.add(new THREE.Mesh(new THREE.BoxGeometry(2, 1, 1), new THREE.MeshStandardMaterial()))
  const track = new THREE.VectorKeyframeTrack('.position', [0, 1], [0, 0, 0, 0, 1, 0])
  return { scene, scenes: [scene], animations: clips.map((n) => new THREE.AnimationClip(n, 1, [track])), cameras: [], asset: {}, parser: null as never, userData: {} }
}

/** the loader's answer: the manager counts the file twice (loader and file loader), as three's does */
function answer(i: number, ok = true) {
  const l = loads[i]
  // Two starts before the first end make the progress 1 of 2 and then 2 of 2, that is 50 and 100.
  // The loader's callback runs between the two, so a failure is reported before the 100.
  l.manager.itemStart(l.url)
  l.manager.itemStart(l.url)
  l.manager.itemEnd(l.url)
  if (ok) l.onLoad((lastGltf = fakeGltf(currentClips)))
  else l.onError?.(new Error('404'))
  l.manager.itemEnd(l.url)
}
/**
 * Read when a load is answered, not when the viewer is set up, so a test may set it at any point
 * before answer().
 */
let currentClips = ['float']
let lastGltf: GLTF | null = null

/**
 * Frames waiting to run, by handle. A Map keeps insertion order, so runFrame takes the oldest. An
 * empty map means that no loop is running.
 */
let frames: Map<number, (t: number) => void>
let nextFrame = 1
let renderer: ReturnType<typeof fakeRenderer>
// elements come from mounted components: the test, like the app, does not touch `document`
const mounted: VueWrapper[] = []
function element<T extends HTMLElement>(tag: string, attrs: Record<string, string> = {}): T {
  const w = mount(defineComponent({ render: () => h(tag, attrs) }))
  mounted.push(w)
  return w.element as T
}

/**
 * Holds just the members that the core touches. The starting values of useLegacyLights and
 * toneMappingExposure differ from what init() writes, so the assertions really see those writes.
 */
function fakeRenderer() {
  return {
    domElement: element<HTMLCanvasElement>('canvas'),
    outputColorSpace: '',
    useLegacyLights: false,
    toneMappingExposure: 1,
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    render: vi.fn(),
    dispose: vi.fn(),
  }
}

const engine: Engine = {
  THREE,
  GLTFLoader: FakeLoader as unknown as Engine['GLTFLoader'],
  OrbitControls,
  DragControls,
  // The variable holds the newest renderer only. A test that initialises twice has to keep the
  // first one before sending the second record.
  createRenderer: () => (renderer = fakeRenderer()),
}

/**
 * The callbacks for progress, loading and toast write into one shared list, so a test can check
 * their order relative to each other and not just that they were called.
 */
function setup(win = { width: 390, height: 844, pixelRatio: 2 }, withEngine: Engine = engine) {
  const container = element<HTMLDivElement>('div', { id: 'modelContent' })
  const calls: string[] = []
  const deps = {
    engine: Promise.resolve(withEngine),
    container,
    changeProcess: vi.fn((p: number) => calls.push('process ' + p)),
    changeLoading: vi.fn((f: boolean) => calls.push('loading ' + f)),
    toast: vi.fn((t: string) => calls.push('toast ' + t)),
    windowSize: () => win,
    onResize: vi.fn(() => () => {}),
    requestFrame: vi.fn((cb: (t: number) => void) => {
      const id = nextFrame++
      frames.set(id, cb)
      return id
    }),
    cancelFrame: vi.fn((id: number) => {
      frames.delete(id)
    }),
  }
  // No setTimeout is passed, so the core falls back to the global one, which the fake timers
  // replace. Frames go through the map instead, so the count of pending timers does not include
  // the frame loop.
  const core = new ViewerCore(deps)
  return { core, deps, calls, container }
}

/**
 * Builds a full record on each call. Two calls give equal content in different objects, as the
 * tests on repeated records need.
 */
const rec = (over: Partial<ViewerProps> = {}): ViewerProps => ({
  prvmodel: '/media/models/vase.glb',
  touch: false,
  rotate: true,
  max: 180,
  min: -180,
  allScreen: false,
  param: undefined,
  isMoveMode: false,
  ...over,
})
const params = (over: Partial<ModelDisplayParams> = {}) => ({ ...defaultParams(), ...over })

/**
 * init() waits for the engine promise before it does any work. Native promises are not held back
 * by fake timers, so a few microtask turns are enough to get it past that point.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/** runs the six placing steps */
function placeAll() {
  // Each placing step schedules the next one only when it has run, so one advance runs exactly one
  // step.
  for (let i = 0; i < 6; i++) vi.advanceTimersToNextTimer()
}
/**
 * Takes the frame out before calling it, because the callback asks for the next one. It throws
 * when no frame is waiting.
 */
function runFrame() {
  const [id, cb] = [...frames.entries()][0]
  frames.delete(id)
  cb(performance.now())
}

// The fake timers must be in place before a test builds a viewer or answers a load, or the placing
// steps would land on the real clock.
beforeEach(() => {
  vi.useFakeTimers()
  loads = []
  frames = new Map()
  currentClips = ['float']
})
afterEach(() => {
  vi.useRealTimers()
  // splice(0) empties the list while handing out its content, so no wrapper is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('receiving records', () => {
  it('ignores the empty first record and initialises on the first with a model address', async () => {
    const { core, deps, container } = setup()
    // A record without keys is dropped before any state is written, so the next one still counts
    // as the first.
    core.getPropsData({})
    await flush()
    expect(loads).toHaveLength(0)
    core.getPropsData(rec())
    await flush()
    expect(loads.map((l) => l.url)).toEqual(['/media/models/vase.glb'])
    expect(core.camera!.fov).toBeCloseTo(3)
    expect(core.camera!.position.toArray()).toEqual([0, 0, 5])
    expect(core.camera!.near).toBe(0.1)
    expect(core.camera!.far).toBe(100)
    // square box: the window's width both ways
    expect(renderer.setSize).toHaveBeenCalledWith(390, 390)
    expect(renderer.setPixelRatio).toHaveBeenCalledWith(2)
    expect(renderer.toneMappingExposure).toBe(0.5)
    expect(renderer.outputColorSpace).toBe(THREE.SRGBColorSpace)
    // the light constants are in legacy units
    expect(renderer.useLegacyLights).toBe(true)
    expect(container.contains(renderer.domElement)).toBe(true)
    expect(core.lights.map((l) => l.type)).toEqual(['PointLight', 'PointLight', 'PointLight', 'PointLight', 'PointLight', 'SpotLight'])
    expect(core.controls).toBeNull()
    // Starting a load does not end the loading state; only the last placing step or a failure
    // does.
    expect(deps.changeLoading).not.toHaveBeenCalled()
  })

  // The window is 375 wide, so the factor is 750 / 375 = 2 and the height is 812 × 2 = 1624.
  // Dividing by the same factor gives the renderer its 375 × 812 px back.
  it('sizes the drawing to the whole window in full screen', async () => {
    const { core } = setup({ width: 375, height: 812, pixelRatio: 3 })
    core.getPropsData(rec({ allScreen: true, touch: true }))
    await flush()
    expect(core.state.height).toBeCloseTo(1624)
    expect(core.camera!.aspect).toBeCloseTo(750 / 1624)
    expect(renderer.setSize).toHaveBeenCalledWith(375, 812)
    expect(core.controls!.minDistance).toBe(1)
    expect(core.controls!.maxDistance).toBe(10)
  })

  it('treats a null params3d as absent: default camera and lighting', async () => {
    const { core } = setup()
    core.getPropsData(rec({ param: null }))
    await flush()
    expect(core.camera!.fov).toBeCloseTo(3)
    expect(core.lights).toHaveLength(6)
    // undefined and null are the same record: no new initialisation
    core.getPropsData(rec({ param: undefined }))
    await flush()
    expect(loads).toHaveLength(1)
  })

  it('a repeated record with a new isMoveMode only switches the mode', async () => {
    const { core } = setup()
    // params() makes a new object each time, so these records are equal only by content. A
    // comparison by identity would load the model again at the second record.
    core.getPropsData(rec({ touch: true, param: params({ fov: 50 }) }))
    await flush()
    answer(0)
    placeAll()
    core.getPropsData(rec({ touch: true, param: params({ fov: 50 }), isMoveMode: true }))
    await flush()
    expect(loads).toHaveLength(1)
    expect(core.dragControls).not.toBeNull()
    expect(core.dragControls!.enabled).toBe(true)
    expect(core.controls!.enableRotate).toBe(false)
    expect(core.controls!.enablePan).toBe(false)
    // Switching modes changes turning and panning only; zooming stays available in both.
    expect(core.controls!.enableZoom).toBe(true)
    core.getPropsData(rec({ touch: true, param: params({ fov: 50 }), isMoveMode: false }))
    // Checked without flush(): a mode switch is applied synchronously, unlike an initialisation.
    expect(core.dragControls!.enabled).toBe(false)
    expect(core.controls!.enableRotate).toBe(true)
  })

  it('initialises again when the model address changes, dropping the old canvas', async () => {
    const { core, container } = setup()
    core.getPropsData(rec())
    await flush()
    // Kept because the second initialisation overwrites the shared variable with its own renderer.
    const first = renderer
    core.getPropsData(rec({ prvmodel: '/media/models/coin.glb' }))
    await flush()
    expect(loads.map((l) => l.url)).toEqual(['/media/models/vase.glb', '/media/models/coin.glb'])
    expect(first.dispose).toHaveBeenCalled()
    expect(container.contains(first.domElement)).toBe(false)
    // the first load answering late changes nothing
    answer(0)
    placeAll()
    // The second load is still unanswered here, so a model could only come from the outdated first
    // one.
    expect(core.model).toBeNull()
  })
})

describe('loading and placing', () => {
  it('reports progress, then places the model in six tasks, then ends loading', async () => {
    const { core, calls } = setup()
    core.getPropsData(rec())
    await flush()
    answer(0)
    expect(calls).toEqual(['process 50', 'process 100'])
    // Five of the six steps have run after this loop. Loading may only end with the sixth, once
    // the model is in the scene.
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextTimer()
    expect(calls).not.toContain('loading false')
    vi.advanceTimersToNextTimer()
    expect(calls).toEqual(['process 50', 'process 100', 'loading false'])
    expect(core.model!.scale.x).toBeCloseTo(0.1)
    expect(core.scene!.children).toContain(core.model)
    expect(frames.size).toBe(1)
  })

  it('places by the record: position and rotation in the box, the origin in full screen', async () => {
    const box = setup()
    // Positions are given in hundredths, so 20 becomes 0.2 and -10 becomes -0.1. A rotation of 50
    // comes out as π/2.
    box.core.getPropsData(rec({ param: params({ positionX: 20, positionY: -10, rotationY: 50 }) }))
    await flush()
    answer(0)
    placeAll()
    expect(box.core.model!.position.toArray().map((v) => +v.toFixed(6))).toEqual([0.2, -0.1, 0])
    expect(box.core.model!.rotation.y).toBeCloseTo(Math.PI / 2)
    expect(box.core.model!.rotation.x).toBe(0)

    // The list is emptied so that index 0 means the load of the second viewer.
    loads = []
    const full = setup({ width: 375, height: 812, pixelRatio: 1 })
    full.core.getPropsData(rec({ allScreen: true, param: params({ positionX: 20, positionY: -10 }) }))
    await flush()
    answer(0)
    placeAll()
    expect(full.core.model!.position.toArray()).toEqual([0, 0, 0])
    // This is the box's 0.1 × 750 / 1624, about 0.0462.
    expect(full.core.model!.scale.x).toBeCloseTo(0.0462, 4)
  })

  // Clip names are matched with their case: 'Float' does not find 'float'. No mixer is made then,
  // and the check turns the missing time scale into null. A time scale of 50 means half speed.
  it.each([
    ['float', ['float'], 50, 0.5],
    ['Float', ['float'], 100, null],
    ['', ['float'], 100, null],
  ])('clip %j of %j at time scale %i: mixer time scale %s', async (animation, clips, ts, expected) => {
    currentClips = clips
    const { core } = setup()
    core.getPropsData(rec({ param: params({ animation, animationsTimeScale: ts }) }))
    await flush()
    answer(0)
    placeAll()
    expect(core.mixer?.timeScale ?? null).toBe(expected)
  })

  it('a failed load shows the toast and ends loading, with no frame loop', async () => {
    const { core, calls } = setup()
    core.getPropsData(rec())
    await flush()
    answer(0, false)
    // Looked up by position because progress entries surround the failure: the log reads process
    // 50, toast, loading false, process 100.
    const toast = calls.indexOf('toast ' + LOAD_FAILED_TOAST)
    expect(toast).toBeGreaterThanOrEqual(0)
    expect(calls.indexOf('loading false')).toBeGreaterThan(toast)
    expect(core.state.loading).toBe(false)
    expect(frames.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without WebGL the renderer cannot be made: the toast, loading ended, nothing loads', async () => {
    const noWebGl: Engine = {
      ...engine,
      // Throws where a device without WebGL would, after the engine has arrived but before any
      // load is started.
      createRenderer: () => {
        throw new Error('Error creating WebGL context.')
      },
    }
    const { core, calls } = setup(undefined, noWebGl)
    core.getPropsData(rec())
    await flush()
    // The whole log is compared: no progress entry may appear, since init() stops before it
    // reaches the loader.
    expect(calls).toEqual(['toast ' + LOAD_FAILED_TOAST, 'loading false'])
    expect(core.state.loading).toBe(false)
    expect(loads).toHaveLength(0)
    expect(frames.size).toBe(0)
  })

  it('builds drag controls only once a model exists: a switch during loading takes effect when placed', async () => {
    const { core } = setup()
    core.getPropsData(rec({ touch: true }))
    await flush()
    core.getPropsData(rec({ touch: true, isMoveMode: true }))
    // The record differs from the first in its mode only, so nothing is loaded again, and without
    // a model there is nothing to drag yet.
    expect(core.dragControls).toBeNull()
    answer(0)
    placeAll()
    expect(core.dragControls).not.toBeNull()
    expect(core.dragControls!.enabled).toBe(true)
    expect(core.dragControls!.transformGroup).toBe(true)
    // The list holds the group around the model, not its meshes. Together with transformGroup this
    // makes a drag move the whole model.
    expect(core.dragControls!.getObjects()).toEqual([core.model])
    expect(core.controls!.enableRotate).toBe(false)
  })
})

describe('frame loop and touches', () => {
  // Brings a viewer to the state after placing, with its first frame already waiting. The newest
  // load is answered, so it also works after earlier ones.
  async function loaded(over: Partial<ViewerProps> = {}) {
    const s = setup({ width: 375, height: 812, pixelRatio: 1 })
    s.core.getPropsData(rec(over))
    await flush()
    answer(loads.length - 1)
    placeAll()
    return s
  }
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y })
  // touches lists the fingers still on the screen and changedTouches those behind the event. They
  // are the same by default; a touchend that lifts the last finger passes an empty list for
  // touches.
  const ev = (changed: { clientX: number; clientY: number }[], touches: unknown[] = changed) => ({ changedTouches: changed, touches }) as unknown as TouchEvent

  it('turns the model by 0.002π per frame', async () => {
    const { core } = await loaded()
    runFrame()
    runFrame()
    expect(core.model!.rotation.y).toBeCloseTo(0.004 * Math.PI)
    expect(renderer.render).toHaveBeenCalledTimes(2)
  })

  it('paused, no frame is asked for or drawn; resumed, the loop goes on from where it stopped', async () => {
    const { core } = await loaded()
    runFrame()
    core.pause()
    expect(frames.size).toBe(0)
    core.resume()
    expect(frames.size).toBe(1)
    runFrame()
    expect(core.model!.rotation.y).toBeCloseTo(0.004 * Math.PI)
    // One drawing before the pause and one after the resume; the pause itself adds none.
    expect(renderer.render).toHaveBeenCalledTimes(2)
  })

  it('a model placed while paused waits for the resume to start its loop', async () => {
    const s = setup()
    s.core.getPropsData(rec())
    await flush()
    s.core.pause()
    answer(0)
    // Placing goes on during a pause. Only its last act, asking for the first frame, is held back
    // until resume().
    placeAll()
    expect(frames.size).toBe(0)
    s.core.resume()
    expect(frames.size).toBe(1)
  })

  it('does not turn the model with notRotation', async () => {
    const { core } = await loaded({ param: params({ notRotation: true }) })
    runFrame()
    expect(core.model!.rotation.y).toBe(0)
  })

  // 50 px give a target of 1 radian. Each frame covers 5% of what is left: 0.05 after the first,
  // then 0.05 + 0.05 × 0.95 = 0.0975.
  it('in full screen a swipe of 50 px turns toward 1 radian more and stops self-turning', async () => {
    const { core } = await loaded({ allScreen: true, touch: true })
    core.touchstart(ev([touch(100, 300)]))
    core.touchmove(ev([touch(150, 300)]))
    expect(core.state.targetRotation).toBeCloseTo(1)
    core.touchend(ev([touch(150, 300)], []))
    expect(core.state.hasClick).toBe(true)
    core.model!.rotation.y = 0
    runFrame()
    expect(core.model!.rotation.y).toBeCloseTo(0.05)
    runFrame()
    expect(core.model!.rotation.y).toBeCloseTo(0.05 + 0.05 * 0.95)
  })

  // The swipe covers 60 px, but only full screen hands the turning over to the finger. The second
  // touch moves 10 px each way and counts as a tap.
  it('a swipe in the square box leaves self-turning on; a tap is only counted', async () => {
    const { core } = await loaded()
    core.touchstart(ev([touch(100, 300)]))
    core.touchmove(ev([touch(160, 300)]))
    core.touchend(ev([touch(160, 300)], []))
    expect(core.state.hasClick).toBe(false)
    core.touchstart(ev([touch(100, 300)]))
    core.touchend(ev([touch(110, 310)], []))
    expect(core.state.hasClick).toBe(false)
  })

  it('in move mode touches do not turn the model; two fingers switch dragging off', async () => {
    const { core } = await loaded({ allScreen: true, touch: true, isMoveMode: true })
    core.touchstart(ev([touch(100, 300)]))
    core.touchmove(ev([touch(180, 300)]))
    expect(core.state.targetRotation).toBe(0)
    // One finger moved while two are down, so the decision has to rest on touches and not on
    // changedTouches.
    core.touchmove(ev([touch(180, 300)], [touch(180, 300), touch(50, 50)]))
    expect(core.dragControls!.enabled).toBe(false)
    const before = core.dragControls
    core.touchend(ev([touch(180, 300)], []))
    // rebuilt when the last finger lifts, enabled again in move mode
    expect(core.dragControls).not.toBe(before)
    expect(core.dragControls!.enabled).toBe(true)
  })

  it('reduction puts camera, model, controls and self-turning back', async () => {
    // The record's fov 50 comes out as a camera angle of 2 degrees, and rotationX 25 as π/4.
    const { core } = await loaded({ allScreen: true, touch: true, param: params({ rotationX: 25, fov: 50, animationFull: 'float' }) })
    core.touchstart(ev([touch(100, 300)]))
    core.touchmove(ev([touch(200, 300)]))
    core.touchend(ev([touch(200, 300)], []))
    core.camera!.position.set(1, 2, 3)
    core.camera!.fov = 10
    core.model!.position.set(0.3, 0.3, 0)
    core.model!.rotation.set(1, 1, 1)
    // The mixer keeps one action per clip and root, so this is the same object that reduction()
    // stops and plays again.
    const action = core.mixer!.existingAction(lastGltf!.animations[0])!
    action.time = 0.5
    core.reduction()
    expect(core.camera!.fov).toBeCloseTo(2)
    // Compared with a tolerance because resetting the orbit controls recalculates the position
    // through angles, which may leave rounding errors.
    expect(core.camera!.position.distanceTo(new THREE.Vector3(0, 0, 5))).toBeLessThan(1e-9)
    expect(core.model!.position.toArray()).toEqual([0, 0, 0])
    expect(core.model!.rotation.x).toBeCloseTo(Math.PI / 4)
    expect(core.model!.rotation.y).toBe(0)
    expect(core.state.hasClick).toBe(false)
    expect(core.state.targetRotation).toBe(0)
    // the full-screen clip plays again from the start
    expect(action.isRunning()).toBe(true)
    expect(action.time).toBe(0)
  })
})

describe('going away', () => {
  it('stops the placing timers of a viewer removed while placing', async () => {
    const { core, deps } = setup()
    core.getPropsData(rec())
    await flush()
    answer(0)
    // Runs the first step only, so the timer of the second is pending when the viewer goes away.
    vi.advanceTimersToNextTimer()
    core.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(deps.changeLoading).not.toHaveBeenCalled()
  })

  it('stops the frame loop and drops the canvas', async () => {
    const { core, deps, container } = setup()
    core.getPropsData(rec())
    await flush()
    answer(0)
    placeAll()
    expect(frames.size).toBe(1)
    core.dispose()
    expect(frames.size).toBe(0)
    expect(deps.cancelFrame).toHaveBeenCalled()
    expect(renderer.dispose).toHaveBeenCalled()
    expect(container.querySelector('canvas')).toBeNull()
  })
})
