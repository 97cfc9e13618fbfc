/*
 * Sends form calls to the card platform through the shared gate, which sorts the answers. post
 * copies the stored qlToken into a header shared by all calls, while get sends whatever that
 * header holds, so the last post decides its token. Nothing is signed, and no call waits for the
 * start-up record.
 */
import { kit, logger } from '@/kit'
import type { RequestOptions } from '@/kit'
import { fallbackCardBaseUrl } from './config'
import { storedText } from './storedRecord'
import { sendThroughGate, toastFailedCode } from './clientShared'

interface CallOptions {
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
}

export const httpCard = {
  config: {
    baseUrl: fallbackCardBaseUrl(),
    header: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Auth: '',
    } as Record<string, string>,
    method: 'GET' as const,
    dataType: 'json' as const,
  },

  post<T = unknown>(url: string, data?: Record<string, unknown>): Promise<T> {
    this.config.header.Auth = storedText('qlToken')
    return this.request<T>({ url, data, method: 'POST' })
  },

  get<T = unknown>(url: string, data?: Record<string, unknown>): Promise<T> {
    return this.request<T>({ url, data, method: 'GET' })
  },

  request<T = unknown>(options: CallOptions): Promise<T> {
    const address = (storedText('cardBaseUrl') || fallbackCardBaseUrl()) + options.url
    // The header is copied per request, so a later post cannot change the token this one carries
    // or the one signedOut checks.
    const req: RequestOptions = {
      url: address,
      method: options.method || this.config.method,
      header: { ...this.config.header },
      data: options.data,
      dataType: 'json',
    }
    logger.log('发起请求:' + address, req)
    return sendThroughGate<T>({
      req,
      logAnswer: (res) => logger.log('请求成功:' + address, res),
      logFailure: (err) => logger.log('请求失败:' + address, err),
      signedOut: (env) => {
        // The card session ends quietly; callers sign in to the card platform again. A request
        // that carried no card token had no session to end.
        if (!req.header?.Auth) return env
        // Only the card platform's two records go; the platform token and user_info stay.
        kit.removeStorageSync('qlToken')
        kit.removeStorageSync('ql')
        return env
      },
      failedCode: toastFailedCode,
    })
  },
}

export default httpCard
