// Payments: the device's payment-channel list. In the iOS profile it holds a simulated Apple
// in-app purchase channel ("appleiap"): a product request, and a payment request that shows a
// store sheet in the page (pay or cancel) and answers with a receipt. Outside the iOS profile
// there is no such channel. Tests choose the sheet's answer instead of tapping it.
import { createApp, h, reactive, type App } from 'vue'
import { registerOverlayBack } from './router'
import { getOsName } from './runtime'
import { FRAME_MAX_WIDTH } from './frame'
import type { IapPaymentResult, IapProduct, PaymentChannel } from './types'

export const APPLE_CHANNEL_ID = 'appleiap'
/** the simulated store's receipts start with this, so the stand-in can tell them apart */
export const SIM_RECEIPT_STORE = 'corvane-sim-appstore'

export interface PaymentError {
  errMsg: string
  /** 2: cancelled by the user; -1: refused by the store */
  code?: number
}

// ---- the simulated store's catalogue ------------------------------------------------

// Products are price tiers: "corvane.tier.68" costs ¥68.00. Any other id is unknown to the store.
const TIER = /^corvane\.tier\.(\d{1,6}(?:\.\d{1,2})?)$/

export function storeProduct(id: string): IapProduct | null {
  const m = TIER.exec(id)
  if (!m) return null
  const price = '¥' + Number(m[1]).toFixed(2)
  return { productid: id, title: '数字藏品 ' + price + ' 档', price }
}

// ---- receipts ---------------------------------------------------------------------

function randomDigits(n: number): string {
  const bytes = new Uint8Array(n)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => String(b % 10)).join('')
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function makeResult(productId: string): IapPaymentResult {
  const transactionIdentifier = '2000' + randomDigits(12)
  const receipt = { store: SIM_RECEIPT_STORE, product_id: productId, transaction_id: transactionIdentifier, quantity: 1, purchase_date_ms: Date.now() }
  return {
    transactionReceipt: toBase64(JSON.stringify(receipt)),
    transactionIdentifier,
    payment: { productIdentifier: productId, quantity: 1 },
  }
}

// ---- test controls -------------------------------------------------------------------

export type SheetAnswer = 'pay' | 'cancel'

interface Double {
  /** the sheet answers by itself; null: it waits for a tap (or answerStoreSheet) */
  sheet: SheetAnswer | null
  channelsFail: boolean
  products: ((ids: string[]) => IapProduct[]) | 'fail' | null
}

const double: Double = { sheet: null, channelsFail: false, products: null }

/** tests: how the store answers; fields left out keep their value */
export function setPaymentsDouble(next: Partial<Double>): void {
  Object.assign(double, next)
}

export function resetPayments(): void {
  Object.assign(double, { sheet: null, channelsFail: false, products: null })
  if (sheet.open) closeSheet({ errMsg: 'requestPayment:fail reset', code: 2 })
}

// ---- the store sheet -------------------------------------------------------------------

interface SheetState {
  open: boolean
  paying: boolean
  product: IapProduct | null
}

const sheet = reactive<SheetState>({ open: false, paying: false, product: null })
let settle: ((outcome: IapPaymentResult | PaymentError) => void) | null = null
let releaseBack: (() => void) | null = null
let view: App | null = null

/** what the sheet shows now (tests and the e2e roads read it) */
export function storeSheet(): { open: boolean; paying: boolean; product: IapProduct | null } {
  return { open: sheet.open, paying: sheet.paying, product: sheet.product ? { ...sheet.product } : null }
}

function closeSheet(outcome: IapPaymentResult | PaymentError): void {
  const done = settle
  settle = null
  sheet.open = false
  sheet.paying = false
  sheet.product = null
  releaseBack?.()
  releaseBack = null
  done?.(outcome)
}

/** the person's choice on the open sheet */
export function answerStoreSheet(answer: SheetAnswer): void {
  if (!sheet.open || sheet.paying) return
  const product = sheet.product
  if (answer === 'cancel' || !product) {
    closeSheet({ errMsg: 'requestPayment:fail cancel', code: 2 })
    return
  }
  // the store takes a moment to charge, as a real sheet does
  sheet.paying = true
  setTimeout(() => closeSheet(makeResult(product.productid)), 600)
}

const S = {
  mask: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center',
  card: `width:100%;max-width:${FRAME_MAX_WIDTH}px;background:#f2f2f7;border-radius:14px 14px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-family:-apple-system,sans-serif;color:#1c1c1e`,
  head: 'display:flex;justify-content:space-between;align-items:center;font-size:17px;font-weight:600;margin-bottom:14px',
  row: 'display:flex;justify-content:space-between;background:#fff;padding:12px 14px;font-size:15px;border-bottom:1px solid #e5e5ea',
  buy: 'display:block;width:100%;margin-top:18px;height:46px;border:0;border-radius:12px;background:#0a84ff;color:#fff;font-size:17px;font-weight:600',
  cancel: 'border:0;background:none;color:#0a84ff;font-size:16px;padding:0',
}

const SheetView = {
  name: 'StoreSheet',
  setup() {
    return () =>
      sheet.open && sheet.product
        ? h('div', { class: 'kit-store-sheet', style: S.mask, role: 'dialog' }, [
            h('div', { style: S.card }, [
              h('div', { style: S.head }, [
                h('span', 'App Store'),
                h('button', { class: 'kit-store-cancel', style: S.cancel, disabled: sheet.paying, onClick: () => answerStoreSheet('cancel') }, '取消'),
              ]),
              h('div', { style: S.row + ';border-radius:10px 10px 0 0' }, [h('span', '商品'), h('span', sheet.product.title)]),
              h('div', { style: S.row }, [h('span', '价格'), h('span', { class: 'kit-store-price' }, sheet.product.price)]),
              h('div', { style: S.row + ';border-radius:0 0 10px 10px;border-bottom:0' }, [h('span', '账户'), h('span', '演示账户')]),
              h(
                'button',
                { class: 'kit-store-buy', style: S.buy + (sheet.paying ? ';opacity:.6' : ''), disabled: sheet.paying, onClick: () => answerStoreSheet('pay') },
                sheet.paying ? '正在购买…' : '购买',
              ),
            ]),
          ])
        : null
  },
}

function mountSheetView(): void {
  if (view || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.id = 'kit-store-sheet'
  document.body.appendChild(el)
  view = createApp(SheetView)
  view.mount(el)
}

function openSheet(product: IapProduct): Promise<IapPaymentResult | PaymentError> {
  return new Promise((resolve) => {
    if (sheet.open) {
      // one sheet at a time, as on a phone: a second request is refused
      resolve({ errMsg: 'requestPayment:fail another payment is in progress', code: -1 })
      return
    }
    settle = resolve
    sheet.product = product
    sheet.paying = false
    sheet.open = true
    releaseBack = registerOverlayBack(() => {
      releaseBack = null
      answerStoreSheet('cancel')
    })
    if (double.sheet) {
      const answer = double.sheet
      void Promise.resolve().then(() => answerStoreSheet(answer))
    } else {
      mountSheetView()
    }
  })
}

// ---- the channel and the operations ------------------------------------------------------

const appleChannel: PaymentChannel = {
  id: APPLE_CHANNEL_ID,
  description: 'Apple 应用内支付',
  requestProduct(ids, success, fail) {
    void Promise.resolve().then(() => {
      if (double.products === 'fail') return fail({ errMsg: 'requestProduct:fail store unavailable' })
      const list = double.products ? double.products(ids) : ids.map(storeProduct).filter((p): p is IapProduct => p !== null)
      success(list)
    })
  },
}

/** the device's payment channels: the Apple channel only in the iOS profile */
export function getPaymentChannels(options: {
  success?: (channels: PaymentChannel[]) => void
  fail?: (err: PaymentError) => void
  complete?: () => void
}): void {
  void Promise.resolve().then(() => {
    try {
      if (double.channelsFail) options.fail?.({ errMsg: 'getProvider:fail payment service unavailable' })
      else options.success?.(getOsName() === 'iOS' ? [appleChannel] : [])
    } finally {
      options.complete?.()
    }
  })
}

export interface PaymentRequest {
  provider: string
  orderInfo: { productid: string }
  success?: (res: IapPaymentResult) => void
  fail?: (err: PaymentError) => void
  complete?: () => void
}

/** pays one product through the channel `provider`; the store sheet asks the person */
export function requestPayment(options: PaymentRequest): void {
  const finish = (outcome: IapPaymentResult | PaymentError): void => {
    try {
      if ('transactionReceipt' in outcome) options.success?.(outcome)
      else options.fail?.(outcome)
    } finally {
      options.complete?.()
    }
  }
  if (options.provider !== APPLE_CHANNEL_ID || getOsName() !== 'iOS') {
    void Promise.resolve().then(() => finish({ errMsg: 'requestPayment:fail no such payment channel', code: -1 }))
    return
  }
  const id = String(options.orderInfo?.productid ?? '')
  const known = typeof double.products === 'function' ? double.products([id])[0] ?? null : storeProduct(id)
  if (!known) {
    void Promise.resolve().then(() => finish({ errMsg: 'requestPayment:fail unknown product', code: -1 }))
    return
  }
  void openSheet(known).then(finish)
}
