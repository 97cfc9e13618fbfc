/*
 * Drives the simulated store from channel list to receipt, with the test answering the sheet in
 * place of a tap. The sheet and its pending outcome are module state, so each test starts from a
 * reset. Refusals and listings arrive through promise callbacks and need no clock; only the charge
 * waits on a timer, which the fake clock advances.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from './testing/device'
import { setDeviceProfile } from './runtime'
import { answerStoreSheet, getPaymentChannels, requestPayment, resetPayments, storeProduct, storeSheet } from './payments'
import type { IapPaymentResult, PaymentChannel } from './types'

createTestDevice()
beforeEach(() => {
  // Also settles a sheet left open by an earlier test; otherwise the next payment would be refused
  // as a second one.
  resetPayments()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const channels = () => new Promise<PaymentChannel[]>((resolve) => getPaymentChannels({ success: resolve }))
function pay(productid: string, provider = 'appleiap') {
  return new Promise<{ ok: true; res: IapPaymentResult } | { ok: false; err: { errMsg: string; code?: number } }>((resolve) =>
    requestPayment({ provider, orderInfo: { productid }, success: (res) => resolve({ ok: true, res }), fail: (err) => resolve({ ok: false, err }) }),
  )
}

describe('payment channels', () => {
  it.each([
    ['iOS', ['appleiap']],
    ['Android', []],
  ] as const)('%s lists %j', async (os, ids) => {
    setDeviceProfile({ os })
    expect((await channels()).map((c) => c.id)).toEqual(ids)
  })

  it('the store knows price tiers only; an unknown id answers an empty list', async () => {
    setDeviceProfile({ os: 'iOS' })
    const [apple] = await channels()
    // Success and failure both resolve, so a failed request would show up as a mismatch in the
    // list rather than as a hang.
    const list = await new Promise((resolve) => apple.requestProduct(['corvane.tier.39.9', 'other.product'], resolve, resolve))
    expect(list).toEqual([{ productid: 'corvane.tier.39.9', title: '数字藏品 ¥39.90 档', price: '¥39.90' }])
    expect(storeProduct('corvane.tier.x')).toBeNull()
  })
})

describe('the store sheet', () => {
  it('pay: a receipt naming the product and the transaction', async () => {
    setDeviceProfile({ os: 'iOS' })
    // Not awaited yet: the promise settles only once the sheet has been answered.
    const result = pay('corvane.tier.68')
    await Promise.resolve()
    expect(storeSheet()).toMatchObject({ open: true, paying: false, product: { price: '¥68.00' } })
    answerStoreSheet('pay')
    expect(storeSheet().paying).toBe(true)
    // The charge takes 600 ms; the async variant also lets the promise callbacks that follow the
    // timer run.
    await vi.advanceTimersByTimeAsync(600)
    const r = await result
    if (!r.ok) throw new Error('not paid')
    expect(r.res.payment.productIdentifier).toBe('corvane.tier.68')
    expect(JSON.parse(atob(r.res.transactionReceipt))).toMatchObject({ product_id: 'corvane.tier.68', transaction_id: r.res.transactionIdentifier })
    expect(storeSheet().open).toBe(false)
  })

  it('cancel, a second sheet while one is open, another channel or profile: failures', async () => {
    setDeviceProfile({ os: 'iOS' })
    // Left pending so that its sheet stays open and the second request meets it, getting -1 while
    // the first later gets the cancel code 2.
    const first = pay('corvane.tier.1')
    const second = await pay('corvane.tier.2')
    expect(second).toMatchObject({ ok: false, err: { code: -1 } })
    answerStoreSheet('cancel')
    expect(await first).toMatchObject({ ok: false, err: { code: 2 } })
    expect(await pay('corvane.tier.1', 'alipay')).toMatchObject({ ok: false })
    setDeviceProfile({ os: 'Android' })
    expect(await pay('corvane.tier.1')).toMatchObject({ ok: false })
  })
})
