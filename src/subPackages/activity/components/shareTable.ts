// What each share page puts in its QR code, copies and shares to WeChat.

export type ShareKind = 'goods' | 'mine'

export interface ShareTexts {
  /** the QR code's text, also the copied text */
  qrcodeText: string
  /** the WeChat link */
  link: string
  /** the poster's picture */
  picture: string
  /** the picture sent with a WeChat share */
  thumbnail: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function shareTexts(kind: ShareKind, h5Base: string, detail: Record<string, unknown>, goodsId: unknown, user: Record<string, unknown>): ShareTexts {
  if (kind === 'mine') {
    const url = text(detail.shareUrl)
    const picture = text(detail.prvimg)
    return { qrcodeText: url, link: url, picture, thumbnail: picture ? picture + '?imageMogr2/thumbnail/!20p' : '' }
  }
  const page = h5Base + '/subPackages/model/goodsDetails?id=' + encodeURIComponent(text(goodsId))
  const picture = text(detail.prvurl)
  return {
    qrcodeText: page + '&uid=' + encodeURIComponent(text(user.uid)),
    link: page,
    picture,
    thumbnail: picture ? picture + '?imageMogr2/thumbnail/!20p' : '',
  }
}
