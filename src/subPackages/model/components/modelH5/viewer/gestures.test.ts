/*
 * Checks the touch rules with plain points and fake time, so no real event or wait is needed. The
 * afterEach puts the real timers back, because the tap cases install fake ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { classifyTouch, createTapCounter } from './gestures'

afterEach(() => {
  vi.useRealTimers()
})

describe('tap or swipe', () => {
  it.each([
    [10, 10, 'tap'],
    [-10, -10, 'tap'],
    [0, 0, 'tap'],
    [11, 0, 'swipe'],
    [0, 11, 'swipe'],
    [-11, 3, 'swipe'],
  ])('a touch ending %i px right and %i px down is a %s', (dx, dy, kind) => {
    expect(classifyTouch({ x: 100, y: 200 }, { x: 100 + dx, y: 200 + dy })).toBe(kind)
  })
})

describe('single or double tap', () => {
  function run(gaps: number[]) {
    vi.useFakeTimers()
    const kinds: string[] = []
    const c = createTapCounter((k) => kinds.push(k))
    c.tap()
    for (const g of gaps) {
      vi.advanceTimersByTime(g)
      c.tap()
    }
    vi.advanceTimersByTime(1000)
    return { kinds, c }
  }

  // The window runs 250 ms from the first tap and later taps do not extend it. A tap at 200 ms
  // joins it, one at 300 ms opens a second window, and taps at 0, 100 and 200 ms count 3, which is
  // still one double.
  it.each([
    [[200], ['double']],
    [[300], ['single', 'single']],
    [[100, 100], ['double']],
    [[], ['single']],
  ])('taps %j ms apart make %j', (gaps, expected) => {
    const { kinds, c } = run(gaps)
    expect(kinds).toEqual(expected)
    expect(c.count).toBe(0)
  })

  it('leaves no timer behind when disposed', () => {
    vi.useFakeTimers()
    const onTap = vi.fn()
    const c = createTapCounter(onTap)
    c.tap()
    c.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(onTap).not.toHaveBeenCalled()
  })
})
