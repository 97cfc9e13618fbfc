// `DisplayExtras`: the item's `extra_def`, which background an item page draws
// and, for an owned AI-music copy, which music it plays.

export interface DisplayExtras {
  /** 1 default picture, 2 picture at `url`, 3 frame animation of the ZIP at `url`; a number */
  type?: unknown
  url?: unknown
  frameRate?: unknown
  aimusic?: unknown
}

export const DEFAULT_BACKGROUND_PICTURE = '/static/imgs/goods_detail_bg.png'
/** the default frame-animation ZIP, a file on the platform's content (picture) host */
export const DEFAULT_ANIMATION_ZIP_PATH = '/images/1756662028410.zip'
export const DEFAULT_FRAME_RATE = 9

/** an item without `extra_def` has the extras of type 1 */
export function defaultExtras(): DisplayExtras {
  return { type: 1 }
}

/**
 * The extras after a detail answer: `extra_def` parsed as JSON. An answer without it keeps
 * the extras of before; a text that is not JSON, or JSON that is not an object, is ignored.
 */
export function parseExtraDef(extraDef: unknown, previous: DisplayExtras): DisplayExtras {
  if (typeof extraDef !== 'string') return previous
  try {
    const parsed: unknown = JSON.parse(extraDef)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as DisplayExtras) : previous
  } catch {
    return previous
  }
}

export type Background =
  | { kind: 'picture'; url: string }
  | { kind: 'animation'; zipUrl: string; frameRate: number }
  | { kind: 'none' }

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** the background by `type` compared as a number; `pictureHost` is the platform's picture host setting */
export function backgroundOf(extras: DisplayExtras, pictureHost: string): Background {
  switch (typeof extras.type === 'number' ? extras.type : NaN) {
    case 1:
      return { kind: 'picture', url: DEFAULT_BACKGROUND_PICTURE }
    case 2: {
      const url = text(extras.url)
      return url ? { kind: 'picture', url } : { kind: 'none' }
    }
    case 3: {
      const rate = typeof extras.frameRate === 'number' && Number.isFinite(extras.frameRate) && extras.frameRate > 0 ? extras.frameRate : DEFAULT_FRAME_RATE
      return { kind: 'animation', zipUrl: text(extras.url) || pictureHost.replace(/\/+$/, '') + DEFAULT_ANIMATION_ZIP_PATH, frameRate: rate }
    }
    default:
      return { kind: 'none' }
  }
}

/** the copy's AI-music address; non-empty switches the owned-item page to the AI-music layout */
export function aimusicOf(extras: DisplayExtras): string {
  return text(extras.aimusic)
}
