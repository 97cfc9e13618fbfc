import { kit } from '@/kit'
import { NETWORK_FAILED_TEXT } from '@/kit/router'
import type { RequestFailure, RequestOptions, RequestSuccess } from '@/kit'
import { networkPermission } from '@/utils/network-permission'
import { SIGNED_OUT_CODES, busyStatus, failureErrorMsg, type ApiEnvelope } from './envelope'

const TOAST = { icon: 'none' as const, duration: 3000 }

export function toast(title: string): void {
  kit.showToast({ ...TOAST, title })
}

/** an answer with a failing code; returns true when it was the busy (429/503) case */
export function toastBusy(statusCode: number, env: ApiEnvelope): boolean {
  if (!busyStatus(statusCode)) return false
  toast(env.error_msg || '网络拥挤，请稍后重试')
  return true
}

export function toastFailedCode(env: ApiEnvelope): void {
  toast(env.msg || '网络异常，稍后再试')
}

/** no answer at all: connection, time-out, TLS */
export function toastTransportFailure(err: RequestFailure): void {
  if (busyStatus(err.statusCode)) toast(failureErrorMsg(err) || '网络拥挤，请稍后重试')
  else toast(NETWORK_FAILED_TEXT)
}

/** a 503 page that is not JSON still reads as an envelope with no fields */
export function readEnvelope(data: unknown): ApiEnvelope {
  if (data && typeof data === 'object') return data as ApiEnvelope
  return { code: NaN }
}

// The HTTP status of a rejected answer, for callers that must tell a verdict from an overload.
const answerStatus = new WeakMap<object, number>()

export function rejectAnswer(env: ApiEnvelope, statusCode: number, reject: (reason: unknown) => void): void {
  answerStatus.set(env, statusCode)
  reject(env)
}

/** the HTTP status of the answer a client rejected with; undefined for anything else */
export function rejectedStatus(reason: unknown): number | undefined {
  return reason && typeof reason === 'object' ? answerStatus.get(reason) : undefined
}

/** what one client does its own way around the answer handling both share */
export interface GateCall {
  req: RequestOptions
  /** the client's log lines (they carry the client's own source position) */
  logAnswer(res: RequestSuccess): void
  logFailure(err: RequestFailure): void
  /** codes 888, 889, 401: ends the client's session; answers the rejection reason */
  signedOut(env: ApiEnvelope): unknown
  /** any other failing code, unless it was the busy (429/503) case */
  failedCode(env: ApiEnvelope): void
  /** runs as the request leaves the network gate */
  beforeSend?: () => void
}

/**
 * Sends one request through the network gate and reads its envelope: code 200 resolves `data`
 * (an empty record when the answer carries none), every other code and every failure rejects.
 */
export function sendThroughGate<T>(call: GateCall): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    call.req.success = (res: RequestSuccess) => {
      call.logAnswer(res)
      const env = readEnvelope(res.data)
      const code = Number(env.code)
      kit.hideLoading()
      if (code === 200) {
        // success even without data: only "nothing was sent" resolves undefined
        resolve((env.data ?? {}) as T)
        return
      }
      if (SIGNED_OUT_CODES.includes(code)) {
        reject(call.signedOut(env))
        return
      }
      if (!toastBusy(res.statusCode, env)) call.failedCode(env)
      rejectAnswer(env, res.statusCode, reject)
    }
    call.req.fail = (err: RequestFailure) => {
      call.logFailure(err)
      kit.hideLoading()
      toastTransportFailure(err)
      reject(err)
    }
    void networkPermission.safeRequest(call.req, call.beforeSend)
  })
}
