/*
 * Posts sign-in fields through the platform client; nothing here stores the answer.
 */
import type { ApiFields } from './types'
import http from '@/commons/request'

export const login = <T = any>(data?: ApiFields) => http.post<T>('/wechatlogin', data)
export const smslogin = <T = any>(data?: ApiFields) => http.post<T>('/user/smscode/login', data)
