// The rows of a paged list whose failed page ends it until the next reload (the card lists and
// the notices): page 1 replaces the rows, later pages append.
import { ref, type Ref } from 'vue'
import { createPagedList, type PagedList, type PageResult } from './pagedList'

export interface PagedRows<T> {
  rows: Ref<T[]>
  /** a page failed: no further page until a reload */
  failed: Ref<boolean>
  pager: PagedList
  /** the next page, unless the list is complete, has failed or is loading */
  more(): void
  reload(): void
  dispose(): void
}

export function createPagedRows<T>(
  fetch: (page: number, size: number) => Promise<T[] | null | undefined>,
  options: { size?: number; onResult?: (result: PageResult<T>) => void } = {},
): PagedRows<T> {
  const rows = ref([]) as Ref<T[]>
  const failed = ref(false)
  const pager = createPagedList<T>({
    size: options.size ?? 10,
    fetch,
    onResult(result) {
      if (!result.ok) failed.value = true
      else if (result.page === 1) rows.value = result.items
      else rows.value.push(...result.items)
      options.onResult?.(result)
    },
  })
  return {
    rows,
    failed,
    pager,
    more() {
      if (failed.value || pager.state.ended || pager.state.loadingPage) return
      pager.next()
    },
    reload() {
      failed.value = false
      pager.reload()
    },
    dispose: () => pager.dispose(),
  }
}
