// Which button the buy bar shows: the first matching row over sign-in, status, sale phase and
// appointment wins. Pure, so the table can be checked without mounting the bar.
import dayjs from 'dayjs'
import { PHASE_DRAW, PHASE_OPEN, bound, qualifies, type PhaseFields, type SalePhase } from '@/utils/salePhase'

export interface BuyBarItem extends PhaseFields {
  name?: unknown
  collection_status?: unknown
  appm?: unknown
  appointmentRemain?: unknown
  beginAppointmentTm?: unknown
  remainDuration?: unknown
  release?: unknown
}

/** a date (more than a day ahead) or a countdown in seconds, followed by `suffix` */
export interface WhenLine {
  date?: string
  countdown?: number
  suffix: string
}

export type BuyButton =
  | { kind: 'login' }
  | { kind: 'appointDate'; when: WhenLine }
  | { kind: 'releaseDate'; when: WhenLine }
  /** `open`: " 立即预约 " and the tap appoints (appm 0); `greyed`: appm 1 */
  | { kind: 'appoint'; open: boolean; greyed: boolean; when: WhenLine }
  | { kind: 'buy' }
  | { kind: 'phase'; title: string; time: string; greyed: boolean; cooldown: boolean; draw: boolean }
  | { kind: 'open' }
  | { kind: 'busy' }
  | { kind: 'soldOut' }
  | { kind: 'ended' }
  | { kind: 'none' }

export interface BuyBarState {
  isLogin: boolean
  inPurchase: boolean
  item: BuyBarItem
  phases: SalePhase[]
  current: number
}

const DAY = 86400

/** a flag or code sent as a number or as numeric text; a missing or empty value is no code */
export function codeIs(v: unknown, code: number): boolean {
  if (typeof v === 'number') return v === code
  return typeof v === 'string' && v.trim() !== '' && Number(v) === code
}

function when(seconds: unknown, at: unknown, suffix: string): WhenLine {
  const left = Number(seconds) || 0
  if (left > DAY) return { date: ' ' + dayjs.unix(Number(at) || 0).format('MM-DD HH:mm') + ' ', suffix }
  return { countdown: Math.max(0, left), suffix }
}

export function buyButtonOf(s: BuyBarState): BuyButton {
  const { item } = s
  // codes are compared as numbers, strictly: a numeric text matches no row
  const status = item.collection_status
  if (!s.isLogin) return { kind: 'login' }
  if (status === 4) return { kind: 'appointDate', when: when(item.appointmentRemain, item.beginAppointmentTm, '预约') }
  if (status === 2) return { kind: 'releaseDate', when: when(item.remainDuration, item.release, '开售') }
  if (status === 3) return { kind: 'appoint', open: codeIs(item.appm, 0), greyed: codeIs(item.appm, 1), when: when(item.remainDuration, item.release, '开售') }
  if (status === 1) {
    if (s.inPurchase) return { kind: 'busy' }
    if (!bound(item.drt5)) return { kind: 'buy' }
    const phase = s.phases[s.current]
    if (!phase) return { kind: 'none' }
    if (phase.title === PHASE_OPEN) return { kind: 'open' }
    const draw = phase.title === PHASE_DRAW
    if (phase.cd) {
      const next = s.phases[s.current + 1]
      return { kind: 'phase', title: next.title, time: next.time, greyed: true, cooldown: true, draw }
    }
    return { kind: 'phase', title: phase.title, time: phase.time, greyed: !draw && !qualifies(item, phase.title), cooldown: false, draw }
  }
  if (status === 5) return { kind: 'soldOut' }
  if (status === 14) return { kind: 'ended' }
  return { kind: 'none' }
}
