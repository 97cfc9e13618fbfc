/** an orbit limit from the query: a number, else the fallback (an empty text counts as absent) */
export function limitOf(raw: string | undefined, fallback: number): number {
  const text = (raw ?? '').trim()
  if (!text) return fallback
  const n = Number(text)
  return Number.isFinite(n) ? n : fallback
}
