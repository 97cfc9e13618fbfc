// The list state of the ranking and holdings pages over the shared paged list: entries, the
// end, the loading indicator, and the answer's extra fields for the header.
import { computed, ref, type Ref } from 'vue'
import { createPagedList } from '@/utils/pagedList'

export interface RankListOptions<T> {
  /** one page; resolves the answer (undefined when nothing was sent) */
  fetch(page: number, size: number): Promise<{ list?: T[]; [field: string]: unknown } | undefined>
  /** a failed page ends the list until the next reload (the ranking) */
  endOnFailure?: boolean
}

export function useRankList<T>(options: RankListOptions<T>) {
  const listData = ref([]) as Ref<T[]>
  const answer = ref<Record<string, unknown>>({})
  const failed = ref(false)
  const list = createPagedList<T>({
    size: 10,
    fetch: async (page, size) => {
      const res = await options.fetch(page, size)
      if (res === undefined || res === null || typeof res !== 'object') return undefined
      answer.value = res
      return Array.isArray(res.list) ? res.list : []
    },
    onResult: (r) => {
      if (!r.ok) {
        if (options.endOnFailure) failed.value = true
        return
      }
      listData.value = r.page === 1 ? r.items : [...listData.value, ...r.items]
    },
  })
  const listDataDown = computed(() => list.state.ended || failed.value)
  const loading = computed(() => list.state.status === 'loading')
  return {
    listData,
    answer,
    listDataDown,
    loading,
    state: list.state,
    next: () => (listDataDown.value ? false : list.next()),
    reload: () => {
      failed.value = false
      list.reload()
    },
    dispose: list.dispose,
  }
}
