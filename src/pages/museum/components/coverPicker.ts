// The cover picker's list: page 1 of 10 when it opens, a search on every keystroke (the whole
// match list, up to 1000), the next page at the bottom. Each search starts a new paged list, so
// an answer of an older keystroke (or an older bottom page) is dropped when it comes.
import { computed, ref } from 'vue'
import { kit } from '@/kit'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { listOf } from '@/utils/fieldText'
import { createOneIntent } from '@/utils/oneIntent'

export interface CoverCandidate {
  itemid: number | string
  itemname: string
}

export interface CoverPickerApi {
  /** one page of candidates; resolves the envelope's data */
  list(fields: { page: number; size: number; keyword: string }): Promise<unknown>
  /** sets the cover; resolves the envelope's data */
  set(itemid: CoverCandidate['itemid']): Promise<unknown>
}

export const PAGE_SIZE = 10
export const SEARCH_SIZE = 1000

const answered = (data: unknown): data is Record<string, unknown> => !!data && typeof data === 'object'

export function useCoverPicker(api: CoverPickerApi, onSet: () => void) {
  const setIndex = ref(-1)
  const keyword = ref('')
  const list = ref<CoverCandidate[]>([])
  const page = ref(1)
  const size = ref(PAGE_SIZE)
  const hadLoaded = ref(false)
  let pager: PagedList | null = null
  // one cover change at a time: a second tap while the first is out sends nothing
  const setting = createOneIntent()

  function start(word: string, pageSize: number): void {
    pager?.dispose()
    size.value = pageSize
    page.value = 1
    hadLoaded.value = false
    const mine = createPagedList<CoverCandidate>({
      size: pageSize,
      fetch: (p, s) => api.list({ page: p, size: s, keyword: word }).then((d) => (answered(d) ? listOf<CoverCandidate>(d.list) : null)),
      onResult(r) {
        if (!r.ok) return
        if (r.page === 1 || list.value.length === 0) {
          list.value = r.items
          // the chosen row belonged to the list just replaced
          setIndex.value = -1
        } else {
          list.value = [...list.value, ...r.items]
        }
        page.value = r.page
        hadLoaded.value = r.ended
      },
    })
    pager = mine
    mine.reload()
  }

  return {
    setIndex,
    keyword,
    list,
    page,
    size,
    hadLoaded,
    open: () => start('', PAGE_SIZE),
    search(word: string): void {
      keyword.value = word
      start(word, SEARCH_SIZE)
    },
    bottom(): void {
      if (!hadLoaded.value) pager?.next()
    },
    choose(index: number): void {
      setIndex.value = index
    },
    chosen: computed(() => list.value[setIndex.value] ?? null),
    confirm(): void {
      const row = list.value[setIndex.value]
      if (!row || !setting.start()) return
      // a failure leaves the picker open with its choice (the client has toasted)
      api
        .set(row.itemid)
        .then(
          (d) => {
            if (!answered(d)) return
            kit.showToast({ title: '设置成功', icon: 'none', mask: true })
            onSet()
          },
          () => {},
        )
        .finally(setting.release)
    },
    dispose(): void {
      pager?.dispose()
    },
  }
}
