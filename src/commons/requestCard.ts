import { kit, logger } from '@/kit'
import type { RequestOptions, RequestSuccess, RequestFailure } from '@/kit'
import { fallbackCardBaseUrl } from './config'
import { storedText } from './storedRecord'
import { SIGNED_OUT_CODES, type ApiEnvelope } from './envelope'
import { readEnvelope, toastBusy, toastFailedCode, toastTransportFailure, rejectAnswer } from './clientShared'
import { networkPermission } from '@/utils/network-permission'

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
    const req: RequestOptions = {
      url: address,
      method: options.method || this.config.method,
      header: { ...this.config.header },
      data: options.data,
      dataType: 'json',
    }
    logger.log('发起请求:' + address, req)
    return new Promise<T>((resolve, reject) => {
      req.success = (res: RequestSuccess) => {
        logger.log('请求成功:' + address, res)
        const env: ApiEnvelope = readEnvelope(res.data)
        const code = Number(env.code)
        kit.hideLoading()
        if (code === 200) {
          // success even without data: only "nothing was sent" resolves undefined
          resolve((env.data ?? {}) as T)
          return
        }
        if (SIGNED_OUT_CODES.includes(code)) {
          // The card session ends quietly; callers sign in to the card platform again.
          kit.removeStorageSync('qlToken')
          kit.removeStorageSync('ql')
          reject(env)
          return
        }
        if (!toastBusy(res.statusCode, env)) toastFailedCode(env)
        rejectAnswer(env, res.statusCode, reject)
      }
      req.fail = (err: RequestFailure) => {
        logger.log('请求失败:' + address, err)
        kit.hideLoading()
        toastTransportFailure(err)
        reject(err)
      }
      void networkPermission.safeRequest(req)
    })
  },
}

export default httpCard
