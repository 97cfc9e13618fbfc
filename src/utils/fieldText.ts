// Reading the service's loosely typed fields.

/** a field as text: an absent one (undefined or null) is "" */
export const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** a field that should be a list; anything else is an empty one */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** a field as a URI-component-encoded query value; an absent one is "" */
export const queryValue = (v: unknown): string => encodeURIComponent(fieldText(v))
