// Apple in-app purchase receipts: "/pay/apple/check". A receipt of the simulated store is base64
// JSON naming its product and transaction; it pays one order, once. Sending the same receipt again
// for the order it already paid answers success, so a check whose answer was lost can be repeated.
import { apiError } from '../envelope'
import type { ApiRouter } from '../router'
import { markPaid, purchaseState } from './purchaseState'

const SIM_STORE = 'corvane-sim-appstore'

interface Receipt {
  store?: unknown
  product_id?: unknown
  transaction_id?: unknown
}

function readReceipt(text: string): Receipt | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as Receipt) : null
  } catch {
    return null
  }
}

export default function pay(api: ApiRouter): void {
  api.post('/pay/apple/check', (ctx) => {
    const me = ctx.requireUser()
    const { order_id: orderId, receipt_data: receiptData = '', product_id: productId, transaction_id: transactionId } = ctx.body
    const s = purchaseState(ctx)
    const rec = s.orders.find((o) => o.order_id === orderId && o.uid === me.uid)
    if (!rec) throw apiError(3301, '订单不存在')
    const receipt = readReceipt(receiptData)
    const genuine =
      !!receipt &&
      receipt.store === SIM_STORE &&
      receipt.product_id === productId &&
      receipt.transaction_id === transactionId &&
      productId === rec.iap_product_id
    if (!genuine || !transactionId) throw apiError(5101, '支付凭证校验失败')
    const paidOrder = s.transactions.get(transactionId)
    if (paidOrder && paidOrder !== rec.order_id) throw apiError(5102, '支付凭证已使用')
    if (paidOrder === rec.order_id) return { detail: { order_id: rec.order_id, pay_status: rec.pay_status } }
    // a payment the store took is honoured even after the payment window; not for a closed order
    if (rec.pay_status !== 0) throw apiError(5103, '订单状态异常，请联系客服')
    s.transactions.set(transactionId, rec.order_id)
    markPaid(s, rec, 3, Math.floor(ctx.now() / 1000), ctx.state)
    return { detail: { order_id: rec.order_id, pay_status: rec.pay_status } }
  })
}
