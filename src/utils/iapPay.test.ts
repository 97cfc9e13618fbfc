/*
 * Runs the purchase flow and the resending of stored receipts against a simulated device, a
 * payments double and scripted answers to the check request. The first group follows initIAP from
 * the channel list through the product and the store sheet to the check. The second starts from a
 * purchase that was paid while its check failed, then resends that receipt under different answers
 * and sign-in states. The tests share one device and one log array, both renewed before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { kit } from '@/kit'
import { resetPayments, setPaymentsDouble, storeSheet, answerStoreSheet } from '@/kit/payments'
import { setDeviceProfile } from '@/kit/runtime'
import { $isResolve } from '@/launch'

/**
 * The uid is a number here, but currentUid turns it into text, so a stored receipt carries
 * '10086'.
 */
const SIGNED_IN = {
  initData: JSON.stringify({ gid: 'g1' }),
  token: 'tok-1',
  user_info: JSON.stringify({ uid: 10086, verified: 1 }),
  baseUrl: 'https://platform.example/api/v1',
}
const device = createTestDevice({ os: 'iOS', storage: SIGNED_IN })
/**
 * Loaded with a dynamic import because static imports are evaluated first, before createTestDevice
 * has run.
 */
const { initIAP, retryPendingReceipts, resendReceipt, pendingReceiptFor, PENDING_RECEIPTS_KEY } = await import('./iapPay')

const CHECK = '/api/v1/pay/apple/check'
const confirmed: ScriptedAnswer = { body: { code: 200, msg: 'success', data: { detail: { order_id: 'O1', pay_status: 2 } } } }
/**
 * There is no error_msg, and 5101 is outside 500 to 599 and the other excluded codes, so isVerdict
 * takes it as a refusal.
 */
const refused: ScriptedAnswer = { body: { code: 5101, msg: '支付凭证校验失败', data: null } }

let logs: string[] = []
beforeEach(() => {
  device.reset()
  resetPayments()
  logs = []
  // Objects are collected as JSON, so a receipt nested inside a logged object would also be found
  // by the text search.
  for (const level of ['log', 'info', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the first settle lets the channel and product steps finish so that the sheet
 * is up, 650 ms carries the fake clock past the 600 ms charge, and the last settle lets the check
 * be answered.
 */
async function settle(): Promise<void> {
  // the store sheet takes 600 ms to charge
  await device.settle()
  await vi.advanceTimersByTimeAsync(650)
  await device.settle()
}

function buy(product = 'corvane.tier.68') {
  const onSuccess = vi.fn()
  initIAP(product, 'O1', onSuccess)
  return onSuccess
}

describe('in-app purchase outcomes', () => {
  it('a paid and confirmed purchase sends the receipt, toasts "支付成功" and calls back once', async () => {
    device.script({ [CHECK]: () => confirmed })
    setPaymentsDouble({ sheet: 'pay' })
    const onSuccess = buy()
    await settle()
    const [check] = device.requestsTo(CHECK)
    const body = check.body as Record<string, string>
    expect(body).toMatchObject({ order_id: 'O1', product_id: 'corvane.tier.68', transaction_id: expect.stringMatching(/^\d{16}$/) })
    expect(JSON.parse(atob(body.receipt_data))).toMatchObject({ product_id: 'corvane.tier.68', transaction_id: body.transaction_id })
    expect(device.feedback.toast()).toBe('支付成功')
    expect(device.feedback.loadingVisible()).toBe(false)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    // writePending removes the key when the list becomes empty, so the key is gone rather than
    // holding an empty array.
    expect(device.storage.has(PENDING_RECEIPTS_KEY)).toBe(false)
    // the receipt itself never reaches a log line
    expect(logs.join('\n')).not.toContain(body.receipt_data)
    expect(logs.some((l) => l.includes('payment结束'))).toBe(true)
  })

  // The last column is the expected toast, null meaning none. A receipt is stored only in the
  // payment's success callback, so these endings leave storage without the key.
  it.each([
    ['the channel list is unavailable', () => setPaymentsDouble({ channelsFail: true }), '支付通道初始化失败'],
    ['no Apple channel (Android)', () => setDeviceProfile({ os: 'Android' }), '支付通道不可用'],
    ['the product request fails', () => setPaymentsDouble({ products: 'fail' }), null],
    ['the product list is empty', () => setPaymentsDouble({ products: () => [] }), null],
    ['the person cancels the store sheet', () => setPaymentsDouble({ sheet: 'cancel' }), null],
  ])('%s: shows its toast or nothing, sends nothing, no call back', async (_name, arrange, toast) => {
    arrange()
    const onSuccess = buy()
    await settle()
    expect(device.feedback.toast()).toBe(toast)
    expect(device.feedback.loadingVisible()).toBe(false)
    expect(device.requestsTo(CHECK)).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(device.storage.has(PENDING_RECEIPTS_KEY)).toBe(false)
  })

  it('an unknown product id is a failed product request: no sheet opens', async () => {
    const onSuccess = buy('not-a-product')
    await settle()
    expect(storeSheet().open).toBe(false)
    expect(logs.some((l) => l.includes('requestOrder失败，完整错误信息:'))).toBe(true)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('the sheet waits for the person; the loading indicator shows meanwhile', async () => {
    device.script({ [CHECK]: () => confirmed })
    const onSuccess = buy()
    await device.settle()
    expect(storeSheet()).toMatchObject({ open: true, product: { productid: 'corvane.tier.68', price: '¥68.00' } })
    expect(device.feedback.loadingTitle()).toBe('支付中...')
    answerStoreSheet('pay')
    // A second answer to the same sheet must not lead to a second check or a second call back.
    answerStoreSheet('pay')
    await settle()
    expect(device.requestsTo(CHECK)).toHaveLength(1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('a receipt the service refuses shows its message, is not kept, and calls nothing back', async () => {
    device.script({ [CHECK]: () => refused })
    setPaymentsDouble({ sheet: 'pay' })
    const onSuccess = buy()
    await settle()
    expect(device.feedback.toast()).toBe('支付凭证校验失败')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(pendingReceiptFor('O1')).toBeUndefined()
    expect(logs.some((l) => l.includes('payAppleCheck失败'))).toBe(true)
  })

  it('an error while starting shows "支付初始化失败"', async () => {
    // The throw happens in pay, before requestPayment, so no payment is requested; guarded turns
    // it into the start-up toast.
    vi.spyOn(kit, 'showLoading').mockImplementation(() => {
      throw new Error('no loading view')
    })
    const onSuccess = buy()
    await settle()
    expect(device.feedback.toast()).toBe('支付初始化失败')
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('receipts whose check failed', () => {
  // Leaves one stored receipt and one request already counted, which is why later tests expect
  // totals that include that first check.
  async function paidButUnconfirmed(): Promise<void> {
    setPaymentsDouble({ sheet: 'pay' })
    device.failNext(CHECK)
    buy()
    await settle()
  }

  it('are kept in storage and not reported as paid', async () => {
    await paidButUnconfirmed()
    expect(device.requestsTo(CHECK)).toHaveLength(1)
    expect(device.feedback.toast()).toBe('网络异常，请稍后再试')
    expect(pendingReceiptFor('O1')).toMatchObject({ order_id: 'O1', product_id: 'corvane.tier.68', uid: '10086' })
  })

  it.each([
    ['confirmed', confirmed, undefined],
    ['refused', refused, undefined],
    ['still unanswered', null, 'O1'],
  ])('go out again at launch; %s → stored order %s', async (_name, answer, left) => {
    await paidButUnconfirmed()
    const sent = (device.requestsTo(CHECK)[0].body as Record<string, string>).receipt_data
    if (answer) device.script({ [CHECK]: () => answer })
    else device.failNext(CHECK)
    // retryPendingReceipts waits for $onLaunched before it reads the token or the stored receipts,
    // so the launch is released first.
    $isResolve()
    await retryPendingReceipts()
    await settle()
    const again = device.requestsTo(CHECK)
    expect(again).toHaveLength(2)
    expect((again[1].body as Record<string, string>).receipt_data).toBe(sent)
    expect(pendingReceiptFor('O1')?.order_id).toBe(left)
  })

  // isVerdict looks at the HTTP status first: code 5101 counts as a refusal with status 200 but
  // not with 503.
  it.each([
    ['429 without error_msg', { status: 429, body: { code: 429, msg: 'Too Many Requests' } }],
    ['503 with a business-looking code', { status: 503, body: { code: 5101, msg: '支付凭证校验失败' } }],
    ['502 not JSON', { status: 502, body: '<html>bad gateway</html>' }],
    ['500 with a plain code', { status: 500, body: { code: 4001, msg: 'x' } }],
  ])('an answer with HTTP %s is not a verdict: the receipt stays', async (_name, answer) => {
    await paidButUnconfirmed()
    device.script({ [CHECK]: () => answer as ScriptedAnswer })
    expect((await resendReceipt('O1'))?.kind).toBe('failed')
    expect(pendingReceiptFor('O1')).toBeDefined()
  })

  it('a server fault or an overload is not a verdict: the receipt stays', async () => {
    await paidButUnconfirmed()
    device.script({ [CHECK]: () => ({ body: { code: 500, msg: '服务器开小差了，请稍后再试' } }) })
    await resendReceipt('O1')
    device.script({ [CHECK]: () => ({ status: 503, body: { code: 503, msg: '', error_msg: '' } }) })
    await resendReceipt('O1')
    expect(pendingReceiptFor('O1')).toBeDefined()
  })

  it('are not sent while signed out, nor for another user', async () => {
    await paidButUnconfirmed()
    device.storage.delete('token')
    $isResolve()
    await retryPendingReceipts()
    device.storage.set('token', 'tok-2')
    device.storage.set('user_info', JSON.stringify({ uid: 20000 }))
    await retryPendingReceipts()
    expect(device.requestsTo(CHECK)).toHaveLength(1)
    // The receipt carries uid 10086 while 20000 is signed in, so mine hides it from the lookup;
    // the next line shows that it is still stored for its owner.
    expect(pendingReceiptFor('O1')).toBeUndefined()
    expect(device.storage.get(PENDING_RECEIPTS_KEY)).toHaveLength(1)
  })

  it('one receipt is never checked twice at once', async () => {
    await paidButUnconfirmed()
    // Keeps the check unanswered, so its inFlight entry still exists when the second call comes.
    device.hangNext(CHECK)
    const a = resendReceipt('O1')
    const b = resendReceipt('O1')
    // The promises are identical because resendReceipt is not async and hands on the one held in
    // inFlight; an async function would wrap it in a new one.
    expect(a).toBe(b)
    expect(device.requestsTo(CHECK)).toHaveLength(2)
  })
})
