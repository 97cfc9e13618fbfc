/*
 * Checks the hall's pure helpers with tables of inputs and expected results, without mounting a
 * page. Expected lengths go through rpx, so the tables hold layout units and not the string rpx
 * makes of them. Several rows pass undefined, null or a zero total, since the helpers take unknown
 * values from the service.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from '@/kit'
import { toPercent } from '@/utils/toPercent'
import { boxAlign, boxPlace, isOwned, litShare, nicheAreaHeight, rankText } from './showcase'
import { twoDigits } from '@/utils/fieldText'

describe('showcase boxes', () => {
  // Index 6 is the first past the six fixed tops: boxPlace returns null there and the alignment
  // falls back to left.
  it.each([
    [0, 'left', rpx(40)],
    [1, 'right', rpx(470)],
    [2, 'center', rpx(900)],
    [3, 'left', rpx(1330)],
    [4, 'right', rpx(1760)],
    [5, 'center', rpx(2190)],
    [6, 'left', null],
    [9, 'left', null],
  ])('box %i is aligned %s at top %s', (index, align, top) => {
    expect(boxAlign(index)).toBe(align)
    expect(boxPlace(index)?.top ?? null).toBe(top)
  })

  // Six boxes end at 2190 + 400 = 2590; eight give the same height because the count is capped at
  // six.
  it.each([
    [0, '0'],
    [1, rpx(440)],
    [6, rpx(2590)],
    [8, rpx(2590)],
  ])('the niches under %i boxes are %s tall', (count, height) => {
    expect(nicheAreaHeight(count)).toBe(height)
  })
})

describe('texts', () => {
  it.each([
    [3, 12, '25'],
    [1, 3, '33.33'],
    [12, 12, '100'],
    [0, 7, '0'],
    [5, 0, '0'],
    [5, undefined, '0'],
    [undefined, 4, '0'],
  ])('%s of %s items lit shows %s%%', (owned, total, shown) => {
    expect(litShare(owned, total)).toBe(shown)
  })

  it('toPercent gives at most two decimals and never NaN', () => {
    expect(toPercent(0.25)).toBe('25')
    expect(toPercent(2 / 3)).toBe('66.67')
    expect(toPercent(NaN)).toBe('0')
  })

  it.each([
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
    [1, '1'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('rank %s shows "%s"', (rank, shown) => {
    expect(rankText(rank)).toBe(shown)
  })

  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [30, '30'],
    [undefined, ''],
  ])('clock value %s shows "%s"', (v, shown) => {
    expect(twoDigits(v)).toBe(shown)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    [null, false],
  ])('owned flag %s is %s', (v, owned) => {
    expect(isOwned(v)).toBe(owned)
  })
})
