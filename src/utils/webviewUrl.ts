// The in-app browser's address rules and the order bridge's checks. Pure: the caller hands in
// the stored session, the app's own origin and the allowed hosts.
import { appendQuery } from '@/kit/http'

export { appendQuery }

/** a query value decoded once; a malformed one is kept as written */
export function decodeOnce(raw: string | undefined): string {
  const text = raw ?? ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface SessionScope {
  /** the app's own origin, e.g. "http://127.0.0.1:8080" */
  ownOrigin: string
  /** hosts allowed to receive the session and to post orders; empty: the app's own host only */
  hosts: readonly string[]
}

function parse(address: string, base: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

function hostAllowed(url: URL, scope: SessionScope): boolean {
  const host = url.host.toLowerCase()
  return scope.hosts.some((h) => h.trim().toLowerCase() === host)
}

/**
 * With no host list, only the app's own origin; else https addresses of a listed host, and the
 * app's own origin when its host is listed (the local stand-in is plain http).
 */
function trusted(url: URL, scope: SessionScope): boolean {
  if (!scope.hosts.length) return url.origin === scope.ownOrigin
  if (!hostAllowed(url, scope)) return false
  return url.protocol === 'https:' || url.origin === scope.ownOrigin
}

/** only web addresses open in the browser; relative ones stand on the app's own origin */
export function isWebAddress(address: string, ownOrigin: string): boolean {
  const url = parse(address, ownOrigin)
  return !!url && (url.protocol === 'https:' || url.protocol === 'http:')
}

/** may this address be given the session (token and uid)? */
export function sessionAllowed(address: string, scope: SessionScope): boolean {
  const url = parse(address, scope.ownOrigin)
  return !!url && trusted(url, scope)
}

/** may a page of this origin place orders through the bridge? */
export function originAllowed(origin: string, scope: SessionScope): boolean {
  const url = parse(origin, scope.ownOrigin)
  // "null" (sandboxed or file pages) does not parse against the origin as an origin of its own
  return !!url && url.origin === origin && trusted(url, scope)
}

/** the address with "token" and "uid" appended to its query */
export function withSession(address: string, token: string, uid: string): string {
  const pairs = [
    encodeURIComponent('token') + '=' + encodeURIComponent(token),
    encodeURIComponent('uid') + '=' + encodeURIComponent(uid),
  ].join('&')
  return appendQuery(address, pairs)
}

/** the in-app browser on an address */
export const webViewUrl = (address: string): string => '/subPackages/user/webView?url=' + encodeURIComponent(address)

// ---- the frame policy: which pages the in-app browser may show ------------------------------

/**
 * The frame sources of a Content-Security-Policy text (frame-src, else child-src, else
 * default-src), one list per policy that restricts frames (several policies, joined by ",", all
 * apply); null when none does.
 */
export function frameSources(policy: string | null | undefined): string[][] | null {
  const lists: string[][] = []
  for (const one of (policy ?? '').split(',')) {
    const directives = new Map<string, string[]>()
    for (const part of one.split(';')) {
      const [name, ...values] = part.trim().split(/\s+/)
      if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), values)
    }
    const list = directives.get('frame-src') ?? directives.get('child-src') ?? directives.get('default-src')
    if (list) lists.push(list)
  }
  return lists.length ? lists : null
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' }
const portOf = (url: URL): string => url.port || DEFAULT_PORT[url.protocol] || ''

function sourceMatches(source: string, url: URL, ownOrigin: string): boolean {
  const s = source.toLowerCase()
  if (s === "'self'") return url.origin === ownOrigin
  if (s.startsWith("'")) return false
  const ownScheme = parse(ownOrigin, ownOrigin)?.protocol ?? 'https:'
  // "*" and a source without scheme stand for the app's scheme (http also allows https)
  const schemeOk = (scheme: string) => url.protocol === scheme || (scheme === 'http:' && url.protocol === 'https:')
  if (s === '*') return schemeOk(ownScheme)
  const m = /^(?:([a-z][a-z0-9+.-]*:)(?:\/\/)?)?([^/:]*)(?::(\d+|\*))?(\/.*)?$/.exec(s)
  if (!m) return false
  const [, scheme, host, port, path] = m
  if (!host) return !!scheme && url.protocol === scheme
  if (!schemeOk(scheme ?? ownScheme)) return false
  const name = url.hostname.toLowerCase()
  if (host.startsWith('*.')) {
    if (!name.endsWith(host.slice(1))) return false
  } else if (host !== name) return false
  const at = portOf(url)
  // no port: the scheme's own; http's port 80 also allows https on 443
  const portOk = port === '*' || (port ? at === port || (port === '80' && url.protocol === 'https:' && at === '443') : at === DEFAULT_PORT[url.protocol])
  if (!portOk) return false
  if (!path || path === '/') return true
  const p = decodeOnce(url.pathname)
  return path.endsWith('/') ? p.startsWith(path) : p === path
}

/** may the in-app browser's frame show this address? Every policy must allow it; `policies` null: not restricted */
export function frameAllowed(address: string, policies: readonly (readonly string[])[] | null, ownOrigin: string): boolean {
  if (policies === null) return true
  const url = parse(address, ownOrigin)
  return !!url && policies.every((sources) => sources.some((s) => sourceMatches(s, url, ownOrigin)))
}

export interface BrowserQuery {
  url?: string
  type?: string
}

export interface StoredSession {
  token: string
  /** the stored user's uid; null when no user is stored (signed out) */
  uid: string | null
}

export type BrowserAddress =
  | { kind: 'none' }
  | { kind: 'refused'; address: string }
  | { kind: 'open'; address: string; withSession: boolean }
  /** the frame may not show it: it opens outside the app, without the session */
  | { kind: 'outside'; address: string }

/** the static documents (agreements, rules) are the same for everyone: they never get the session */
const isStaticDocument = (address: string, ownOrigin: string): boolean => parse(address, ownOrigin)?.pathname.startsWith('/static/') ?? false

/**
 * The one rule for every address the in-app browser is given (links from service data
 * included): the in-app browser with the session, without it, or outside the app.
 * `frames`: the frame sources of the app's policies (null: not restricted).
 */
export function browserAddress(query: BrowserQuery, session: StoredSession, scope: SessionScope, frames: readonly (readonly string[])[] | null = null): BrowserAddress {
  const address = decodeOnce(query.url)
  if (!address) return { kind: 'none' }
  if (!isWebAddress(address, scope.ownOrigin)) return { kind: 'refused', address }
  if (!frameAllowed(address, frames, scope.ownOrigin)) return { kind: 'outside', address }
  // a payment page gets the address exactly as the payment service gave it
  if (query.type === 'alipay' || session.uid === null || !session.token) return { kind: 'open', address, withSession: false }
  if (!sessionAllowed(address, scope) || isStaticDocument(address, scope.ownOrigin)) return { kind: 'open', address, withSession: false }
  return { kind: 'open', address: withSession(address, session.token, session.uid), withSession: true }
}

// ---- the order bridge --------------------------------------------------------------------

export interface PlaceOrderData {
  itemid: unknown
  category: unknown
  quantity: unknown
}

export const MAX_QUANTITY = 99

/** a positive whole number, given as a number or as its decimal text */
function positiveInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** `data` of a "placeOrder" message when it is fit to order, else null */
export function checkPlaceOrderData(data: unknown): PlaceOrderData | null {
  if (!data || typeof data !== 'object') return null
  const { itemid, category, quantity } = data as Record<string, unknown>
  if (positiveInteger(itemid) === null || positiveInteger(category) === null) return null
  const q = positiveInteger(quantity)
  if (q === null || q > MAX_QUANTITY) return null
  // passed on as the page wrote them
  return { itemid, category, quantity }
}

export interface BridgeEvent {
  detail?: { data?: unknown }
  origin: string
  fromOwnFrame: boolean
}

export type BridgeVerdict =
  | { kind: 'ignore' }
  | { kind: 'refuse'; why: 'frame' | 'origin' | 'signedOut' | 'data' }
  | { kind: 'order'; data: PlaceOrderData }

/** the last posted message decides; only a "placeOrder" from our own pages, while signed in, orders */
export function bridgeVerdict(event: BridgeEvent, signedIn: boolean, scope: SessionScope): BridgeVerdict {
  const list = Array.isArray(event.detail?.data) ? event.detail.data : []
  const last: unknown = list[list.length - 1]
  if (!last || typeof last !== 'object' || (last as { type?: unknown }).type !== 'placeOrder') return { kind: 'ignore' }
  if (!event.fromOwnFrame) return { kind: 'refuse', why: 'frame' }
  if (!originAllowed(event.origin, scope)) return { kind: 'refuse', why: 'origin' }
  if (!signedIn) return { kind: 'refuse', why: 'signedOut' }
  const data = checkPlaceOrderData((last as { data?: unknown }).data)
  if (!data) return { kind: 'refuse', why: 'data' }
  return { kind: 'order', data }
}
