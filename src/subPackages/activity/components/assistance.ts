// The friend-assistance record and what the page makes of it: up to three supporters raise the
// requester's chance in the draw.
import { queryValue } from '@/utils/fieldText'

export interface AssistanceRecord {
  avatar?: string
  nick_name?: string
  content?: {
    item_id?: number | string
    item_cover?: string
    item_name?: string
    item_stock?: number | string
    item_tag?: string
    selling_point?: string
    item_price?: number | string
  }
  assisted_num?: number | string
  assistance_list?: Array<{ avatar?: string }>
  has_assistance?: unknown
  remain_tm?: number | string
  channel_id?: string
}

/**
 * lineWidth depends on this being 3: 25 * (3 + 1) is exactly 100 percent, so another maximum needs
 * another factor there.
 */
export const MAX_SUPPORTERS = 3

/**
 * Anything but an array counts as no supporters, so callers can take its length without a check.
 */
const supporters = (r: AssistanceRecord) => (Array.isArray(r.assistance_list) ? r.assistance_list : [])
/**
 * Missing or non-numeric values become 0, and so do negative ones; "90000" gives 90000.
 */
const remain = (r: AssistanceRecord) => Math.max(0, Number(r.remain_tm) || 0)
/**
 * The text '0' is truthy in JavaScript and has to be ruled out by name.
 */
const helped = (r: AssistanceRecord) => !!r.has_assistance && r.has_assistance !== '0'

/**
 * Counts by assisted_num, not by the list: 1 gives 3 - 1 = 2 still lacking.
 */
export function progressTitle(r: AssistanceRecord): string {
  const n = Number(r.assisted_num) || 0
  return n < MAX_SUPPORTERS ? '还差' + (MAX_SUPPORTERS - n) + '人中签率达到最高' : '助力完成，中签率已达到最高'
}

export interface Step {
  above: string
  avatar?: string
  picture: 'assist' | 'assistPic' | 'avatar'
  below: string
  reached: boolean
}

/**
 * The result has four steps: the request itself and three places for supporters. With one
 * supporter the first two are reached and two stay open; a fourth list entry is not shown.
 */
export function steps(r: AssistanceRecord): Step[] {
  const list = supporters(r)
  const out: Step[] = [{ above: '中签率*1', picture: 'assist', below: '预约成功', reached: true }]
  for (let k = 1; k <= MAX_SUPPORTERS; k++) {
    const s = list[k - 1]
    out.push(s ? { above: '中签率*' + (k + 1), picture: 'avatar', avatar: s.avatar ?? '', below: '已助力', reached: true } : { above: '', picture: 'assistPic', below: '好友助力', reached: false })
  }
  return out
}

/** percent of the progress line */
export const lineWidth = (r: AssistanceRecord): number => 25 * (Math.min(supporters(r).length, MAX_SUPPORTERS) + 1)

const full = (r: AssistanceRecord) => supporters(r).length >= MAX_SUPPORTERS

export const buttonText = (r: AssistanceRecord): string =>
  helped(r) || remain(r) === 0 || full(r) ? '我也要预约抽签' : '立即帮TA助力'

/** what the line under the button shows */
export type RemainLine = { kind: 'days'; text: string } | { kind: 'countdown'; seconds: number } | { kind: 'ended' } | { kind: 'none' }

/**
 * Helped or full hides the line before the time is looked at. Exactly 86400 seconds is still a
 * countdown, while 90000 gives 1 day and 3600 / 3600 = 1 hour.
 */
export function remainLine(r: AssistanceRecord): RemainLine {
  if (helped(r) || full(r)) return { kind: 'none' }
  const t = remain(r)
  if (t === 0) return { kind: 'ended' }
  if (t > 86400) return { kind: 'days', text: Math.floor(t / 86400) + '天' + Math.floor((t % 86400) / 3600) + '小时' }
  return { kind: 'countdown', seconds: t }
}

export type ButtonRoad = { kind: 'help' } | { kind: 'signIn'; url: string } | { kind: 'download'; url: string }

/**
 * The download road takes what the two checks leave: time run out, a full list, or a signed-in
 * visitor who has already helped.
 */
export function buttonRoad(r: AssistanceRecord, signedIn: boolean): ButtonRoad {
  const open = remain(r) > 0 && !full(r)
  if (open && signedIn && !helped(r)) return { kind: 'help' }
  if (open && !signedIn) return { kind: 'signIn', url: '/pages/login/phoneLogin?channel_id=' + encodeURIComponent(r.channel_id ?? '') }
  return { kind: 'download', url: '/static/pages/download.html?t=0&tid=' + queryValue(r.content?.item_id) }
}
