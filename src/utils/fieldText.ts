// Reading the service's loosely typed fields. A field that arrives as a record, a list or some
// other odd value reads as absent: it must never reach the screen as "[object Object]" or "NaN".

/** a field as text: only a text or a finite number is one; anything else is "" */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** a field as a number: a finite number or a text that reads as one; anything else is null */
export function fieldNumber(v: unknown): number | null {
  const text = fieldText(v).trim()
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** an hour or minute with a leading "0" below 10 ("7" → "07"); none → "" */
export function twoDigits(v: unknown): string {
  const n = fieldNumber(v)
  if (n === null) return ''
  return n >= 0 && n < 10 ? '0' + n : String(n)
}

/** a field that should be a list; anything else is an empty one */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** a field as a URI-component-encoded query value; an absent one is "" */
export const queryValue = (v: unknown): string => encodeURIComponent(fieldText(v))
