/*
 * Each call posts its optional fields to one fixed path through the platform client, which signs
 * it and toasts failures. `T` is the caller's unchecked claim about the answer's `data`.
 */
import type { ApiFields } from './types'
import http from '@/commons/request'

export const couponAvailList = <T = any>(data?: ApiFields) => http.post<T>('/coupon/avail/list', data)
export const getCouponDetail = <T = any>(data?: ApiFields) => http.post<T>('/coupon/ecdetail', data)
export const getCouponList = <T = any>(data?: ApiFields) => http.post<T>('/coupon/user/list', data)
export const getCouponList2 = <T = any>(data?: ApiFields) => http.post<T>('/coupon/user/eclist', data)
export const getCouponUseExchange = <T = any>(data?: ApiFields) => http.post<T>('/coupon/use/exchange', data)
