/*
 * Pins the id, amount and payment address rules of `order.ts` with tables of inputs, without
 * mounting a page.
 */
import { describe, it, expect } from 'vitest'
import { amountOf, orderIdOf, payPageAddress } from './order'
import { parseUrl } from '@/kit/router'
import { decodeOnce } from '@/utils/webviewUrl'

describe('checkout rules', () => {
  it.each([
    ['12345_2', '12345'],
    ['12345', '12345'],
    ['12345_2_3', '12345'],
    ['_9', ''],
    [undefined, ''],
    ['12345/../user', ''],
    ['12 345', ''],
    ['12345%26x%3D1', ''],
    ['x'.repeat(41), ''],
  ])('order id of %s is %s', (id, want) => {
    expect(orderIdOf(id)).toBe(want)
  })

  // "0.00" counts as no amount because it is numerically 0, so 990 fen gives 9.9. A non-zero
  // amount keeps its own text, "39.90" and not 39.9.
  it.each([
    [{ amount: 0, cur_price: 990 }, '9.9'],
    [{ amount: '0.00', cur_price: 990 }, '9.9'],
    [{ cur_price: 1990 }, '19.9'],
    [{ amount: '39.90', cur_price: 3990 }, '39.90'],
    [{ amount: 12.5 }, '12.5'],
  ])('amount of %j is %s', (order, want) => {
    expect(amountOf({ order_id: 1, ...order })).toBe(want)
  })

  it.each([
    ['http://127.0.0.1:8080/h5/pay?ticket=ab12'],
    ['https://pay.example/gateway?sign=a%2Bb%3D&notify=' + encodeURIComponent('https://x/y?z=1&w=2') + '#top'],
  ])('the in-app browser receives the payment address %s exactly', (url) => {
    // The second address already holds escapes and a fragment, so it survives only if one encoding
    // meets one decoding.
    const { route, query } = parseUrl(payPageAddress(url))
    expect(route).toBe('subPackages/user/webView')
    expect(query.type).toBe('alipay')
    expect(decodeOnce(query.url)).toBe(url)
  })
})
