// Goods-details records: what an item's detail page adds to its list entry (story picture,
// backdrop, sale phases, appointment rule, blind box), a few items of our own that show the sale
// phases, the users' qualifications, their coupons and their earlier orders. Times are offsets in
// seconds from the demo epoch (server/data/seeded.ts), like the list's sale times.
import type { SaleTimes } from './collections'

const M = 60
const H = 3600
const D = 86400

/** phase windows as offsets from the epoch; a missing bound is "not set" */
export interface PhaseOffsets {
  get1?: number
  get2?: number
  eat1?: number
  eat2?: number
  lvt1?: number
  lvt2?: number
  drt1?: number
  drt2?: number
  drt3?: number
  drt4?: number
  drt5?: number
}

/** what goods details shows beyond the list entry */
export interface DetailExtras {
  /** story picture under /media/ */
  details?: string
  /** `DisplayExtras` as the service sends it (JSON text) */
  extra_def?: string
  /** high-resolution picture under /media/ */
  img_td?: string
  /** 1: may be bought without an appointment (default 1) */
  buy_type?: number
  phases?: PhaseOffsets
  /** lowest collector level of "等级优先购" */
  lvr?: number
  drn?: number
  gen?: number
  /** a blind box: the order's prize is drawn after payment */
  blind?: boolean
}

/** an item of our own (not on the home list): everything the detail needs */
export interface OwnItem extends DetailExtras {
  itemid: number
  name: string
  type: 'IMG' | '3D' | 'VIDEO' | 'AUDIO' | ''
  quantity: number
  tag: string
  sellingPoint: string
  developer: string
  price: number
  collection_type: 0 | 1 | 2
  sale: SaleTimes
  /** preview picture under /media/ */
  prvurl: string
  model?: 'vase.glb' | 'tripod.gltf' | 'coin.glb'
}

const STORY = ['goods-detail/story-porcelain.png', 'goods-detail/story-bronze.png', 'goods-detail/story-scroll.png']

/** extras of the home list's items, by itemid; items not named here get a story picture only */
export const listExtras: Record<number, DetailExtras> = {
  1001: { details: STORY[0], extra_def: '{"type":3,"url":"/media/animations/aurora.zip","frameRate":12}' },
  1002: { details: STORY[1], extra_def: '{"type":2,"url":"/media/pictures/night-backdrop.png"}' },
  // appointments required before the sale
  1003: { details: STORY[2], img_td: 'pictures/landscape-hd.png', buy_type: 2 },
  1004: { details: STORY[2], buy_type: 2 },
  1005: { details: STORY[1], extra_def: '{"type":3}' },
  1010: { details: STORY[0], extra_def: '{"type":1}' },
  1012: { buy_type: 2 },
  1015: { details: STORY[0], phases: { drt1: -2 * H, drt2: -2 * H + 20 * M, drt3: -1 * H, drt4: 3 * D - 1 * H, drt5: 3 * D }, drn: 200 },
  1018: { details: STORY[2] },
  1020: { details: STORY[1], buy_type: 2 },
  1041: { details: STORY[1], extra_def: '{"type":3,"url":"/media/animations/lanterns.zip"}' },
}

/** our own items: the sale-phase combinations and a blind box */
export const ownItems: OwnItem[] = [
  {
    itemid: 2001, name: '云栖四季·春山', type: '3D', quantity: 3000, tag: '优先购', sellingPoint: '五段发售', developer: '云栖博物馆', price: 58,
    collection_type: 0, sale: { kind: 'release', release: -2 * H }, prvurl: 'goods-detail/preview-2001.png', model: 'vase.glb', details: STORY[0],
    phases: { get1: -1 * H, get2: 1 * H, eat1: 1 * H + 10 * M, eat2: 2 * H, lvt1: 2 * H + 10 * M, lvt2: 3 * H, drt1: 3 * H + 10 * M, drt2: 3 * H + 20 * M, drt3: 3 * H + 30 * M, drt4: 4 * H, drt5: 4 * H + 10 * M },
    lvr: 3, drn: 150, gen: 2,
  },
  {
    itemid: 2002, name: '云栖四季·夏荷', type: '3D', quantity: 3000, tag: '优先购', sellingPoint: '冷却中', developer: '云栖博物馆', price: 58,
    collection_type: 0, sale: { kind: 'release', release: -4 * H }, prvurl: 'goods-detail/preview-2002.png', model: 'coin.glb', details: STORY[1],
    phases: { get1: -3 * H, get2: -1 * H, eat1: 1 * H, eat2: 2 * H, drt5: 3 * H },
  },
  {
    itemid: 2003, name: '云栖四季·秋月', type: 'IMG', quantity: 2000, tag: '等级优先购', sellingPoint: '', developer: '临川美术馆', price: 36,
    collection_type: 0, sale: { kind: 'release', release: -2 * H }, prvurl: 'goods-detail/preview-2003.png', details: STORY[2],
    phases: { lvt1: -1 * H, lvt2: 2 * H, drt5: 3 * H }, lvr: 5,
  },
  {
    itemid: 2004, name: '云栖四季·冬雪', type: '3D', quantity: 1000, tag: '抽签', sellingPoint: '限量', developer: '西陵文物研究所', price: 88,
    collection_type: 0, sale: { kind: 'release', release: -1 * H }, prvurl: 'goods-detail/preview-2004.png', model: 'tripod.gltf', details: STORY[1],
    phases: { drt1: -30 * M, drt2: -20 * M, drt3: 30 * M, drt4: 1 * H, drt5: 2 * H }, drn: 80,
  },
  {
    itemid: 2005, name: '十二生肖·盲盒', type: 'IMG', quantity: 12000, tag: '盲盒', sellingPoint: '随机开出', developer: '明远数字艺术', price: 19.9,
    collection_type: 0, sale: { kind: 'release', release: -1 * D }, prvurl: 'goods-detail/preview-2005.png', details: STORY[2], blind: true,
  },
  {
    itemid: 2006, name: '云栖四季·全景', type: '3D', quantity: 5000, tag: '公开发售', sellingPoint: '', developer: '云栖博物馆', price: 9.9,
    collection_type: 0, sale: { kind: 'release', release: -6 * H }, prvurl: 'goods-detail/preview-2006.png', model: 'vase.glb', details: STORY[0],
    phases: { get1: -5 * H, get2: -4 * H, drt5: -1 * H },
  },
  {
    itemid: 2007, name: '云栖四季·晴川', type: 'IMG', quantity: 2000, tag: '地球优先购', sellingPoint: '', developer: '云栖博物馆', price: 42,
    collection_type: 0, sale: { kind: 'release', release: -1 * H }, prvurl: 'goods-detail/preview-2003.png', details: STORY[2],
    phases: { eat1: -30 * M, eat2: 2 * H, drt5: 3 * H },
  },
]

/** the users' sale qualifications (`gem`, `eam`, `lvs`), by uid */
export const qualifications: Record<number, { gem: number; eam: number; lvs: number }> = {
  10086: { gem: 1, eam: 0, lvs: 3 },
  10087: { gem: 0, eam: 0, lvs: 1 },
  10088: { gem: 1, eam: 1, lvs: 5 },
}

/** the blind box's prizes, drawn in turn */
export const blindPrizes = [
  { blinditem: 92001, blindname: '生肖·玉兔', blindimage: 'goods-detail/prize-rabbit.png' },
  { blinditem: 92002, blindname: '生肖·金龙', blindimage: 'goods-detail/prize-dragon.png' },
]

export interface DemoCoupon {
  id: number
  uid: number
  name: string
  keywords: string
  /** offsets from the epoch */
  validfrom: number
  validto: number
  coupontype: number
  /** yuan off the price */
  amount: number
  itemids: number[]
}

export const coupons: DemoCoupon[] = [
  { id: 501, uid: 10086, name: '满减券·立减5元', keywords: '购买指定藏品立减5元', validfrom: -10 * D, validto: 20 * D, coupontype: 1, amount: 5, itemids: [1001, 2005, 2006] },
  { id: 502, uid: 10086, name: '会员专享·立减10元', keywords: '会员购买青釉莲花尊立减10元', validfrom: -2 * D, validto: 7 * D, coupontype: 1, amount: 10, itemids: [1001] },
  { id: 503, uid: 10086, name: '过期券·立减8元', keywords: '已过有效期', validfrom: -30 * D, validto: -1 * D, coupontype: 1, amount: 8, itemids: [1001] },
  { id: 504, uid: 10086, name: '兑换券·纪念章', keywords: '直接兑换', validfrom: -1 * D, validto: 30 * D, coupontype: 2, amount: 0, itemids: [1001] },
]

/** seconds an unpaid order may still be paid */
export const PAY_WINDOW = 900

export interface SeedOrder {
  uid: number
  itemid: number
  /** offset of `create_at` from the epoch */
  created: number
  pay_status: 0 | 1 | 2 | 3 | 4
  pay_type: number
  /** 2: an AI-music minting order */
  order_type?: number
  blind?: boolean
  /** the name an AI-music order shows */
  name?: string
}

export const seedOrders: SeedOrder[] = [
  { uid: 10086, itemid: 1005, created: -9 * D, pay_status: 2, pay_type: 3 },
  { uid: 10086, itemid: 1026, created: -6 * D, pay_status: 3, pay_type: 3 },
  { uid: 10086, itemid: 1014, created: -5 * D, pay_status: 4, pay_type: 3 },
  { uid: 10086, itemid: 1029, created: -3 * D, pay_status: 1, pay_type: 0 },
  { uid: 10086, itemid: 1035, created: -2 * D, pay_status: 2, pay_type: 1 },
  { uid: 10086, itemid: 1045, created: -1 * D - 2 * H, pay_status: 2, pay_type: 7 },
  { uid: 10086, itemid: 1043, created: -1 * D, pay_status: 0, pay_type: 0 },
  { uid: 10086, itemid: 2005, created: -3 * H, pay_status: 2, pay_type: 3, blind: true },
  { uid: 10086, itemid: 1028, created: -2 * H, pay_status: 2, pay_type: 3, order_type: 2, name: 'AI音乐·牡丹亭新声' },
]

/** how many detail polls an order answers before its blind-box prize or minted copy is there */
export const RESULT_AFTER_POLLS = 3
