/*
 * Tries `tabRowOpaque` just below, at and just past the row's position, and with an unmeasured row
 * that stays clear at 500.
 */
import { describe, expect, it } from 'vitest'
import { tabRowOpaque } from './tabRow'

describe('sticky tab row', () => {
  it.each([
    [0, 0, false],
    [1, 0, true],
    [120, 120, false],
    [121, 120, true],
    [60, 120, false],
    [500, null, false],
  ])('scrolled %s with the row first at %s: opaque %s', (scrollTop, rowTop, opaque) => {
    expect(tabRowOpaque(scrollTop, rowTop)).toBe(opaque)
  })
})
