// Doubles of the kit's audio element, region renderer, share sheet and orientation lock.
import { setAudioElementFactory, setOrientationLock, type AudioElementLike, type Orientation } from '../media'
import { setCaptureBackend } from '../picture'
import { setShareBackend } from '../share'

/** an audio element that plays nothing: the test moves it on with its methods */
export class FakeAudio implements AudioElementLike {
  src = ''
  loop = false
  volume = 1
  autoplay = false
  currentTime = 0
  duration = NaN
  paused = true
  error: { code: number; message?: string } | null = null
  released = false
  plays = 0
  private listeners = new Map<string, Set<() => void>>()

  play(): Promise<void> {
    this.plays++
    if (this.paused) {
      this.paused = false
      this.emit('play')
    }
    return Promise.resolve()
  }
  pause(): void {
    if (!this.paused) {
      this.paused = true
      this.emit('pause')
    }
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = ''
      this.released = true
    }
  }
  addEventListener(type: string, fn: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(fn)
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.get(type)?.delete(fn)
  }
  emit(type: string): void {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn()
  }
  /** the source is ready: its length is known */
  ready(duration: number): void {
    this.duration = duration
    this.emit('canplay')
  }
  /** playing reached `seconds` */
  advance(seconds: number): void {
    this.currentTime = seconds
    this.emit('timeupdate')
  }
  fail(mediaCode: number): void {
    this.error = { code: mediaCode }
    this.emit('error')
  }
}

/** every audio element made from now on is a FakeAudio, listed oldest first */
export function installFakeAudio(): { elements: FakeAudio[]; restore(): void } {
  const elements: FakeAudio[] = []
  setAudioElementFactory(() => {
    const a = new FakeAudio()
    elements.push(a)
    return a
  })
  return { elements, restore: () => setAudioElementFactory(null) }
}

/** the region renderer answers `result` (a data URL) or fails when it is an Error */
export function installFakeCapture(result: string | Error = 'data:image/png;base64,iVBORw0KGgo='): { selectors: string[]; restore(): void } {
  const selectors: string[] = []
  setCaptureBackend(async (el) => {
    selectors.push(el.id ? '#' + el.id : el.tagName)
    if (result instanceof Error) throw result
    return result
  })
  return { selectors, restore: () => setCaptureBackend(null) }
}

/** the browser's share sheet: `shared` records each share; `available` false: no sheet */
export function installFakeShareSheet(available = true): { shared: Array<{ title?: string; text?: string; url?: string }>; restore(): void } {
  const shared: Array<{ title?: string; text?: string; url?: string }> = []
  setShareBackend(async (d) => {
    if (!available) throw new Error('未安装微信')
    shared.push(d)
  })
  return { shared, restore: () => setShareBackend(null) }
}

/** the orientation lock records each request; `refuse` makes it fail as most browsers do */
export function installFakeOrientation(refuse = false): { locks: Orientation[]; restore(): void } {
  const locks: Orientation[] = []
  setOrientationLock(async (o) => {
    locks.push(o)
    if (refuse) throw new Error('refused')
  })
  return { locks, restore: () => setOrientationLock(null) }
}
