// The holdings records shared by every list of held items: the entry, the source tabs, the sort
// table and where a tap on an entry leads.
import { fieldNumber, queryValue } from './fieldText'

/** the fields of a holdings entry that every list reads */
export interface HeldItemFields {
  itemid: number
  name: string
  prvurl: string
  dynamicImg?: string
  quantity?: number
  holding?: number
  developer?: string
  /** 2 = an AI-music item (music layout) */
  mint_type?: number
  [field: string]: unknown
}

/** one collectible the user holds, with the number of copies held ("/collection/usercombined") */
export interface HeldItem extends HeldItemFields {
  /** the copy opened when only one is held */
  oid: number
}

/** one owned copy of a collectible ("/collection/userseparated") */
export interface OwnedCopy {
  itemid: number
  oid: number
  dynamicImg?: string
  prvurl: string
  displaycode?: string
  /** Unix seconds */
  gain?: number
  /** fen */
  price?: number
  [field: string]: unknown
}

/** `HoldingsSource`: the request field `source` and the tab text */
export const HOLDINGS_SOURCES = [
  { code: 0, text: '全部' },
  { code: 1, text: '购买' },
  { code: 2, text: '活动' },
  { code: 3, text: '转赠' },
  { code: 4, text: 'AI' },
] as const

/** `HoldingsSort`: menu index i sends `order` i + 1 */
export const HOLDINGS_SORTS = ['时间升序', '时间降序', '价格正序', '价格降序', '数量升序', '数量降序'] as const

export const DEFAULT_SORT_INDEX = 1

export const orderOf = (sortIndex: number): number => sortIndex + 1

/** the tab texts of a holdings list: the first four, and "AI" when shown */
export const sourceTabs = (withAI: boolean) => HOLDINGS_SOURCES.filter((s) => s.code !== 4 || withAI)

export const isMusic = (mintType: unknown): boolean => Number(mintType) === 2

/** the picture of an entry: the animated one when there is one */
export const pictureOf = (e: { dynamicImg?: unknown; prvurl?: unknown }): string =>
  (typeof e.dynamicImg === 'string' && e.dynamicImg) || (typeof e.prvurl === 'string' ? e.prvurl : '')

// Names and titles go into the address encoded; the receiving page decodes them once.

export const COPIES_PAGE = '/subPackages/user/userSeparated'
export const OWNED_DETAIL = '/subPackages/model/myGoodsDetails'

/**
 * Where a tap on a holdings entry leads: the copies page when more than one copy is held, else the
 * owned-item detail. `withItem` adds `itemid` to the detail and `mint_type` to the copies page
 * (the user tab does, the own-item search does not).
 */
export function holdingTarget(item: HeldItem, withItem: boolean): string {
  if (Number(item.holding) > 1) {
    return COPIES_PAGE + '?itemid=' + queryValue(item.itemid) + '&title=' + queryValue(item.name) + (withItem ? '&mint_type=' + queryValue(item.mint_type) : '')
  }
  return OWNED_DETAIL + (withItem ? '?itemid=' + queryValue(item.itemid) + '&id=' + queryValue(item.oid) : '?id=' + queryValue(item.oid))
}

/** "¥" + fen / 100 as a plain decimal number: 990 → "¥9.9", 100 → "¥1", missing → "¥0" */
export function yuanOf(fen: unknown): string {
  return '¥' + Math.round(fieldNumber(fen) ?? 0) / 100
}
