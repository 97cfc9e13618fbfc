// WeChat's phone-number authorisation. In the browser there is no WeChat host: this stands in
// for it and hands out the demo code the local stand-in signs in with.
export const WECHAT_DEMO_CODE = 'wx-demo-phone-code'

/** asks the host for a phone-number code */
export function requestPhoneCode(): Promise<string> {
  return Promise.resolve(WECHAT_DEMO_CODE)
}
