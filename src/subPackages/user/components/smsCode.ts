// The get-code step of the account pages: one SMS code to `mobile`, and the field's countdown
// once it has gone out.
import { kit } from '@/kit'
import { sendvcode } from '@/api/user'

export function sendSmsCode(mobile: string, sendType: number, field: { runCode(): void } | null | undefined): void {
  kit.showLoading({ title: '' })
  sendvcode({ mobile, sendType })
    .then((res) => {
      if (res !== undefined) field?.runCode()
    })
    .catch(() => {
      /* the client has shown the service's message */
    })
}
