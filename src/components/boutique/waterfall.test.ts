/*
 * Tests the choice of column first, then the queue that feeds it. `placeBatch` is called directly
 * with heights and column totals, while the queue runs against a `host` whose measurements the
 * test answers by hand. That lets a test push, reset or dispose while a batch is still being
 * measured, and then check the columns and the logged order of steps.
 */
import { describe, expect, it } from 'vitest'
import { createWaterfall, placeBatch, type Side } from './waterfall'

describe('placing a batch', () => {
  it.each([
    ['a tie goes left', [10], [5, 5], ['left'], [15, 5]],
    ['the shorter column takes the card', [10, 10, 10], [30, 0], ['right', 'right', 'right'], [30, 30]],
    ['equal cards alternate from the left', [10, 10, 10, 10], [0, 0], ['left', 'right', 'left', 'right'], [20, 20]],
    ['a card measured 0 adds 1', [0, 0], [0, 0], ['left', 'right'], [1, 1]],
    ['a missing height adds 1', [], [0, 3], ['left', 'left'], [2, 3]],
  ])('%s', (_name, heights, cols, sides, after) => {
    // The number of cards is passed apart from the heights, so heights can be missing. In the last
    // row two cards of 1 bring the left column from 0 to 2, still below 3, and both go left.
    const out = placeBatch(heights as number[], (sides as Side[]).length, cols as [number, number])
    expect(out.sides).toEqual(sides)
    expect(out.cols).toEqual(after)
  })
})

/** a host whose measurements are answered by hand */
function host() {
  const columns: Record<Side, string[]> = { left: [], right: [] }
  // Holds the measurements in the order they were asked for; a batch stays unplaced until its
  // entry is resolved.
  const measuring: { items: string[]; resolve: (h: number[]) => void }[] = []
  let rendered: [number, number] = [0, 0]
  const log: string[] = []
  const h = {
    columns,
    measuring,
    log,
    setRendered: (v: [number, number]) => (rendered = v),
    waterfall: createWaterfall<string>({
      measure: (items) => new Promise((resolve) => measuring.push({ items, resolve })),
      columnHeights: async () => {
        // Logs the heights at the time of reading, which shows whether the queue read them before
        // or after the earlier batch was placed.
        log.push('read ' + rendered.join('/'))
        return rendered
      },
      clearColumns: () => {
        columns.left = []
        columns.right = []
        log.push('clear')
      },
      append: (side, item) => columns[side].push(item),
      measured: () => log.push('measured'),
    }),
  }
  return h
}

const tick = async () => {
  // Five microtask turns let a chain of awaits in the queue move on without any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the batch queue', () => {
  it('a page arriving while the first is measured waits, then is placed against the heights on screen', async () => {
    const h = host()
    h.waterfall.push(['a', 'b'], true)
    await tick()
    h.waterfall.push(['c', 'd'], false)
    await tick()
    expect(h.measuring.map((m) => m.items)).toEqual([['a', 'b']])
    // what the screen shows once the first batch is placed
    h.setRendered([100, 40])
    h.measuring[0].resolve([100, 40])
    await tick()
    expect(h.columns).toEqual({ left: ['a'], right: ['b'] })
    // The heights on screen are read for the second batch, after the first is placed; page 1
    // clears the columns and needs no reading.
    expect(h.log).toEqual(['clear', 'measured', 'read 100/40'])
    h.measuring[1].resolve([30, 30])
    await tick()
    // From 100/40, "c" brings the right column to 70 and "d" to 100, so both go right. Starting
    // from empty columns would have split them.
    expect(h.columns).toEqual({ left: ['a'], right: ['b', 'c', 'd'] })
  })

  it('an empty page 1 still empties the columns', async () => {
    const h = host()
    h.waterfall.push(['a'], true)
    await tick()
    h.measuring[0].resolve([10])
    await tick()
    h.waterfall.push([], true)
    await tick()
    // The columns empty although the test answers no further measurement, since there are no cards
    // to measure.
    expect(h.columns).toEqual({ left: [], right: [] })
  })

  it('a reset drops the batch being measured', async () => {
    const h = host()
    h.waterfall.push(['old'], true)
    await tick()
    h.waterfall.reset()
    h.waterfall.push(['new'], true)
    await tick()
    // Both measurements are open at this point, so the new batch did not wait for the dropped one.
    // The old answer arrives first and must place nothing.
    h.measuring[0].resolve([10])
    h.measuring[1].resolve([10])
    await tick()
    expect(h.columns).toEqual({ left: ['new'], right: [] })
  })

  it('nothing is placed after dispose', async () => {
    const h = host()
    h.waterfall.push(['a'], true)
    await tick()
    h.waterfall.dispose()
    // The measurement ends after the dispose, so its late result must be ignored.
    h.measuring[0].resolve([10])
    await tick()
    expect(h.columns.left).toEqual([])
  })
})
