import { kit } from '@/kit'

/** what sign-out removes; "ql", "developer", "currentEnv", "initData" and the rest stay */
export const SIGN_OUT_KEYS = ['token', 'user_info', 'localVersionCode', 'curVersion', 'qlToken'] as const

/** ends the session on this device; no request goes to either service */
export function removeSession(): void {
  for (const key of SIGN_OUT_KEYS) kit.removeStorageSync(key)
}
