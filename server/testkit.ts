// Helpers for tests that talk to the stand-in in process (fastify.inject): signed platform
// requests built the way the app builds them.
import type { FastifyInstance } from 'fastify'
import { get } from 'node:http'
import { loadConfig, type StandInConfig } from './config'
import type { ApiEnvelope } from './envelope'
import { PLATFORM_PREFIX, computeSign } from './sign'

/** Settings for tests, independent of the .env on disk. */
export const testConfig = (): StandInConfig =>
  loadConfig({
    envFile: '/nonexistent/.env',
    env: { CORVANE_SIGN_KEY: 'tK3y9Qm2Lp7Rz4Vw', CORVANE_APP_ID_IOS: 'tIos1234', CORVANE_APP_ID_OTHER: 'tAnd5678' },
  })

/** 2026-03-01 10:00:00 +08:00 */
export const TEST_NOW = Date.UTC(2026, 2, 1, 2, 0, 0)

export interface SignedRequestOptions {
  token?: string
  gid?: string
  appId?: string
  version?: string
  versionCode?: string
  /** Unix seconds; default the stand-in's clock */
  timestamp?: number
}

/** Headers exactly as the platform client sends them; `path` is the path under /api/v1. */
export function platformHeaders(app: FastifyInstance, path: string, o: SignedRequestOptions = {}): Record<string, string> {
  const { config, clock } = app.standIn
  const appId = o.appId ?? config.appIds.other
  const timestamp = o.timestamp ?? Math.floor(clock.now() / 1000)
  const version = o.version ?? '1.6.2'
  const gid = o.gid ?? ''
  const token = o.token ?? ''
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: token,
    AppId: appId,
    Gid: gid,
    Timestamp: String(timestamp),
    Sign: computeSign({ path: path.split('?')[0], appId, timestamp, version, gid }, config.signKey),
    auth: token,
    Version: version,
    VersionCode: o.versionCode ?? '239',
  }
}

/** A signed platform call; answers the HTTP status and the parsed envelope. */
export async function callPlatform(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
  o: SignedRequestOptions = {},
   
): Promise<{ status: number; envelope: ApiEnvelope<any> }> {
  const form = new URLSearchParams(fields).toString()
  const url = PLATFORM_PREFIX + path + (method === 'GET' && form ? (path.includes('?') ? '&' : '?') + form : '')
  const res = await app.inject({
    method,
    url,
    headers: platformHeaders(app, path, o),
    ...(method === 'POST' ? { payload: form } : {}),
  })
  return { status: res.statusCode, envelope: res.json() }
}

/** A GET over a real connection (node:http); rejects when the connection ends without an answer. */
export function httpGet(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', reject)
    }).on('error', reject)
  })
}
