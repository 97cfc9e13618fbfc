// The two-column waterfall: batches of entries are measured out of sight, then each entry goes
// to whichever column is shorter at that moment. One batch at a time, in arrival order, so
// the column heights are only ever read or changed by one batch.
import { logger } from '@/kit'

export type Side = 'left' | 'right'

/** the column the next entry goes to: the one not taller; a tie goes left */
export const shorterSide = (left: number, right: number): Side => (left <= right ? 'left' : 'right')

/** where each entry of a batch goes, given its measured heights; a missing or 0 height counts 1 */
export function placeBatch(heights: number[], count: number, cols: [number, number]): { sides: Side[]; cols: [number, number] } {
  let [left, right] = cols
  const sides: Side[] = []
  for (let i = 0; i < count; i++) {
    const h = heights[i] > 0 ? heights[i] : 1
    const side = shorterSide(left, right)
    sides.push(side)
    if (side === 'left') left += h
    else right += h
  }
  return { sides, cols: [left, right] }
}

export interface WaterfallHost<T> {
  /** renders the batch out of sight and answers the heights of its cards, in order */
  measure(items: T[]): Promise<number[]>
  /** the rendered heights of the two columns (0 for a column not rendered) */
  columnHeights(): Promise<[number, number]>
  /** empties both columns */
  clearColumns(): void
  append(side: Side, item: T): void
  /** the out-of-sight block is no longer needed */
  measured(): void
}

export interface Waterfall<T> {
  /** queues a batch; a reset batch empties the columns before it is placed */
  push(items: T[], isReset: boolean): void
  /** drops the queue and any batch being measured, and empties the columns */
  reset(): void
  /** stops for good (the list went away) */
  dispose(): void
  /** true while a batch is being measured and placed */
  readonly distributing: boolean
}

export function createWaterfall<T>(host: WaterfallHost<T>): Waterfall<T> {
  const pending: { items: T[]; isReset: boolean }[] = []
  let cols: [number, number] = [0, 0]
  let distributing = false
  // a reset drops the batch being measured: its placement would land in the emptied columns
  let epoch = 0
  let disposed = false

  async function run(): Promise<void> {
    if (distributing || disposed) return
    const batch = pending.shift()
    if (!batch) return
    distributing = true
    const mine = epoch
    try {
      if (batch.isReset) {
        host.clearColumns()
        cols = [0, 0]
      } else {
        cols = await host.columnHeights()
        if (mine !== epoch) return
      }
      const heights = batch.items.length ? await host.measure(batch.items) : []
      if (mine !== epoch || disposed) return
      const placed = placeBatch(heights, batch.items.length, cols)
      placed.sides.forEach((side, i) => host.append(side, batch.items[i]))
      cols = placed.cols
      host.measured()
    } catch (err) {
      logger.error('瀑布流排版失败', err)
    } finally {
      if (mine === epoch) distributing = false
    }
    if (mine === epoch) void run()
  }

  return {
    push(items, isReset) {
      if (disposed) return
      pending.push({ items, isReset })
      void run()
    },
    reset() {
      epoch++
      pending.splice(0)
      distributing = false
      cols = [0, 0]
      host.clearColumns()
      host.measured()
    },
    dispose() {
      disposed = true
      epoch++
      pending.splice(0)
    },
    get distributing() {
      return distributing
    },
  }
}
