// What each share page puts in its QR code, copies and shares to WeChat.
import { fieldText } from '@/utils/fieldText'
import { isItemId } from '@/utils/routeIds'

export type ShareKind = 'goods' | 'mine'

export interface ShareTexts {
  /** the QR code's text, also the copied text; "" when there is nothing to share */
  qrcodeText: string
  /** the WeChat link; "" when there is nothing to share */
  link: string
  /** the poster's picture */
  picture: string
  /** the picture sent with a WeChat share */
  thumbnail: string
}

const THUMBNAIL = '?imageMogr2/thumbnail/!20p'

/** the address as given when it is an absolute http(s) one, else "": no other scheme reaches a QR code */
export function webLink(v: unknown): string {
  if (typeof v !== 'string' || v !== v.trim()) return ''
  try {
    const { protocol } = new URL(v)
    return protocol === 'http:' || protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}

/** an id that goes into an address: digits only, else "" */
const digitsOf = (v: unknown): string => {
  const text = fieldText(v)
  return isItemId(text) ? text : ''
}

export function shareTexts(kind: ShareKind, h5Base: string, detail: Record<string, unknown>, goodsId: unknown, user: Record<string, unknown>): ShareTexts {
  if (kind === 'mine') {
    const url = webLink(detail.shareUrl)
    const picture = fieldText(detail.prvimg)
    return { qrcodeText: url, link: url, picture, thumbnail: picture ? picture + THUMBNAIL : '' }
  }
  const id = digitsOf(goodsId)
  const page = id ? h5Base + '/subPackages/model/goodsDetails?id=' + id : ''
  const picture = fieldText(detail.prvurl)
  return {
    qrcodeText: page && page + '&uid=' + digitsOf(user.uid),
    link: page,
    picture,
    thumbnail: picture ? picture + THUMBNAIL : '',
  }
}
