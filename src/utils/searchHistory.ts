// Search histories: keywords kept in storage as JSON text arrays, newest first, each once.
// One rule for every search page; each page passes its own storage key.
import { kit } from '@/kit'

/** the stored list; a missing or unreadable value is an empty list */
export function readHistory(key: string): string[] {
  const raw = kit.getStorageSync(key)
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = raw ? JSON.parse(raw) : []
    } catch {
      value = []
    }
  }
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []
}

export function writeHistory(key: string, list: string[]): void {
  kit.setStorageSync(key, JSON.stringify(list))
}

/** the keyword at the front, later copies of any entry dropped; an empty keyword is not kept */
export function pushHistory(list: string[], keyword: string): string[] {
  if (!keyword) return list
  return [...new Set([keyword, ...list])]
}

export const removeHistory = (list: string[], keyword: string): string[] => list.filter((k) => k !== keyword)
