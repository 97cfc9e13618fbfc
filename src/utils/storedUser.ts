// The stored user ("user_info", JSON text) refreshed from "/user/info": the named fields of the
// answer's `detail` are copied into the stored record, so `token` and every other field stay.
import { kit } from '@/kit'
import { readStoredJson } from '@/commons/storedRecord'

export type StoredUser = Record<string, unknown>

export const USER_FIELDS = ['mobile', 'nickname', 'uid', 'address', 'avatar', 'verified'] as const

/**
 * Sends `call` ("/user/info") and copies `fields` of its `detail` into "user_info". Answers the
 * stored record, or null when the call failed, answered no record, or the user signed out
 * meanwhile (a refresh never brings a session back).
 */
export function refreshStoredUser(
  call: () => Promise<{ detail?: unknown } | undefined>,
  fields: readonly string[] = USER_FIELDS,
): Promise<StoredUser | null> {
  return call().then(
    (res) => {
      const detail = res?.detail
      const stored = readStoredJson<StoredUser>('user_info')
      if (!detail || typeof detail !== 'object' || !stored) return null
      for (const k of fields) stored[k] = (detail as StoredUser)[k]
      kit.setStorageSync('user_info', JSON.stringify(stored))
      return stored
    },
    () => null,
  )
}
