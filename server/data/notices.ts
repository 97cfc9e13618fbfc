// System notices ("/notify/system") of the demo users: every content-link code, read and unread.
// `ago` is how long before the state was seeded the notice was sent (seconds).
import { DEMO_UID } from './users'

/**
 * The meaning of `jump_param` depends on `jump_type`: in the rows below, type 1 carries a series
 * id, type 2 an item id and type 4 a page path. Ids are kept as strings too, so code that looks
 * them up in numeric tables has to convert them first.
 */
export interface DemoNotice {
  id: number
  uid: number
  /** 0 unread, 1 read */
  status: number
  /**
   * An age, not a timestamp: a larger number means an older notice.
   */
  ago: number
  system_topic: string
  system_content: string
  jump_type: number
  /** a series id, an item id, or a web address (own origin when it starts with "/") */
  jump_param: string
}

/**
 * Seconds, so `D` comes to 86400. `demoEpoch` in seeded.ts yields milliseconds, so an age must be
 * scaled before the two are combined.
 */
const H = 3600
const D = 24 * H

/**
 * Rows run from newest to oldest, with ids rising as `ago` grows; the three youngest (10 minutes,
 * 2 hours, 5 hours) are the unread ones. The targets are plain strings that nothing checks: '31'
 * has to stay the id of a series in market.ts.
 */
export const notices: DemoNotice[] = [
  { id: 1, uid: DEMO_UID, status: 0, ago: 10 * 60, system_topic: '青釉莲花尊 限量首发', system_content: '镇馆之宝「青釉莲花尊」3D 数字藏品今日开售，限量 5000 份，先到先得。', jump_type: 2, jump_param: '1001' },
  { id: 2, uid: DEMO_UID, status: 0, ago: 2 * H, system_topic: '二十四节气系列上新', system_content: '「二十四节气」主题新增立春、雨水两款藏品，点击查看整个系列。', jump_type: 1, jump_param: '31' },
  { id: 3, uid: DEMO_UID, status: 0, ago: 5 * H, system_topic: '下周发售日历已更新', system_content: '下周将有 6 款藏品发售，提前查看发售时间，别错过心仪藏品。', jump_type: 3, jump_param: '' },
  { id: 4, uid: DEMO_UID, status: 1, ago: 1 * D, system_topic: '会员日专属福利', system_content: '本月会员日活动详情已发布，快来看看有哪些专属福利。', jump_type: 4, jump_param: '/media/banners/pages/member-day.html' },
  { id: 5, uid: DEMO_UID, status: 1, ago: 2 * D, system_topic: '实名认证提醒', system_content: '您的账号已完成实名认证，可正常购买与转赠藏品。', jump_type: 0, jump_param: '' },
  { id: 6, uid: DEMO_UID, status: 1, ago: 3 * D, system_topic: '新版本功能预告', system_content: '新版本将支持更多互动玩法，敬请期待。', jump_type: 6, jump_param: '' },
  { id: 7, uid: DEMO_UID, status: 1, ago: 4 * D, system_topic: '兽面纹青铜鼎 预约开启', system_content: '「兽面纹青铜鼎」已开放预约，预约用户可优先购买。', jump_type: 2, jump_param: '1002' },
  { id: 8, uid: DEMO_UID, status: 1, ago: 5 * D, system_topic: '博物馆奇妙夜', system_content: '夜游博物馆线上特展开幕，邀您一同探索馆藏的夜晚。', jump_type: 4, jump_param: '/media/banners/pages/museum-night.html' },
  { id: 9, uid: DEMO_UID, status: 1, ago: 6 * D, system_topic: '系统维护通知', system_content: '平台将于本周四凌晨 2:00-4:00 进行系统维护，期间暂停交易服务。', jump_type: 0, jump_param: '' },
  { id: 10, uid: DEMO_UID, status: 1, ago: 8 * D, system_topic: '千里江山·卷一 即将发售', system_content: '宋画长卷「千里江山·卷一」高清数字藏品即将发售。', jump_type: 2, jump_param: '1003' },
  { id: 11, uid: DEMO_UID, status: 1, ago: 10 * D, system_topic: '转赠功能上线', system_content: '持有满 7 天的藏品现可转赠给好友，详情见转赠说明。', jump_type: 0, jump_param: '' },
  { id: 12, uid: DEMO_UID, status: 1, ago: 12 * D, system_topic: '欢迎来到 Corvane', system_content: '感谢注册，开启您的数字文博收藏之旅。', jump_type: 0, jump_param: '' },
]
