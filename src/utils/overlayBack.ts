import { onBeforeUnmount, watch, type Ref } from 'vue'
import { registerOverlayBack } from '@/kit/router'

/** while `show` is set, the back press closes the popup instead of leaving the page */
export function useOverlayBack(show: Ref<boolean>, close: () => void = () => (show.value = false)): void {
  let release: (() => void) | null = null
  const drop = (): void => {
    release?.()
    release = null
  }
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = registerOverlayBack(() => {
          release = null
          close()
        })
      } else if (!open) drop()
    },
    { immediate: true },
  )
  onBeforeUnmount(drop)
}
