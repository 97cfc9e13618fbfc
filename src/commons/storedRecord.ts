import { kit } from '@/kit'

// Stored JSON texts may be missing or unreadable (older builds, manual edits): treat those as absent.
export function readStoredJson<T = Record<string, unknown>>(key: string): T | null {
  const raw = kit.getStorageSync(key)
  if (raw && typeof raw === 'object') return raw as T
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}

export function storedText(key: string): string {
  const v = kit.getStorageSync(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}
