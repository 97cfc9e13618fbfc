// Pure rules of the frame animation: which ZIP entries are frames, their order,
// their data URLs, the frame period, and the caps that keep a hostile archive out.
import { unzipSync, type UnzipFileInfo } from 'fflate'

/** Archives are capped: bound what one background may cost. */
export const ZIP_CAPS = {
  /** the archive itself */
  maxBytes: 20 * 1024 * 1024,
  /** entries of any kind in it */
  maxEntries: 1000,
  /** the frames' unpacked bytes, added up */
  maxUnpacked: 96 * 1024 * 1024,
}
export type ZipCaps = typeof ZIP_CAPS

export const DEFAULT_PERIOD_MS = 200

/** 1000 / frameRate ms when a frame rate is given and not 0, else 200 ms */
export function framePeriod(frameRate: unknown): number {
  const n = typeof frameRate === 'number' ? frameRate : typeof frameRate === 'string' && frameRate.trim() ? Number(frameRate) : NaN
  return Number.isFinite(n) && n > 0 ? 1000 / n : DEFAULT_PERIOD_MS
}

const FRAME_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif'])
const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** the text after the last ".", in lower case ("" when there is none) */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

export function mimeOf(name: string): string {
  return MIME[extensionOf(name)] ?? 'application/octet-stream'
}

export function isFolder(name: string): boolean {
  return name.endsWith('/')
}

/** a frame: not under "__MACOSX/", not a folder, a png, jpg, jpeg or gif by its extension */
export function isFrameName(name: string): boolean {
  return !name.includes('__MACOSX/') && !isFolder(name) && FRAME_EXTENSIONS.has(extensionOf(name))
}

/** ascending locale-aware order of the names; numbers compare as text ("10" before "2") */
export function orderFrames(names: readonly string[]): string[] {
  return [...names].sort((a, b) => a.localeCompare(b))
}

export class ZipCapError extends Error {}

/** the archive's entries (name, sizes), checked against the caps before anything is unpacked */
export function listEntries(bytes: Uint8Array, caps: ZipCaps = ZIP_CAPS): UnzipFileInfo[] {
  if (bytes.byteLength > caps.maxBytes) throw new ZipCapError(`ZIP too large: ${bytes.byteLength} bytes`)
  const entries: UnzipFileInfo[] = []
  let unpacked = 0
  unzipSync(bytes, {
    filter(info) {
      entries.push(info)
      if (entries.length > caps.maxEntries) throw new ZipCapError(`ZIP has more than ${caps.maxEntries} entries`)
      if (isFrameName(info.name)) {
        unpacked += info.originalSize
        if (unpacked > caps.maxUnpacked) throw new ZipCapError(`ZIP unpacks to more than ${caps.maxUnpacked} bytes`)
      }
      return false
    },
  })
  return entries
}

/** one entry as base64 (the ZIP reader's "read as base64"); the unpacked size is bounded by its header */
export function readEntryBase64(bytes: Uint8Array, name: string): string {
  const files = unzipSync(bytes, { filter: (info) => info.name === name })
  const data = files[name]
  if (!data) throw new Error('entry missing: ' + name)
  return toBase64(data)
}

export function toBase64(data: Uint8Array): string {
  let s = ''
  const CHUNK = 0x8000
  for (let i = 0; i < data.length; i += CHUNK) s += String.fromCharCode(...data.subarray(i, i + CHUNK))
  return btoa(s)
}

/**
 * The frames of an archive as data URLs, in playing order. A broken or over-cap archive
 * throws; a frame that cannot be read is reported through `onFrameError` and left out.
 */
export async function readFrames(
  bytes: Uint8Array,
  opts: { caps?: ZipCaps; onFrameError?: (name: string, err: unknown) => void } = {},
): Promise<string[]> {
  const names = orderFrames(listEntries(bytes, opts.caps).map((e) => e.name).filter(isFrameName))
  const urls = await Promise.all(
    names.map(async (name) => {
      try {
        return 'data:' + mimeOf(name) + ';base64,' + readEntryBase64(bytes, name)
      } catch (err) {
        opts.onFrameError?.(name, err)
        return null
      }
    }),
  )
  return urls.filter((u): u is string => u !== null)
}

/** the next frame index, back to 0 after the last */
export function nextIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0
}
