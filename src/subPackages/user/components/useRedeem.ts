// Redeeming an electronic coupon through the exchange call, after the user confirms.
import { kit } from '@/kit'
import { getCouponUseExchange } from '@/api/coupon'

/** resolves true once the service took the coupon */
export async function redeemCoupon(ecid: number | string): Promise<boolean> {
  const res = await kit.showModal({ title: '提示', content: '是否立即使用' })
  if (!res.confirm) return false
  try {
    const r = await getCouponUseExchange({ ecid })
    if (r === undefined) return false
    kit.showToast({ title: '成功使用', icon: 'success', duration: 2000 })
    return true
  } catch {
    // the client has shown the service's message
    return false
  }
}
