// The appointment (`appmitem`) and its popup, shared by goods details and the calendar cards.
import { ref } from 'vue'
import { appmitem } from '@/api/user'

export function useAppointment() {
  const showAppoint = ref(false)

  /** sends the appointment; `done` runs on success, before the popup opens; `settled` after either */
  function appoint(itemid: string | number, done: () => void, settled?: () => void): void {
    appmitem({ itemid, method: 1 })
      .then((res) => {
        if (res === undefined) return
        done()
        showAppoint.value = true
      })
      .catch(() => {})
      .finally(() => settled?.())
  }

  return { showAppoint, appoint }
}
