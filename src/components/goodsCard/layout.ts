// Measured layout decisions of a goods card, kept apart from the component so they can be
// checked without a browser.

export interface Marquee {
  run: boolean
  /** px the track moves per loop: one copy of the label row */
  distance: number
  /** seconds per loop */
  duration: number
}

const NO_MARQUEE: Marquee = { run: false, distance: 0, duration: 0 }

/** the labels scroll when their row overflows the viewport by more than 4 px; 30 px/s, at least 8 s a loop */
export function marqueeFor(rowWidth: number | null | undefined, viewportWidth: number | null | undefined): Marquee {
  if (rowWidth == null || viewportWidth == null) return NO_MARQUEE
  if (rowWidth - viewportWidth <= 4) return NO_MARQUEE
  return { run: true, distance: rowWidth, duration: Math.max(rowWidth / 30, 8) }
}

/** issuer and price share one row when both fit side by side (no gap added); else the price goes below */
export function priceInline(issuerWidth: number | null | undefined, priceWidth: number | null | undefined, boxWidth: number | null | undefined): boolean {
  if (issuerWidth == null || priceWidth == null || boxWidth == null) return false
  return issuerWidth + priceWidth <= boxWidth
}
