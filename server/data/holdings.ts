// Owned copies (the holdings store): every copy of a collectible that a user holds, with its
// serial, chain hash, how it was obtained, what it cost and when its transfer waiting period
// ends. Each copy refers to a goods record (collections.ts or goodsDetails.ts). Times are
// offsets in seconds before the moment the state is seeded; the seed turns them into Unix
// seconds, so a copy "gained 3 days ago" is always 3 days old when the stand-in starts.
import { createHash } from 'node:crypto'
import { collectibles, goodsDynamicPicture, goodsPicture, issuers, type DemoCollectible, type Motif } from './collections'
import { listExtras, ownItems } from './goodsDetails'
import { DEMO_UID, MUSEUM_UID } from './users'
import { collectorRows } from './collectors'
import type { CopySource, SeedRow } from './shapes'
import { idOf } from '../ids'

export type { CopySource, SeedRow } from './shapes'

export interface HeldCopy {
  /** the copy's id */
  oid: number
  itemid: number
  /** the owner */
  uid: number
  /** number within the issue, from 1 */
  serial: number
  /** shown in badges: "#" + six-digit serial */
  displaycode: string
  /** chain hash, 64 hex digits */
  hash: string
  source: CopySource
  /** 2 = an AI-music copy (music layout); 1 minted by a sale; 0 airdropped */
  mint_type: 0 | 1 | 2
  /** what the copy cost, fen */
  price: number
  /** when the owner obtained it, Unix seconds */
  gain: number
  /** the transfer waiting period, seconds (counted from `gain`) */
  limit_duration: number
  /** when the copy may be given away, Unix seconds (`gain` + `limit_duration`) */
  transfer_free_at: number
}

/** Item media kinds of the hall: what the copy shows */
export type MediaKind = '3D' | 'picture' | 'video' | 'music' | 'ticket'

export interface ItemFacts {
  itemid: number
  name: string
  /** `ItemMediaType` code as the service sends it */
  type: 'IMG' | '3D' | 'VIDEO' | 'AUDIO' | ''
  media: MediaKind
  /** preview picture and animated picture, paths under /media/ ("" when none) */
  prvurl: string
  dynamicImg: string
  /** copies issued */
  quantity: number
  developer: string
  devurl: string
  /** the goods price, yuan */
  goodsPrice: number
  category: number
  categoryname: string
  /** year the item was issued */
  year: number
  /** the `extra_def` backdrop type (1 default, 2 picture, 3 frame animation) where the goods has one */
  backdrop?: 1 | 2 | 3
  /** the id the holdings lists give the item where it is a code rather than `itemid` */
  code?: string
}

export const categories: { category: number; categoryname: string }[] = [
  { category: 1, categoryname: '陶瓷' },
  { category: 2, categoryname: '青铜' },
  { category: 3, categoryname: '书画' },
  { category: 4, categoryname: '音乐' },
  { category: 5, categoryname: '影像' },
  { category: 6, categoryname: '票证' },
  { category: 7, categoryname: '工艺' },
]

const motifCategory: Record<Motif, number> = {
  vase: 1, tea: 1, teapot: 1,
  tripod: 2, coin: 2, bells: 2, horse: 2, buddha: 2, lamp: 2,
  landscape: 3, apsara: 3, stars: 3, fu: 3, fish: 3, fox: 3, cat: 3,
  guqin: 4,
  film: 5,
  ticket: 6, badge: 6,
  jade: 7, crown: 7, lock: 7, lantern: 7, camel: 7,
}

const ownItemCategory: Record<number, number> = { 2001: 1, 2002: 2, 2003: 3, 2004: 2, 2005: 3, 2006: 1 }

function mediaOf(type: ItemFacts['type'], ticket: boolean): MediaKind {
  if (ticket) return 'ticket'
  return type === '3D' ? '3D' : type === 'VIDEO' ? 'video' : type === 'AUDIO' ? 'music' : 'picture'
}

function backdropOf(itemid: number): ItemFacts['backdrop'] {
  const text = listExtras[itemid]?.extra_def
  if (!text) return undefined
  const t = Number((JSON.parse(text) as { type?: unknown }).type)
  return t === 1 || t === 2 || t === 3 ? t : undefined
}

const categoryName = (id: number) => categories.find((c) => c.category === id)?.categoryname ?? ''

function factsOfListed(c: DemoCollectible): ItemFacts {
  const category = motifCategory[c.art.motif]
  return {
    itemid: c.itemid,
    name: c.name,
    type: c.type,
    media: mediaOf(c.type, c.art.motif === 'ticket'),
    prvurl: goodsPicture(c),
    dynamicImg: goodsDynamicPicture(c),
    quantity: c.quantity,
    developer: issuers[c.issuer].name,
    devurl: issuers[c.issuer].icon,
    goodsPrice: c.price,
    category,
    categoryname: categoryName(category),
    // three issue years, so the hall's year tab has several boxes
    year: 2024 + (c.itemid % 3),
    backdrop: backdropOf(c.itemid),
    code: c.code,
  }
}

const facts = new Map<number, ItemFacts>([
  ...collectibles.map((c): [number, ItemFacts] => [c.itemid, factsOfListed(c)]),
  ...ownItems.map((o): [number, ItemFacts] => {
    const category = ownItemCategory[o.itemid] ?? 7
    const devurl = Object.values(issuers).find((i) => i.name === o.developer)?.icon ?? ''
    return [o.itemid, {
      itemid: o.itemid, name: o.name, type: o.type, media: mediaOf(o.type, false), prvurl: o.prvurl, dynamicImg: '',
      quantity: o.quantity, developer: o.developer, devurl, goodsPrice: o.price, category, categoryname: categoryName(category),
      year: 2026, backdrop: backdropOf(o.itemid),
    }]
  }),
])

/** What a copy shows of its goods record; undefined for an unknown item. */
export const itemFacts = (itemid: number): ItemFacts | undefined => facts.get(itemid)

/** an item's id as its owners' lists and details write it: its code where it has one */
export const ownedItemId = (itemid: number): number | string => facts.get(itemid)?.code ?? itemid

const byCode = new Map([...facts.values()].flatMap((f) => (f.code ? [[f.code, f.itemid] as const] : [])))

/** the item an owner's request names, by its number or by its code */
export const itemOfOwnedId = (text: unknown): number | undefined => idOf(text) ?? (typeof text === 'string' ? byCode.get(text) : undefined)

const D = 86400
const H = 3600

const DAYS_90 = 90 * D

// The demo user: 28 items across every source and mint type, with different issue sizes,
// counts held, prices and dates, so every sort gives its own order and paging shows.
const demoRows: SeedRow[] = [
  { uid: DEMO_UID, itemid: 1001, copies: 3, source: 1, age: 2 * D },
  { uid: DEMO_UID, itemid: 1005, copies: 1, source: 1, age: 9 * D },
  { uid: DEMO_UID, itemid: 1009, copies: 2, source: 1, age: 120 * D },
  { uid: DEMO_UID, itemid: 1014, copies: 1, source: 1, age: 5 * D },
  { uid: DEMO_UID, itemid: 1019, copies: 4, source: 1, age: 33 * D },
  { uid: DEMO_UID, itemid: 1022, copies: 1, source: 3, age: 5 * D + 4 * H, price: 1500 },
  { uid: DEMO_UID, itemid: 1023, copies: 1, source: 1, age: 400 * D },
  { uid: DEMO_UID, itemid: 1029, copies: 2, source: 1, age: 3 * D + 2 * H },
  { uid: DEMO_UID, itemid: 1035, copies: 1, source: 1, age: 2 * D + 5 * H },
  { uid: DEMO_UID, itemid: 1038, copies: 1, source: 1, age: 210 * D },
  { uid: DEMO_UID, itemid: 1041, copies: 5, source: 1, age: 4 * D + 6 * H },
  { uid: DEMO_UID, itemid: 1043, copies: 1, source: 1, age: 18 * H },
  { uid: DEMO_UID, itemid: 1045, copies: 1, source: 1, age: 1 * D + 2 * H },
  { uid: DEMO_UID, itemid: 1031, copies: 1, source: 1, age: 45 * D },
  { uid: DEMO_UID, itemid: 1033, copies: 2, source: 3, age: 60 * D, price: 3000 },
  { uid: DEMO_UID, itemid: 2005, copies: 1, source: 1, age: 3 * H },
  { uid: DEMO_UID, itemid: 2006, copies: 6, source: 1, age: 6 * H },
  { uid: DEMO_UID, itemid: 1016, copies: 1, source: 2, age: 20 * H, mint_type: 0, price: 0, limit: 30 * D },
  { uid: DEMO_UID, itemid: 1042, copies: 1, source: 2, age: 3 * D, mint_type: 0, price: 0, limit: 30 * D },
  { uid: DEMO_UID, itemid: 1007, copies: 2, source: 2, age: 75 * D, mint_type: 0, price: 0, limit: 30 * D },
  { uid: DEMO_UID, itemid: 1012, copies: 1, source: 2, age: 2 * D + 20 * H, price: 0 },
  { uid: DEMO_UID, itemid: 1030, copies: 1, source: 2, age: 500 * D, mint_type: 0, price: 0 },
  { uid: DEMO_UID, itemid: 1026, copies: 1, source: 3, age: 14 * D, price: 990 },
  { uid: DEMO_UID, itemid: 1046, copies: 1, source: 3, age: 8 * D, price: 2026 },
  { uid: DEMO_UID, itemid: 1010, copies: 1, source: 3, age: 300 * D, price: 100 },
  { uid: DEMO_UID, itemid: 1002, copies: 1, source: 1, age: 10 * D, limit: 7 * D },
  // AI-music copies (the AI tab; music layout)
  { uid: DEMO_UID, itemid: 1004, copies: 1, source: 4, age: 3 * H + 30 * 60, mint_type: 2, price: 2990 },
  { uid: DEMO_UID, itemid: 1028, copies: 2, source: 4, age: 2 * H, mint_type: 2, price: 2800 },
]

// The uncertified second user: a few bought and gifted copies, no AI items.
const secondRows: SeedRow[] = [
  { uid: 10087, itemid: 1001, copies: 1, source: 1, age: 6 * D },
  { uid: 10087, itemid: 1016, copies: 1, source: 2, age: 22 * H, mint_type: 0, price: 0, limit: 30 * D },
  { uid: 10087, itemid: 1024, copies: 2, source: 1, age: 12 * D },
  { uid: 10087, itemid: 1035, copies: 1, source: 3, age: 40 * D, price: 1800 },
]

const thirdRows: SeedRow[] = [
  { uid: 10088, itemid: 1009, copies: 3, source: 1, age: 25 * D },
  { uid: 10088, itemid: 1019, copies: 1, source: 1, age: 5 * D },
  { uid: 10088, itemid: 1042, copies: 1, source: 2, age: 2 * D, mint_type: 0, price: 0, limit: 30 * D },
  { uid: 10088, itemid: 1013, copies: 2, source: 1, age: 200 * D },
  { uid: 10088, itemid: 1020, copies: 1, source: 1, age: 150 * D },
  { uid: 10088, itemid: 1036, copies: 1, source: 4, age: 9 * D, mint_type: 2, price: 6600 },
]

// The museum's own hall.
const museumItems = [1001, 1003, 1005, 1008, 1009, 1010, 1013, 1015, 1019, 1021, 1025, 1026, 1035, 1038, 1041]
const museumRows: SeedRow[] = museumItems.map((itemid, i) => ({
  uid: MUSEUM_UID, itemid, copies: 10 + ((i * 7) % 23), source: 1, age: (i + 1) * D, price: 0,
}))

export const seedRows: SeedRow[] = [...demoRows, ...secondRows, ...thirdRows, ...museumRows, ...collectorRows]

/** first oid of the seed; copies made later continue the count */
export const FIRST_OID = 600001

export const copyHash = (oid: number): string => createHash('sha256').update('corvane-copy-' + oid).digest('hex')
export const displayCodeOf = (serial: number): string => '#' + String(serial).padStart(6, '0')

/** The seed's copies at `nowSec`, in oid order. */
export function seedCopies(nowSec: number): HeldCopy[] {
  const out: HeldCopy[] = []
  const nextSerial = new Map<number, number>()
  for (const row of seedRows) {
    const item = itemFacts(row.itemid)
    if (!item) throw new Error('holding of an unknown item ' + row.itemid)
    for (let k = 0; k < row.copies; k++) {
      const oid = FIRST_OID + out.length
      // serials spread over the issue, different for each item
      const serial = (nextSerial.get(row.itemid) ?? 1 + ((row.itemid * 37) % Math.max(1, item.quantity - 200))) + 1
      nextSerial.set(row.itemid, serial + 3)
      const gain = nowSec - row.age - k * D
      const limit = row.limit ?? DAYS_90
      out.push({
        oid,
        itemid: row.itemid,
        uid: row.uid,
        serial,
        displaycode: displayCodeOf(serial),
        hash: copyHash(oid),
        source: row.source,
        mint_type: row.mint_type ?? 1,
        price: row.price ?? Math.round(item.goodsPrice * 100),
        gain,
        limit_duration: limit,
        transfer_free_at: gain + limit,
      })
    }
  }
  return out
}
