// The appointment (`appmitem`) and its popup, shared by goods details and the calendar cards.
import { ref } from 'vue'
import { appmitem } from '@/api/user'

export function useAppointment() {
  const showAppoint = ref(false)

  /** sends the appointment; `done` runs on success, before the popup opens */
  function appoint(itemid: string | number, done: () => void): void {
    appmitem({ itemid, method: 1 })
      .then((res) => {
        if (res === undefined) return
        done()
        showAppoint.value = true
      })
      .catch(() => {})
  }

  return { showAppoint, appoint }
}
