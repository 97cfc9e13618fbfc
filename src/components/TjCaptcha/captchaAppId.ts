// The captcha application id for one purpose (sign-in or transfer), from GET "/client/captcha".
import { clientCaptcha } from '@/api/common'
import type { CaptchaAppIds } from './types'

/** rejects when nothing came back or the answer has no id for `purpose` */
export function captchaAppId(purpose: keyof CaptchaAppIds): Promise<string> {
  return clientCaptcha<CaptchaAppIds>().then((res) => {
    if (!res || !res[purpose]) throw new Error('no captcha application id')
    return res[purpose]
  })
}
