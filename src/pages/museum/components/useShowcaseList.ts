// The boxes of a showcase hall: read once on open and again after a cover was picked.
import { ref, type Ref } from 'vue'

export function useShowcaseList<T>(fetch: () => Promise<unknown>, read: (data: Record<string, unknown>) => T, initial: T) {
  const constants = ref(initial) as Ref<T>
  // the box whose cover picker is open; -1 when none
  const visibleIndex = ref(-1)
  // the first answer (or failure) has come: what stands under the boxes may be drawn without
  // being pushed away when they arrive
  const loaded = ref(false)

  function load(): void {
    fetch()
      .then(
        (d) => {
          // no value: nothing was sent; the boxes stay
          if (!d || typeof d !== 'object') return
          constants.value = read(d as Record<string, unknown>)
        },
        () => {},
      )
      .finally(() => (loaded.value = true))
  }

  function onConfirm(): void {
    visibleIndex.value = -1
    load()
  }

  load()
  return { constants, visibleIndex, loaded, onConfirm }
}
