// Pictures made in the app: a page region rendered to a PNG, and a PNG data URL turned into a
// local file (a blob: address the album save and picture information accept). The renderer
// loads only when first asked for.

export interface CaptureOptions {
  /** device pixels per CSS pixel */
  scale?: number
}

type Capture = (el: Element, options: CaptureOptions) => Promise<string>

/** every picture of the region decoded; one that cannot load fails the picture rather than leave a hole */
async function picturesDrawn(el: Element): Promise<void> {
  const pictures = [...el.querySelectorAll('img')].filter((img) => img.getAttribute('src'))
  await Promise.all(
    pictures.map((img) =>
      img.decode().catch(() => {
        throw new Error('picture not drawn: ' + img.currentSrc.slice(0, 80))
      }),
    ),
  )
}

const browserCapture: Capture = async (el, options) => {
  await picturesDrawn(el)
  const { domToPng } = await import('modern-screenshot')
  // the app has no web fonts; reading them would need an inline style sheet, which the CSP forbids
  return domToPng(el, { scale: options.scale ?? 1, font: false })
}
let capture: Capture = browserCapture

/** tests: replace the renderer (null: the browser's) */
export function setCaptureBackend(fn: Capture | null): void {
  capture = fn ?? browserCapture
}

/** renders the element matching `selector` to a PNG data URL */
export async function captureRegion(selector: string, options: CaptureOptions = {}): Promise<string> {
  const el = typeof document === 'undefined' ? null : document.querySelector(selector)
  if (!el) throw new Error('no element ' + selector)
  const url = await capture(el, { scale: options.scale ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1) })
  if (typeof url !== 'string' || !url.startsWith('data:image/')) throw new Error('nothing rendered')
  return url
}

/** a data URL's bytes as a blob: address; decoded here, so no fetch of a data: address is needed */
export async function base64ToPath(dataUrl: string): Promise<string> {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(String(dataUrl ?? ''))
  if (!m) throw new Error('not a data URL')
  const type = m[1] || 'application/octet-stream'
  let bytes: Uint8Array
  if (m[2]) {
    const bin = atob(m[3])
    bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(m[3]))
  }
  if (!bytes.length) throw new Error('empty picture')
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
}
