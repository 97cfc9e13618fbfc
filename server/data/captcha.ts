// The stand-in's captcha: application ids and the puzzle geometry. The vendor script
// (public/static/captcha/tcaptcha.js) draws the same puzzle from the same numbers; keep them in step.

/** `CaptchaAppIds`: sign-in and transfers have an application each */
export const CAPTCHA_APP_IDS = { captcha: '2090316618', captcha1: '2090316619' }

export const BOARD_WIDTH = 280
export const BOARD_HEIGHT = 160
export const PIECE_SIZE = 44
/** how far (px) the dropped piece may lie from the gap */
export const DROP_TOLERANCE = 6

function fnv1a(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h >>> 0
}

/** where the gap of a puzzle lies: drawn from the application id and the puzzle's random text */
export function captchaGap(appId: string, randstr: string): { x: number; y: number } {
  const h = fnv1a(appId + ':' + randstr)
  return { x: 64 + (h % 161), y: 16 + ((h >>> 8) % 85) }
}
