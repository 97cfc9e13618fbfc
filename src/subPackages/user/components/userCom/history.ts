// The own-item search history ("userHistoryList", a JSON array of keywords, newest first).
import { kit } from '@/kit'

export const HISTORY_KEY = 'userHistoryList'

/** the stored history; a missing or unreadable value is an empty one */
export function readHistory(): string[] {
  const raw = kit.getStorageSync(HISTORY_KEY)
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = raw ? JSON.parse(raw) : []
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

export const writeHistory = (list: string[]): void => kit.setStorageSync(HISTORY_KEY, JSON.stringify(list))

/** a searched keyword goes to the front, once; an empty one leaves the history as it was */
export const pushKeyword = (list: readonly string[], keyword: string): string[] =>
  keyword ? [keyword, ...list.filter((k) => k !== keyword)] : [...list]

export const dropKeyword = (list: readonly string[], keyword: string): string[] => list.filter((k) => k !== keyword)
