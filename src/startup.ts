import { kit, logger } from '@/kit'
import { clientInit, userInfo } from '@/api/common'
import { defaultBaseUrl, defaultCardBaseUrl } from '@/commons/config'
import { refreshStoredUser } from '@/utils/storedUser'
import { $isResolve, isLaunched, setStartupRetry } from '@/launch'
import { loginGuard } from '@/utils/loginGuard'
import { retryPendingReceipts } from '@/utils/iapPay'

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

let initInFlight = false

// A failed start-up call is tried again at the next foreground and the next "connected" report.
export function runClientInit(): void {
  if (isLaunched() || initInFlight) return
  initInFlight = true
  clientInit()
    .then((res) => {
      initInFlight = false
      // only a record is a start-up record (an answer without data reads as {}): anything else would silence every later call
      if (!res || typeof res !== 'object' || Array.isArray(res) || !Object.keys(res).length) throw new Error('no start-up record')
      logger.log('拿到了clientInit', res)
      kit.setStorageSync('initData', JSON.stringify(res))
      $isResolve()
    })
    .catch((err: unknown) => {
      initInFlight = false
      logger.error('初始化失败:', err)
    })
}

export function onAppLaunch(options: LaunchOptions): void {
  loginGuard(options)
  const channel = kit.getChannel()
  if (channel) {
    kit.setStorageSync('currentChannel', channel)
    logger.log('渠道', channel)
  }
  if (!kit.getStorageSync('currentEnv')) kit.setStorageSync('currentEnv', 'pro')
  if (!kit.getStorageSync('baseUrl')) kit.setStorageSync('baseUrl', defaultBaseUrl())
  if (!kit.getStorageSync('cardBaseUrl')) kit.setStorageSync('cardBaseUrl', defaultCardBaseUrl())
  kit.onNetworkStatusChange((res) => {
    if (res.isConnected) runClientInit()
  })
  setStartupRetry(runClientInit)
  runClientInit()
  // paid receipts whose check failed go out again once the app has started
  void retryPendingReceipts()
}

/** the query of a launch link: values stay as written; a later pair wins */
export function parseSchemeArgs(args: string): { address: string; query: Record<string, string> } | null {
  const parts = args.split('?')
  if (parts.length < 2) return null
  const query: Record<string, string> = {}
  for (const pair of parts[1].split('&')) {
    const [name, value] = pair.split('=')
    query[name] = value
  }
  return { address: parts[0], query }
}

export function onAppShow(): void {
  const launch = kit.getLaunchInfo()
  logger.log('启动方式', launch.kind, launch.args)
  if (launch.args && launch.kind === 'scheme') {
    try {
      const parsed = parseSchemeArgs(launch.args)
      if (parsed && parsed.address === 'vadqon://card') {
        logger.log('scheme', parsed.address)
        const hash = parsed.query.hash
        setTimeout(() => kit.$emit('scheme', hash === undefined ? {} : { hash }), 2000)
      }
    } catch (err) {
      logger.log('error', err)
    }
  }
  if (!isLaunched()) runClientInit()
  refreshUser()
}

function refreshUser(): void {
  if (!kit.getStorageSync('initData') || !kit.getStorageSync('token')) return
  // a failure: the client has already shown its message
  void refreshStoredUser(() => userInfo()).then((stored) => {
    if (stored) kit.$emit('userUpdate')
  })
}

export function onAppHide(): void {
  logger.log('App Hide')
}
