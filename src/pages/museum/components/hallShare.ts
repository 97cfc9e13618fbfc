// The address and the WeChat link of a user's hall page on the share host.
import { settings } from '@/commons/config'
import { readStoredJson } from '@/commons/storedRecord'
import { absoluteUrl } from '@/kit/origin'
import { isItemId } from '@/utils/routeIds'

export const SHARE_TITLE = '我的典藏馆快来看看吧~'
export const SHARE_SUMMARY = '我的典藏馆'
/** the hall's share picture on the picture host */
export const SHARE_PICTURE_PATH = '/static/museum/hallShare.png'
export const THUMBNAIL = '?imageMogr2/thumbnail/!20p'

/** the stored user's id, or null when none is stored or it is not digits (it goes into an address) */
export function storedUid(): string | null {
  const uid = readStoredJson<{ uid?: unknown }>('user_info')?.uid
  return (typeof uid === 'number' || typeof uid === 'string') && isItemId(String(uid)) ? String(uid) : null
}

/** `path` is "/museumV2/category?userId=" or "/museumV2/year?userId=" */
export function hallAddress(path: string, uid: string): string {
  return absoluteUrl(settings.shareHost + path + encodeURIComponent(uid))
}

export function sharePicture(): string {
  return absoluteUrl(settings.pictureHost + SHARE_PICTURE_PATH) + THUMBNAIL
}
