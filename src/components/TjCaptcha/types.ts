/** the global the vendor's script defines */
export const CAPTCHA_CLASS = 'TCaptcha'
/** how long a show waits for a script that is still loading */
export const WAIT_MS = 10000

/** `CaptchaAppIds`: the data of GET "/client/captcha" */
export interface CaptchaAppIds {
  /** the application id for sign-in */
  captcha: string
  /** the application id for transfers */
  captcha1: string
}

/** `CaptchaResult`: the vendor's answer, passed on unchanged */
export interface CaptchaResult {
  /** 0 passed, 2 closed */
  ret: number
  ticket?: string
  randstr?: string
  errorCode?: number
  errorMessage?: string
  [key: string]: unknown
}

/** what the view half observes */
export interface CaptchaPropsData {
  visible: boolean
  captchaCode: string
}

export type CaptchaCallbacks = {
  onCaptchaSuccess: (res: CaptchaResult) => void
}

/** the vendor's captcha class, as its script defines it */
export interface VendorCaptcha {
  show(): void
  destroy?(): void
}
export type VendorCaptchaClass = new (
  appId: string,
  callback: (res: CaptchaResult) => void,
  options: { userLanguage: string; onShow?: () => void },
) => VendorCaptcha
