// The answer envelope shared by the platform and card services (`ApiEnvelope`).

export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  error_msg?: string
}

export const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 200, msg: 'success', data })

export const fail = (code: number | string, msg: string, data: unknown = null): ApiEnvelope =>
  ({ code, msg, data })

/** Thrown by a handler: the router answers it as an error envelope (HTTP 200). */
export class ApiError extends Error {
  constructor(
    readonly code: number | string,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export const apiError = (code: number | string, msg: string, data: unknown = null): ApiError =>
  new ApiError(code, msg, data)

/** the error of one entry of an area's error table (`[code, text]`) */
export const failWith = (e: readonly [number, string]): ApiError => apiError(e[0], e[1])

/** Codes and texts the stand-in answers on its own. */
export const Codes = {
  ok: 200,
  signedOut: 401,
  notFound: 404,
  badRequest: 400,
  serverError: 500,
  badSign: 4001,
  unknownApp: 4002,
  badTimestamp: 4003,
} as const

export const Messages = {
  signedOut: '请先登录',
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  serverError: '服务器开小差了，请稍后再试',
  badSign: '签名错误',
  unknownApp: '未知的应用',
  badTimestamp: '请求时间与服务器相差过大',
  missingTimestamp: '请求时间缺失或无效',
} as const
