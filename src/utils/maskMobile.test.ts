/*
 * Pins the mask's length edges: seven characters leave nothing after the stars, two still gain
 * them, and objects or arrays give ''.
 */
import { describe, it, expect } from 'vitest'
import { maskMobile } from './maskMobile'

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['1380013', '138****'],
    ['13', '13****'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ n: '13800138000' }, ''],
    [[13800138000], ''],
  ])('%s → %s', (input, shown) => {
    expect(maskMobile(input)).toBe(shown)
  })
})
