/** a ratio as a percentage text without "%": 0.25 → "25", 1/3 → "33.33" (at most two decimals) */
export function toPercent(ratio: number): string {
  if (!Number.isFinite(ratio)) return '0'
  return String(Math.round(ratio * 10000) / 100)
}
