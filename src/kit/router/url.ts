// Addresses as callers write them: "/pages/x?a=1&b=%20". Pure helpers, tested without mounting.
import type { PageQuery } from '../types'

export interface ParsedUrl {
  /** route without the leading "/" */
  route: string
  /** the text after the first "?", as written */
  rawQuery: string
  /** values exactly as written, not decoded; a later pair wins */
  query: PageQuery
}

export function parseQuery(raw: string): PageQuery {
  const query: PageQuery = {}
  if (!raw) return query
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

/** An address without its leading "/" still resolves from the root, as in a real container. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const rawQuery = q < 0 ? '' : text.slice(q + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, rawQuery, query: parseQuery(rawQuery) }
}

/** the hash of a page: "#/pages/x?a=1" (query text kept as written) */
export function hashOf(route: string, rawQuery: string): string {
  return '#/' + route + (rawQuery ? '?' + rawQuery : '')
}

/** "#/pages/x?a=1" → "/pages/x?a=1"; "" when the hash names no page */
export function addressFromHash(hash: string): string {
  if (!hash || !hash.startsWith('#/')) return ''
  return hash.slice(1)
}
