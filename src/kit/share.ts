// Sharing to WeChat. No WeChat here: a link share goes through the browser's own share sheet
// where there is one; otherwise the share fails as on a phone without WeChat.

export interface ShareOptions {
  provider: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  /** 0: a web link */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
}

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

function browserWebShare(): WebShare | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return (data) => navigator.share(data)
}
let webShare: () => WebShare | null = browserWebShare

/** tests: the browser's share sheet (a function returning null: none) */
export function setWebShare(fn: (() => WebShare | null) | null): void {
  webShare = fn ?? browserWebShare
}

export function share(options: ShareOptions): void {
  const fail = (why: string) => options.fail?.({ errMsg: 'share:fail ' + why })
  if (options.provider !== 'weixin') return fail('provider not supported')
  const sheet = webShare()
  if ((options.type ?? 0) !== 0 || !options.href || !sheet) return fail('未安装微信')
  sheet({ title: options.title, text: options.summary, url: options.href }).then(
    () => options.success?.({ errMsg: 'share:ok' }),
    (e: unknown) => fail(String((e as Error)?.message ?? e)),
  )
}
