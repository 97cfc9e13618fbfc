// The release calendar's pure rules: one card per item ordered by release day and time, the
// card's status tip and the button of the first matching row.
import dayjs from 'dayjs'
import { PHASE_DRAW, PHASE_OPEN, bound, qualifies, type PhaseFields, type SalePhase } from '@/utils/salePhase'
import type { CollectionListItem } from '@/utils/collectionStatus'
import { fieldText } from '@/utils/fieldText'

export interface ReleaseTimeEntry {
  time: string
  list: CollectionListItem[]
}

/** one card of the calendar */
export interface ReleaseDateGroup {
  dateText: string
  yearText: string
  list: ReleaseTimeEntry[]
}


/** the first item of a card's first time entry: the one the card shows and phases */
export const firstItem = (group: ReleaseDateGroup): CollectionListItem | undefined => group.list[0]?.list[0]

const sortKey = (g: ReleaseDateGroup): string => (g.yearText + '-' + g.dateText).replace('月', '-').replace('日', '')

/** one card per item, ascending by release day, then by the time of day as the server wrote it */
export function dateGroups(listData: CollectionListItem[]): ReleaseDateGroup[] {
  const groups = listData.map((item) => {
    const at = dayjs.unix(Number(item.releasetime) || 0)
    return { dateText: at.format('MM月DD日'), yearText: at.format('YYYY'), list: [{ time: fieldText(item.timestring), list: [item] }] }
  })
  return groups.sort((a, b) => sortKey(a).localeCompare(sortKey(b)) || a.list[0].time.localeCompare(b.list[0].time))
}

export type DateTip = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'countdown' }

const DAY = 86400

/** the tip over the card's picture */
export function dateTip(item: CollectionListItem): DateTip {
  switch (item.collection_status) {
    case 1:
      return { kind: 'text', text: '发售中' }
    case 2:
      return Number(item.remainDuration) < DAY ? { kind: 'countdown' } : { kind: 'none' }
    case 3:
      return { kind: 'text', text: '火热预约中' }
    case 4:
      return { kind: 'text', text: '待预约' }
    case 5:
      return { kind: 'text', text: '已售罄' }
    default:
      return { kind: 'none' }
  }
}

export type DateButton =
  | { kind: 'appointed' }
  | { kind: 'appoint' }
  | { kind: 'soldOut' }
  | { kind: 'buy' }
  /** a priority or draw phase: the title shown, greyed, in its cool-down */
  | { kind: 'phase'; title: string; greyed: boolean; cooldown: boolean; draw: boolean }
  | { kind: 'open' }
  | { kind: 'none' }

/** the card's button: the first matching row wins */
export function dateButtonOf(item: CollectionListItem & PhaseFields, phases: SalePhase[], current: number): DateButton {
  const status = item.collection_status
  if (status === 3) return Number(item.appm) === 1 ? { kind: 'appointed' } : { kind: 'appoint' }
  if (status === 5) return { kind: 'soldOut' }
  if (status !== 1) return { kind: 'none' }
  if (!bound(item.drt5)) return { kind: 'buy' }
  const phase = phases[current]
  if (!phase) return { kind: 'none' }
  if (phase.title === PHASE_OPEN) return { kind: 'open' }
  const cooldown = !!phase.cd
  const draw = phase.title === PHASE_DRAW
  const title = cooldown ? (phases[current + 1]?.title ?? phase.title) : phase.title
  return { kind: 'phase', title, cooldown, draw, greyed: cooldown || (!draw && !qualifies(item, phase.title)) }
}

/** goods details with the draw popup, from the calendar's draw button */
export const drawAddress = (itemid: unknown): string => '/subPackages/model/goodsDetails?isDraw=1&&id=' + encodeURIComponent(fieldText(itemid))
