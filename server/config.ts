// Settings of the stand-in. It reads the same .env as the app build, so a request
// signed by the app verifies here; process.env overrides a key. No value is ever logged.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url).href).replace(/\/$/, '')

export interface StandInConfig {
  signKey: string
  appIds: { ios: string; other: string }
  platformHost: string
  cardHost: string
  cardFallbackHost: string
  hashUrl: string
  hostsBase: string
  h5Host: string
  shareHost: string
  pictureHost: string
  sessionHosts: string[]
  /** further origins the in-app browser may show (the app's frame-src) */
  browserHosts: string[]
  captchaScript: string
  /** the stand-in's own address for what it hands out (host lists, payment and media addresses); empty: the address a connection reached */
  publicOrigin: string
  developerCodeSha256: string
  deviceOs: string
}

/** the HTTPS key and certificate that CORVANE_TLS_KEY and CORVANE_TLS_CERT name (PEM files); undefined when neither is set */
export function tlsFromEnv(env: NodeJS.ProcessEnv = process.env): { key: Buffer; cert: Buffer } | undefined {
  const { CORVANE_TLS_KEY: key, CORVANE_TLS_CERT: cert } = env
  if (!key && !cert) return undefined
  return { key: readFileSync(key ?? ''), cert: readFileSync(cert ?? '') }
}

/** KEY=VALUE lines; "#" starts a comment line; optional quotes around the value. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1)
    } else {
      // an unquoted value may carry a trailing " # comment"
      const hash = value.search(/\s#/)
      if (hash >= 0) value = value.slice(0, hash).trim()
    }
    out[key] = value
  }
  return out
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnv(readFileSync(path, 'utf8'))
  } catch {
    return {}
  }
}

const trimHost = (v: string | undefined): string => (v ?? '').trim().replace(/\/+$/, '')

export function loadConfig(
  options: { envFile?: string; env?: Record<string, string | undefined> } = {},
): StandInConfig {
  const file = readEnvFile(options.envFile ?? repoRoot + '/.env')
  const env = options.env ?? process.env
  const get = (key: string): string => {
    const fromEnv = env[key]
    return (fromEnv !== undefined ? fromEnv : file[key] ?? '').trim()
  }
  return {
    signKey: get('CORVANE_SIGN_KEY'),
    appIds: { ios: get('CORVANE_APP_ID_IOS'), other: get('CORVANE_APP_ID_OTHER') },
    platformHost: trimHost(get('CORVANE_PLATFORM_HOST')),
    cardHost: trimHost(get('CORVANE_CARD_HOST')),
    cardFallbackHost: trimHost(get('CORVANE_CARD_FALLBACK_HOST')),
    hashUrl: trimHost(get('CORVANE_HASH_URL')),
    hostsBase: trimHost(get('CORVANE_HOSTS_BASE')),
    h5Host: trimHost(get('CORVANE_H5_HOST')),
    shareHost: trimHost(get('CORVANE_SHARE_HOST')),
    pictureHost: trimHost(get('CORVANE_PICTURE_HOST')),
    sessionHosts: get('CORVANE_SESSION_HOSTS').split(',').map((s) => s.trim()).filter(Boolean),
    browserHosts: get('CORVANE_BROWSER_HOSTS').split(',').map((s) => s.trim()).filter(Boolean),
    captchaScript: get('CORVANE_CAPTCHA_SCRIPT'),
    publicOrigin: trimHost(get('CORVANE_PUBLIC_ORIGIN')),
    developerCodeSha256: get('CORVANE_DEVELOPER_CODE_SHA256').toLowerCase(),
    deviceOs: get('CORVANE_DEVICE_OS') || 'Android',
  }
}

/** Problems worth telling at start-up, by key name only (never the value). */
export function configProblems(config: StandInConfig): string[] {
  const problems: string[] = []
  if (!/^[A-Za-z0-9]{16}$/.test(config.signKey)) problems.push('CORVANE_SIGN_KEY 应为 16 位字母或数字')
  if (!/^[A-Za-z0-9]{8}$/.test(config.appIds.ios)) problems.push('CORVANE_APP_ID_IOS 应为 8 位字母或数字')
  if (!/^[A-Za-z0-9]{8}$/.test(config.appIds.other)) problems.push('CORVANE_APP_ID_OTHER 应为 8 位字母或数字')
  return problems
}
