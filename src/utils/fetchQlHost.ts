// Card-service host discovery: the host-list file names the current host; it is stored where
// the card client reads it ("cardBaseUrl"), and a change advises a restart.
import { kit, logger } from '@/kit'
import { hostsBase, settings } from '@/commons/config'
import { storedText } from '@/commons/storedRecord'
import { absoluteUrl, pageOrigin } from '@/kit/origin'

const CARD_FILES = { pro: 'ka.txt', other: 'ka_dev.txt' }

export const RESTART_MODAL = { title: '提示', content: '网络遇到了一点小问题，建议您重启应用试试~' }

function originOf(address: string): string | null {
  try {
    return new URL(address).origin.toLowerCase()
  } catch {
    return null
  }
}

// The session travels to whatever host the list names, so only our own hosts are taken: the
// app's own origin and the configured hosts, with the scheme they were configured with (a bare
// host name means https).
function trustedOrigins(): string[] {
  const list = [pageOrigin().toLowerCase()]
  for (const h of [settings.platformHost, settings.cardHost, settings.cardFallbackHost]) {
    const o = h ? originOf(h) : null
    if (o) list.push(o)
  }
  for (const entry of settings.sessionHosts) {
    const o = originOf(entry.includes('://') ? entry : 'https://' + entry)
    if (o) list.push(o)
  }
  return list
}

/** the origin a host-list body names, or null when it is not a plain http(s) origin of ours */
export function readHostList(body: unknown): string | null {
  if (typeof body !== 'string') return null
  const text = body.trim()
  if (!/^https?:\/\/[^/?#@\s\\]+$/i.test(text)) return null
  const origin = originOf(text)
  if (!origin || origin !== text.toLowerCase()) return null
  return trustedOrigins().includes(origin) ? origin : null
}

/** a list of white space only: nothing to store, yet an address that differs from the stored one */
export const isBlank = (body: string): boolean => body.trim() === ''

/** the environment's file of a pair ("pro" reads the first, any other value the second) */
export function hostFile(files: { pro: string; other: string }): string {
  return kit.getStorageSync('currentEnv') === 'pro' ? files.pro : files.other
}

/** GETs a host-list file; resolves with the body of a 200 answer with content, else null */
export function fetchHostList(file: string): Promise<string | null> {
  return new Promise((resolve) => {
    kit.request({
      url: hostsBase() + '/' + file,
      method: 'GET',
      dataType: 'text',
      success: (res) => resolve(res.statusCode === 200 && typeof res.data === 'string' && res.data !== '' ? res.data : null),
      fail: () => resolve(null),
    })
  })
}

export function showRestartModal(): void {
  kit.showModal({
    ...RESTART_MODAL,
    success: (res) => {
      if (res.confirm) kit.restart()
    },
  })
}

/** stored addresses may be relative to the app's origin (the local default): compare them resolved */
export function sameAddress(a: string, b: string): boolean {
  return absoluteUrl(a) === absoluteUrl(b)
}

export function fetchQlHost(prompt = true): void {
  const old = storedText('cardBaseUrl')
  void fetchHostList(hostFile(CARD_FILES)).then((body) => {
    if (body === null) return
    const host = readHostList(body)
    if (!host) {
      logger.error('远程域名不可用', body)
      if (prompt && isBlank(body)) showRestartModal()
      return
    }
    kit.setStorageSync('cardBaseUrl', host + '/app')
    if (!sameAddress(host + '/app', old)) {
      logger.log('cardBaseUrl域名不一致')
      if (prompt) showRestartModal()
    } else {
      logger.log('域名一致')
    }
    logger.log('拉取远程 baseUrl 成功', host)
  })
}
