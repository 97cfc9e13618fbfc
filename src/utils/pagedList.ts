// Paging of the paged lists as an explicit state machine:
//   idle ── next()/reload() ──▶ loading ──▶ idle (a full page) | done (a short page) | error
// One request at a time: asking for the next page while one is out does nothing. The page
// number rises only when a page arrived, so a failed page is asked for again by the next load.
// A reload starts again from page 1 at once; the answer still out belongs to the earlier state
// and is dropped when it comes.
import { reactive, readonly } from 'vue'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export type PageResult<T> =
  | { ok: true; page: number; items: T[]; ended: boolean }
  | { ok: false; page: number; error: unknown }

export interface PagedListOptions<T> {
  /** page size, sent as `limit` or `size` by the caller */
  size?: number
  /** one page; resolving without a list (null, undefined) counts as a failure */
  fetch(page: number, size: number): Promise<T[] | null | undefined>
  /** every answer of the current state, success or failure, after the state has moved */
  onResult(result: PageResult<T>): void
}

export interface PagedListState {
  status: PagedStatus
  /** the last page that arrived (0: none yet) */
  page: number
  /** the page being loaded (0: no request out) */
  loadingPage: number
  /** a short page arrived: no further page is asked for */
  ended: boolean
}

export interface PagedList {
  readonly state: Readonly<PagedListState>
  /** loads the next page unless the list ended or a request is out; true when one went out */
  next(): boolean
  /** starts again from page 1 with the end cleared */
  reload(): void
  /** drops whatever answer is still out (the owner went away) */
  dispose(): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList {
  const size = options.size ?? 10
  const state = reactive<PagedListState>({ status: 'idle', page: 0, loadingPage: 0, ended: false })
  // each reload (and dispose) opens a new epoch; answers of an older one are dropped
  let epoch = 0

  function load(page: number): void {
    const mine = epoch
    state.status = 'loading'
    state.loadingPage = page
    let request: Promise<T[] | null | undefined>
    try {
      request = options.fetch(page, size)
    } catch (err) {
      request = Promise.reject(err)
    }
    request.then(
      (items) => {
        if (mine !== epoch) return
        state.loadingPage = 0
        if (!Array.isArray(items)) {
          state.status = 'error'
          options.onResult({ ok: false, page, error: items })
          return
        }
        state.page = page
        state.ended = items.length < size
        state.status = state.ended ? 'done' : 'idle'
        options.onResult({ ok: true, page, items, ended: state.ended })
      },
      (error: unknown) => {
        if (mine !== epoch) return
        state.loadingPage = 0
        state.status = 'error'
        options.onResult({ ok: false, page, error })
      },
    )
  }

  return {
    state: readonly(state) as Readonly<PagedListState>,
    next() {
      if (state.ended || state.loadingPage) return false
      load(state.page + 1)
      return true
    },
    reload() {
      epoch++
      state.page = 0
      state.ended = false
      load(1)
    },
    dispose() {
      epoch++
      state.loadingPage = 0
      if (state.status === 'loading') state.status = 'idle'
    },
  }
}
