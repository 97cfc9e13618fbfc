/*
 * Runs the transfer page's pure functions through tables of inputs, without mounting a page or
 * touching storage. The rows concentrate on rounding, on missing or malformed fields and on the
 * texts chosen from them.
 */
import { describe, it, expect } from 'vitest'
import { couponRowText, couponTexts, daysText, deductionInfoOf, initialInfo, needsVerify, transferInfoOf } from './transfer'

describe('day texts', () => {
  // Any started day counts in full: 86401 seconds are 2 days and 1 second is 1 day. A missing
  // value reads as 0.
  it.each([
    [7776000, '90天'],
    [1, '1天'],
    [0, '0天'],
    [86400, '1天'],
    [86401, '2天'],
    [undefined, '0天'],
  ])('the transfer page shows %s seconds as %s', (sec, text) => {
    expect(daysText(sec)).toBe(text)
  })

  // Here the quotient is printed as it is: 129600 / 86400 = 1.5.
  it.each([
    [129600, '-1.5天'],
    [100000, '-1.1574074074074074天'],
    [86400 * 3, '-3天'],
  ])('a coupon row shows %s seconds unrounded: %s', (sec, text) => {
    expect(couponTexts({ id: 1, name: 'x', reduction_tm: sec, is_mutex: 0 }).reduction).toBe(text)
  })
})

describe('coupon row of a transfer coupon', () => {
  // Only an `is_mutex` of 1 forbids combining; 2 does not. An empty, null or absent end time means
  // unlimited validity.
  it.each([
    [{ valid_end_time: '2025-01-01 00:00:00', is_mutex: 1 }, '有效期至2025-01-01 00:00:00', '不可叠加使用'],
    [{ valid_end_time: '', is_mutex: 0 }, '长期有效', '可叠加使用'],
    [{ valid_end_time: null, is_mutex: 0 }, '长期有效', '可叠加使用'],
    [{ is_mutex: 2 }, '长期有效', '可叠加使用'],
  ])('%o', (fields, validity, combine) => {
    const t = couponTexts({ id: 1, name: 'x', reduction_tm: 86400, ...fields })
    expect([t.validity, t.combine]).toEqual([validity, combine])
  })
})

describe('coupon row of the transfer page', () => {
  const info = (fields: object) => transferInfoOf(fields)
  // The day suffix depends on the chosen ids and not on the totals, so it appears in the fourth
  // row although no coupon is available. In the third, 1.5 days round up to 2.
  it.each([
    [{}, '无可用转赠券'],
    [{ coupon_total: 3 }, '3张可用'],
    [{ coupon_total: 3, deduction_total: 2, deduction_coupon_ids: [1, 2], deduction_duration: 129600 }, '转赠券*2-2天'],
    [{ coupon_total: 0, deduction_coupon_ids: [7], deduction_duration: 86400 }, '无可用转赠券-1天'],
    [{ coupon_total: 1, deduction_total: 0, deduction_coupon_ids: [] }, '1张可用'],
  ])('%o → %s', (fields, text) => {
    expect(couponRowText(info(fields))).toBe(text)
  })
})

describe('reading a preview', () => {
  it('before any answer: 90 days, no coupons, inactive', () => {
    const i = initialInfo()
    expect([daysText(i.limit_duration), daysText(i.cur_duration), daysText(i.remain_duration), couponRowText(i), i.can_transfer]).toEqual([
      '90天',
      '90天',
      '90天',
      '无可用转赠券',
      false,
    ])
  })

  it('missing coupon ids and info are empty; the info is parsed tolerantly', () => {
    const i = transferInfoOf({ can_transfer: 1, remain_duration: 0, deduction_coupon_info: 'not json' })
    expect(i.deduction_coupon_ids).toEqual([])
    expect(i.deduction_coupon_info).toEqual([])
    expect(i.can_transfer).toBe(true)
    expect(transferInfoOf(null).deduction_coupon_ids).toEqual([])
  })

  // Entries without an id are dropped, an unreadable reduction becomes 0, and ids keep their type.
  // A lone object is not a list and gives none.
  it.each([
    ['[{"id":3,"coupon_reduction":86400},{"x":1},null,{"id":"4","coupon_reduction":"bad"}]', [{ id: 3, coupon_reduction: 86400 }, { id: '4', coupon_reduction: 0 }]],
    ['', []],
    ['{"id":1}', []],
    [[{ id: 9, coupon_reduction: 10 }], [{ id: 9, coupon_reduction: 10 }]],
  ])('deduction info %j', (raw, list) => {
    expect(deductionInfoOf(raw)).toEqual(list)
  })
})

describe('verify', () => {
  // The text "0" is truthy in JavaScript, so it needs a rule of its own to count as no.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j needs the captcha and SMS code: %s', (v, needed) => {
    expect(needsVerify(v)).toBe(needed)
  })
})
