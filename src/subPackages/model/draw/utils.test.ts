/*
 * Pins down the pure rules behind the draw: the countdown label, the length of the winners'
 * window, the seconds left, the window checks and the status an answer leads to. Item times are
 * Unix seconds while the moment passed in is in milliseconds, hence the factor of 1000.
 */
import { describe, it, expect } from 'vitest'
import { countdownText, drawBugTimeOf, drawWindow, inDrawWindow, secondsToResult, statusOf } from './utils'

const T = 1_772_330_400 // Unix seconds

describe('draw rules', () => {
  // Seconds are not padded and minutes do not roll over into hours: 3605 is 60 minutes and 5
  // seconds.
  it.each([
    [125, '2:5'],
    [90, '1:30'],
    [59, '0:59'],
    [60, '1:0'],
    [3605, '60:5'],
    [0, '0:0'],
  ])('%i seconds show as %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })

  // 630 s is 10.5 minutes and counts as 10; without a usable start or end the answer is 5.
  it.each([
    ['ten and a half minutes', { drt3: T, drt4: T + 630 }, 10],
    ['exactly five minutes', { drt3: T, drt4: T + 300 }, 5],
    ['no result time', { drt4: T + 630 }, 5],
    ['no end', { drt3: T, drt4: 0 }, 5],
  ])('the winners\' window of %s is %i minutes', (_name, item, minutes) => {
    expect(drawBugTimeOf(item)).toBe(minutes)
  })

  it('seconds to the result time are rounded up and never below 0', () => {
    expect(secondsToResult({ drt3: T + 90 }, T * 1000)).toBe(90)
    expect(secondsToResult({ drt3: T + 90 }, T * 1000 + 400)).toBe(90)
    // Only 0.999 s is left here, which still counts as 1.
    expect(secondsToResult({ drt3: T + 90 }, T * 1000 + 89_001)).toBe(1)
    expect(secondsToResult({ drt3: T }, T * 1000 + 5000)).toBe(0)
    expect(secondsToResult({}, T * 1000)).toBe(0)
  })

  it('the window: the popup opens from the very moment of drt1 to that of drt4; a load counts only strictly inside', () => {
    const item = { drt1: T, drt4: T + 3600 }
    expect(drawWindow(item, T * 1000 - 1)).toBe('before')
    expect(drawWindow(item, T * 1000)).toBe('open')
    expect(drawWindow(item, (T + 3600) * 1000)).toBe('open')
    expect(drawWindow(item, (T + 3600) * 1000 + 1)).toBe('after')
    expect(inDrawWindow(item, T * 1000)).toBe(false)
    expect(inDrawWindow(item, T * 1000 + 1)).toBe(true)
    expect(inDrawWindow(item, (T + 3600) * 1000)).toBe(false)
    expect(inDrawWindow({}, T * 1000)).toBe(false)
  })

  // Without joining, either result means not qualified; result 0 or an empty answer stays pending.
  it.each([
    [{ joined: 1, result: 1 }, 'success'],
    [{ joined: 1, result: 2 }, 'regret'],
    [{ joined: 1, result: 0 }, 'pending'],
    [{ joined: 0, result: 1 }, 'notQualified'],
    [{ joined: 0, result: 2 }, 'notQualified'],
    [{ joined: 0, result: 0 }, 'pending'],
    [{}, 'pending'],
  ])('%o leads to %s', (answer, status) => {
    expect(statusOf(answer)).toBe(status)
  })
})
