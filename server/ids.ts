// Ids in requests. Only a digit string is an id: Number() would also read "5.05e2", "0x1f9",
// " 505" or "505.0" as 505, and a request could then reach a record by a name it never had.

/** the id a request field names, else undefined */
export function idOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** the ids of a comma-separated list, each once, in order; a piece that is no id is left out */
export function idListOf(text: unknown): number[] {
  if (typeof text !== 'string') return []
  const ids = text.split(',').map((s) => idOf(s.trim()))
  return [...new Set(ids.filter((id) => id !== undefined))]
}
