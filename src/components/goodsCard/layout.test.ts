/*
 * Checks the label marquee and the price row on plain numbers, without rendering a card.
 */
import { describe, expect, it } from 'vitest'
import { marqueeFor, priceInline } from './layout'

describe('label marquee', () => {
  // 124 - 120 is 4, which is not yet more than the tolerance. 300 / 30 gives 10 s, while 120 / 30
  // gives 4 s and is raised to 8.
  it.each([
    ['fits', 100, 120, { run: false }],
    ['overflows by exactly 4 px', 124, 120, { run: false }],
    ['a 300 px row that overflows loops in 10 s', 300, 120, { run: true, distance: 300, duration: 10 }],
    ['a 120 px row loops in at least 8 s', 120, 100, { run: true, distance: 120, duration: 8 }],
    ['the row could not be measured', null, 100, { run: false }],
    ['the viewport could not be measured', 200, undefined, { run: false }],
  ])('%s', (_name, row, view, expected) => {
    // Rows that don't run compare only the run flag.
    expect(marqueeFor(row, view)).toMatchObject(expected)
  })
})

describe('price layout', () => {
  it.each([
    ['both fit with no gap', 80, 40, 120, true],
    ['one pixel too wide', 81, 40, 120, false],
    ['a text could not be measured', 80, null, 120, false],
  ])('%s', (_name, issuer, price, box, inline) => {
    expect(priceInline(issuer, price, box)).toBe(inline)
  })
})
