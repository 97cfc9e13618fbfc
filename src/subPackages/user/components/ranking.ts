// Ranking records and the addresses their taps open.
import type { HeldItem } from '@/utils/holdings'
import { fieldText, queryValue } from '@/utils/fieldText'

export interface RankNft {
  oid: number | string
  prvurl?: string
  itemname?: string
  quantity?: number
  holding?: number
  developer?: string
}

export interface RankEntry {
  no: number | string
  avatar?: string
  nickname?: string
  levelicon?: string
  nftcount?: number | string
  uid: number | string
  nfts?: RankNft[]
}


/** one collector's holdings; the values are encoded, the page decodes them once */
export const rankingItemUrl = (e: Pick<RankEntry, 'avatar' | 'nickname' | 'nftcount' | 'no' | 'uid'>): string =>
  '/subPackages/user/rankingItem?avatar=' + queryValue(e.avatar) + '&nickname=' + queryValue(e.nickname) + '&nftcount=' + queryValue(e.nftcount) + '&no=' + queryValue(e.no) + '&uid=' + queryValue(e.uid)

export const showGoodsUrl = (oid: unknown, uid: unknown): string => '/subPackages/model/showGoodsDetails?id=' + queryValue(oid) + '&uid=' + queryValue(uid)

/** a ranking tile drawn as a holdings cell */
export const rankNftCell = (n: RankNft): HeldItem => ({
  itemid: 0,
  oid: Number(n.oid),
  name: fieldText(n.itemname),
  prvurl: fieldText(n.prvurl),
  quantity: n.quantity,
  holding: n.holding,
  developer: fieldText(n.developer),
})
