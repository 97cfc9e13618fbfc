// Audio and video playback and the screen-orientation lock. One HTMLAudioElement per audio
// player; tests swap the element maker for a double (src/kit/testing/media.ts).

/** the kit's audio error codes */
export const AUDIO_ERROR = { system: 10001, network: 10002, file: 10003, format: 10004, unknown: -1 } as const

/** what the player needs of an audio element; the browser's HTMLAudioElement is one */
export interface AudioElementLike {
  src: string
  loop: boolean
  volume: number
  autoplay: boolean
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly error: { code: number; message?: string } | null
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

export interface AudioError {
  errCode: number
  errMsg: string
}

type Handler = () => void
type EventName = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate'

export interface AudioPlayer {
  src: string
  loop: boolean
  volume: number
  autoplay: boolean
  /** seconds; 0 until known */
  readonly duration: number
  /** seconds */
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** pauses and goes back to the start */
  stop(): void
  seek(seconds: number): void
  /** stops and lets the element go; the player answers nothing after this */
  destroy(): void
  onCanplay(fn: Handler): void
  onPlay(fn: Handler): void
  onPause(fn: Handler): void
  onStop(fn: Handler): void
  onEnded(fn: Handler): void
  onTimeUpdate(fn: Handler): void
  onError(fn: (err: AudioError) => void): void
}

let makeElement: () => AudioElementLike = () => new Audio()

/** tests: the element each new player gets (null: the browser's) */
export function setAudioElementFactory(factory: (() => AudioElementLike) | null): void {
  makeElement = factory ?? (() => new Audio())
}

/** the browser's MediaError codes in the kit's codes */
export function audioErrorCode(mediaCode: number | undefined): number {
  switch (mediaCode) {
    case 2:
      return AUDIO_ERROR.network
    case 3:
      return AUDIO_ERROR.file
    case 4:
      return AUDIO_ERROR.format
    default:
      return AUDIO_ERROR.unknown
  }
}

export function createInnerAudioContext(): AudioPlayer {
  const el = makeElement()
  const handlers: Record<EventName, Handler[]> = { canplay: [], play: [], pause: [], stop: [], ended: [], timeupdate: [] }
  const errorHandlers: Array<(err: AudioError) => void> = []
  let destroyed = false
  const fire = (name: EventName) => {
    if (!destroyed) for (const fn of [...handlers[name]]) fn()
  }
  const fail = (err: AudioError) => {
    if (!destroyed) for (const fn of [...errorHandlers]) fn(err)
  }
  const listeners: Array<[string, () => void]> = [
    ['canplay', () => fire('canplay')],
    ['play', () => fire('play')],
    ['pause', () => fire('pause')],
    ['ended', () => fire('ended')],
    ['timeupdate', () => fire('timeupdate')],
    ['error', () => fail({ errCode: audioErrorCode(el.error?.code), errMsg: el.error?.message || 'audio error' })],
  ]
  for (const [type, fn] of listeners) el.addEventListener(type, fn)

  const player: AudioPlayer = {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    get volume() {
      return el.volume
    },
    set volume(v: number) {
      el.volume = Math.min(1, Math.max(0, v))
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = v
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime || 0
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      try {
        const p = el.play()
        // a refused start (no user gesture, no source) is the system's error
        if (p && typeof p.catch === 'function')
          p.catch((e: unknown) => {
            if ((e as { name?: string })?.name === 'AbortError') return
            fail({ errCode: AUDIO_ERROR.system, errMsg: String((e as Error)?.message ?? e) })
          })
      } catch (e) {
        fail({ errCode: AUDIO_ERROR.system, errMsg: String((e as Error)?.message ?? e) })
      }
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (destroyed) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not seekable yet */
      }
      fire('stop')
    },
    seek(seconds) {
      if (destroyed) return
      try {
        el.currentTime = Math.max(0, seconds)
      } catch {
        /* not seekable yet */
      }
    },
    destroy() {
      if (destroyed) return
      el.pause()
      destroyed = true
      for (const [type, fn] of listeners) el.removeEventListener(type, fn)
      el.removeAttribute('src')
      el.load()
    },
    onCanplay: (fn) => void handlers.canplay.push(fn),
    onPlay: (fn) => void handlers.play.push(fn),
    onPause: (fn) => void handlers.pause.push(fn),
    onStop: (fn) => void handlers.stop.push(fn),
    onEnded: (fn) => void handlers.ended.push(fn),
    onTimeUpdate: (fn) => void handlers.timeupdate.push(fn),
    onError: (fn) => void errorHandlers.push(fn),
  }
  return player
}

// ---- video ----------------------------------------------------------------------

export interface VideoContext {
  play(): void
  pause(): void
  /** pauses and goes back to the start */
  stop(): void
  seek(seconds: number): void
  exitFullScreen(): void
}

/** the context of the <video> with this id; calls made before it exists do nothing */
export function createVideoContext(id: string): VideoContext {
  const el = (): HTMLVideoElement | null => {
    const found = typeof document === 'undefined' ? null : document.getElementById(id)
    return found instanceof HTMLVideoElement ? found : null
  }
  return {
    play() {
      void el()?.play()?.catch(() => {})
    },
    pause() {
      el()?.pause()
    },
    stop() {
      const v = el()
      if (!v) return
      v.pause()
      try {
        v.currentTime = 0
      } catch {
        /* not seekable */
      }
    },
    seek(seconds) {
      const v = el()
      if (v) v.currentTime = Math.max(0, seconds)
    },
    exitFullScreen() {
      if (typeof document !== 'undefined' && document.fullscreenElement) void document.exitFullscreen().catch(() => {})
    },
  }
}

// ---- screen orientation ---------------------------------------------------------------

export type Orientation = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape'

type OrientationLock = (o: Orientation) => Promise<void>

const browserLock: OrientationLock = async (o) => {
  const so = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
  if (!so?.lock) throw new Error('orientation lock not supported')
  await so.lock(o)
}
let lock: OrientationLock = browserLock

/** tests: replace the lock (null: the browser's) */
export function setOrientationLock(fn: OrientationLock | null): void {
  lock = fn ?? browserLock
}

/** locks the screen; a browser that refuses (most do outside full screen) answers `fail` */
export function lockOrientation(options: { orientation: Orientation; success?: () => void; fail?: (err: { errMsg: string }) => void }): void {
  lock(options.orientation).then(
    () => options.success?.(),
    (e: unknown) => options.fail?.({ errMsg: 'lockOrientation:fail ' + String((e as Error)?.message ?? e) }),
  )
}
