// Sale phases of one item: the ordered phase list, cool-downs, the current phase, the phase
// timer, the timeline's active width and the qualification check. Everything is computed
// against a time snapshot (`timeTrigger`, ms) that the owner re-takes when the timer fires;
// only the timer's delay reads the live clock. Shared by goods details and the calendar rows.
import dayjs from 'dayjs'
import { fieldText } from './fieldText'

export const PHASE_GENESIS = '创世优先购'
export const PHASE_EARTH = '地球优先购'
export const PHASE_LEVEL = '等级优先购'
export const PHASE_DRAW = '抽签及购买'
export const PHASE_OPEN = '开始购买'

/** setTimeout cannot wait longer (about 24.8 days); a longer wait re-arms when it fires */
export const MAX_TIMER_DELAY = 2147483647

/** the phase fields of an item (Unix seconds; 0 or missing = not set) */
export interface PhaseFields {
  get1?: unknown
  get2?: unknown
  gem?: unknown
  eat1?: unknown
  eat2?: unknown
  eam?: unknown
  lvt1?: unknown
  lvt2?: unknown
  lvs?: unknown
  lvr?: unknown
  drt1?: unknown
  drt2?: unknown
  drt3?: unknown
  drt4?: unknown
  drt5?: unknown
  drn?: unknown
  gen?: unknown
  name?: unknown
}

export interface SalePhase {
  title: string
  date: string
  time: string
  startTime: number
  endTime?: number
  cd?: boolean
}

/** a set bound: a positive number of seconds, else 0 */
export function bound(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const clock = (sec: number): string => dayjs.unix(sec).format('HH:mm')

/**
 * The phase list in its fixed order; a window is listed only when both bounds are set.
 * `dateText` (a calendar row's release day) replaces every entry's own day.
 */
export function buildPhaseList(item: PhaseFields, timeTrigger: number, dateText?: string): SalePhase[] {
  const windows: Array<[string, unknown, unknown]> = [
    [PHASE_GENESIS, item.get1, item.get2],
    [PHASE_EARTH, item.eat1, item.eat2],
    [PHASE_LEVEL, item.lvt1, item.lvt2],
    [PHASE_DRAW, item.drt1, item.drt4],
  ]
  const list: SalePhase[] = []
  for (const [title, s, e] of windows) {
    const start = bound(s)
    const end = bound(e)
    if (!start || !end) continue
    list.push({ title, date: dateText ?? dayjs.unix(start).format('MM月DD日'), time: clock(start) + '-' + clock(end), startTime: start, endTime: end })
  }
  const open = bound(item.drt5)
  if (open) list.push({ title: PHASE_OPEN, date: dateText ?? dayjs.unix(open).format('MM月DD日'), time: clock(open), startTime: open })
  for (let i = 0; i < list.length - 1; i++) {
    const end = (list[i].endTime ?? 0) * 1000
    list[i].cd = timeTrigger > end && timeTrigger < list[i + 1].startTime * 1000
  }
  return list
}

/** the last phase in list order that has begun strictly before the snapshot; -1 for none */
export function currentPhaseIndex(list: SalePhase[], timeTrigger: number): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].startTime * 1000 < timeTrigger) return i
  return -1
}

/**
 * How long the phase timer waits (ms), or null when no timer is to be started. A phase begins
 * and ends strictly after its bound, so the timer fires one millisecond past the target: a
 * snapshot taken in the very millisecond would still show the old phase and arm nothing more.
 */
export function phaseTimerDelay(list: SalePhase[], current: number, now: number): number | null {
  let target: number | null = null
  if (current >= 0 && current < list.length - 1) {
    const end = (list[current].endTime ?? 0) * 1000
    const next = list[current + 1].startTime * 1000
    if (end > now) target = end
    else if (next > now) target = next
  } else if (current < 0 && list.length > 0) {
    target = list[0].startTime * 1000
  }
  if (target === null) return null
  return Math.min(Math.max(target + 1 - now, 1), MAX_TIMER_DELAY)
}

/** width of the timeline's active part */
export function activeWidth(list: SalePhase[], current: number): string {
  const n = list.length
  if (n === 0) return '0'
  if (current >= n - 1) return 'calc(100% - 40rpx)'
  if (current === -1) return '0'
  const p = list[current].cd ? ((current + 1) / n) * 100 : ((current + 0.5) / n) * 100
  return 'calc(' + p + '% - 20rpx)'
}

export type QualificationResult = { kind: 'none' } | { kind: 'refused'; toast: string } | { kind: 'buy' }

/** the check made when the current phase's button is tapped */
export function checkQualification(item: PhaseFields, title: string, inCooldown: boolean): QualificationResult {
  if (inCooldown) return { kind: 'none' }
  if (title === PHASE_GENESIS && !item.gem) return { kind: 'refused', toast: '不满足创世优先购条件' }
  if (title === PHASE_EARTH && !item.eam) return { kind: 'refused', toast: '不满足地球优先购条件' }
  if (title === PHASE_LEVEL && Number(item.lvs) < Number(item.lvr)) {
    return { kind: 'refused', toast: '本次等级优先购最低等级为“' + fieldText(item.lvr) + '”，您尚未满足' }
  }
  return { kind: 'buy' }
}

/** whether the user meets the priority phase's condition (a greyed button when not) */
export function qualifies(item: PhaseFields, title: string): boolean {
  return checkQualification(item, title, false).kind === 'buy'
}

const orDefault = (v: unknown, fallback: number): number => bound(v) || fallback

/** the rule page's address; values are encoded here and decoded once by the rule page */
export function ruleAddress(item: PhaseFields, list: SalePhase[]): string {
  const d1 = bound(item.drt1)
  const d2 = bound(item.drt2)
  const d3 = bound(item.drt3)
  const d4 = bound(item.drt4)
  const pairs: Array<[string, string | number]> = [
    ['lvr', orDefault(item.lvr, 10)],
    ['drn', orDefault(item.drn, 100)],
    ['drawCountdown', d1 && d2 ? Math.ceil((d2 - d1) / 60) : 10],
    ['purchaseTime', d3 && d4 ? Math.ceil((d4 - d3) / 60) : 5],
    ['steps', encodeURIComponent(JSON.stringify(list.map((p) => p.title)))],
    ['goodsName', encodeURIComponent(typeof item.name === 'string' ? item.name : '')],
    ['gen', orDefault(item.gen, 2)],
  ]
  return '/subPackages/model/priorityBuyRule?' + pairs.map(([k, v]) => k + '=' + v).join('&')
}

export interface PhaseModel {
  list: SalePhase[]
  current: number
  width: string
}

/** the list, the current phase and the width for one snapshot */
export function phaseModel(item: PhaseFields, timeTrigger: number, dateText?: string): PhaseModel {
  const list = buildPhaseList(item, timeTrigger, dateText)
  const current = currentPhaseIndex(list, timeTrigger)
  return { list, current, width: activeWidth(list, current) }
}

/**
 * The one pending phase timer of a page or row. `arm` is called after every new phase model
 * (after a load and after a firing); `onFire` gets the new snapshot to compute from.
 */
export function createPhaseTimer(onFire: (timeTrigger: number) => void, now: () => number = Date.now) {
  let timeout: ReturnType<typeof setTimeout> | null = null
  const cancel = (): void => {
    if (timeout !== null) clearTimeout(timeout)
    timeout = null
  }
  return {
    arm(list: SalePhase[], current: number): void {
      const delay = phaseTimerDelay(list, current, now())
      if (delay === null) return
      cancel()
      timeout = setTimeout(() => {
        timeout = null
        onFire(now())
      }, delay)
    },
    cancel,
    get pending(): boolean {
      return timeout !== null
    },
  }
}
