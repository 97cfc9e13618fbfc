// Friend-assistance requests and articles. Times are seconds from the moment the state is
// seeded; supporters are uids of demo users.
import { DEMO_UID } from './users'

export interface AssistanceSeed {
  id: number
  /** the requester */
  uid: number
  itemid: number
  /** seconds left for helping at the seed moment; 0 = over */
  remain: number
  supporters: number[]
  channel_id: string
}

const H = 3600

export const assistanceSeeds: AssistanceSeed[] = [
  // in progress, more than a day left
  { id: 7, uid: 10088, itemid: 1001, remain: 2 * 24 * H + 3 * H, supporters: [20003], channel_id: 'assist-7' },
  // two supporters, a few hours left (a countdown)
  { id: 8, uid: 10088, itemid: 1009, remain: 5 * H, supporters: [20004, 20005], channel_id: 'assist-8' },
  // done
  { id: 9, uid: 20006, itemid: 1019, remain: 20 * H, supporters: [20007, 20008, DEMO_UID], channel_id: 'assist-9' },
  // ended
  { id: 10, uid: 20009, itemid: 1005, remain: 0, supporters: [20010], channel_id: 'assist-10' },
  // the demo user's own request
  { id: 11, uid: DEMO_UID, itemid: 1041, remain: 30 * H, supporters: [], channel_id: 'assist-11' },
]

export interface ArticleSeed {
  id: number
  /** the long picture, a path under /media/ */
  picture: string
  /** tap areas in points of a 375-point design; `jump_param` "{origin}" is the stand-in's own origin */
  areas: Array<{ x: number; y: number; w: number; h: number; jump_type: number; jump_param: string }>
}

export const articles: ArticleSeed[] = [
  {
    id: 1,
    picture: 'pictures/article-1.svg',
    areas: [
      { x: 20, y: 260, w: 335, h: 120, jump_type: 1, jump_param: '31' },
      { x: 20, y: 420, w: 335, h: 120, jump_type: 2, jump_param: '1001' },
      { x: 20, y: 580, w: 335, h: 120, jump_type: 3, jump_param: '' },
      { x: 20, y: 740, w: 335, h: 120, jump_type: 4, jump_param: '{origin}/static/pages/rule.html' },
      // not a web address: nothing happens
      { x: 20, y: 900, w: 335, h: 120, jump_type: 4, jump_param: 'javascript:alert(1)' },
    ],
  },
]
