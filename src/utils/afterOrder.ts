import { kit, logger } from '@/kit'
import { initIAP } from '@/utils/iapPay'

/** the `detail` of an order placed through "/order/place" or "/collection/music/place" */
export interface PlaceOrderResult {
  order_id: string | number
  has_pre_order?: unknown
  cur_price?: number | string
  pay_status?: number | string
  iap_product_id?: string
}

export interface AfterOrderOptions {
  /** goods details and the calendar pass the item's `developer`; the bridge passes none */
  creatorName?: string
  /** the in-app browser's bridge: no unpaid-order check, no toast or wait before order details */
  bridge?: boolean
  /** the user already has an unpaid order (not asked by the bridge) */
  onPreOrder?: () => void
  /** the order needs no payment */
  onFreeOrPaid?: () => void
}

const orderDetails = (id: string): string => '/subPackages/user/orderDetails?id=' + id

/** an order id fit to go into an address (digits and letters, as the service hands them out), else null */
export function usableOrderId(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null
}

// a missing or empty price is not a free order: only a price that reads as 0 is
function isFree(price: unknown): boolean {
  if (price === undefined || price === null || (typeof price === 'string' && price.trim() === '')) return false
  return Number(price) === 0
}

/**
 * What the step did: "unusable" (the answer names no usable order: nothing happened, the caller
 * takes its failure road), "preOrder", "leaves" (the page is moving on to the order) or "stays"
 * (the in-app purchase, or an unknown platform).
 */
export type AfterOrderOutcome = 'unusable' | 'preOrder' | 'leaves' | 'stays'

/** takes a placed order on to where it is paid or shown */
export function afterOrder(result: PlaceOrderResult, opts: AfterOrderOptions = {}): AfterOrderOutcome {
  if (!opts.bridge && result.has_pre_order) {
    opts.onPreOrder?.()
    return 'preOrder'
  }
  const id = usableOrderId(result.order_id)
  if (id === null) return 'unusable'
  if (isFree(result.cur_price) || Number(result.pay_status) === 2) {
    opts.onFreeOrPaid?.()
    if (opts.bridge) {
      kit.navigateTo({ url: orderDetails(id) })
    } else {
      kit.showToast({ title: '购买成功', icon: 'success', duration: 3000 })
      setTimeout(() => kit.navigateTo({ url: orderDetails(id) }), 1000)
    }
    return 'leaves'
  }
  const os = kit.getOsName()
  if (os === 'iOS') {
    logger.log('当前平台是iOS')
    initIAP(result.iap_product_id ?? '', id, () => {
      void kit.showModal({
        title: '支付成功',
        content: '去我的订单查看。部分订单可能略有延迟，可以刷新页面再看哦~',
        confirmText: '我的订单',
        success: (res) => {
          if (res.confirm) kit.navigateTo({ url: orderDetails(id) })
        },
      })
    })
    return 'stays'
  }
  if (os === 'Android') {
    logger.log('当前平台是Android')
    // names may hold "&" or "#": encoded here, decoded once by confirm order
    const creator = opts.bridge ? '' : '&creator_name=' + encodeURIComponent(opts.creatorName ?? '')
    kit.navigateTo({ url: '/subPackages/home/confirmOrder?id=' + id + creator })
    return 'leaves'
  }
  logger.log('未知平台')
  return 'stays'
}
