// The partner-card waterfall: one card at a time goes to the column that is not taller, and the
// column that received it is measured after it has rendered before the next card is placed.
// While the page is hidden nothing is measured (a hidden column measures 0); the column still
// waiting for its measure is measured when the page shows again.
import { logger } from '@/kit'
import { shorterSide, type Side } from '@/components/boutique/waterfall'

export interface ColumnHost<T> {
  append(side: Side, item: T): void
  /** the column's rendered height after the next render; null when the column is not found */
  measureColumn(side: Side): Promise<number | null>
  /** empties both columns */
  clear(): void
}

export interface ColumnFill<T> {
  /** queues a page of cards; a first page empties the columns, the heights and the queue first */
  push(items: T[], isReset: boolean): void
  setHidden(hidden: boolean): void
  dispose(): void
}

export function createColumnFill<T>(host: ColumnHost<T>): ColumnFill<T> {
  const queue: T[] = []
  const heights: Record<Side, number> = { left: 0, right: 0 }
  // the column that received a card and still waits for its measure
  let unmeasured: Side | null = null
  let hidden = false
  let running = false
  let disposed = false
  // a reset drops the placement in progress
  let epoch = 0

  async function run(): Promise<void> {
    if (running || disposed) return
    running = true
    const mine = epoch
    try {
      while (mine === epoch && !hidden) {
        if (unmeasured) {
          const side = unmeasured
          const h = await host.measureColumn(side)
          if (mine !== epoch || hidden) return
          if (h !== null) heights[side] = h
          unmeasured = null
          continue
        }
        const item = queue.shift()
        if (item === undefined) return
        const side = shorterSide(heights.left, heights.right)
        host.append(side, item)
        unmeasured = side
      }
    } catch (err) {
      logger.error('卡片排版失败', err)
    } finally {
      if (mine === epoch) running = false
    }
  }

  return {
    push(items, isReset) {
      if (disposed) return
      if (isReset) {
        epoch++
        running = false
        queue.splice(0)
        heights.left = 0
        heights.right = 0
        unmeasured = null
        host.clear()
      }
      queue.push(...items)
      void run()
    },
    setHidden(flag) {
      hidden = flag
      if (!flag) void run()
    },
    dispose() {
      disposed = true
      epoch++
      queue.splice(0)
    },
  }
}
