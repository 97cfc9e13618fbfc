import { kit } from '@/kit'
import type { RequestFailure } from '@/kit'
import { busyStatus, failureErrorMsg, type ApiEnvelope } from './envelope'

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
  else toast('网络异常，请稍后再试')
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
