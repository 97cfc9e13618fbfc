// The release calendar, the digital tickets and the series. The calendar lists home-list items
// and goods-details items of our own whose sales come soon (several days, several items on one
// day, every button of the calendar card); tickets are collectibles of their own list; a series
// groups home-list items. Times are offsets from the demo epoch, as in collections.ts.
import type { DemoCollectible } from './collections'

const M = 60
const H = 3600
const D = 86400

/** the calendar's items, in the service's order (the app sorts them by day and time) */
export const calendarItemIds = [
  1029, 2001, 1002, 1003, 2004, 1004, 1005, 1006, 2006, 1020,
  1008, 1010, 2002, 1017, 1021, 2003, 1024, 1011, 2007, 1037,
]

const ticket = (itemid: number, name: string, tag: string, sellingPoint: string, price: number, hue: number, sale: DemoCollectible['sale'], issuer: DemoCollectible['issuer'] = 'museum'): DemoCollectible => ({
  itemid, name, type: 'IMG', quantity: 500 + (itemid % 7) * 100, tag, sellingPoint, issuer, price, collection_type: 0, sale, art: { motif: 'ticket', hue },
})

export const tickets: DemoCollectible[] = [
  ticket(3001, '云栖博物馆·春季特展门票', '特展', '含语音导览', 30, 150, { kind: 'release', release: -5 * D }),
  ticket(3002, '青铜时代·夜场门票', '夜场', '', 45, 30, { kind: 'release', release: 10 * M }, 'xiling'),
  ticket(3003, '宋画长卷·数字展门票', '', '沉浸展厅', 25, 100, { kind: 'appointment', appointment: -1 * H, release: 1 * D }, 'linchuan'),
  ticket(3004, '非遗工坊·体验门票', '非遗', '手作体验', 68, 20, { kind: 'appointment', appointment: 2 * H, release: 2 * D }, 'chengjiang'),
  ticket(3005, '博物馆奇妙夜·通票', '通票', '', 99, 260, { kind: 'soldout', release: -3 * D }),
  ticket(3006, '古琴音乐会·门票', '音乐会', '限定座位', 120, 330, { kind: 'release', release: 3 * D }, 'mingyuan'),
  ticket(3007, '敦煌壁画·数字展门票', '壁画', '', 35, 15, { kind: 'draw', draw: 20 * M, release: 2 * H }, 'linchuan'),
  ticket(3008, '云栖博物馆·年卡', '年卡', '全年畅游', 199, 200, { kind: 'release', release: -20 * D }),
  ticket(3009, '研学营·周末门票', '研学', '亲子同行', 58, 120, { kind: 'release', release: -2 * D }),
  ticket(3010, '元宵灯会·夜游门票', '节庆', '', 28, 0, { kind: 'ended', release: -30 * D }, 'chengjiang'),
  ticket(3011, '星汉灿烂·联合展门票', '联合发行', '', 40, 45, { kind: 'release', release: 5 * H }, 'xinghan'),
  ticket(3012, '中秋雅集·赏月门票', '雅集', '茶席体验', 88, 40, { kind: 'release', release: 6 * D }, 'mingyuan'),
]

export interface DemoSeries {
  id: number
  seriesname: string
  /** header picture under /media/ */
  seriesbg: string
  seriestext: string
  goods: number[]
}

export const series: DemoSeries[] = [
  {
    id: 31,
    seriesname: '二十四节气',
    seriesbg: 'goods/1040.svg',
    seriestext: '以动画与原创配乐重现二十四节气的物候与农事，每一节气一件数字藏品，四季轮转，岁时有序。',
    goods: [1006, 1040, 1012, 1024],
  },
  {
    id: 32,
    seriesname: '宋画长卷',
    seriesbg: 'goods/1019.svg',
    seriestext: '馆藏宋元名画的高清数字复原，长卷局部细节逐段呈现。',
    goods: [1003, 1019, 1035, 1043, 1026, 1008],
  },
]
