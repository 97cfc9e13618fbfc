/*
 * Drives the column fill with in-memory columns and checks which card ids end up on which side.
 * fakeColumns plays the host: a measure sums the heights of the cards appended so far, or answers
 * null for a missing column and 0 for a hidden one. Placement continues on promises after push
 * returns, so tests await settle before they read the sides.
 */
import { describe, expect, it } from 'vitest'
import { createColumnFill, type ColumnHost } from './columns'

interface Card {
  id: number
  h: number
}

/** columns whose rendered height is the sum of their cards' heights; measures are answered at once */
function fakeColumns(opts: { missing?: boolean } = {}) {
  const cols = { left: [] as Card[], right: [] as Card[] }
  let shown = true
  const host: ColumnHost<Card> = {
    append: (side, item) => void cols[side].push(item),
    // null and 0 differ for the fill: null leaves the known height alone, while 0 would be taken
    // as a real height.
    measureColumn: async (side) => (opts.missing ? null : shown ? cols[side].reduce((s, c) => s + c.h, 0) : 0),
    clear: () => {
      cols.left = []
      cols.right = []
    },
  }
  const sides = () => ({ left: cols.left.map((c) => c.id), right: cols.right.map((c) => c.id) })
  return { host, cols, sides, show: (flag: boolean) => void (shown = flag) }
}

const cards = (heights: number[], from = 1): Card[] => heights.map((h, i) => ({ id: from + i, h }))
const settle = async () => {
  // Each card awaits one measure and no timers are involved, so fifty microtask turns are enough
  // for the ten-card case.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

describe('partner-card columns', () => {
  // Second row traced: card 1 makes left 120, card 2 makes right 100, card 3 goes right for 200,
  // card 4 goes left because 120 is below 200.
  it.each([
    ['ten one-line cards alternate, starting left', [100, 100, 100, 100, 100, 100, 100, 100, 100, 100], [1, 3, 5, 7, 9], [2, 4, 6, 8, 10]],
    ['a two-line card makes its column taller', [120, 100, 100, 100], [1, 4], [2, 3]],
    ['equal heights put the next card left', [100, 120, 20, 100], [1, 3, 4], [2]],
    ['a card goes right only while right is strictly shorter', [100, 99, 1, 50], [1, 4], [2, 3]],
  ])('%s', async (_name, heights, left, right) => {
    const f = fakeColumns()
    createColumnFill(f.host).push(cards(heights), true)
    await settle()
    expect(f.sides()).toEqual({ left, right })
  })

  it('a later page waits behind cards still queued and is placed after them, in order; a first page starts afresh', async () => {
    const f = fakeColumns()
    const fill = createColumnFill(f.host)
    fill.push(cards([100, 100, 100]), true)
    // Arrives while card 1 still waits for its measure, so cards 4 and 5 join the queue behind 2
    // and 3.
    fill.push(cards([100, 100], 4), false)
    await settle()
    expect(f.sides()).toEqual({ left: [1, 3, 5], right: [2, 4] })
    fill.push(cards([100, 100], 11), true)
    await settle()
    expect(f.sides()).toEqual({ left: [11], right: [12] })
  })

  it('a measure that finds no column keeps the old heights', async () => {
    const f = fakeColumns({ missing: true })
    createColumnFill(f.host).push(cards([100, 100, 100]), true)
    await settle()
    // both stay 0: every card goes left
    expect(f.sides()).toEqual({ left: [1, 2, 3], right: [] })
  })

  it('nothing is measured or placed while the page is hidden; the missed measure happens on show', async () => {
    const f = fakeColumns()
    const fill = createColumnFill(f.host)
    fill.push(cards([300]), true)
    // the first card is placed, then the page hides before its column is measured
    fill.setHidden(true)
    // The measure already asked for has read 300, but the fill discards a result that arrives
    // while hidden and keeps left marked as unmeasured.
    f.show(false)
    fill.push(cards([100, 100, 100], 2), false)
    await settle()
    expect(f.sides()).toEqual({ left: [1], right: [] })
    // Has to precede setHidden(false), which starts the measure at once and would otherwise read
    // 0.
    f.show(true)
    fill.setHidden(false)
    await settle()
    // left measured 300 on show: the rest go right until right catches up
    expect(f.sides()).toEqual({ left: [1], right: [2, 3, 4] })
  })
})
