// Where the home tab's controls lead, and how its two small carousels are made. Links come
// from server data: a web address is followed only when it is http(s), an in-app address only
// when it is a page route, and ids only when they are ids.
import type { HeldItemFields } from '@/utils/holdings'
import { queryValue } from '@/utils/fieldText'

export interface BannerItem {
  cover: string
  jump_url?: string | null
  jump_type: number
}

export interface HomeEntryItem {
  id: number
  entry_icon: string
  /** "1": `jump_param` is an in-app page address */
  jump_type: string
  jump_param: string
}

/** one holding of the museum account, with the owner fields the hall page is opened with */
export interface HeldItem extends HeldItemFields {
  oid?: number
  avatar?: string
  nickname?: string
  nftcount?: number
  no?: number
  uid?: number
}

/** what a home box shows of one entry */
export interface BoxEntry {
  key: string | number
  picture: string
  name: string
}

export const LOGIN_PAGE = '/pages/login/phoneLogin'

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i
const APP_ROUTE = /^\/(?:pages|subPackages)\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\?[^\s#]*)?$/
const ID = /^\d{1,20}$/

export const isWebAddress = (address: unknown): address is string => typeof address === 'string' && WEB_ADDRESS.test(address)
export const isAppRoute = (address: unknown): address is string => typeof address === 'string' && APP_ROUTE.test(address)

// the browser page decodes each value once
export const webView = (address: string, title: string): string =>
  '/subPackages/user/webView?url=' + encodeURIComponent(address) + '&title=' + encodeURIComponent(title)

export type Target = { kind: 'none' } | { kind: 'login' } | { kind: 'open'; url: string }

const NONE: Target = { kind: 'none' }
const open = (url: string): Target => ({ kind: 'open', url })

/** a tap on a banner (`bannerClick`) */
export function bannerTarget(banner: BannerItem, isLogin: boolean): Target {
  let address = banner.jump_url
  if (typeof address !== 'string') return NONE
  // "#token" only marks banners that need a signed-in user
  if (address.endsWith('#token')) {
    address = address.slice(0, -6)
    if (!isLogin) return { kind: 'login' }
  }
  if (address.includes('activity/aiMusic')) return isWebAddress(address) ? open(webView(address, '数字音乐藏品')) : NONE
  switch (banner.jump_type) {
    case 0:
      return isWebAddress(address) ? open(webView(address, 'Corvane')) : NONE
    case 1:
      return ID.test(address) ? open('/subPackages/home/subjectDetails?id=' + address) : NONE
    case 2:
      return ID.test(address) ? open('/subPackages/model/goodsDetails?id=' + address) : NONE
    default:
      return NONE
  }
}

/** a tap on a home entry icon: its page address when the entry is an in-app link */
export function entryTarget(entry: HomeEntryItem): Target {
  return entry.jump_type === '1' && isAppRoute(entry.jump_param) ? open(entry.jump_param) : NONE
}

/** the hall page opens with the first carousel entry's owner, else the museum's fixed record */
export const MUSEUM_FALLBACK = { avatar: '', nickname: 'Mirtel数字藏品馆', nftcount: 236, no: 0, uid: 888888 }


export function museumTarget(carousel: HeldItem[]): string {
  const first = carousel[0]
  const owner = first ? { avatar: first.avatar, nickname: first.nickname, nftcount: first.nftcount, no: first.no, uid: first.uid } : MUSEUM_FALLBACK
  return (
    '/subPackages/user/rankingUserNft?avatar=' + queryValue(owner.avatar) +
    '&nickname=' + queryValue(owner.nickname) +
    '&nftcount=' + queryValue(owner.nftcount) +
    '&no=' + queryValue(owner.no) +
    '&uid=' + queryValue(owner.uid)
  )
}

/** Fisher-Yates on a copy; the list given is left as it is */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = out[i]
    out[i] = out[j]
    out[j] = t
  }
  return out
}

/** a box's entries: shuffled, at most 10 */
export const carouselOf = <T>(list: readonly T[], random?: () => number): T[] => shuffle(list, random).slice(0, 10)

/** pages of two entries (the last one may hold one) */
export function pagesOfTwo<T>(list: readonly T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += 2) pages.push(list.slice(i, i + 2))
  return pages
}
