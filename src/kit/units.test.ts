/*
 * Pins the exact CSS text `rpx` gives for plain numbers and for lengths inside larger values,
 * keeping signs and decimals.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './units'

describe('rpx', () => {
  it.each([
    [20, 'calc(var(--rpx, calc(100vw / 750)) * 20)'],
    ['620rpx', 'calc(var(--rpx, calc(100vw / 750)) * 620)'],
    ['calc(40% - 20rpx)', 'calc(40% - calc(var(--rpx, calc(100vw / 750)) * 20))'],
    ['-1.5rpx 10px', 'calc(var(--rpx, calc(100vw / 750)) * -1.5) 10px'],
  ])('%s', (input, out) => expect(rpx(input)).toBe(out))
})
