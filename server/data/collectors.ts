// The ranking's collectors: thirty more users, each holding a few copies, so the ranking pages
// through several pages and every entry opens a real collector's holdings.
import type { DemoUser, SeedRow } from './shapes'
import { levelOf } from './levels'

const D = 86400

const names = [
  '玉壶冰心', '听松阁主', '墨染江南', '长安旧梦', '青铜少年', '宋瓷一片', '敦煌月色', '拾光小馆', '半山茶客', '临窗听雨',
  '星河入梦', '古道西风', '烟雨楼台', '云中白鹤', '竹影清风', '南山有鹿', '北窗闲人', '西湖醉客', '东篱采菊', '秋水长天',
  '山海之间', '一盏灯火', '旧时明月', '柳岸闻莺', '梅边吹笛', '兰亭序迷', '千里江山', '鹿鸣呦呦', '石渠宝笈', '博古通今',
]

export const FIRST_COLLECTOR_UID = 20001

// items the collectors hold, a different handful each
const pool = [1001, 1003, 1005, 1008, 1009, 1013, 1015, 1019, 1020, 1021, 1024, 1025, 1026, 1035, 1038, 1041]

const itemsOf = (i: number): number => 2 + ((29 - i) % 9)
const copiesOfItem = (i: number, k: number): number => 1 + ((i + k) % 3)
const heldBy = (i: number): number => Array.from({ length: itemsOf(i) }, (_, k) => copiesOfItem(i, k)).reduce((a, b) => a + b, 0)

export const collectorUsers: DemoUser[] = names.map((nickname, i) => ({
  uid: FIRST_COLLECTOR_UID + i,
  mobile: '',
  nickname,
  address: 'VTU' + (0x5c0ffee0 + i * 7919).toString(16).padStart(8, '0') + 'd2b7e41a9c3f6058e1b4a7c2d9f0e6b3',
  avatar: i % 3 === 0 ? '' : i % 3 === 1 ? 'avatars/avatar-01.png' : 'avatars/avatar-02.png',
  verified: 1,
  levelname: levelOf(heldBy(i))?.levelname ?? '',
  levelicon: levelOf(heldBy(i))?.icon ?? '',
  agreeTos: true,
  realName: '',
  idCard: '',
}))

export const collectorRows: SeedRow[] = collectorUsers.flatMap((u, i) =>
  Array.from({ length: itemsOf(i) }, (_, k) => ({
    uid: u.uid,
    itemid: pool[(i * 5 + k * 3) % pool.length],
    copies: copiesOfItem(i, k),
    source: 1 as const,
    age: (k + 1) * 3 * D + i * 3600,
  })),
)
