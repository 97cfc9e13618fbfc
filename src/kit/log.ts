// Logging: three levels, the values, and " at " + the source position, which
// the build writes in (build/plugins.ts turns a level call into `.at("src/x.ts:12").<level>(`).
// Every value passes through maskSecrets first: no session token, SMS code, captcha proof,
// receipt, ID number or real name reaches the console, and phone numbers show masked.

/** keys whose values are secrets, compared without letter case; any key ending in "token" counts too */
export const SECRET_KEYS: readonly string[] = [
  // session
  'Authorization', 'auth', 'Auth', 'token', 'qlToken', 'access_token', 'refresh_token',
  // SMS codes
  'smscode', 'sms_code', 'vcode', 'verify_code',
  // captcha proof
  'ticket', 'randstr',
  // purchase receipts
  'receipt', 'receipt_data', 'receipt-data', 'transactionReceipt',
  // ID-card numbers
  'id_card', 'idcard', 'id_number', 'idno', 'card_no',
  // real names
  'real_name', 'realname', 'truename', 'name_real',
  // never logged in any form
  'password', 'pwd',
]

/** keys whose values are phone numbers: shown as first 3 + "****" + last 4 */
export const PHONE_KEYS: readonly string[] = ['mobile', 'phone', 'tel']

export const MASK = '***'

const secretSet = new Set(SECRET_KEYS.map((k) => k.toLowerCase()))
const phoneSet = new Set(PHONE_KEYS.map((k) => k.toLowerCase()))

export function isSecretKey(key: string): boolean {
  return keyKind(key) === 'secret'
}

// Field names repeat in every record of every log line: each is classified once.
const keyKinds = new Map<string, 'secret' | 'phone' | 'other'>()
function keyKind(key: string): 'secret' | 'phone' | 'other' {
  let kind = keyKinds.get(key)
  if (kind === undefined) {
    const k = key.toLowerCase()
    kind = secretSet.has(k) || k.endsWith('token') ? 'secret' : phoneSet.has(k) ? 'phone' : 'other'
    if (keyKinds.size < 2000) keyKinds.set(key, kind)
  }
  return kind
}

/** a phone number's masked form: first 3, "****", last 4 (short values are hidden whole) */
function maskPhoneValue(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value
  if (typeof value !== 'string' && typeof value !== 'number') return MASK
  const s = String(value)
  return s.length >= 7 ? s.slice(0, 3) + '****' + s.slice(-4) : MASK
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// "key=value" inside any text: form bodies, query strings, addresses. Keys ending in "token" too.
const secretKeyAlternatives = [...secretSet].map(escapeRe).join('|')
const PAIR_SECRET = new RegExp(`(^|[?&#;,\\s])((?:${secretKeyAlternatives}|[\\w-]*token)=)([^&#\\s"',;]*)`, 'gi')
// the same inside an address that was URI-encoded into another one ("…%3Ftoken%3Dabc%26uid%3D1")
const ENCODED_PAIR_SECRET = new RegExp(`((?:%3F|%26|%23)(?:${secretKeyAlternatives}|[\\w-]*token)%3D)((?:(?!%26|%23)[^&#\\s"',;])*)`, 'gi')
const PAIR_PHONE = new RegExp(`(^|[?&#;,\\s])((?:${[...phoneSet].join('|')})=)([^&#\\s"',;]*)`, 'gi')
// "key":"value" inside a JSON-like text that did not parse (cut off, or embedded in other text)
const QUOTED_SECRET = new RegExp(`("(?:${secretKeyAlternatives}|[\\w-]*token)"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi')
// "Authorization: xyz" / "auth: xyz" header lines
const HEADER_SECRET = /(^|[\s,{;])((?:authorization|auth)\s*:\s*)([^\s,;}]+)/gi
// an 18-character mainland ID-card number (region, a 19xx/20xx birth date, sequence, check character)
const ID_NUMBER = /(?<![0-9A-Za-z])[1-9][0-9]{5}(?:19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx](?![0-9A-Za-z])/g
// a mainland mobile number (optionally +86/86 first), not part of a longer run of digits
const MOBILE = /(?<![0-9])((?:\+?86)?1[3-9][0-9])([0-9]{4})([0-9]{4})(?![0-9])/g

/** whether a text starting with this character can start with "{" or "[" once trimmed */
function mayBeJson(c: number): boolean {
  // "{", "[", and the white space and line ends String.prototype.trim takes off
  if (c === 123 || c === 91 || c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0xfeff) return true
  return c >= 0x1680 && (c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000)
}

/** masks the secrets inside a text: JSON texts that parse are masked as records */
function maskText(text: string, seen: Seen, depth: number): string {
  if (!mayBeJson(text.charCodeAt(0))) return applyMaskRules(text)
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      const parsed: unknown = JSON.parse(trimmed)
      return JSON.stringify(maskValue(parsed, seen, depth + 1))
    } catch {
      /* not JSON after all: mask it as text */
    }
  }
  return applyMaskRules(text)
}

// The marks a rule needs in a text to match at all, as bits.
const QUOTE = 1
const SECRET_PAIR = 2
const ENCODED = 4
const AUTH = 8
const DIGITS = 16
const PHONE_PAIR = 32

// what may stand before a "key=" pair, as in PAIR_SECRET and PAIR_PHONE
const PAIR_LEAD = /[?&#;,\s]/

function isKeyChar(c: number): boolean {
  // [\w-] without the u flag: ASCII letters, digits, "_" and "-"
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45
}

/**
 * What the "key=" before the "=" at `at` can be masked as. A pair rule matches only a whole key
 * (its lead is no key character) that starts the text or follows a lead; the key is compared as
 * the rules compare it, without letter case.
 */
function pairMarks(t: string, at: number): number {
  let start = at
  while (start > 0 && isKeyChar(t.charCodeAt(start - 1))) start--
  if (start === at || (start > 0 && !PAIR_LEAD.test(t[start - 1]))) return 0
  const key = t.slice(start, at).toLowerCase()
  return (secretSet.has(key) || key.endsWith('token') ? SECRET_PAIR : 0) | (phoneSet.has(key) ? PHONE_PAIR : 0)
}

// One scan finds every mark: no two overlap, so none hides another, and each "=" is looked at.
// Most texts have none at all.
const MARK = /["=]|%3d|auth|[0-9]{11}/gi
function marksOf(t: string): number {
  let marks = 0
  MARK.lastIndex = 0
  for (let m = MARK.exec(t); m !== null; m = MARK.exec(t)) {
    const c = m[0].charCodeAt(0)
    if (c === 61) marks |= pairMarks(t, m.index)
    else marks |= c === 34 ? QUOTE : c === 37 ? ENCODED : c >= 48 && c <= 57 ? DIGITS : AUTH
  }
  return marks
}

// in order
const TEXT_RULES: [number, RegExp, (...groups: string[]) => string][] = [
  [QUOTE, QUOTED_SECRET, (_m, head, v) => head + (v === '""' ? v : `"${MASK}"`)],
  [SECRET_PAIR, PAIR_SECRET, (_m, lead, head, v) => lead + head + (v === '' ? '' : MASK)],
  [ENCODED, ENCODED_PAIR_SECRET, (_m, head, v) => head + (v === '' ? '' : MASK)],
  [PHONE_PAIR, PAIR_PHONE, (_m, lead, head, v) => lead + head + String(maskPhoneValue(v))],
  [AUTH, HEADER_SECRET, (_m, lead, head) => lead + head + MASK],
  [DIGITS, ID_NUMBER, () => MASK],
  [DIGITS, MOBILE, (_m, first, _mid, last) => first + '****' + last],
]

/**
 * The masking rules of a text. One look for the marks (a quote, a secret or phone "key=", an
 * encoded "=", "auth", a run of 11 digits) skips the rules that cannot match; a text with none,
 * as most log texts are, comes back as it is. `everyRule` runs them all (the same result, slower).
 */
export function applyMaskRules(text: string, everyRule = false): string {
  const marks = everyRule ? -1 : marksOf(text)
  if (marks === 0) return text
  let out = text
  for (const [mark, pattern, replace] of TEXT_RULES) if (marks & mark) out = out.replace(pattern, replace)
  return out
}

const MAX_DEPTH = 12

type Seen = Map<object, unknown>

// taken once: in some test environments the global ArrayBuffer is a getter
const isView = ArrayBuffer.isView.bind(ArrayBuffer)

function maskValue(value: unknown, seen: Seen, depth: number): unknown {
  if (typeof value === 'string') return maskText(value, seen, depth)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return seen.get(value)
  if (depth > MAX_DEPTH) return '[…]'

  // Plain records and arrays, nearly every value a log line carries, skip the type tests below
  // (none of them can hold for these).
  const proto: unknown = Object.getPrototypeOf(value)
  if (proto === Object.prototype && !Array.isArray(value) && !isView(value)) return maskRecord(value, seen, depth)
  if (proto === Array.prototype && Array.isArray(value)) return maskArray(value, seen, depth)

  if (value instanceof Error) {
    const copy = new Error(maskText(value.message, seen, depth))
    copy.name = value.name
    if (value.stack) copy.stack = maskText(value.stack, seen, depth)
    seen.set(value, copy)
    for (const [k, v] of Object.entries(value)) (copy as unknown as Record<string, unknown>)[k] = maskEntry(k, v, seen, depth)
    return copy
  }
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value
  if (typeof Node !== 'undefined' && value instanceof Node) return value
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    seen.set(value, out)
    for (const [k, v] of value) out.set(k, typeof k === 'string' ? maskEntry(k, v, seen, depth) : maskValue(v, seen, depth + 1))
    return out
  }
  if (value instanceof Set) {
    const out = new Set<unknown>()
    seen.set(value, out)
    for (const v of value) out.add(maskValue(v, seen, depth + 1))
    return out
  }
  if (Array.isArray(value)) return maskArray(value, seen, depth)
  // Vue proxies and class instances alike: a plain copy of the own enumerable fields
  return maskRecord(value, seen, depth)
}

function maskArray(value: unknown[], seen: Seen, depth: number): unknown[] {
  const out: unknown[] = []
  seen.set(value, out)
  for (const v of value) out.push(maskValue(v, seen, depth + 1))
  return out
}

function maskRecord(value: object, seen: Seen, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  const record = value as Record<string, unknown>
  const keys = Object.keys(record)
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]
    out[k] = maskEntry(k, record[k], seen, depth)
  }
  maskRequestCode(record, out)
  return out
}

// A request's `code` field is an SMS or sign-in code; an answer's `code` is the envelope's status
// and stays readable. Request options are told apart by their address.
function maskRequestCode(original: Record<string, unknown>, out: Record<string, unknown>): void {
  if (typeof original.url !== 'string' || !('data' in original)) return
  const data = out.data
  if (data && typeof data === 'object' && !Array.isArray(data) && 'code' in data) {
    const code = (data as Record<string, unknown>).code
    if (code !== '' && code !== null && code !== undefined) out.data = { ...(data as Record<string, unknown>), code: MASK }
  } else if (typeof data === 'string') {
    out.data = data.replace(/(^|&)(code=)[^&]*/g, (_m, lead: string, head: string) => lead + head + MASK)
  }
}

function maskEntry(key: string, value: unknown, seen: Seen, depth: number): unknown {
  const kind = keyKind(key)
  if (kind === 'secret') {
    // an empty value hides nothing; showing it tells a reader the header was sent empty
    if (value === '' || value === null || value === undefined) return value
    return MASK
  }
  if (kind === 'phone') return maskPhoneValue(typeof value === 'string' ? value.trim() : value)
  return maskValue(value, seen, depth + 1)
}

/** the one masking function of every logger: returns a masked copy, never changes `value` */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, new Map(), 0)
}

// ---- the logger -----------------------------------------------------------

export type LogLevel = 'log' | 'info' | 'error'

export interface LevelLogger {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  error(...args: unknown[]): void
}

function write(level: LogLevel, position: string | null, args: unknown[]): void {
  const values = args.map((a) => maskSecrets(a))
  if (position) {
    const where = ' at ' + position
    const last = values.length - 1
    if (last >= 0 && typeof values[last] === 'string') values[last] = (values[last] as string) + where
    else values.push(where)
  }
  console[level](...values)
}

function levels(position: string | null): LevelLogger {
  return {
    log: (...args) => write('log', position, args),
    info: (...args) => write('info', position, args),
    error: (...args) => write('error', position, args),
  }
}

export const logger: LevelLogger & { at(position: string): LevelLogger } = {
  ...levels(null),
  at: (position: string) => levels(position),
}
