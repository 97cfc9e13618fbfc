/*
 * Tests the text formatting alone with a table of times, then the mounted component against a fake
 * clock. The component tests move the clock to chosen moments and compare the shown text and the
 * number of "finish" events, mostly around whole seconds, where rounding or a late timer would
 * show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountDown from './CountDown.vue'
import { countDownText } from './countDownText'

describe('countDownText', () => {
  it.each([
    ['HH:mm:ss', 3_725_999, '01:02:05'],
    // no "DD": the hours carry the days
    ['HH:mm:ss', 2 * 86_400_000 + 3_600_000, '49:00:00'],
    ['DD HH:mm', 2 * 86_400_000 + 3_660_000, '02 01:01'],
    // no "HH": the minutes carry the hours
    ['mm:ss', 3_725_000, '62:05'],
    ['ss.SSS', 61_234, '61.234'],
    ['ss.S', 1_234, '01.2'],
    ['HH:mm:ss', -5, '00:00:00'],
  ])('%s of %i ms is %s', (format, ms, text) => {
    expect(countDownText(format, ms)).toBe(text)
  })
})

describe('CountDown', () => {
  // `Date` is faked with the timers so that both move together. `requestAnimationFrame` is left
  // out, and the first test spies on it to prove that no frame is asked for.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the whole seconds left, ends on time with one "finish", and asks for no frames', async () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame')
    const w = mount(CountDown, { props: { time: 2500, format: 'mm:ss' } })
    const shown = [w.text()]
    // left: 2100, 1900, 1500, 1001
    for (const step of [400, 200, 400, 499]) {
      await vi.advanceTimersByTimeAsync(step)
      shown.push(w.text())
    }
    expect(shown).toEqual(['00:02', '00:02', '00:01', '00:01', '00:01'])
    expect(w.emitted('finish')).toBeUndefined()
    // The steps so far add up to 1499 ms, so these 1001 ms land exactly on 2500, where "finish" is
    // due.
    await vi.advanceTimersByTimeAsync(1001)
    expect(w.text()).toBe('00:00')
    expect(w.emitted('finish')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('finish')).toHaveLength(1)
    expect(raf).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['whole seconds', 2000, [[1, '00:00:01'], [999, '00:00:01'], [1001, '00:00:00']]],
    ['exactly one second', 1000, [[1, '00:00:00'], [999, '00:00:00']]],
  ] as const)('%s: the shown second changes right after the boundary', async (_name, time, steps) => {
    const w = mount(CountDown, { props: { time } })
    let now = 0
    for (const [at, text] of steps) {
      // `at` counts from the mount, so the clock moves by the difference: 1, 998, then 2 ms. At
      // 1001 of 2000 ms, 999 ms are left and the whole seconds drop to 0.
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      expect(w.text(), `at ${at} ms`).toBe(text)
    }
    await vi.advanceTimersByTimeAsync(time - now)
    expect(w.emitted('finish')).toHaveLength(1)
    w.unmount()
  })

  it('a zero time finishes at once; a new time starts over; unmounting stops it', async () => {
    const finish = vi.fn()
    const w = mount(CountDown, { props: { time: 0, onFinish: finish } })
    await vi.advanceTimersByTimeAsync(1)
    expect(finish).toHaveBeenCalledTimes(1)
    await w.setProps({ time: 3000 })
    await nextTick()
    expect(w.text()).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(2001)
    // 999 ms of the 3000 are still left, so the text is zero but the end is not reached.
    // Unmounting now must cancel it, and `finish` stays at the one call from the zero time.
    expect(w.text()).toBe('00:00:00')
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(finish).toHaveBeenCalledTimes(1)
  })
})
