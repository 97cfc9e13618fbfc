// One order per intent: a page's order action stays busy from the tap until the page has moved
// on to the order (it hid under the next page), or until the action ended where it stands.
import { ref, type Ref } from 'vue'
import { onHide, onUnload } from '@/kit/page'

/** when a planned move did not happen (a navigation refused), the action comes back after this */
const LEAVE_GRACE_MS = 5000

export interface OneIntent {
  busy: Ref<boolean>
  /** false while an intent is under way: the tap is ignored */
  start(): boolean
  /** the intent ended here (failure, a notice, a payment sheet): the action comes back */
  release(): void
  /** the page is moving on to the order: busy until it has hidden */
  leaving(): void
}

/**
 * The busy flag alone, for an action that ends where it stands (a request whose answer the
 * same screen shows): one request per intent while the first is out. Needs no page.
 */
export function createOneIntent(): Pick<OneIntent, 'busy' | 'start' | 'release'> {
  const busy = ref(false)
  return {
    busy,
    start() {
      if (busy.value) return false
      busy.value = true
      return true
    },
    release() {
      busy.value = false
    },
  }
}

/** call in a page's setup */
export function useOneIntent(): OneIntent {
  const core = createOneIntent()
  const busy = core.busy
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    core.release()
  }
  onHide(() => {
    if (timer !== undefined) release()
  })
  onUnload(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
  return {
    busy,
    start: core.start,
    release,
    leaving() {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(release, LEAVE_GRACE_MS)
    },
  }
}
