/*
 * Gates outgoing requests on a single flag, `networkReady`. Status changes and the initial type
 * query both end in `handleNetworkChange`, which sets the flag and, on a connection, empties the
 * queue. `safeRequest` reads the flag to send at once or to queue with a waiting toast; both paths
 * meet in `executeRequest`.
 */
import { kit, logger } from '@/kit'
import type { RequestOptions, RequestSuccess, RequestFailure } from '@/kit'

interface PendingEntry {
  options: RequestOptions
  beforeSend?: () => void
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

const SSL_ERROR = '发生了SSL错误'

// Holds requests until the network is known to be up, then sends them in order.
export class NetworkPermission {
  networkReady = false
  pendingRequests: PendingEntry[] = []

  constructor() {
    this.init()
  }

  init(): void {
    // Both sources feed the same handler, and a change can overrule a failed query later.
    kit.onNetworkStatusChange((res) => this.handleNetworkChange(res.isConnected))
    kit.getNetworkType({
      success: (res) => this.handleNetworkChange(res.networkType !== 'none'),
      fail: (err) => {
        logger.error('[NetworkPermission] 获取网络类型失败:', err)
        this.handleNetworkChange(false)
      },
    })
  }

  /** `beforeSend` runs just before the request leaves (a held one included): time stamps and signatures are made there */
  safeRequest(options: RequestOptions, beforeSend?: () => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.networkReady) {
        this.executeRequest(options, beforeSend)
      } else {
        this.addPendingRequest(options, resolve, reject, beforeSend)
        this.showNetworkWaiting()
      }
    })
  }

  executeRequest(options: RequestOptions, beforeSend?: () => void): void {
    beforeSend?.()
    kit.request({
      ...options,
      // Runs after the caller's own `fail`, so this toast replaces one shown there.
      complete: (res: RequestSuccess | RequestFailure) => {
        const errMsg = (res as RequestFailure).errMsg
        if (typeof errMsg === 'string' && errMsg.includes(SSL_ERROR)) {
          kit.showToast({ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 3000 })
        }
      },
    })
  }

  addPendingRequest(options: RequestOptions, resolve: (v: unknown) => void, reject: (e: unknown) => void, beforeSend?: () => void): void {
    this.pendingRequests.push({ options, resolve, reject, beforeSend })
  }

  showNetworkWaiting(): void {
    kit.showToast({ title: '等待网络连接...', icon: 'none', duration: 2000 })
  }

  handleNetworkChange(connected: boolean): void {
    // The flag is set before the queue is emptied, so a request made from a `beforeSend` during
    // the release goes straight out.
    this.networkReady = connected
    if (connected) this.processPendingRequests()
  }

  processPendingRequests(): void {
    const taken = this.pendingRequests
    // The queue is swapped for a new one before sending, so a repeated "connected" report cannot
    // send an entry twice.
    this.pendingRequests = []
    for (const entry of taken) this.executeRequest(entry.options, entry.beforeSend)
  }
}

export const networkPermission = new NetworkPermission()
export default networkPermission
