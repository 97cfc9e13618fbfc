// What each share page puts in its QR code, copies and shares to WeChat.
import { fieldText } from '@/utils/fieldText'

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


export function shareTexts(kind: ShareKind, h5Base: string, detail: Record<string, unknown>, goodsId: unknown, user: Record<string, unknown>): ShareTexts {
  if (kind === 'mine') {
    const url = fieldText(detail.shareUrl)
    const picture = fieldText(detail.prvimg)
    return { qrcodeText: url, link: url, picture, thumbnail: picture ? picture + '?imageMogr2/thumbnail/!20p' : '' }
  }
  const page = h5Base + '/subPackages/model/goodsDetails?id=' + encodeURIComponent(fieldText(goodsId))
  const picture = fieldText(detail.prvurl)
  return {
    qrcodeText: page + '&uid=' + encodeURIComponent(fieldText(user.uid)),
    link: page,
    picture,
    thumbnail: picture ? picture + '?imageMogr2/thumbnail/!20p' : '',
  }
}
