// The user area's paged lists on the shared paging machine: rows, the loading flags, and the
// area's rule that a failed page marks the list complete until a reload (pull-down, filter, show).
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { createPagedList } from '@/utils/pagedList'

export function usePagedRows<T>(fetch: (page: number, size: number) => Promise<T[] | null | undefined>, size = 10) {
  const rows = shallowRef<T[]>([])
  const complete = ref(false)
  const pager = createPagedList<T>({
    size,
    fetch,
    onResult(r) {
      if (r.ok) {
        rows.value = r.page === 1 ? r.items : [...rows.value, ...r.items]
        complete.value = r.ended
      } else complete.value = true
    },
  })
  onBeforeUnmount(() => pager.dispose())

  return {
    rows,
    complete,
    /** any page is on its way */
    loading: computed(() => pager.state.loadingPage > 0),
    /** the first page is on its way into an empty list */
    firstLoading: computed(() => pager.state.loadingPage === 1 && rows.value.length === 0),
    /** page 1 again with the end cleared; a page 1 already on its way answers it */
    reload(options: { clear?: boolean } = {}) {
      if (options.clear) rows.value = []
      complete.value = false
      if (pager.state.loadingPage === 1 && !options.clear) return
      pager.reload()
    },
    /** the bottom of the list */
    more() {
      if (!complete.value) pager.next()
    },
  }
}
