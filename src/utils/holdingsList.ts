// A paged holdings list (user tab, own-item search, copies page): entries, count, end and loading
// flags over the shared paging rules. A reload (tab, sort, show) drops the answer still out and
// sends page 1 of the new state at once, so the list always ends with the newest choice.
import { computed, ref, type Ref } from 'vue'
import { createPagedList } from './pagedList'
import { DEFAULT_SORT_INDEX, orderOf } from './holdings'
import { fieldNumber } from '@/utils/fieldText'

export interface ListAnswer<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface HoldingsListOptions<T> {
  /** one page of the current tab (`source`) and sort (`order`); an answer with no value counts as a failure */
  fetch(page: number, size: number, chosen: { source: number; order: number }): Promise<ListAnswer<T> | null | undefined>
  /** after every answer of the current state, success or failure (ends the pull indicator) */
  settled?(): void
}

export function useHoldingsList<T>(options: HoldingsListOptions<T>) {
  const goodsList = ref([]) as Ref<T[]>
  const count = ref(0)
  /** the `HoldingsSource` tab and the `HoldingsSort` index */
  const actIndex = ref(0)
  const sortIndex = ref(DEFAULT_SORT_INDEX)
  // the total of each page's answer, kept beside its list
  const totals = new WeakMap<T[], number>()

  const pager = createPagedList<T>({
    size: 10,
    fetch: (page, size) =>
      options.fetch(page, size, { source: actIndex.value, order: orderOf(sortIndex.value) }).then((res) => {
        if (!res) return null
        const list = Array.isArray(res.list) ? res.list : []
        const total = fieldNumber(res.total)
        if (total !== null) totals.set(list, total)
        return list
      }),
    onResult(result) {
      options.settled?.()
      if (!result.ok) return
      if (result.page === 1) goodsList.value = [...result.items]
      else goodsList.value = [...goodsList.value, ...result.items]
      const total = totals.get(result.items)
      if (total !== undefined) count.value = total
    },
  })

  function reset(): void {
    goodsList.value = []
    pager.reload()
  }

  return {
    goodsList,
    count,
    actIndex,
    sortIndex,
    /** a list request is out */
    loading: computed(() => pager.state.loadingPage > 0),
    /** the list has ended */
    listDataDown: computed(() => pager.state.ended),
    state: pager.state,
    /** page 1 again, entries emptied */
    reset,
    changeTab(code: number): void {
      actIndex.value = code
      reset()
    },
    changeSort(index: number): void {
      sortIndex.value = index
      reset()
    },
    /** page 1 again, entries kept until it arrives (a show or a pull) */
    reload: (): void => pager.reload(),
    /** the next page unless ended or a request is out */
    next: (): boolean => pager.next(),
    /** signed out: nothing shown, nothing out */
    clear(): void {
      pager.dispose()
      goodsList.value = []
      count.value = 0
    },
    dispose: (): void => pager.dispose(),
  }
}
