// Collectible list records and their code tables: the status tip a list card shows, the
// choice between a date and a live countdown, and the status a list moves to when that
// countdown ends. Codes are compared as numbers with strict equality (a numeric text matches
// nothing), as the service sends numbers.
import { fieldNumber } from './fieldText'

/** one entry of "/collection/list" and the other market lists */
export interface CollectionListItem {
  itemid: number
  name: string
  /** `ItemMediaType` code */
  type?: string
  prvurl: string
  dynamicImg?: string
  quantity: number
  tag?: string
  sellingPoint?: string
  developer: string
  devurl: string
  /** yuan, shown unchanged */
  price: number | string
  collection_type: number
  collection_status: number
  releasetime: number
  remainDuration: number
  beginAppointmentTm: number
  appointmentRemain: number
  advance_purchase_tm: number
  advance_purchase_remain: number
  appm?: number
  timestring?: string
  [field: string]: unknown
}

export const CollectionStatus = {
  onSale: 1,
  releasePending: 2,
  appointmentOpen: 3,
  appointmentPending: 4,
  soldOut: 5,
  drawPending: 6,
  drawPublished: 7,
  saleEnded: 14,
} as const

export const CollectionType = { sold: 0, airdrop: 1 } as const

export type MediaKind = '3D' | 'video' | 'music' | 'img'

/** `ItemMediaType` code → media kind ("3d" in lower case is a picture) */
export function mediaKind(type: unknown): MediaKind {
  if (type === '3D') return '3D'
  if (type === 'VIDEO') return 'video'
  if (type === 'AUDIO') return 'music'
  return 'img'
}

export const AIRDROP_BADGE = '空投福利'

export type TipStyle = 'red' | 'green' | 'greenAppointment' | 'grey'

export type StatusTip =
  | { kind: 'none' }
  | { kind: 'airdrop'; text: string }
  | { kind: 'text'; text: string; style: TipStyle }
  /** `before` + the countdown (hours:minutes:seconds) + `after` */
  | { kind: 'countdown'; before: string; seconds: number; after: string; style: TipStyle; greyDigits?: boolean }

const DAY = 86400

function num(v: unknown): number {
  return fieldNumber(v) ?? NaN
}

/** seconds as the countdown starts from them; a missing or broken value counts as 0 */
function seconds(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "{m}-{d} {h}:{i}" (the device's local time) */
export function tipDate(unix: unknown): string {
  const n = num(unix)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** the countdown's length in seconds for the entry's status, as loaded; null: no countdown */
export function countdownSeconds(item: CollectionListItem): number | null {
  switch (item.collection_status) {
    case 2:
      return seconds(item.remainDuration)
    case 4:
      return seconds(item.appointmentRemain)
    case 6:
      return seconds(item.advance_purchase_remain)
    case 7:
      return seconds(item.remainDuration) - seconds(item.advance_purchase_remain)
    default:
      return null
  }
}

/** the series page's own wording of a few tips; it has no tip for a finished sale */
const SERIES_TEXTS = { onSale: ' 发售中 ', hot: ' 火热预约中 ', soldOut: ' 已售罄 ', release: ' 发售 ', airdrop: ' ' + AIRDROP_BADGE + ' ' }
const LIST_TEXTS = { onSale: '发售中', hot: '火热预约中', soldOut: '已售罄', release: '发售', airdrop: AIRDROP_BADGE }

/** the status tip of a waterfall or ticket card (or, `series`, a series card); the first matching rule wins */
export function statusTip(item: CollectionListItem, variant: 'list' | 'series' = 'list'): StatusTip {
  const t = variant === 'series' ? SERIES_TEXTS : LIST_TEXTS
  if (item.collection_type === CollectionType.airdrop) return { kind: 'airdrop', text: t.airdrop }
  // more than a day away: the date; within a day: the countdown
  const timed = (remain: unknown, text: () => string, countdown: Omit<Extract<StatusTip, { kind: 'countdown' }>, 'kind' | 'seconds'>): StatusTip =>
    num(remain) > DAY
      ? { kind: 'text', text: text(), style: countdown.style }
      : { kind: 'countdown', ...countdown, seconds: countdownSeconds(item)! }
  switch (item.collection_status) {
    case 1:
      return { kind: 'text', text: t.onSale, style: 'red' }
    case 2:
      return timed(item.remainDuration, () => tipDate(item.releasetime) + ' 发售', { before: '', after: t.release, style: 'green' })
    case 3:
      return { kind: 'text', text: t.hot, style: 'red' }
    case 4:
      return timed(item.appointmentRemain, () => tipDate(item.beginAppointmentTm) + ' 预约', { before: '', after: ' 预约 ', style: 'greenAppointment' })
    case 5:
      return { kind: 'text', text: t.soldOut, style: 'grey' }
    case 14:
      return variant === 'series' ? { kind: 'none' } : { kind: 'text', text: '售卖已结束', style: 'grey' }
    case 6:
      return timed(item.advance_purchase_remain, () => '抽签待公布 ' + tipDate(item.advance_purchase_tm) + ' ', { before: ' 抽签待公布 ', after: '', style: 'green' })
    case 7:
      // the choice rests on the time to the release alone
      return timed(item.remainDuration, () => '抽签已公布 ' + tipDate(item.releasetime), { before: ' 抽签已公布 ', after: '', style: 'grey', greyDigits: true })
    default:
      return { kind: 'none' }
  }
}

/** the status an entry takes when its tip countdown ends; other codes stay */
export function statusAfterCountdown(status: number): number {
  switch (status) {
    case 2:
      return 1
    case 4:
      return 3
    case 6:
      return 7
    case 7:
      return 1
    default:
      return status
  }
}

/** when (ms, app clock) the current status's countdown started counting */
export const COUNT_FROM = '_countFrom'

/**
 * Milliseconds left on the entry's countdown at `now`. A countdown counts from the moment its
 * answer arrived (or, after a status change, from the end of the countdown before it), so one
 * created again after its page was hidden does not start from the loaded seconds again.
 */
export function countdownLeftMs(item: CollectionListItem, now: number): number {
  const secs = countdownSeconds(item) ?? 0
  const from = num(item[COUNT_FROM])
  const start = Number.isFinite(from) ? from : now
  return Math.max(0, start + secs * 1000 - now)
}

/**
 * The change a list makes on its own copy when an entry's countdown ends: the next status, and
 * the next countdown counts from the end of this one. Returns false when nothing changes.
 */
export function applyCountdownEnd(item: CollectionListItem, now: number): boolean {
  const next = statusAfterCountdown(item.collection_status)
  if (next === item.collection_status) return false
  const secs = countdownSeconds(item) ?? 0
  const from = num(item[COUNT_FROM])
  item[COUNT_FROM] = (Number.isFinite(from) ? from : now) + secs * 1000
  item.collection_status = next
  return true
}
