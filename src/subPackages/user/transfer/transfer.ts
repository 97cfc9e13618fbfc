// The transfer page's records and texts: `TransferInfo`, `TransferCoupon`, the day texts and the
// two storage hand-offs to the coupon chooser.
import { kit } from '@/kit'
import { fieldText } from '@/utils/fieldText'

const DAY = 86400

export interface DeductionInfo {
  id: number | string
  coupon_reduction: number
}

export interface TransferInfo {
  can_transfer: boolean
  cover: string
  name: string
  item_no: string
  collect_tm: number
  limit_duration: number
  cur_duration: number
  deduction_duration: number
  remain_duration: number
  coupon_total: number
  deduction_total: number
  deduction_coupon_ids: Array<number | string>
  deduction_coupon_info: DeductionInfo[]
  has_some_expired: boolean
  has_gen_electronic: boolean
}

export interface TransferCoupon {
  id: number | string
  name: string
  reduction_tm: number
  valid_end_time?: string | number | null
  is_mutex: number
}

const NINETY_DAYS = 90 * DAY

/** what the page holds until the first preview arrives */
export function initialInfo(): TransferInfo {
  return {
    can_transfer: false,
    cover: '',
    name: '',
    item_no: '',
    collect_tm: 0,
    limit_duration: NINETY_DAYS,
    cur_duration: NINETY_DAYS,
    deduction_duration: 0,
    remain_duration: NINETY_DAYS,
    coupon_total: 0,
    deduction_total: 0,
    deduction_coupon_ids: [],
    deduction_coupon_info: [],
    has_some_expired: false,
    has_gen_electronic: false,
  }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function idList(v: unknown): Array<number | string> {
  if (Array.isArray(v)) return v.filter((x) => (typeof x === 'number' || typeof x === 'string') && x !== '')
  if (typeof v === 'string' && v !== '') return v.split(',').filter(Boolean)
  return []
}

/** applied coupons from an answer or from stored JSON text; anything unreadable is no coupon */
export function deductionInfoOf(v: unknown): DeductionInfo[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && (typeof e.id === 'number' || typeof e.id === 'string'))
    .map((e) => ({ id: e.id as number | string, coupon_reduction: num(e.coupon_reduction) }))
}

/** the preview's `detail`, read defensively: a missing field keeps its meaning of "none" */
export function transferInfoOf(detail: unknown, before: TransferInfo = initialInfo()): TransferInfo {
  const d = (detail && typeof detail === 'object' ? detail : {}) as Record<string, unknown>
  const pick = (k: keyof TransferInfo) => (k in d ? d[k] : before[k])
  return {
    can_transfer: !!pick('can_transfer'),
    cover: fieldText(pick('cover')),
    name: fieldText(pick('name')),
    item_no: fieldText(pick('item_no')),
    collect_tm: num(pick('collect_tm')),
    limit_duration: num(pick('limit_duration')),
    cur_duration: num(pick('cur_duration')),
    deduction_duration: num(d.deduction_duration),
    remain_duration: num(pick('remain_duration')),
    coupon_total: num(d.coupon_total),
    deduction_total: num(d.deduction_total),
    deduction_coupon_ids: idList(d.deduction_coupon_ids),
    deduction_coupon_info: deductionInfoOf(d.deduction_coupon_info),
    has_some_expired: !!d.has_some_expired,
    has_gen_electronic: !!d.has_gen_electronic,
  }
}

/** the preview's `verify`: a number or numeric text the service may send; 0, "0", false and empty need none */
export function needsVerify(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && v.trim().toLowerCase() !== 'false'
  return !!v
}

/** a duration on the transfer page: whole days, rounded up */
export const daysText = (seconds: unknown): string => Math.ceil(num(seconds) / DAY) + '天'

/** the coupon row's value on the transfer page */
export function couponRowText(info: TransferInfo): string {
  let out: string
  if (info.coupon_total > 0) out = info.deduction_total > 0 ? '转赠券*' + info.deduction_total : info.coupon_total + '张可用'
  else out = '无可用转赠券'
  if (info.deduction_coupon_ids.length) out += '-' + daysText(info.deduction_duration)
  return out
}

/** the texts of a `TransferCoupon` row; the reduction unrounded, as the number prints */
export function couponTexts(c: TransferCoupon): { reduction: string; validity: string; combine: string } {
  const end = fieldText(c.valid_end_time)
  return {
    reduction: '-' + num(c.reduction_tm) / DAY + '天',
    validity: end ? '有效期至' + end : '长期有效',
    combine: (Number(c.is_mutex) === 1 ? '不' : '') + '可叠加使用',
  }
}

export const CHOOSE_LIST = 'chooseList'
export const DEDUCTION_INFO = 'deduction_coupon_info'

/** the chosen coupon ids stored under "chooseList" (a missing key is none) */
export function readChooseList(): string[] {
  const v = kit.getStorageSync(CHOOSE_LIST)
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return s ? s.split(',').filter(Boolean) : []
}

export function writeChooseList(ids: Array<number | string>): void {
  kit.setStorageSync(CHOOSE_LIST, ids.join(','))
}

export const sameId = (a: number | string, b: number | string): boolean => String(a) === String(b)
