// What confirm order and the cashier share: the order of the address, the window's seconds
// (counted from the first value until the order arrives), and the countdown removed while the
// page is covered, to start afresh when it shows again.
import { computed, ref } from 'vue'
import { onHide, onShow } from '@/kit/page'
import { FIRST_SECONDS, amountOf, type CheckoutOrder } from './order'

export function usePaymentWindow() {
  const orderId = ref('')
  const order = ref<CheckoutOrder | null>(null)
  const second = ref(FIRST_SECONDS)
  const pageHide = ref(false)
  const hasImage = computed(() => !!order.value?.collection_image)
  const amount = computed(() => (order.value ? amountOf(order.value) : ''))

  onHide(() => {
    pageHide.value = true
  })
  onShow(() => {
    pageHide.value = false
  })

  return { orderId, order, second, pageHide, hasImage, amount }
}
