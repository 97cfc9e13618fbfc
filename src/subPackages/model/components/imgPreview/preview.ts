// Pure rules of the high-resolution preview.

export const MAX_SCALE = 6
/** the picture is drawn at a fifth of its pixel size; larger sizes come from scaling */
export const DRAW_DIVISOR = 5

/** the drawn size of a picture w × h pixels */
export function drawnSize(w: number, h: number): { width: number; height: number } {
  return { width: w / DRAW_DIVISOR, height: h / DRAW_DIVISOR }
}

/** the scale at which the drawn picture's width fills the window */
export function fitScale(windowWidth: number, pictureWidth: number): number {
  return windowWidth / (pictureWidth / DRAW_DIVISOR)
}

/** a pinch step: scale × d / distance, never below the fitting scale nor above 6 */
export function pinchScale(scale: number, d: number, distance: number, initialScale: number): number {
  if (!(distance > 0)) return scale
  return Math.min(Math.max((scale * d) / distance, initialScale), MAX_SCALE)
}

/** a pan step: the shift before scaling, so the picture follows the finger */
export function panBy(translate: number, from: number, to: number, scale: number): number {
  return translate + (to - from) / scale
}

export function fingerDistance(a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY)
}
