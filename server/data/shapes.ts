// Record shapes the seed files share: users.ts, holdings.ts and collectors.ts each read them
// from here, so none of them has to import another for a type.

export interface DemoUser {
  uid: number
  mobile: string
  nickname: string
  /** chain address, always beginning with "VTU" */
  address: string
  avatar: string
  /** 1 when the real-name certification is done */
  verified: 0 | 1
  levelname: string
  levelicon: string
  /** has accepted the current user agreement */
  agreeTos: boolean
  realName: string
  idCard: string
}

/** `HoldingsSource` of a copy: 1 bought, 2 activity, 3 received by transfer, 4 AI */
export type CopySource = 1 | 2 | 3 | 4

/**
 * Seed rows: owner, item, how many copies, source, days since the newest copy was obtained
 * (each older copy one more day back), and the copy's price in fen (default: the goods price).
 */
export interface SeedRow {
  uid: number
  itemid: number
  copies: number
  source: CopySource
  /** seconds before the seed moment */
  age: number
  mint_type?: 0 | 1 | 2
  price?: number
  /** waiting period, seconds; default 90 days */
  limit?: number
}
