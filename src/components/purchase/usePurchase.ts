// The purchase from goods details: sign-in, real-name and appointment checks, one purchase at a
// time (held through the random wait, so a second tap sends nothing), then the after-order step.
// The release calendar's shorter twin (`useQuickPurchase`) places its orders the same way.
// After a success that leads on to the order, the guard holds until the page has moved on.
import { ref, type Ref } from 'vue'
import { kit, logger } from '@/kit'
import { createwechatapporder } from '@/api/common'
import { readStoredJson } from '@/commons/storedRecord'
import { afterOrder, type AfterOrderOptions, type PlaceOrderResult } from '@/utils/afterOrder'
import { useOneIntent, type OneIntent } from '@/utils/oneIntent'

export interface PurchaseDeps {
  isLogin: Ref<boolean>
  goodsId: Ref<string>
  goodsDetail: Ref<Record<string, any>>
  ecid: Ref<string>
  /** closes the draw popup when it is open */
  closeDraw?: () => void
  /** the wait before the order goes out, spread so that a crowd does not arrive at once */
  randomWait?: () => number
}

const defaultWait = (): number => 1000 + Math.floor(Math.random() * 1000)

// a missing value passes; only a stored 0 means "not certified"
function notCertified(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) === 0
}

/** places one order and takes it on; the intent holds until the page has moved on, or comes back */
function placeOrder(fields: Record<string, unknown>, intent: OneIntent, opts: AfterOrderOptions): void {
  createwechatapporder<{ detail?: PlaceOrderResult }>(fields)
    .then((res) => {
      logger.log('=====createwechatapporder', res)
      const result = res?.detail
      const outcome = result ? afterOrder(result, opts) : 'unusable'
      if (outcome === 'unusable') {
        // a code-200 answer without an order: nothing was shown yet
        kit.showToast({ title: '下单失败', icon: 'none' })
        throw new Error('no usable order in the answer')
      }
      if (outcome === 'leaves') intent.leaving()
      else intent.release()
    })
    .catch((err: unknown) => {
      logger.log('下单失败', err)
      intent.release()
    })
}

export function usePurchase(deps: PurchaseDeps) {
  const intent = useOneIntent()
  const inPurchase = intent.busy
  const showRealName = ref(false)
  const showUnpaid = ref(false)

  function send(itemId: string): void {
    const detail = deps.goodsDetail.value
    const fields: Record<string, unknown> = { itemId }
    if (detail.with_discount && deps.ecid.value) fields.ecid = deps.ecid.value
    placeOrder(fields, intent, {
      creatorName: typeof detail.developer === 'string' ? detail.developer : '',
      onPreOrder: () => (showUnpaid.value = true),
      onFreeOrPaid: () => {
        deps.goodsDetail.value = { ...deps.goodsDetail.value, owned: 1 }
      },
    })
  }

  function purchase(): void {
    deps.closeDraw?.()
    if (!deps.isLogin.value) {
      kit.navigateTo({ url: '/pages/login/phoneLogin' })
      return
    }
    if (notCertified(readStoredJson('user_info')?.verified)) {
      showRealName.value = true
      return
    }
    const detail = deps.goodsDetail.value
    if (Number(detail.buy_type) !== 1 && detail.appm !== undefined && detail.appm !== null && Number(detail.appm) === 0) {
      kit.showToast({ title: '特殊藏品，未预约无法购买', icon: 'none' })
      return
    }
    if (!intent.start()) return
    const itemId = deps.goodsId.value
    setTimeout(() => send(itemId), (deps.randomWait ?? defaultWait)())
  }

  function goCertify(): void {
    showRealName.value = false
    kit.navigateTo({ url: '/subPackages/user/certification' })
  }

  function goPay(): void {
    kit.navigateTo({ url: '/subPackages/user/orderList' })
    showUnpaid.value = false
  }

  return { inPurchase, showRealName, showUnpaid, purchase, goCertify, goPay }
}

/** the item a calendar card buys */
export interface QuickPurchaseItem {
  itemid: unknown
  developer?: unknown
}

/**
 * The release calendar's purchase: the real-name check, then the order at once (no appointment
 * check, no wait, no coupon), one at a time, and the same after-order step.
 */
export function useQuickPurchase() {
  const intent = useOneIntent()
  const inPurchase = intent.busy
  const showRealName = ref(false)
  const showUnpaid = ref(false)

  function purchase(item: QuickPurchaseItem): void {
    if (notCertified(readStoredJson('user_info')?.verified)) {
      showRealName.value = true
      return
    }
    if (!intent.start()) return
    placeOrder({ itemId: item.itemid }, intent, {
      creatorName: typeof item.developer === 'string' ? item.developer : '',
      onPreOrder: () => (showUnpaid.value = true),
    })
  }

  // the popup stays open behind the certification page
  function goCertify(): void {
    kit.navigateTo({ url: '/subPackages/user/certification?' })
  }

  function goPay(): void {
    kit.navigateTo({ url: '/subPackages/user/orderList' })
    showUnpaid.value = false
  }

  return { inPurchase, showRealName, showUnpaid, purchase, goCertify, goPay }
}
