// Pull-to-refresh of a list component: the indicator stays while the 1000 ms wait and the
// reload run, and ends with the answer, success or failure.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const PULL_DELAY = 1000

export function usePullReload(list: { loading: Ref<boolean>; reload(options?: { clear?: boolean }): void }) {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting = false

  watch(list.loading, (busy) => {
    if (!busy && !waiting) refreshing.value = false
  })
  onBeforeUnmount(() => clearTimeout(timer))

  return {
    refreshing,
    onRefresh() {
      clearTimeout(timer)
      waiting = true
      timer = setTimeout(() => {
        waiting = false
        list.reload()
        if (!list.loading.value) refreshing.value = false
      }, PULL_DELAY)
    },
  }
}
