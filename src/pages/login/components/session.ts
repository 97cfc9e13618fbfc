// The signed-in user (`UserInfo`), the SMS purposes and the session as sign-in stores it.
import { kit } from '@/kit'
import type { UserInfo } from '@/utils/userInfo'

export type { UserInfo }

/** `SmsSendType`: the purpose of an SMS code */
export const SmsSendType = {
  login: 1,
  changePhoneCurrent: 2,
  changePhoneNew: 3,
  cancelAccount: 4,
  transfer: 12,
} as const

/** `PlatformCode`: 1 on iOS, 0 everywhere else */
export function platformCode(): 0 | 1 {
  return kit.getOsName() === 'iOS' ? 1 : 0
}

/** what sign-in writes under "user_info": these seven fields, nothing else */
export const STORED_USER_FIELDS = ['mobile', 'nickname', 'token', 'uid', 'address', 'avatar', 'verified'] as const

export function storeSession(user: UserInfo): void {
  const stored: Record<string, unknown> = {}
  for (const key of STORED_USER_FIELDS) stored[key] = user[key]
  kit.setStorageSync('token', user.token)
  kit.setStorageSync('user_info', JSON.stringify(stored))
}

export const HOME_TAB = '/pages/home/home'

/** goes back one page; a page with nothing below it (the app was opened at it) switches to the home tab */
export function backOrHome(): void {
  if (kit.getCurrentPages().length > 1) kit.navigateBack({ delta: 1 })
  else kit.switchTab({ url: HOME_TAB })
}
