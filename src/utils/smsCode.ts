// The get-code step: one SMS code to `mobile`, and the field's countdown once it has gone out.
// Sign-in sends the captcha's proof with it; the account pages send none.
import { kit } from '@/kit'
import { sendvcode } from '@/api/user'

export interface CaptchaProof {
  ticket: string
  randstr: string
}

export function sendSmsCode(mobile: string, sendType: number, field: { runCode(): void } | null | undefined, proof?: CaptchaProof): void {
  kit.showLoading({ title: '' })
  sendvcode(proof ? { mobile, sendType, ticket: proof.ticket, randstr: proof.randstr } : { mobile, sendType })
    .then((res) => {
      if (res !== undefined) field?.runCode()
    })
    .catch(() => {
      /* the client has shown the service's message */
    })
}
