// Apple in-app purchase of an order that the platform service has already created, and the
// receipts that were paid for but not yet confirmed: such a receipt stays in storage and goes
// out again at the next launch and before the order list offers its order for payment, until
// the service confirms or refuses it (a paid order must never be lost to a dropped answer).
import { kit, logger } from '@/kit'
import { APPLE_CHANNEL_ID, getPaymentChannels, requestPayment } from '@/kit/payments'
import type { IapPaymentResult, IapProduct, PaymentChannel } from '@/kit'
import { payAppleCheck } from '@/api/common'
import { readStoredJson, storedText } from '@/commons/storedRecord'
import { rejectedStatus } from '@/commons/clientShared'
import { $onLaunched } from '@/launch'

export const PENDING_RECEIPTS_KEY = 'iapPendingReceipts'

export interface PendingReceipt {
  order_id: string
  receipt_data: string
  product_id: string
  transaction_id: string
  /** the user who paid; another user's receipt is left for them */
  uid?: string
}

export type CheckOutcome = { kind: 'confirmed'; result: unknown } | { kind: 'refused'; reason: unknown } | { kind: 'failed'; reason: unknown }

// ---- the stored receipts ------------------------------------------------------------

function readPending(): PendingReceipt[] {
  const raw = kit.getStorageSync(PENDING_RECEIPTS_KEY)
  if (!Array.isArray(raw)) return []
  return raw.filter((r): r is PendingReceipt => !!r && typeof r === 'object' && typeof r.order_id === 'string' && typeof r.receipt_data === 'string')
}

function writePending(list: PendingReceipt[]): void {
  if (list.length) kit.setStorageSync(PENDING_RECEIPTS_KEY, list)
  else kit.removeStorageSync(PENDING_RECEIPTS_KEY)
}

function keepReceipt(entry: PendingReceipt): void {
  writePending([...readPending().filter((r) => r.transaction_id !== entry.transaction_id), entry])
}

function dropReceipt(entry: PendingReceipt): void {
  writePending(readPending().filter((r) => r.transaction_id !== entry.transaction_id))
}

function currentUid(): string {
  const user = readStoredJson('user_info')
  return user && user.uid !== undefined && user.uid !== null ? String(user.uid) : ''
}

function mine(entry: PendingReceipt): boolean {
  return !entry.uid || entry.uid === currentUid()
}

/** the stored, unconfirmed receipt of an order of the signed-in user, if any */
export function pendingReceiptFor(orderId: string | number): PendingReceipt | undefined {
  return readPending().find((r) => r.order_id === String(orderId) && mine(r))
}

// ---- checking a receipt ------------------------------------------------------------------

// A refusal is the service's verdict on the receipt, given in an HTTP 200 answer; anything else
// (no answer, overload, a server fault, an ended session, no start-up record yet) leaves the
// receipt to try again, whatever the body says.
function isVerdict(reason: unknown): boolean {
  if (rejectedStatus(reason) !== 200) return false
  if (!reason || typeof reason !== 'object' || !('code' in reason)) return false
  const env = reason as { code: unknown; error_msg?: unknown }
  if (env.error_msg !== undefined) return false
  const code = Number(env.code)
  return Number.isFinite(code) && code !== 3023 && !(code >= 500 && code < 600) && code !== 888 && code !== 889 && code !== 401
}

const inFlight = new Map<string, Promise<CheckOutcome>>()

/** sends one receipt to the service; the same receipt is never sent twice at once */
function checkReceipt(entry: PendingReceipt): Promise<CheckOutcome> {
  const running = inFlight.get(entry.transaction_id)
  if (running) return running
  const p = payAppleCheck({
    order_id: entry.order_id,
    receipt_data: entry.receipt_data,
    product_id: entry.product_id,
    transaction_id: entry.transaction_id,
  }).then(
    (result): CheckOutcome => {
      if (result === undefined || result === null) return { kind: 'failed', reason: 'no result' }
      dropReceipt(entry)
      return { kind: 'confirmed', result }
    },
    (reason: unknown): CheckOutcome => {
      if (!isVerdict(reason)) return { kind: 'failed', reason }
      dropReceipt(entry)
      return { kind: 'refused', reason }
    },
  )
  inFlight.set(entry.transaction_id, p)
  void p.finally(() => inFlight.delete(entry.transaction_id))
  return p
}

/** sends the stored receipt of one order again; null when none is stored */
export function resendReceipt(orderId: string | number): Promise<CheckOutcome> | null {
  const entry = pendingReceiptFor(orderId)
  return entry ? checkReceipt(entry) : null
}

/** at launch: every stored receipt of the signed-in user goes out again */
export async function retryPendingReceipts(): Promise<void> {
  await $onLaunched
  if (!storedText('token')) return
  for (const entry of readPending().filter(mine)) {
    const outcome = await checkReceipt(entry)
    logger.log('补发支付凭证', entry.order_id, outcome.kind)
  }
}

// ---- the purchase --------------------------------------------------------------------------

/**
 * Pays the App Store product of an order and has the service confirm the receipt. `onSuccess`
 * runs once, only after the service has confirmed; every failure ends without it.
 */
export function initIAP(productId: string, orderId: string, onSuccess: () => void): void {
  let called = false
  const succeed = (): void => {
    if (called) return
    called = true
    onSuccess()
  }
  const startFailed = (err: unknown): void => {
    logger.error('IAP初始化过程发生异常:', err)
    kit.showToast({ title: '支付初始化失败', icon: 'none' })
  }
  // an error while a step is being started counts as a start-up error, in whichever callback
  const guarded =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      try {
        fn(...args)
      } catch (err) {
        startFailed(err)
      }
    }

  const pay = guarded((product: IapProduct) => {
    kit.showLoading({ title: '支付中...' })
    requestPayment({
      provider: APPLE_CHANNEL_ID,
      orderInfo: { productid: product.productid },
      success: (res: IapPaymentResult) => {
        const entry: PendingReceipt = {
          order_id: String(orderId),
          receipt_data: res.transactionReceipt,
          product_id: res.payment.productIdentifier,
          transaction_id: res.transactionIdentifier,
          uid: currentUid() || undefined,
        }
        // kept before it is sent: an answer that never comes must not lose a paid order
        keepReceipt(entry)
        void checkReceipt(entry).then((outcome) => {
          if (outcome.kind === 'confirmed') {
            logger.log('payAppleCheck', outcome.result)
            kit.showToast({ title: '支付成功', icon: 'none' })
            succeed()
          } else {
            logger.log('payAppleCheck失败', outcome.reason)
          }
        })
      },
      fail: (err) => logger.error('支付失败回调:', err),
      complete: () => {
        kit.hideLoading()
        logger.log('payment结束')
      },
    })
  })

  const askProduct = guarded((channel: PaymentChannel) => {
    channel.requestProduct(
      [productId],
      guarded((products: IapProduct[]) => {
        const product = products[0]
        // an empty answer is a failed product request
        if (!product) logger.error('requestOrder失败，完整错误信息:', { errMsg: 'requestProduct:fail no product for ' + productId })
        else pay(product)
      }),
      (err) => logger.error('requestOrder失败，完整错误信息:', err),
    )
  })

  logger.log('开始初始化IAP，商品ID:', productId)
  try {
    getPaymentChannels({
      success: guarded((channels: PaymentChannel[]) => {
        const channel = channels.find((c) => c.id === APPLE_CHANNEL_ID)
        if (!channel) {
          logger.error('未找到appleiap支付通道')
          kit.showToast({ title: '支付通道不可用', icon: 'none' })
          return
        }
        askProduct(channel)
      }),
      fail: (err) => {
        logger.error('获取支付通道失败，完整错误信息:', err)
        kit.showToast({ title: '支付通道初始化失败', icon: 'none' })
      },
    })
  } catch (err) {
    startFailed(err)
  }
}
