// The view half's work: one ViewerState per viewer, outside any observed data;
// the engine's objects live only here. The engine comes in through `deps`, so tests can give
// it a fake renderer and loader.
import type * as THREE from 'three'
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js'
import type { DragControls } from 'three/addons/controls/DragControls.js'
import type { Engine, GLTF, RendererLike } from './engine'
import {
  clipName,
  defaultParams,
  fieldOfView,
  findClip,
  follow,
  lightSpecs,
  normalizeParams,
  placement,
  placePosition,
  placeRotation,
  polarLimits,
  selfTurn,
  swipeTarget,
  timeScale,
  type LightSpec,
  type ModelDisplayParams,
} from './params'
import { classifyTouch, createTapCounter, type TapKind } from './gestures'
import type { PropsData } from './types'

/**
 * One message for all three failures: the engine does not arrive, the renderer cannot be made, or
 * the model does not load.
 */
export const LOAD_FAILED_TOAST = '模型加载失败'

/**
 * What the viewer needs from its host. The frame and timer functions are optional and fall back to
 * the browser's own. A given setTimeout must not call back synchronously, because place() uses the
 * returned handle inside the callback.
 */
export interface ViewerDeps {
  engine: Promise<Engine>
  /** the box, `modelContent` */
  container: HTMLElement
  /**
   * Gets whole numbers, rounded down. They can fall during a load, because the total grows when
   * the model turns out to need more files.
   */
  changeProcess(percent: number): void
  changeLoading(loading: boolean): void
  toast(title: string): void
  /** the window's size in px and the device's pixel ratio */
  windowSize(): { width: number; height: number; pixelRatio: number }
  /**
   * Returns the function that ends the subscription. teardown() calls it, so each initialisation
   * holds at most one.
   */
  onResize(handler: () => void): () => void
  requestFrame?(cb: (t: number) => void): number
  cancelFrame?(handle: number): void
  setTimeout?(fn: () => void, ms: number): unknown
  clearTimeout?(handle: unknown): void
  /** taps are only classified; a host that wants them may listen here */
  onTap?(kind: TapKind): void
}

/** `ViewerState`, less the engine handles kept beside it */
export interface ViewerState {
  prvmodel: string
  touch: boolean
  rotate: boolean
  max: number | string
  min: number | string
  allScreen: boolean
  param: ModelDisplayParams
  isMoveMode: boolean
  /**
   * Width and height are in units of which the window is 750 wide, not in px. Dividing by change
   * gives px.
   */
  width: number
  height: number
  innerWidth: number
  innerHeight: number
  /**
   * Units per px, 750 / window width: 2 for a window of 375 px.
   */
  change: number
  aspect: number
  fov: number
  loading: boolean
  /**
   * False while the model turns by itself, true once a full-screen swipe has taken over.
   * reduction() and not a new record sets it back to false.
   */
  hasClick: boolean
  startX: number
  startY: number
  pointerX: number
  pointerXOnPointerDown: number
  targetRotation: number
  targetRotationOnPointerDown: number
}

/**
 * Records come in through getPropsData, which starts init() when the model, its parameters or the
 * screen mode change. init() builds the scene and loads, place() puts the model in, and tick()
 * then draws until pause() or dispose(). The handles below are null whenever nothing is built, and
 * the methods rely on that for their checks.
 */
export class ViewerCore {
  readonly state: ViewerState = {
    prvmodel: '',
    touch: false,
    rotate: false,
    max: 180,
    min: -180,
    allScreen: false,
    param: defaultParams(),
    isMoveMode: false,
    width: 750,
    height: 750,
    innerWidth: 0,
    innerHeight: 0,
    change: 1,
    aspect: 1,
    fov: 3,
    loading: true,
    hasClick: false,
    startX: 0,
    startY: 0,
    pointerX: 0,
    pointerXOnPointerDown: 0,
    targetRotation: 0,
    targetRotationOnPointerDown: 0,
  }

  /**
   * Stays set once it has arrived, unlike the handles below it, which teardown() puts back to
   * null.
   */
  engine: Engine | null = null
  scene: THREE.Scene | null = null
  camera: THREE.PerspectiveCamera | null = null
  renderer: RendererLike | null = null
  controls: OrbitControls | null = null
  dragControls: DragControls | null = null
  model: THREE.Group | null = null
  mixer: THREE.AnimationMixer | null = null
  lights: THREE.Light[] = []
  /**
   * Kept for its clips: reduction() looks the clip up again to restart it.
   */
  private gltf: GLTF | null = null
  private clock: THREE.Clock | null = null
  /**
   * Handle of the frame that has been asked for, null when none is pending. Keeping this exact is
   * what prevents two loops from running side by side.
   */
  private frame: number | null = null
  private stopResize: (() => void) | null = null
  /**
   * Holds the handle of a placing step that has not run yet, so teardown() can cancel it.
   */
  private timers = new Set<unknown>()
  /** bumped at each init and at dispose: late answers of an older load are dropped */
  private generation = 0
  private disposed = false
  private paused = false
  private readonly taps: ReturnType<typeof createTapCounter>
  private readonly raf: (cb: (t: number) => void) => number
  private readonly caf: (h: number) => void
  private readonly later: (fn: () => void, ms: number) => unknown
  private readonly cancelLater: (h: unknown) => void

  constructor(private readonly deps: ViewerDeps) {
    // The browser's functions are wrapped because they would be called as methods of this object
    // otherwise, and browsers reject requestAnimationFrame with a foreign receiver.
    this.raf = deps.requestFrame ?? ((cb) => requestAnimationFrame(cb))
    this.caf = deps.cancelFrame ?? ((h) => cancelAnimationFrame(h))
    this.later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
    this.cancelLater = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
    // The counter runs its own timers, which are not in the timers set, so dispose() has to end it
    // separately.
    this.taps = createTapCounter((kind) => deps.onTap?.(kind), { setTimeout: this.later, clearTimeout: this.cancelLater })
    const box = deps.container
    // The handlers are arrow function fields, so the same references can be removed in dispose().
    // They can be passive because none of them calls preventDefault.
    box.addEventListener('touchstart', this.touchstart, { passive: true })
    box.addEventListener('touchmove', this.touchmove, { passive: true })
    box.addEventListener('touchend', this.touchend, { passive: true })
  }

  // ---- records from the page half ---------------------------------------------

  getPropsData = (record: PropsData): void => {
    if (this.disposed || !record || Object.keys(record).length === 0) return
    const s = this.state
    const param = normalizeParams(record.param)
    const prvmodel = typeof record.prvmodel === 'string' ? record.prvmodel : ''
    const allScreen = record.allScreen === true
    // Has to be worked out before the state is overwritten below. Parameters are compared by
    // content after normalising, so an equal record in a new object does not reload the model. A
    // change of touch, max or min alone does not start an initialisation; those values are used
    // when one runs.
    const needInit = prvmodel !== s.prvmodel || JSON.stringify(param) !== JSON.stringify(s.param) || allScreen !== s.allScreen

    s.isMoveMode = record.isMoveMode === true
    // Works on the scene that exists now. Without a model it does nothing, and the last placing
    // step catches up.
    if (s.isMoveMode) this.initDragControls()
    this.applyMode()

    s.prvmodel = prvmodel
    s.touch = record.touch === true
    s.rotate = record.rotate === true
    s.max = record.max ?? 180
    s.min = record.min ?? -180
    s.allScreen = allScreen
    s.param = param

    const win = this.deps.windowSize()
    s.innerWidth = win.width
    s.innerHeight = win.height
    // With a window of 375 × 812 px this is 2, so full screen measures 750 × 1624 and the aspect
    // is about 0.46. The box is always 750 × 750 with an aspect of 1.
    s.change = 750 / win.width
    if (s.allScreen) {
      s.width = win.width * s.change
      s.height = win.height * s.change
    } else {
      s.width = 750
      s.height = 750
    }
    s.aspect = s.width / s.height

    // "not initialised until the first record with a model address"
    if (needInit && s.prvmodel) void this.init()
  }

  // ---- initialising -------------------------------------------------------------

  private async init(): Promise<void> {
    // Every await and callback of this run compares its number with the current one. A newer
    // record or dispose() raises the counter, and the older run then ends without effect.
    const gen = ++this.generation
    let engine: Engine
    try {
      engine = await this.deps.engine
    } catch {
      if (gen === this.generation && !this.disposed) this.fail()
      return
    }
    // The viewer may have been removed or given another model during the wait, so this is checked
    // before anything is built.
    if (gen !== this.generation || this.disposed) return
    this.engine = engine
    // Initialising again: the previous scene goes away whole.
    this.teardown()
    const { THREE } = engine
    const s = this.state
    s.loading = true

    this.scene = new THREE.Scene()

    s.fov = fieldOfView(s.param)
    // The model is placed around the origin and the camera stands 5 away from it, well inside the
    // visible range from 0.1 to 100.
    const camera = new THREE.PerspectiveCamera(s.fov, s.aspect, 0.1, 100)
    camera.position.set(0, 0, 5)
    camera.lookAt(0, 0, 0)
    this.camera = camera

    let renderer: RendererLike
    try {
      renderer = engine.createRenderer({ antialias: true, alpha: true, logarithmicDepthBuffer: true })
    } catch {
      // no WebGL on this device: the page goes on without a model
      this.scene = null
      // With no camera, a later reduction() returns at once instead of working on half a scene.
      this.camera = null
      this.fail()
      return
    }
    renderer.setPixelRatio(this.deps.windowSize().pixelRatio)
    // Back from the 750-wide units to px: for a 375 px window the box is 750 / 2 = 375 on each
    // side.
    renderer.setSize(s.width / s.change, s.height / s.change)
    renderer.outputColorSpace = THREE.SRGBColorSpace
    // The light intensities and reaches are in the legacy (non-physical) units; with physical
    // lights the default lighting leaves a model almost black.
    renderer.useLegacyLights = true
    // exposure as written; no tone-mapping operator is chosen, so the engine's default (none) holds
    renderer.toneMappingExposure = 0.5
    this.deps.container.appendChild(renderer.domElement)
    this.renderer = renderer

    // Orbit controls exist only for records that allow touch, so every other use of them has to
    // allow for null.
    if (s.touch && !this.controls) {
      // The controls remember the camera's position at construction as the one reset() returns to,
      // so the camera has to be in place before this.
      const controls = new engine.OrbitControls(camera, renderer.domElement)
      const limits = polarLimits(s.max, s.min)
      controls.maxPolarAngle = limits.maxPolarAngle
      controls.minPolarAngle = limits.minPolarAngle
      controls.minDistance = 1
      controls.maxDistance = 10
      controls.enableZoom = true
      // Turning and panning with the orbit controls would compete with dragging, so move mode
      // switches both off.
      controls.enableRotate = !s.isMoveMode
      controls.enablePan = !s.isMoveMode
      this.controls = controls
    }

    for (const def of lightSpecs(s.param)) {
      const light = buildLight(THREE, def)
      // Kept in a list as well as in the scene, because teardown() disposes of them one by one.
      this.lights.push(light)
      this.scene.add(light)
    }

    this.setModel(gen)

    this.stopResize = this.deps.onResize(() => {
      if (!this.camera || !this.renderer) return
      s.aspect = s.width / s.height
      this.camera.aspect = s.aspect
      // three.js does not notice a changed aspect by itself; without this call the picture would
      // stay distorted.
      this.camera.updateProjectionMatrix()
      this.renderer.setSize(s.width / s.change, s.height / s.change)
    })
  }

  private setModel(gen: number): void {
    const { THREE, GLTFLoader } = this.engine!
    const manager = new THREE.LoadingManager()
    // The manager counts files, not bytes: 1 of 3 gives 33. Reports of an outdated load are
    // dropped, so they cannot disturb the percentage of the current one.
    manager.onProgress = (_url, loaded, total) => {
      if (gen === this.generation) this.deps.changeProcess(Math.floor((loaded / total) * 100))
    }
    this.clock = new THREE.Clock()
    this.clock.start()
    const loader = new GLTFLoader(manager)
    loader.load(
      this.state.prvmodel,
      (gltf) => {
        if (gen === this.generation) this.place(gltf, gen)
      },
      undefined,
      () => {
        if (gen === this.generation) this.fail()
      },
    )
  }

  /** the six placing steps, each a task of its own (zero-delay timers) */
  private place(gltf: GLTF, gen: number): void {
    const { THREE } = this.engine!
    const s = this.state
    // Passed from the measuring step to the scaling step, which run in different tasks.
    let largest = 0
    // The order matters: the model is measured before it is moved, scaled or turned, and it joins
    // the scene last, so it is never drawn half placed.
    const steps: (() => void)[] = [
      () => {
        this.gltf = gltf
        // The loaded scene is wrapped in a group of its own. Position, turn and scale are set on
        // the wrapper and leave the transforms inside the file as they are.
        this.model = new THREE.Group()
        this.model.add(gltf.scene)
      },
      () => {
        const size = new THREE.Box3().setFromObject(this.model!).getSize(new THREE.Vector3())
        largest = Math.max(size.x, size.y, size.z)
      },
      () => {
        // A model without geometry measures 0. Passing 0.2 instead means that placement() never
        // gets a size of zero.
        const p = placement(s.param, { allScreen: s.allScreen, height: s.height, largest: largest > 0 ? largest : 0.2 })
        this.model!.position.set(p.position.x, p.position.y, p.position.z)
        this.model!.scale.multiplyScalar(p.scale)
      },
      () => {
        const r = placeRotation(s.param)
        this.model!.rotation.set(r.x, r.y, r.z)
      },
      () => {
        // Without clips, or without one of the wanted name, the mixer stays null and tick() skips
        // the animation.
        const clip = gltf.animations?.length ? findClip(gltf.animations, clipName(s.param, s.allScreen)) : null
        if (clip) {
          this.mixer = new THREE.AnimationMixer(this.model!)
          this.mixer.timeScale = timeScale(s.param)
          this.mixer.clipAction(clip).play()
        }
      },
      () => {
        // resume() takes the model's presence in the scene as the sign that placing is finished.
        this.scene!.add(this.model!)
        this.camera!.lookAt(this.scene!.position)
        s.loading = false
        this.deps.changeLoading(false)
        // Mended: drag controls need a model; a switch to move mode made while loading
        // takes effect now.
        if (s.isMoveMode) this.initDragControls()
        this.applyMode()
        this.startLoop()
      },
    ]
    // Runs one step per timer and schedules the next only afterwards, so the page can react in
    // between. The check is repeated before each step, since a new record or a removal can happen
    // between any two.
    const run = (i: number) => {
      const h = this.later(() => {
        this.timers.delete(h)
        if (gen !== this.generation || this.disposed) return
        steps[i]()
        if (i + 1 < steps.length) run(i + 1)
      }, 0)
      this.timers.add(h)
    }
    run(0)
  }

  /**
   * The toast comes before the end of loading. The generation is left alone, so a later record can
   * initialise again in the usual way.
   */
  private fail(): void {
    this.deps.toast(LOAD_FAILED_TOAST)
    this.state.loading = false
    this.deps.changeLoading(false)
  }

  // ---- frame loop ---------------------------------------------------------------

  private startLoop(): void {
    // Cancels a frame that may still be pending, so that starting the loop again does not double
    // it.
    if (this.frame !== null) this.caf(this.frame)
    this.frame = null
    // the first frame's step starts here, not at the start of loading
    this.clock?.start()
    // A model placed during a pause gets no frame here; resume() asks for it.
    if (!this.paused) this.frame = this.raf(this.tick)
  }

  /** the page is covered or the app in the background: no frames are drawn */
  pause(): void {
    this.paused = true
    if (this.frame !== null) this.caf(this.frame)
    this.frame = null
  }

  /** shown again: the loop goes on where it stopped (a placed model only) */
  resume(): void {
    if (!this.paused) return
    this.paused = false
    // Does nothing if a frame is already pending or the model is not in the scene yet. In the
    // second case the last placing step starts the loop.
    if (this.disposed || this.frame !== null || !this.model || !this.scene?.children.includes(this.model)) return
    // the time spent hidden is no animation step
    this.clock?.getDelta()
    this.frame = this.raf(this.tick)
  }

  /** one animation frame; turning is counted in frames, not in time */
  tick = (_time?: number): void => {
    // This frame has fired, so its handle is used up. Leaving it would make resume() believe that
    // a frame is still pending.
    this.frame = null
    if (this.disposed || this.paused) return
    const s = this.state
    const model = this.model
    // Each frame adds 0.002π, so a full turn takes 1000 frames. notRotation stops this turning
    // only; following a swipe still works.
    if (!s.hasClick && model && s.param.notRotation !== true) model.rotation.y = selfTurn(model.rotation.y)
    // Goes part of the way to the target in each frame, so the model slows down as it arrives.
    if (s.hasClick && model) model.rotation.y = follow(model.rotation.y, s.targetRotation)
    if (this.mixer && this.clock) this.mixer.update(this.clock.getDelta())
    // Asked for before drawing, so an error while drawing does not end the loop.
    this.frame = this.raf(this.tick)
    if (this.renderer && this.scene && this.camera) this.renderer.render(this.scene, this.camera)
  }

  // ---- modes and controls ----------------------------------------------------

  private applyMode(): void {
    const move = this.state.isMoveMode
    if (this.controls) {
      this.controls.enableRotate = !move
      this.controls.enablePan = !move
    }
    // Dragging is on exactly when turning and panning are off, so one finger never does both.
    if (this.dragControls) this.dragControls.enabled = move
  }

  initDragControls(): void {
    // Mended: built only once a model exists.
    if (!this.engine || !this.model || !this.camera || !this.renderer) return
    // The old controls listen on the same canvas and would go on moving the model beside the new
    // ones.
    this.dragControls?.dispose()
    const drag = new this.engine.DragControls([this.model], this.camera, this.renderer.domElement)
    // Without this a drag would move only the mesh under the finger and pull the model apart.
    drag.transformGroup = true
    // Turning and panning are off for the length of a drag. The end of the drag restores them by
    // the mode valid at that time, which may have changed since the start.
    drag.addEventListener('dragstart', () => {
      if (!this.controls) return
      this.controls.enableRotate = false
      this.controls.enablePan = false
    })
    drag.addEventListener('dragend', () => {
      if (!this.controls) return
      this.controls.enableRotate = !this.state.isMoveMode
      this.controls.enablePan = !this.state.isMoveMode
    })
    // New controls start enabled by default, so they are matched to the mode here. touchend()
    // relies on this to enable dragging again after a pinch.
    drag.enabled = this.state.isMoveMode
    this.dragControls = drag
  }

  /** back to the initial camera, model and controls */
  reduction = (): void => {
    const s = this.state
    const camera = this.camera
    if (!camera) return
    s.fov = fieldOfView(s.param)
    camera.fov = s.fov
    camera.position.set(0, 0, 5)
    camera.lookAt(0, 0, 0)
    // A changed fov has no effect until the projection matrix is recalculated.
    camera.updateProjectionMatrix()
    if (this.model) {
      // The scale is not touched, because nothing but place() changes it.
      const p = placePosition(s.param, s.allScreen)
      const r = placeRotation(s.param)
      this.model.position.set(p.x, p.y, p.z)
      this.model.rotation.set(r.x, r.y, r.z)
    }
    // Also brings back the point the camera circles around, which panning may have moved.
    if (this.controls) this.controls.reset()
    this.applyMode()
    if (this.mixer) {
      // Stopping an action also sets its time to 0, so the clip below plays from its beginning.
      this.mixer.stopAllAction()
      if (s.param.animation || s.param.animationFull) {
        const clip = findClip(this.gltf?.animations, clipName(s.param, s.allScreen))
        if (clip) this.mixer.clipAction(clip).play()
      }
    }
    // The old target has to go together with hasClick, or the next swipe would start from the turn
    // of an earlier one.
    s.targetRotation = 0
    s.hasClick = false
    // Draws at once, so the reset is visible even while the loop is paused.
    if (this.renderer && this.scene) this.renderer.render(this.scene, camera)
  }

  // ---- touches on the box --------------------------------------------------------

  touchstart = (e: TouchEvent): void => {
    const t = e.changedTouches[0]
    if (!t) return
    const s = this.state
    s.startX = t.clientX
    s.startY = t.clientY
    s.pointerXOnPointerDown = t.clientX
    // Swipes are counted from the target at touch-down, so a second swipe adds to the first
    // instead of starting from 0.
    s.targetRotationOnPointerDown = s.targetRotation
    if (e.touches.length >= 2 && this.dragControls) this.dragControls.enabled = false
  }

  touchmove = (e: TouchEvent): void => {
    const s = this.state
    // A second finger means a pinch: the model must not be dragged along, and the swipe target
    // stays as it is.
    if (e.touches.length >= 2 && this.dragControls) {
      this.dragControls.enabled = false
      return
    }
    if (s.isMoveMode) return
    const t = e.changedTouches[0]
    if (!t) return
    s.pointerX = t.clientX
    s.targetRotation = swipeTarget(s.targetRotationOnPointerDown, s.pointerX, s.pointerXOnPointerDown)
  }

  touchend = (e: TouchEvent): void => {
    const s = this.state
    if (this.dragControls && e.touches.length === 0) {
      // Only once the last finger is off. Building the controls anew drops a drag that a second
      // finger may have interrupted and enables them again.
      if (s.isMoveMode) this.initDragControls()
      else this.dragControls.enabled = false
    }
    const t = e.changedTouches[0]
    if (!t) return
    // Decided by the distance between touch-down and lifting. A tap goes to the counter, which
    // tells single from double. Only a full-screen swipe ends self-turning, and tick() follows the
    // target from then on.
    if (classifyTouch({ x: s.startX, y: s.startY }, { x: t.clientX, y: t.clientY }) === 'tap') this.taps.tap()
    else if (s.allScreen) s.hasClick = true
  }

  // ---- going away -----------------------------------------------------------------

  /** what one init built: canvas, controls, lights, model, loop, placing timers, listener */
  private teardown(): void {
    if (this.frame !== null) this.caf(this.frame)
    this.frame = null
    // Cancelled before the model is released below, as a pending step would go on working with it.
    for (const h of this.timers) this.cancelLater(h)
    this.timers.clear()
    this.stopResize?.()
    this.stopResize = null
    this.dragControls?.dispose()
    this.dragControls = null
    this.controls?.dispose()
    this.controls = null
    this.mixer?.stopAllAction()
    this.mixer = null
    // Geometries and materials hold graphics memory that garbage collection does not free. Groups
    // have neither, hence the optional calls, and a mesh may have a single material or an array of
    // them.
    this.model?.traverse((obj) => {
      const mesh = obj as THREE.Mesh
      mesh.geometry?.dispose?.()
      const mats = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : []
      for (const m of mats) m.dispose()
    })
    this.model = null
    this.gltf = null
    for (const l of this.lights) l.dispose()
    this.lights = []
    if (this.renderer) {
      this.renderer.dispose()
      // Taken out of the box, so that the next initialisation does not leave two canvases there.
      this.renderer.domElement.remove()
    }
    // The null handles are what resume(), tick(), reduction() and initDragControls() check before
    // they touch the scene.
    this.renderer = null
    this.scene = null
    this.camera = null
  }

  /** the frame loop, timers and listeners end with the viewer */
  dispose(): void {
    // A second call does nothing, so the host need not keep track.
    if (this.disposed) return
    this.disposed = true
    // The loader cannot be stopped from here, so an answer still on its way is turned away by its
    // outdated number.
    this.generation++
    this.teardown()
    this.taps.dispose()
    const box = this.deps.container
    box.removeEventListener('touchstart', this.touchstart)
    box.removeEventListener('touchmove', this.touchmove)
    box.removeEventListener('touchend', this.touchend)
  }
}

/**
 * three.js is imported here for its types only, so the running library comes in as a parameter.
 * Directional and spot lights shine from their position towards the origin, because their target
 * is left at its default.
 */
function buildLight(T: typeof THREE, def: LightSpec): THREE.Light {
  switch (def.kind) {
    case 'HemisphereLight':
      return new T.HemisphereLight(def.sky, def.ground, def.intensity)
    case 'AmbientLight':
      return new T.AmbientLight(def.color, def.intensity)
    case 'PointLight': {
      const l = new T.PointLight(def.color, def.intensity, def.distance)
      l.position.set(def.position.x, def.position.y, def.position.z)
      return l
    }
    case 'DirectionalLight': {
      const l = new T.DirectionalLight(def.color, def.intensity)
      l.position.set(def.position.x, def.position.y, def.position.z)
      return l
    }
    case 'SpotLight': {
      // The angle is in radians, and penumbra runs from 0 for a hard edge to 1 for a fully soft
      // one.
      const l = new T.SpotLight(def.color, def.intensity, def.distance, def.angle, def.penumbra, def.decay)
      l.position.set(def.position.x, def.position.y, def.position.z)
      l.castShadow = def.castShadow
      return l
    }
  }
}
