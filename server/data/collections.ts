// Demo collectibles on sale. Sale times are offsets in seconds from the demo epoch (when the
// stand-in state was seeded), so countdowns cross their boundaries while a person watches: the
// first sale starts 150 s after the stand-in starts, a draw result 4 minutes after, and so on.
// Pictures are drawn by scripts/make-pictures.ts from `art`.

export type SaleTimes =
  /** release pending until `release`, then on sale (negative: already on sale) */
  | { kind: 'release'; release: number }
  /** appointments not open until `appointment`, open until `release`, then on sale */
  | { kind: 'appointment'; appointment: number; release: number }
  /** draw result pending until `draw`, published until `release`, then on sale */
  | { kind: 'draw'; draw: number; release: number }
  | { kind: 'soldout'; release: number }
  | { kind: 'ended'; release: number }

/**
 * The subjects a picture can have. Items may share one and differ by hue: 1004, 1011, 1022 and
 * 1028 are all 'guqin', with hues 330, 20, 175 and 320. The motif is independent of the 3D model,
 * so 1009 has a 'camel' picture and the tripod model.
 */
export type Motif =
  | 'vase' | 'tripod' | 'coin' | 'landscape' | 'apsara' | 'lantern' | 'horse' | 'guqin'
  | 'film' | 'jade' | 'crown' | 'teapot' | 'lock' | 'fish' | 'stars' | 'bells' | 'fox'
  | 'camel' | 'buddha' | 'ticket' | 'badge' | 'fu' | 'cat' | 'lamp' | 'tea'

/**
 * One row of the demo catalogue. It holds no status: that is worked out by `statusAt` from `sale`
 * and the seconds since the epoch, so a row never needs changing as time passes. The optional
 * fields are not tied to the others by the type. In particular, a row of type '3D' without a
 * `model` still compiles, though each 3D row below has one.
 */
export interface DemoCollectible {
  /**
   * Must be unique, which the type cannot check. Picture paths are built from it and other demo
   * data, such as the assistance requests, refers to items by this number, so renumbering a row
   * means changing those as well.
   */
  itemid: number
  name: string
  /** `ItemMediaType` code as the service sends it */
  type: 'IMG' | '3D' | 'VIDEO' | 'AUDIO' | ''
  /**
   * The edition size, not the stock left. Selling out is stated by the sale kind alone: 1005 has
   * 8000 here and is still sold out from the first moment.
   */
  quantity: number
  /**
   * Required, so a row without a tag carries an empty string, as 1005 does. The same goes for
   * `sellingPoint`; 1011 has neither.
   */
  tag: string
  sellingPoint: string
  /**
   * A key into `issuers`, not the name to display; the name and icon are looked up there, so a
   * correction to either reaches all of that issuer's items at once.
   */
  issuer: IssuerKey
  /** yuan */
  price: number
  /** 0 sold, 1 airdrop, 2 redeemed with points (no price on the card) */
  collection_type: 0 | 1 | 2
  /**
   * Offsets from the epoch in seconds, not timestamps. To get a moment in Unix time, the epoch in
   * seconds has to be added first.
   */
  sale: SaleTimes
  /**
   * `dynamic` says that the item has a second picture, whose path `goodsDynamicPicture` gives. It
   * does not depend on the media type: 1027 is a video and sets it, while 1008 is a still image
   * and sets it too.
   */
  art: { motif: Motif; hue: number; dynamic?: boolean }
  /** the demo model of a 3D item (server/media/models/) */
  model?: 'vase.glb' | 'tripod.gltf' | 'coin.glb'
  /** listed only on the joint-release page (`thirdparty` = 1) */
  thirdparty?: boolean
  /** the id its owners' lists give it when the service names it by a code, not its number (the full view's music item) */
  code?: string
}

/**
 * Adding a key here makes the compiler demand an entry in `issuers`, because that record is typed
 * over the whole union. A misspelt issuer in a catalogue row is caught in the same way.
 */
export type IssuerKey = 'museum' | 'linchuan' | 'xiling' | 'chengjiang' | 'mingyuan' | 'xinghan'

/**
 * Icon paths are written out in full because they cannot be derived from the key: the museum's is
 * a PNG and the others are SVG.
 */
export const issuers: Record<IssuerKey, { name: string; icon: string }> = {
  museum: { name: '云栖博物馆', icon: 'goods/issuers/museum.png' },
  linchuan: { name: '临川美术馆', icon: 'goods/issuers/linchuan.svg' },
  xiling: { name: '西陵文物研究所', icon: 'goods/issuers/xiling.svg' },
  chengjiang: { name: '澄江非遗工坊', icon: 'goods/issuers/chengjiang.svg' },
  mingyuan: { name: '明远数字艺术', icon: 'goods/issuers/mingyuan.svg' },
  xinghan: { name: '星汉文创×云栖博物馆联合出品', icon: 'goods/issuers/xinghan.svg' },
}

/**
 * Minute, hour and day in seconds, the unit of the sale offsets. Item 1010 is released at 23 * H +
 * 50 * M = 85800, ten minutes short of a full day (86400), and the appointments of 1024 open at 25
 * * H = 90000, an hour past one.
 */
const M = 60
const H = 3600
const D = 86400

/**
 * Rules the types do not enforce: `appointment` or `draw` must come before `release` in the same
 * row, or the middle phase never shows; items with `collection_type` 1 or 2 have price 0; and the
 * joint-release items set `thirdparty` as well as the 'xinghan' issuer, since neither implies the
 * other. A negative offset is a moment already past when the state is seeded, which lets the list
 * show every phase from the start.
 */
export const collectibles: DemoCollectible[] = [
  { itemid: 1001, name: '青釉莲花尊', type: '3D', quantity: 5000, tag: '镇馆之宝', sellingPoint: '3D可旋转', issuer: 'museum', price: 39.9, collection_type: 0, sale: { kind: 'release', release: -3 * D }, art: { motif: 'vase', hue: 165 }, model: 'vase.glb' },
  { itemid: 1002, name: '兽面纹青铜鼎', type: '3D', quantity: 3000, tag: '商周青铜', sellingPoint: '', issuer: 'xiling', price: 49, collection_type: 0, sale: { kind: 'release', release: 150 }, art: { motif: 'tripod', hue: 35 }, model: 'tripod.gltf' },
  { itemid: 1003, name: '千里江山·卷一', type: 'IMG', quantity: 10000, tag: '宋画长卷', sellingPoint: '高清细节', issuer: 'linchuan', price: 19.9, collection_type: 0, sale: { kind: 'appointment', appointment: -2 * H, release: 2 * D }, art: { motif: 'landscape', hue: 150 } },
  { itemid: 1004, name: '霓裳羽衣曲', type: 'AUDIO', quantity: 2000, tag: '唐乐新编', sellingPoint: '无损音频', issuer: 'mingyuan', price: 29.9, collection_type: 0, sale: { kind: 'appointment', appointment: 4 * M, release: 2 * H }, art: { motif: 'guqin', hue: 330 } },
  { itemid: 1005, name: '金错刀币', type: '3D', quantity: 8000, tag: '', sellingPoint: '新莽钱币', issuer: 'museum', price: 9.9, collection_type: 0, sale: { kind: 'soldout', release: -10 * D }, art: { motif: 'coin', hue: 45 }, model: 'coin.glb' },
  { itemid: 1006, name: '二十四节气·立春', type: 'VIDEO', quantity: 2400, tag: '节气动画', sellingPoint: '原创配乐', issuer: 'chengjiang', price: 24, collection_type: 0, sale: { kind: 'draw', draw: 4 * M, release: 12 * M }, art: { motif: 'film', hue: 95 } },
  { itemid: 1007, name: '馆藏打卡纪念章', type: '3D', quantity: 20000, tag: '到馆专享', sellingPoint: '', issuer: 'museum', price: 0, collection_type: 1, sale: { kind: 'release', release: 20 * M }, art: { motif: 'badge', hue: 205 }, model: 'coin.glb' },
  { itemid: 1008, name: '敦煌飞天·伎乐', type: 'IMG', quantity: 6000, tag: '壁画复原', sellingPoint: '动态典藏', issuer: 'linchuan', price: 59, collection_type: 0, sale: { kind: 'draw', draw: -1 * H, release: 40 * M }, art: { motif: 'apsara', hue: 15, dynamic: true } },
  { itemid: 1009, name: '唐三彩骆驼载乐俑', type: '3D', quantity: 1200, tag: '盛唐气象', sellingPoint: '限量典藏', issuer: 'xiling', price: 99, collection_type: 0, sale: { kind: 'ended', release: -30 * D }, art: { motif: 'camel', hue: 28 }, model: 'tripod.gltf' },
  { itemid: 1010, name: '青花缠枝莲纹梅瓶', type: '3D', quantity: 4000, tag: '元青花', sellingPoint: '', issuer: 'museum', price: 68, collection_type: 0, sale: { kind: 'release', release: 23 * H + 50 * M }, art: { motif: 'vase', hue: 218 }, model: 'vase.glb' },
  { itemid: 1011, name: '广陵散·古琴', type: 'AUDIO', quantity: 1500, tag: '', sellingPoint: '', issuer: 'mingyuan', price: 36, collection_type: 0, sale: { kind: 'release', release: 3 * D + 5 * H }, art: { motif: 'guqin', hue: 20 } },
  { itemid: 1012, name: '宫灯·元宵夜', type: 'IMG', quantity: 5000, tag: '节庆限定', sellingPoint: '动态灯影', issuer: 'chengjiang', price: 12.8, collection_type: 0, sale: { kind: 'appointment', appointment: 2 * D, release: 4 * D }, art: { motif: 'lantern', hue: 0, dynamic: true } },
  { itemid: 1013, name: '鎏金铜佛坐像', type: '3D', quantity: 800, tag: '金铜造像', sellingPoint: '3D可旋转', issuer: 'xiling', price: 128, collection_type: 0, sale: { kind: 'draw', draw: 2 * D, release: 2 * D + 12 * H }, art: { motif: 'buddha', hue: 42 }, model: 'vase.glb' },
  { itemid: 1014, name: '九色鹿本生', type: 'VIDEO', quantity: 3600, tag: '壁画动画', sellingPoint: '原创配乐', issuer: 'linchuan', price: 29.9, collection_type: 0, sale: { kind: 'release', release: -5 * D }, art: { motif: 'film', hue: 12 } },
  { itemid: 1015, name: '汝窑天青釉洗', type: '3D', quantity: 2000, tag: '宋代五大名窑', sellingPoint: '天青色等烟雨', issuer: 'museum', price: 88, collection_type: 0, sale: { kind: 'draw', draw: -2 * H, release: 3 * D }, art: { motif: 'tea', hue: 190 }, model: 'vase.glb' },
  { itemid: 1016, name: '新春福字·纳福', type: 'IMG', quantity: 50000, tag: '新春', sellingPoint: '', issuer: 'museum', price: 0, collection_type: 1, sale: { kind: 'release', release: -1 * D }, art: { motif: 'fu', hue: 355 } },
  { itemid: 1017, name: '白玉螭龙佩', type: 'IMG', quantity: 3000, tag: '玉器', sellingPoint: '', issuer: 'xiling', price: 45, collection_type: 0, sale: { kind: 'release', release: 8 * M }, art: { motif: 'jade', hue: 140 } },
  { itemid: 1018, name: '博物馆之夜·限定门票', type: 'IMG', quantity: 500, tag: '积分兑换', sellingPoint: '夜场导览', issuer: 'museum', price: 0, collection_type: 2, sale: { kind: 'release', release: -2 * D }, art: { motif: 'ticket', hue: 260 } },
  { itemid: 1019, name: '清明上河图·虹桥', type: 'IMG', quantity: 10000, tag: '宋画长卷', sellingPoint: '', issuer: 'linchuan', price: 19.9, collection_type: 0, sale: { kind: 'soldout', release: -6 * D }, art: { motif: 'landscape', hue: 40 } },
  { itemid: 1020, name: '点翠凤冠', type: '3D', quantity: 1000, tag: '非遗点翠', sellingPoint: '3D可旋转', issuer: 'chengjiang', price: 199, collection_type: 0, sale: { kind: 'appointment', appointment: -1 * D, release: 6 * H }, art: { motif: 'crown', hue: 200 }, model: 'coin.glb' },
  { itemid: 1021, name: '马踏飞燕', type: '3D', quantity: 2500, tag: '汉代青铜', sellingPoint: '', issuer: 'xiling', price: 79, collection_type: 0, sale: { kind: 'release', release: 5 * H }, art: { motif: 'horse', hue: 30 }, model: 'tripod.gltf' },
  { itemid: 1022, name: '高山流水', type: 'AUDIO', quantity: 1800, tag: '古琴名曲', sellingPoint: '', issuer: 'mingyuan', price: 19.9, collection_type: 0, sale: { kind: 'release', release: -8 * D }, art: { motif: 'guqin', hue: 175 } },
  { itemid: 1023, name: '洛神赋图', type: 'VIDEO', quantity: 2000, tag: '', sellingPoint: '', issuer: 'linchuan', price: 39, collection_type: 0, sale: { kind: 'ended', release: -40 * D }, art: { motif: 'film', hue: 300 } },
  { itemid: 1024, name: '十二生肖·丙午马', type: 'IMG', quantity: 12000, tag: '生肖', sellingPoint: '马年限定', issuer: 'mingyuan', price: 16.8, collection_type: 0, sale: { kind: 'appointment', appointment: 25 * H, release: 3 * D }, art: { motif: 'horse', hue: 355 } },
  { itemid: 1025, name: '长信宫灯', type: '3D', quantity: 1600, tag: '汉代鎏金', sellingPoint: '3D可旋转', issuer: 'museum', price: 109, collection_type: 0, sale: { kind: 'draw', draw: 20 * H, release: 22 * H }, art: { motif: 'lamp', hue: 48 }, model: 'tripod.gltf' },
  { itemid: 1026, name: '五牛图', type: 'IMG', quantity: 5000, tag: '唐画', sellingPoint: '', issuer: 'linchuan', price: 25, collection_type: 0, sale: { kind: 'release', release: -12 * D }, art: { motif: 'landscape', hue: 70 } },
  { itemid: 1027, name: '皮影戏·大闹天宫', type: 'VIDEO', quantity: 3000, tag: '非遗皮影', sellingPoint: '动态典藏', issuer: 'chengjiang', price: 32, collection_type: 0, sale: { kind: 'release', release: 45 * M }, art: { motif: 'film', hue: 25, dynamic: true } },
  { itemid: 1028, name: '昆曲·牡丹亭', type: 'AUDIO', quantity: 2200, tag: '昆曲', sellingPoint: '名家唱段', issuer: 'chengjiang', price: 28, collection_type: 0, sale: { kind: 'soldout', release: -4 * D }, art: { motif: 'guqin', hue: 320 } },
  { itemid: 1029, name: '苏绣·双面猫', type: 'IMG', quantity: 4000, tag: '苏绣', sellingPoint: '', issuer: 'chengjiang', price: 38, collection_type: 0, sale: { kind: 'release', release: -1 * H }, art: { motif: 'cat', hue: 210 } },
  { itemid: 1030, name: '研学护照·数字徽章', type: '3D', quantity: 30000, tag: '研学专属', sellingPoint: '', issuer: 'museum', price: 0, collection_type: 2, sale: { kind: 'appointment', appointment: -3 * H, release: 2 * D }, art: { motif: 'badge', hue: 120 }, model: 'coin.glb' },
  { itemid: 1031, name: '景泰蓝·掐丝珐琅瓶', type: '3D', quantity: 1500, tag: '', sellingPoint: '非遗工艺', issuer: 'xinghan', price: 66, collection_type: 0, sale: { kind: 'release', release: -2 * D }, art: { motif: 'vase', hue: 225 }, model: 'vase.glb', thirdparty: true, code: 'QRV20262' },
  { itemid: 1032, name: '剪纸·年年有余', type: 'IMG', quantity: 8800, tag: '剪纸', sellingPoint: '新春', issuer: 'xinghan', price: 8.8, collection_type: 0, sale: { kind: 'release', release: 30 * M }, art: { motif: 'fish', hue: 358 }, thirdparty: true },
  { itemid: 1033, name: '榫卯·鲁班锁', type: '3D', quantity: 2000, tag: '榫卯', sellingPoint: '可拆解', issuer: 'xinghan', price: 48, collection_type: 0, sale: { kind: 'soldout', release: -9 * D }, art: { motif: 'lock', hue: 30 }, model: 'tripod.gltf', thirdparty: true },
  { itemid: 1034, name: '紫砂·石瓢壶', type: '3D', quantity: 1200, tag: '紫砂', sellingPoint: '', issuer: 'chengjiang', price: 58, collection_type: 0, sale: { kind: 'draw', draw: 3 * D, release: 3 * D + 6 * H }, art: { motif: 'teapot', hue: 15 }, model: 'vase.glb' },
  { itemid: 1035, name: '宋韵·点茶图', type: 'IMG', quantity: 6000, tag: '宋韵', sellingPoint: '', issuer: 'linchuan', price: 18, collection_type: 0, sale: { kind: 'release', release: -20 * D }, art: { motif: 'tea', hue: 100 } },
  { itemid: 1036, name: '曾侯乙编钟', type: 'AUDIO', quantity: 1000, tag: '先秦礼乐', sellingPoint: '原声采样', issuer: 'xiling', price: 66, collection_type: 0, sale: { kind: 'appointment', appointment: 40 * M, release: 26 * H }, art: { motif: 'bells', hue: 38 } },
  { itemid: 1037, name: '山海经·九尾狐', type: 'IMG', quantity: 9000, tag: '神话', sellingPoint: '动态典藏', issuer: 'mingyuan', price: 22, collection_type: 0, sale: { kind: 'release', release: 2 * D + 3 * H }, art: { motif: 'fox', hue: 280, dynamic: true } },
  { itemid: 1038, name: '二十八宿星图', type: 'IMG', quantity: 2800, tag: '天文', sellingPoint: '', issuer: 'museum', price: 28, collection_type: 0, sale: { kind: 'ended', release: -15 * D }, art: { motif: 'stars', hue: 235 } },
  { itemid: 1039, name: '韩熙载夜宴图', type: 'VIDEO', quantity: 1800, tag: '五代', sellingPoint: '', issuer: 'linchuan', price: 45, collection_type: 0, sale: { kind: 'draw', draw: -3 * D, release: 2 * D }, art: { motif: 'film', hue: 5 } },
  { itemid: 1040, name: '二十四节气·惊蛰', type: 'VIDEO', quantity: 2400, tag: '节气动画', sellingPoint: '原创配乐', issuer: 'chengjiang', price: 24, collection_type: 0, sale: { kind: 'release', release: 6 * D }, art: { motif: 'film', hue: 110 } },
  { itemid: 1041, name: '青铜神面具', type: '3D', quantity: 3300, tag: '古蜀文明', sellingPoint: '3D可旋转', issuer: 'xiling', price: 88, collection_type: 0, sale: { kind: 'release', release: -4 * D }, art: { motif: 'buddha', hue: 160 }, model: 'tripod.gltf' },
  { itemid: 1042, name: '元宵灯谜·空投礼', type: 'IMG', quantity: 10000, tag: '', sellingPoint: '', issuer: 'museum', price: 0, collection_type: 1, sale: { kind: 'soldout', release: -3 * D }, art: { motif: 'lantern', hue: 20 } },
  { itemid: 1043, name: '富春山居·剩山图', type: 'IMG', quantity: 4500, tag: '元画', sellingPoint: '长卷局部', issuer: 'linchuan', price: 29, collection_type: 0, sale: { kind: 'release', release: -6 * H }, art: { motif: 'landscape', hue: 120 } },
  { itemid: 1044, name: '金缕玉衣·局部', type: '3D', quantity: 900, tag: '汉代玉器', sellingPoint: '', issuer: 'museum', price: 158, collection_type: 0, sale: { kind: 'appointment', appointment: 3 * D, release: 5 * D }, art: { motif: 'jade', hue: 95 }, model: 'coin.glb' },
  { itemid: 1045, name: '雨过天青·茶盏', type: '', quantity: 3000, tag: '宋瓷', sellingPoint: '', issuer: 'museum', price: 26, collection_type: 0, sale: { kind: 'release', release: -7 * D }, art: { motif: 'tea', hue: 185 } },
  { itemid: 1046, name: '星汉灿烂·纪念票根', type: 'IMG', quantity: 2026, tag: '联合发行', sellingPoint: '', issuer: 'xinghan', price: 20.26, collection_type: 0, sale: { kind: 'draw', draw: 6 * M, release: 90 * M }, art: { motif: 'ticket', hue: 45 }, thirdparty: true },
]

/** `CollectionStatus` of a demo item `elapsed` seconds after the epoch */
export function statusAt(sale: SaleTimes, elapsed: number): number {
  // There is no default case: the kinds cover the union, so under strict checks a new kind without
  // a case here fails to compile instead of returning undefined. `elapsed` must be in seconds;
  // milliseconds would rush each item through its phases a thousand times too fast.
  switch (sale.kind) {
    case 'release':
      // The comparison is strict, so the boundary second already counts as on sale: 1002, with
      // release 150, gives 2 at 149 and 1 at 150. For 1001 the offset is -259200, so it gives 1
      // from the start.
      return elapsed < sale.release ? 2 : 1
    case 'appointment':
      // The earlier boundary has to be tested first. Item 1004 has appointment 240 and release
      // 7200: it gives 4 up to 239, 3 from 240 to 7199, then 1. With the tests swapped, second 0
      // would already give 3.
      return elapsed < sale.appointment ? 4 : elapsed < sale.release ? 3 : 1
    case 'draw':
      // The same two steps with other codes. Item 1006 (draw 240, release 720) gives 6, then 7
      // from 240, then 1 from 720. Item 1008 has its draw an hour before the epoch, so it begins
      // at 7 and turns to 1 at 2400.
      return elapsed < sale.draw ? 6 : elapsed < sale.release ? 7 : 1
    case 'soldout':
      // Neither `elapsed` nor `release` matters here or for 'ended'; both statuses are fixed. They
      // keep `release` so that each kind of sale has that field and it can be read without
      // checking the kind first.
      return 5
    case 'ended':
      return 14
  }
}

/**
 * A relative path with no leading slash, like the issuer icons: item 1001 gives goods/1001.svg.
 * Nothing here checks that the picture exists, so a new row also needs its picture drawn.
 */
export const goodsPicture = (item: DemoCollectible): string => `goods/${item.itemid}.svg`
/**
 * An empty string means there is no dynamic picture, so test for it before building an address
 * from the result. Item 1008 gives goods/1008-dynamic.svg; 1001, which leaves `dynamic` out, gives
 * the empty string.
 */
export const goodsDynamicPicture = (item: DemoCollectible): string => (item.art.dynamic ? `goods/${item.itemid}-dynamic.svg` : '')
