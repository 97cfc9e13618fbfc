// The platform service's header and signature check.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { StandInConfig } from './config'
import { Codes, Messages } from './envelope'

export const PLATFORM_PREFIX = '/api/v1'

/** The session token of a platform request: "Authorization" (no prefix), else "auth". */
export function platformToken(headers: IncomingHttpHeaders): string {
  const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
  return (first(headers.authorization) || first(headers.auth)).trim()
}
/** Largest allowed distance between the "Timestamp" header and the stand-in's clock. */
export const MAX_SKEW_SECONDS = 300

export interface SignInput {
  /** the path under /api/v1 as the app passed it, without the query ("/draw/assistance/detail/7") */
  path: string
  appId: string
  timestamp: string | number
  version: string
  gid: string
}

export function signText(input: SignInput, signKey: string): string {
  return PLATFORM_PREFIX + input.path + '&AppId=' + input.appId + '&Timestamp=' + input.timestamp +
    '&Version=' + input.version + '&Gid=' + input.gid + '&' + signKey
}

export function computeSign(input: SignInput, signKey: string): string {
  return createHash('md5').update(signText(input, signKey), 'utf8').digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase())
  const y = Buffer.from(b.toLowerCase())
  return x.length === y.length && timingSafeEqual(x, y)
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const v = headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export type SignCheck = { ok: true } | { ok: false; code: number; msg: string }

/**
 * Checks one request. `rawPath` is the request path under /api/v1 without the query, as it
 * arrived (percent-encoding kept); the decoded form is accepted too, since the app signs the
 * path text it was given and the browser may have encoded it on the way.
 */
export function checkSignature(
  rawPath: string,
  headers: Record<string, string | string[] | undefined>,
  config: StandInConfig,
  nowMs: number,
): SignCheck {
  const appId = header(headers, 'AppId')
  if (!appId || (appId !== config.appIds.ios && appId !== config.appIds.other)) {
    return { ok: false, code: Codes.unknownApp, msg: Messages.unknownApp }
  }
  const timestamp = header(headers, 'Timestamp')
  if (!/^\d{1,16}$/.test(timestamp)) {
    return { ok: false, code: Codes.badTimestamp, msg: Messages.missingTimestamp }
  }
  if (Math.abs(Number(timestamp) - Math.floor(nowMs / 1000)) > MAX_SKEW_SECONDS) {
    return { ok: false, code: Codes.badTimestamp, msg: Messages.badTimestamp }
  }
  const sign = header(headers, 'Sign')
  if (!/^[0-9a-fA-F]{32}$/.test(sign)) return { ok: false, code: Codes.badSign, msg: Messages.badSign }
  const base = { appId, timestamp, version: header(headers, 'Version'), gid: header(headers, 'Gid') }
  const paths = [rawPath]
  try {
    const decoded = decodeURIComponent(rawPath)
    if (decoded !== rawPath) paths.push(decoded)
  } catch {
    // a malformed escape: only the raw form can match
  }
  const good = paths.some((path) => sameHex(sign, computeSign({ ...base, path }, config.signKey)))
  return good ? { ok: true } : { ok: false, code: Codes.badSign, msg: Messages.badSign }
}
