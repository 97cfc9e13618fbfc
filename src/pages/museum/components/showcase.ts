// Pure rules of the hall: the places of the showcase boxes, rank and percentage texts, and
// reading the service's answers defensively.
import { rpx } from '@/kit'
import { toPercent } from '@/utils/toPercent'
import { fieldNumber, fieldText } from '@/utils/fieldText'

export type BoxAlign = 'left' | 'right' | 'center'

/** alignment of the first six boxes; later boxes are aligned left */
export const positions: readonly BoxAlign[] = ['left', 'right', 'center', 'left', 'right', 'center']

/** tops (rpx) of the six niches: the fixed places of the first six boxes */
export const NICHE_TOPS = [40, 470, 900, 1330, 1760, 2190] as const
/** height (rpx) of one niche: a box with its frame */
export const NICHE_HEIGHT = 400

export function boxAlign(index: number): BoxAlign {
  return positions[index] ?? 'left'
}

/** inline place of box `index`: the first six stand at fixed tops, the rest flow after them */
export function boxPlace(index: number): Record<string, string> | null {
  const top = NICHE_TOPS[index]
  return top === undefined ? null : { top: rpx(top) }
}

/** height of the fixed part of the showcase holding `count` boxes */
export function nicheAreaHeight(count: number): string {
  const n = Math.min(count, NICHE_TOPS.length)
  return n ? rpx(NICHE_TOPS[n - 1] + NICHE_HEIGHT) : '0'
}

/** ranks above 99 show as "99+"; a missing rank shows nothing */
export function rankText(rank: unknown): string {
  const n = fieldNumber(rank)
  if (n === null) return ''
  return n > 99 ? '99+' : String(n)
}

/** the lit share of a category, without "%" */
export function litShare(owned: unknown, total: unknown): string {
  const t = fieldNumber(total)
  if (!t) return '0'
  return toPercent((fieldNumber(owned) ?? 0) / t)
}

export const num = (v: unknown): number => fieldNumber(v) ?? 0
export const text = fieldText
/** the service's `owned` flag: true or non-zero */
export const isOwned = (v: unknown): boolean => v === true || (typeof v !== 'boolean' && !!Number(v))
