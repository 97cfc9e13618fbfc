// The captcha vendor's script, answered by the test: every show is recorded with its
// application id and the callback that answers it. Use inside vi.mock('@/kit/script', …).
import type { CaptchaResult } from '@/components/TjCaptcha/types'

export interface CaptchaShows {
  shown: { appId: string; answer: (r: CaptchaResult) => void }[]
}

export async function fakeCaptchaScript(importOriginal: () => Promise<typeof import('@/kit/script')>, vendor: CaptchaShows) {
  return {
    ...(await importOriginal()),
    loadScript: () => Promise.resolve(),
    readGlobal: () =>
      class {
        constructor(
          private appId: string,
          private answer: (r: CaptchaResult) => void,
        ) {}
        show() {
          vendor.shown.push({ appId: this.appId, answer: this.answer })
        }
      },
  }
}
