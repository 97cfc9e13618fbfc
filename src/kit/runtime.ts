// Runtime and device. The device profile (operating system, launch link, version,
// install channel) comes from the build and from the app's address, so both purchase roads and
// a URL-scheme launch can be tried in a browser:
//   ?os=iOS              the iOS profile (else CORVANE_DEVICE_OS, else "Android"; the address wins)
//   ?launch=<encoded>    the app was opened through its URL scheme with this link
//   ?channel=<name>      the install channel
// What a browser cannot do for real (install a package, save to the photo album, leave the
// app) goes through a DeviceHost, which the test device replaces to watch it.
import { nextTick } from 'vue'
import { FRAME_MAX_WIDTH, STATUS_BAR_HEIGHT } from './frame'
import { showToast } from './feedback'
import { whenPageShown } from './router/core'
import type { LaunchInfo, OsName, Rect, SystemInfo } from './types'

export interface AppVersion {
  name?: string
  code?: number
}

export interface DeviceProfile {
  os?: OsName
  /** the URL-scheme link the app was opened with; "" or null for a normal launch */
  launch?: string | null
  /** null: the runtime reports no version */
  version?: AppVersion | null
  channel?: string
}

// ---- the app's address ------------------------------------------------------

/** the query of the address before the "#": raw pairs, each value decoded once ("+" stays "+") */
export function parseAddressQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = search.startsWith('?') ? search.slice(1) : search
  if (!q) return out
  for (const pair of q.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawName = eq >= 0 ? pair.slice(0, eq) : pair
    const rawValue = eq >= 0 ? pair.slice(eq + 1) : ''
    out[decodeOnce(rawName)] = decodeOnce(rawValue)
  }
  return out
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function addressSearch(): string {
  return typeof window === 'undefined' ? '' : window.location.search
}

function addressParam(name: string): string | undefined {
  return parseAddressQuery(addressSearch())[name]
}

function osFrom(value: string | undefined): OsName | undefined {
  if (!value) return undefined
  const v = value.trim().toLowerCase()
  if (v === 'ios') return 'iOS'
  if (v === 'android') return 'Android'
  return undefined
}

// ---- profile ----------------------------------------------------------------

let profile: DeviceProfile = {}

/** sets parts of the profile (tests); a field left out keeps its value */
export function setDeviceProfile(next: DeviceProfile): void {
  profile = { ...profile, ...next }
}

export function resetDeviceProfile(): void {
  profile = {}
}

function buildVersion(): AppVersion {
  const out: AppVersion = {}
  if (typeof __APP_VERSION_NAME__ !== 'undefined' && __APP_VERSION_NAME__) out.name = String(__APP_VERSION_NAME__)
  if (typeof __APP_VERSION_CODE__ !== 'undefined' && Number.isFinite(Number(__APP_VERSION_CODE__))) out.code = Number(__APP_VERSION_CODE__)
  return out
}

/** version name and code of the build; either may be absent */
export function getAppVersion(): AppVersion {
  if (profile.version === null) return {}
  if (profile.version !== undefined) return { ...profile.version }
  return buildVersion()
}

/** the install channel: "" in the browser unless the address names one */
export function getChannel(): string {
  if (profile.channel !== undefined) return profile.channel
  return addressParam('channel') ?? ''
}

export function getLaunchInfo(): LaunchInfo {
  const link = profile.launch !== undefined ? profile.launch ?? '' : addressParam('launch') ?? ''
  return link ? { kind: 'scheme', args: link } : { kind: 'default', args: '' }
}

/** "Android" unless the address (first) or the settings ask for "iOS" */
export function getOsName(): OsName {
  if (profile.os) return profile.os
  return osFrom(addressParam('os')) ?? osFrom(import.meta.env.CORVANE_DEVICE_OS) ?? 'Android'
}

export function getSystemInfoSync(): SystemInfo {
  const os = getOsName()
  const innerWidth = typeof window === 'undefined' ? FRAME_MAX_WIDTH : window.innerWidth || FRAME_MAX_WIDTH
  const innerHeight = typeof window === 'undefined' ? 800 : window.innerHeight || 800
  const width = Math.min(innerWidth, FRAME_MAX_WIDTH)
  return {
    statusBarHeight: STATUS_BAR_HEIGHT,
    windowWidth: width,
    windowHeight: innerHeight,
    screenWidth: width,
    screenHeight: innerHeight,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    platform: os === 'iOS' ? 'ios' : 'android',
    osName: os,
  }
}

// ---- what leaves the app ------------------------------------------------------

export interface DeviceHost {
  /** reload the app at `address` */
  restart(address: string): void
  /** open an address outside the app */
  openURL(url: string): void
  /** install a package; the browser cannot */
  install(path: string, options: { force?: boolean }): Promise<void>
  writeClipboard(text: string): Promise<void>
  imageSize(src: string): Promise<{ width: number; height: number }>
  /** the browser's form of "save to the photo album": a download */
  saveImage(filePath: string): Promise<void>
  previewImage(urls: string[], start: number): void
}

async function copyWithTextarea(text: string): Promise<void> {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.left = '-9999px'
  document.body.appendChild(area)
  try {
    area.select()
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
    if (!ok) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export const browserHost: DeviceHost = {
  restart(address) {
    window.location.replace(address)
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  install() {
    // A web page cannot install an app package; updates are checked but never installed here.
    return Promise.reject(new Error('the browser cannot install packages'))
  },
  async writeClipboard(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* not allowed here (no focus, no permission): try the old way */
      }
    }
    await copyWithTextarea(text)
  },
  imageSize(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('image could not be loaded'))
      img.src = src
    })
  },
  async saveImage(filePath) {
    const a = document.createElement('a')
    a.href = filePath
    a.download = downloadName(filePath)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  previewImage(urls, start) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => {
      m.showImagePreview({ images: urls, startPosition: start, closeable: true, closeOnPopstate: true })
    })
  },
}

function downloadName(filePath: string): string {
  if (filePath.startsWith('data:')) {
    const ext = /^data:image\/(\w+)/.exec(filePath)?.[1] ?? 'png'
    return `corvane-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`
  }
  const last = filePath.split(/[?#]/)[0].split('/').pop() || ''
  return last && !filePath.startsWith('blob:') ? decodeOnce(last) : `corvane-${Date.now()}.png`
}

let host: DeviceHost = browserHost

export function setDeviceHost(h: DeviceHost | null): void {
  host = h ?? browserHost
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** the app's entry address: same page, the query without "launch", no page path */
export function restartAddress(href: string): string {
  const u = new URL(href)
  const keep = u.search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p && decodeOnce(p.split('=')[0]) !== 'launch')
  return u.origin + u.pathname + (keep.length ? '?' + keep.join('&') : '')
}

/** reloads the app at its entry page, keeping the profile's address parameters except the launch link */
export function restart(): void {
  host.restart(restartAddress(window.location.href))
}

/** simulated: the browser cannot install packages, so `fail` answers (unless a test host installs) */
export function install(
  path: string,
  options: { force?: boolean } = {},
  success?: () => void,
  fail?: (err: { errMsg: string; code?: number }) => void,
): void {
  host.install(path, options).then(
    () => success?.(),
    (err: unknown) => fail?.({ errMsg: 'install:fail ' + errText(err), code: -1 }),
  )
}

/** opens an address outside the app (a new browser tab) */
export function openURL(url: string): void {
  host.openURL(url)
}

export function setClipboardData(options: {
  data: string
  showToast?: boolean
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}): void {
  host.writeClipboard(String(options.data ?? '')).then(
    () => {
      // the container tells the user itself, as a real one does
      if (options.showToast !== false) showToast({ title: '内容已复制', icon: 'none' })
      try {
        options.success?.({ errMsg: 'setClipboardData:ok' })
      } finally {
        options.complete?.()
      }
    },
    (err: unknown) => {
      try {
        options.fail?.({ errMsg: 'setClipboardData:fail ' + errText(err) })
      } finally {
        options.complete?.()
      }
    },
  )
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export function getImageInfo(options: {
  src: string
  success?: (res: ImageInfo) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}): void {
  host.imageSize(options.src).then(
    (size) => {
      try {
        options.success?.({ width: size.width, height: size.height, path: options.src })
      } finally {
        options.complete?.()
      }
    },
    (err: unknown) => {
      try {
        options.fail?.({ errMsg: 'getImageInfo:fail ' + errText(err) })
      } finally {
        options.complete?.()
      }
    },
  )
}

/** in the browser the picture is downloaded */
export function saveImageToPhotosAlbum(options: {
  filePath: string
  success?: (res: { errMsg: string; path: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}): void {
  host.saveImage(options.filePath).then(
    () => {
      try {
        options.success?.({ errMsg: 'saveImageToPhotosAlbum:ok', path: options.filePath })
      } finally {
        options.complete?.()
      }
    },
    (err: unknown) => {
      try {
        options.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail ' + errText(err) })
      } finally {
        options.complete?.()
      }
    },
  )
}

/** full-screen viewer; `current` is an index or one of the addresses */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = (options.urls || []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  let start = 0
  if (typeof options.current === 'number') start = options.current
  else if (typeof options.current === 'string') start = Math.max(0, urls.indexOf(options.current))
  start = Math.min(Math.max(0, Math.floor(start) || 0), urls.length - 1)
  host.previewImage(urls, start)
}

// ---- element measuring ------------------------------------------------------------

function toRect(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

function scope(root?: Element | Document | null): ParentNode {
  return root ?? document
}

/**
 * The first element matching `selector` (inside `root`), measured after the next render; null
 * when none. Inside a covered page it is measured once the page shows again.
 */
export async function measure(selector: string, root?: Element | Document | null): Promise<Rect | null> {
  if (!(await whenPageShown(root))) return null
  await nextTick()
  try {
    const el = scope(root).querySelector(selector)
    return el ? toRect(el) : null
  } catch {
    return null
  }
}

/** every element matching `selector`, in document order, in one query */
export async function measureAll(selector: string, root?: Element | Document | null): Promise<Rect[]> {
  if (!(await whenPageShown(root))) return []
  await nextTick()
  try {
    return [...scope(root).querySelectorAll(selector)].map(toRect)
  } catch {
    return []
  }
}
