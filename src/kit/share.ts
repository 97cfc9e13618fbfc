// Sharing to WeChat. A browser has no WeChat: a web link goes to the system share sheet when
// the browser offers one (Web Share API), otherwise the share fails as on a phone without WeChat.

export interface ShareOptions {
  provider: 'weixin'
  /** chat or moments */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web link */
  type: 0
  href: string
  title?: string
  summary?: string
  imageUrl?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export type ShareBackend = (link: { url: string; title: string; text: string }) => Promise<void>

const browserShare: ShareBackend = async (link) => {
  if (typeof navigator.share !== 'function') throw new Error('未安装微信')
  await navigator.share(link)
}

let backend: ShareBackend = browserShare

/** tests replace the share sheet; null restores the browser's */
export function setShareBackend(b: ShareBackend | null): void {
  backend = b ?? browserShare
}

export function share(options: ShareOptions): void {
  const done = (ok: boolean, reason = '') => {
    try {
      if (ok) options.success?.()
      else options.fail?.({ errMsg: 'share:fail ' + reason })
    } finally {
      options.complete?.()
    }
  }
  if (options.provider !== 'weixin' || options.type !== 0) {
    done(false, 'unsupported')
    return
  }
  backend({ url: options.href, title: options.title ?? '', text: options.summary ?? '' }).then(
    () => done(true),
    (err: unknown) => done(false, err instanceof Error ? err.message : String(err)),
  )
}
