// Ranking records and the addresses their taps open.
import type { HeldItem } from '@/utils/holdings'
import { fieldText } from '@/utils/fieldText'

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

const q = (v: unknown): string => encodeURIComponent(fieldText(v))

/** one collector's holdings; the values are encoded, the page decodes them once */
export const rankingItemUrl = (e: Pick<RankEntry, 'avatar' | 'nickname' | 'nftcount' | 'no' | 'uid'>): string =>
  '/subPackages/user/rankingItem?avatar=' + q(e.avatar) + '&nickname=' + q(e.nickname) + '&nftcount=' + q(e.nftcount) + '&no=' + q(e.no) + '&uid=' + q(e.uid)

export const showGoodsUrl = (oid: unknown, uid: unknown): string => '/subPackages/model/showGoodsDetails?id=' + q(oid) + '&uid=' + q(uid)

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
