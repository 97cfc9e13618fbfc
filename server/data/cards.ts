// Partner cards ("ruziv") of the card platform: the cards on offer (the platform's
// "/interface/vpx/app/card/listqrv") and the bought cards a link can bind (the card service's
// "/card/detail" and "/card/bind"). Pictures are under /media/cards/ (the answers' `cdnhost`).

export interface DemoPartnerCard {
  cardid: number
  cardname: string
  /** path under `cdnhost` */
  cover: string
  /** the card's id on the card-detail web page */
  hash: string
  hue: number
}

export const partnerCards: DemoPartnerCard[] = [
  { cardid: 301, cardname: '千里江山·青绿卡', cover: 'covers/301.svg', hash: 'c301a9f2e47b4d0c8e15f6a3b2d7c9e1', hue: 160 },
  { cardid: 302, cardname: '敦煌藻井·飞天卡', cover: 'covers/302.svg', hash: 'c302b8e1d36a4c9b7d04e5f2a1c6b8d0', hue: 20 },
  { cardid: 303, cardname: '青铜神树·古蜀卡', cover: 'covers/303.svg', hash: 'c303c7d0c25948ba6cf3d4e1f0b5a7cf', hue: 45 },
  { cardid: 304, cardname: '宋瓷雅韵·天青卡', cover: 'covers/304.svg', hash: 'c304d6cfb14837a95be2c3d0ef4a96be', hue: 190 },
  { cardid: 305, cardname: '十二生肖·丙午马年卡', cover: 'covers/305.svg', hash: 'c305e5bea03726984ad1b2cfde3985ad', hue: 355 },
  { cardid: 306, cardname: '二十四节气·立春卡', cover: 'covers/306.svg', hash: 'c306f4ad9f2615873fc0a1becd28749c', hue: 100 },
  { cardid: 307, cardname: '宫灯元宵·团圆卡', cover: 'covers/307.svg', hash: 'c3070a9c8e1504762eafb0adbc17638b', hue: 5 },
  { cardid: 308, cardname: '星宿天象·紫微卡', cover: 'covers/308.svg', hash: 'c30819db7df493651d9eafacab06527a', hue: 250 },
  { cardid: 309, cardname: '昆曲雅集·牡丹亭纪念卡', cover: 'covers/309.svg', hash: 'c30928ca6ce382540c8d9e9b9af54169', hue: 320 },
  { cardid: 310, cardname: '榫卯匠心·鲁班卡', cover: 'covers/310.svg', hash: 'c31037b95bd271439b7c8d8a89e43058', hue: 30 },
  { cardid: 311, cardname: '汝窑天青·雨过天晴卡', cover: 'covers/311.svg', hash: 'c31146a84ac160328a6b7c7978d32f47', hue: 200 },
  { cardid: 312, cardname: '云栖博物馆·开馆纪念卡', cover: 'covers/312.svg', hash: 'c31255973bb05f2179fa6b6867c21e36', hue: 210 },
]

export interface DemoBoughtCard {
  /** what the card link carries: letters and digits */
  hash: string
  /** path under `cdnhost` */
  image: string
  name: string
  /** the card's code */
  sortorder: string
  orderid: string
  /** where it was bought */
  device: string
  /** fen */
  price: number
  /** already bound to this uid at seed time */
  boundTo?: number
  /** seconds before the seed that it was bound */
  boundAgo?: number
  /** the card's edition size */
  totalnum?: number
  hue: number
}

/** the label pictures and the issuer's logo every bought card shows in "我的卡片" (under `cdnhost`) */
export const cardLabels = { tag1: 'tags/limited.svg', tag2: 'tags/museum.svg', developer: 'brand/partner.svg' }
export const DEFAULT_TOTALNUM = 1000

export const boughtCards: DemoBoughtCard[] = [
  { hash: 'QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8', image: 'faces/QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8.svg', name: '千里江山·青绿卡', sortorder: 'No.000128', orderid: 'QL20260301100012345', device: '云栖博物馆·文创商店', price: 9900, hue: 160 },
  { hash: 'QL2b6e1d9f4a7c30e8b5d2f9a6c3e0b7d4', image: 'faces/QL2b6e1d9f4a7c30e8b5d2f9a6c3e0b7d4.svg', name: '敦煌藻井·飞天卡', sortorder: 'No.000256', orderid: 'QL20260301100023456', device: '云栖博物馆·一楼服务台', price: 12800, hue: 20 },
  { hash: 'QL9d4c7a2f6e1b85d3a0f7c4e9b2d6a1f5', image: 'faces/QL9d4c7a2f6e1b85d3a0f7c4e9b2d6a1f5.svg', name: '十二生肖·丙午马年卡', sortorder: 'No.000512', orderid: 'QL20260301100034567', device: '临川美术馆·艺术商店', price: 999, hue: 355 },
  { hash: 'QL5a8f2c6e9d3b70a4f1c8e5b2d9a6f3c7', image: 'faces/QL5a8f2c6e9d3b70a4f1c8e5b2d9a6f3c7.svg', name: '青铜神树·古蜀卡', sortorder: 'No.000064', orderid: 'QL20260228153045678', device: '云栖博物馆·文创商店', price: 5, boundTo: 10088, hue: 45 },
  { hash: 'QL6c9e2b5f8a1d47c0e3b6f9a2d5c8e1b4', image: 'covers/306.svg', name: '二十四节气·立春卡', sortorder: 'No.000032', orderid: 'QL20260214093015246', device: '云栖博物馆·文创商店', price: 3900, boundTo: 10086, boundAgo: 12 * 86400, totalnum: 2400, hue: 100 },
  { hash: 'QL8e1b4d7a0c3f69b2e5d8a1c4f7b0e3d6', image: 'covers/309.svg', name: '昆曲雅集·牡丹亭纪念卡', sortorder: 'No.000207', orderid: 'QL20260222164530871', device: '明园昆曲馆·售票处', price: 8800, boundTo: 10086, boundAgo: 4 * 86400, totalnum: 999, hue: 320 },
  { hash: 'QL3e7b1f5d9a2c64e8b0d5f2a7c4e9b1d6', image: 'faces/QL3e7b1f5d9a2c64e8b0d5f2a7c4e9b1d6.svg', name: '宫灯元宵·团圆卡', sortorder: 'No.001024', orderid: 'QL20260301100045678', device: '西陵文物研究所·游客中心', price: 6600, hue: 5 },
]
