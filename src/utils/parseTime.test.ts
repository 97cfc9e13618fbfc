/*
 * Feeds the formatters one local moment as seconds, milliseconds and a Date, then values that hold
 * no time, which must give empty text.
 */
import { describe, it, expect } from 'vitest'
import { nonZeroSecondsText, parseTime, secondsText } from './parseTime'

describe('parseTime', () => {
  // 2024-03-05 07:08:09 in the test machine's zone (the app formats in the phone's zone)
  const d = new Date(2024, 2, 5, 7, 8, 9)
  // Ten digits here, so parseTime reads seconds; the 13 digits of getTime() are read as
  // milliseconds.
  const sec = Math.floor(d.getTime() / 1000)

  it.each([
    [sec, '{y}-{m}-{d}', '2024-03-05'],
    [sec, undefined, '2024-03-05 07:08:09'],
    [String(sec), '{m}月{d}日', '03月05日'],
    [d.getTime(), '{h}:{i}:{s}', '07:08:09'],
    [d, '星期{a}', '星期二'],
  ])('%s with %s', (time, pattern, text) => {
    expect(parseTime(time, pattern)).toBe(text)
  })

  // Number() would read [1709593689] as a number, true as 1 and ' ' as 0, so these rows pin that
  // such values are refused.
  it.each([[''], [null], [undefined], ['abc'], [' '], [[1709593689]], [{ sec: 1709593689 }], [true]])('an unreadable time %j gives ""', (time) => {
    expect(parseTime(time, '{y}-{m}-{d}')).toBe('')
    expect(secondsText(time)).toBe('')
    expect(nonZeroSecondsText(time)).toBe('')
  })
})

describe('secondsText', () => {
  it('creation time reads as year-month-day hours:minutes:seconds in local time', () => {
    const at = new Date(2026, 2, 1, 9, 5, 7).getTime() / 1000
    expect(secondsText(at)).toBe('2026-03-01 09:05:07')
    expect(secondsText(undefined)).toBe('')
  })
})
