import { kit, logger } from '@/kit'
import type { RequestOptions } from '@/kit'
import { config, defaultBaseUrl } from './config'
import { sign } from './sign'
import { readStoredJson, storedText } from './storedRecord'
import { sendThroughGate, toastFailedCode, toast } from './clientShared'
import { whenLaunched } from '@/launch'

export type { ApiEnvelope } from './envelope'

/** per-call settings; `token` stands in for the stored one for this call only (it is not stored) */
export interface CallOverrides {
  token?: string
}

interface CallOptions extends CallOverrides {
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
}

const INIT_PATH = '/client/init'

function appVersion(): { name: string; code: number } {
  const v = kit.getAppVersion()
  return { name: v.name || config.Version, code: v.code || config.versionCode }
}

const HOME = '/pages/home/home'
const SIGN_IN_ROUTES = ['pages/login/phoneLogin', 'pages/login/login']

// the token whose session was last ended; null until one ends in this run
let endedToken: string | null = null

/**
 * One sign-out per session: an answer for a session already ended (or for an older one, after a
 * new sign-in) removes nothing and shows nothing more. A request that carried no token had no
 * session to end (a signed-out visitor's call).
 */
function endSession(msg: string | undefined, sentToken: string): void {
  if (!sentToken) return
  const stored = storedText('token')
  if (stored ? stored !== sentToken : endedToken !== null) return
  endedToken = sentToken
  toast(msg || '')
  kit.removeStorageSync('token')
  kit.removeStorageSync('user_info')
  kit.removeStorageSync('qlToken')
  const plannedUnder = kit.getCurrentPages().at(-1)?.id
  setTimeout(() => {
    // a sign-in page the person opened meanwhile stays open
    const top = kit.getCurrentPages().at(-1)
    if (top && top.id !== plannedUnder && SIGN_IN_ROUTES.includes(top.route)) return
    kit.switchTab({ url: HOME })
  }, 1000)
}

export const http = {
  config: {
    header: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: '',
    } as Record<string, string>,
    method: 'GET' as const,
    dataType: 'json' as const,
  },

  post<T = unknown>(url: string, data?: Record<string, unknown>, overrides?: CallOverrides): Promise<T> {
    const stored = storedText('token')
    this.config.header.Authorization = stored
    return this.request<T>({ url, data, method: 'POST', token: overrides?.token ?? stored })
  },

  get<T = unknown>(url: string, data?: Record<string, unknown>): Promise<T> {
    return this.request<T>({ url, data, method: 'GET' })
  },

  request<T = unknown>(options: CallOptions): Promise<T> {
    if (options.url === INIT_PATH || readStoredJson('initData')) return this.send<T>(options)
    // A first launch: nothing to sign with until start-up has stored its record, so the call
    // waits for it rather than coming back empty (an empty first page reads as "no data").
    return whenLaunched().then(() => {
      if (readStoredJson('initData')) return this.send<T>(options)
      // the record went away after start-up: callers treat no value as a failure
      kit.hideLoading()
      return undefined as T
    })
  },

  send<T>(options: CallOptions): Promise<T> {
    const token = options.token ?? storedText('token')
    const address = (storedText('baseUrl') || defaultBaseUrl()) + options.url
    const req: RequestOptions = {
      url: address,
      method: options.method || this.config.method,
      header: {},
      data: options.data,
      dataType: 'json',
    }
    // signed when it leaves: a request held offline must not carry a stale time stamp or gid
    const signNow = (): void => {
      const appId = config.AppId
      const timestamp = Math.floor(Date.now() / 1000)
      const { name: version, code } = appVersion()
      const stored = readStoredJson<{ gid?: string }>('initData')
      const gid = stored && typeof stored.gid === 'string' ? stored.gid : ''
      req.header = {
        ...this.config.header,
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: token,
        AppId: appId,
        Gid: gid,
        Timestamp: String(timestamp),
        Sign: sign({ path: options.url, appId, timestamp, version, gid, key: config.key }),
        auth: token,
        Version: version,
        VersionCode: String(code),
      }
      logger.log('发起请求：【' + address + '】', req)
    }
    return sendThroughGate<T>({
      req,
      beforeSend: signNow,
      logAnswer: (res) => logger.log('请求成功：【' + address + '】', res),
      logFailure: (err) => logger.error('请求失败：【' + address + '】', err),
      signedOut: (env) => {
        endSession(env.msg, token)
        return env.msg
      },
      failedCode: (env) => {
        if (env.code !== 3023) return toastFailedCode(env)
        const box = kit.showWaitingBox({
          text: env.msg || '',
          style: { background: '#000000', color: '#f8dda9', padding: '15px', borderRadius: '10px', fontSize: '16px' },
        })
        setTimeout(() => box.close(), 2000)
      },
    })
  },
}

export default http
