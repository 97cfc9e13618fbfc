// The chain gateway's records ("/h5/query?token_id="): a collectible copy with its transfers, an
// account with and without holdings, transfers alone (type as text), and hashes that answer a
// failure envelope or drop the connection.

export interface ChainTransfer {
  /**
   * The holder after this transfer, not the sender. In `lotusTransfers` the minting row carries
   * `MUSEUM_ADDRESS` and the purchase row carries `CHAIN_ACCOUNT`.
   */
  ownerTokenId: string
  type: string
  /**
   * Wall-clock text with no time zone, unlike the numeric `user_info.timestamp`, which is in Unix
   * seconds (1767225600 is 2026-01-01 00:00 UTC).
   */
  timestamp: string
  txTokenId: string
}

/**
 * `type` tells the shapes apart, and the third is the text '3', so a strict comparison with the
 * number 3 misses it. An account without holdings leaves out `product_list` altogether.
 */
export type ChainRecord =
  | { type: 1; info: { product_info: { name: string; no: string; creator: string; owner: string; detail: string }; list: ChainTransfer[] } }
  | { type: 2; info: { user_info: { token_id: string; timestamp: number }; product_list?: { name: string; tokenId: string; timestamp: string }[] } }
  | { type: '3'; info: { list: ChainTransfer[] } }

export const CHAIN_COLLECTIBLE = '9f2c1a7e4b8d3f6a0c5e2b9d7f4a1c8e3b6d0f5a2c7e9b4d1f8a3c6e0b5d2f7a'
export const CHAIN_ACCOUNT = '0x5c8e2a7f1d4b9c6e3a0f8d2b5e7c1a4f9d6b3e0c'
export const CHAIN_EMPTY_ACCOUNT = '0x1e4a7c0f3b6d9e2a5c8f1b4d7e0a3c6f9b2d5e8a'
export const CHAIN_TRANSFER = 'e41b7d0a3c6f9e2b5d8a1c4f7b0e3d6a9c2f5b8e1d4a7c0f3b6e9d2a5c8f1b4d'
/**
 * This hash and `CHAIN_DROPPED` have no entry in `chainRecords`; the route compares both before
 * its lookup.
 */
export const CHAIN_FAILURE = 'f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0'
export const CHAIN_DROPPED = 'd0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0'

const MUSEUM_ADDRESS = '0x9a1d4c7f0b3e6a9d2c5f8b1e4a7d0c3f6b9e2a5d'

/**
 * Oldest first. The last row has to agree with `product_info.owner` and with the purchase time in
 * the account's `product_list`.
 */
const lotusTransfers: ChainTransfer[] = [
  { ownerTokenId: MUSEUM_ADDRESS, type: '铸造', timestamp: '2026-02-20 10:00:00', txTokenId: '3b7e1a4d8c2f6b0e9a3d7c1f5b8e2a6d0c4f9b3e7a1d5c8f2b6e0a4d9c3f7b1e' },
  { ownerTokenId: CHAIN_ACCOUNT, type: '购买', timestamp: '2026-02-21 09:12:45', txTokenId: '7c1f5b8e2a6d0c4f9b3e7a1d5c8f2b6e0a4d9c3f7b1e3b7e1a4d8c2f6b0e9a3d' },
]

/**
 * Keys match exactly, including letter case, after the route trims the query. The account's second
 * holding has no record here, so querying its `tokenId` answers code 1.
 */
export const chainRecords: Record<string, ChainRecord> = {
  [CHAIN_COLLECTIBLE]: {
    type: 1,
    info: {
      product_info: {
        name: '青釉莲花尊',
        no: '#000128/5000',
        creator: '云栖博物馆',
        owner: CHAIN_ACCOUNT,
        detail: '北朝青釉莲花尊，器身饰仰覆莲瓣，为镇馆之宝。数字藏品依原器三维扫描制作。',
      },
      list: lotusTransfers,
    },
  },
  [CHAIN_ACCOUNT]: {
    type: 2,
    info: {
      user_info: { token_id: CHAIN_ACCOUNT, timestamp: 1767225600 },
      product_list: [
        { name: '青釉莲花尊', tokenId: CHAIN_COLLECTIBLE, timestamp: '2026-02-21 09:12:45' },
        { name: '千里江山·卷一', tokenId: '2d6a9c3f7b1e5d8a2c6f0b4e8d1a5c9f3b7e0a4d8c2f6b9e3a7d1c5f8b2e6a0d', timestamp: '2026-02-25 20:30:08' },
      ],
    },
  },
  [CHAIN_EMPTY_ACCOUNT]: { type: 2, info: { user_info: { token_id: CHAIN_EMPTY_ACCOUNT, timestamp: 1769904000 } } },
  [CHAIN_TRANSFER]: {
    type: '3',
    info: {
      list: [{ ownerTokenId: CHAIN_EMPTY_ACCOUNT, type: '转赠', timestamp: '2026-03-01 15:40:21', txTokenId: CHAIN_TRANSFER }],
    },
  },
}
