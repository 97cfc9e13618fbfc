/*
 * Checks the price text of a card order row and the address a tap leads to, as tables of input and
 * result.
 */
import { describe, expect, it } from 'vitest'
import { orderPrice, orderTarget } from './orderRow'

describe('card order rows', () => {
  // Fen are divided by 100 and rounded to one decimal: 999 is 9.99 and reads ¥10.0, '5' is 0.05
  // and reads ¥0.1.
  it.each([
    [999, '¥10.0'],
    [1050, '¥10.5'],
    ['5', '¥0.1'],
    [undefined, ''],
    ['abc', ''],
  ])('price %s fen reads "%s"', (price, text) => {
    expect(orderPrice(price)).toBe(text)
  })

  // Status and duration go through Number, so text works too; the & and = in the last id fail its
  // pattern.
  it.each([
    ['an order without pay fields', {}, null],
    ['an order without pay_duration', { pay_status: 0, order_id: 'C1' }, null],
    ['an unpaid order still payable', { pay_status: 0, pay_duration: 900, order_id: 'C1' }, '/subPackages/home/confirmOrder?id=C1'],
    ['the same with numbers as text', { pay_status: '0', pay_duration: '900', order_id: 77 }, '/subPackages/home/confirmOrder?id=77'],
    ['an unpaid order whose window closed', { pay_status: 0, pay_duration: 0, order_id: 'C1' }, null],
    ['a paid order', { pay_status: 2, pay_duration: 900, order_id: 'C1' }, null],
    ['an id that would cut the address', { pay_status: 0, pay_duration: 900, order_id: '1&x=2' }, null],
  ])('%s', (_name, order, target) => {
    expect(orderTarget(order)).toBe(target)
  })
})
