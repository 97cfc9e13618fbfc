// Synchronous key-value storage. A value keeps its type and structure: text stays
// text, a number stays a number, a record stays a record. Values are copied on the way in and
// out, as a phone container's storage serializes them, so changing a record after storing it
// does not change what is stored. A missing key reads as "".
import type { StorageBackend } from './types'

/** keys of the app in localStorage carry this prefix; other pages of the origin keep theirs */
export const STORAGE_PREFIX = 'corvane:'

// The typed wrapper: every stored value is a JSON envelope {t, v}. JSON alone would turn
// NaN into null and cannot tell the text "1" from a number once read back by a careless reader.
type Envelope =
  | { t: 's'; v: string }
  | { t: 'n'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'j'; v: unknown }

export function encodeValue(value: unknown): string {
  let env: Envelope
  if (typeof value === 'string') env = { t: 's', v: value }
  else if (typeof value === 'number') env = { t: 'n', v: String(value) }
  else if (typeof value === 'boolean') env = { t: 'b', v: value }
  else if (typeof value === 'bigint') env = { t: 'n', v: String(Number(value)) }
  else env = { t: 'j', v: value === undefined ? null : value }
  return JSON.stringify(env)
}

/** reads an envelope; a text that is not one (written by hand or by an older build) is returned as text */
export function decodeValue(raw: string): unknown {
  let env: unknown
  try {
    env = JSON.parse(raw)
  } catch {
    return raw
  }
  if (!env || typeof env !== 'object' || !('t' in env) || !('v' in env)) return raw
  const e = env as Envelope
  switch (e.t) {
    case 's':
      return typeof e.v === 'string' ? e.v : raw
    case 'n':
      return Number(e.v)
    case 'b':
      return e.v === true
    case 'j':
      return e.v
    default:
      return raw
  }
}

/** a deep copy through the same encoding the browser uses (works on Vue proxies too) */
function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  return decodeValue(encodeValue(value))
}

/** the browser backend: localStorage, typed wrapper, survives reloads */
export function localStorageBackend(store: Storage = window.localStorage): StorageBackend {
  const appKeys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(STORAGE_PREFIX)) out.push(k.slice(STORAGE_PREFIX.length))
    }
    return out
  }
  return {
    get(key) {
      const raw = store.getItem(STORAGE_PREFIX + key)
      return raw === null ? undefined : decodeValue(raw)
    },
    set(key, value) {
      try {
        store.setItem(STORAGE_PREFIX + key, encodeValue(value))
      } catch (err) {
        // full or blocked storage: the value is not kept, as on a device whose storage is full
        console.error('[kit/storage] setStorageSync failed for key', key, err)
      }
    },
    remove(key) {
      store.removeItem(STORAGE_PREFIX + key)
    },
    clear() {
      for (const k of appKeys()) store.removeItem(STORAGE_PREFIX + k)
    },
    keys: appKeys,
  }
}

export interface MemoryStorage extends StorageBackend {
  /** the stored values, by key: tests may read and write it directly */
  readonly map: Map<string, unknown>
}

/** the test double: a Map of values, copied in and out like the real storage */
export function memoryStorage(initial?: Record<string, unknown> | Map<string, unknown>): MemoryStorage {
  const map = new Map<string, unknown>()
  if (initial) {
    const entries = initial instanceof Map ? [...initial.entries()] : Object.entries(initial)
    for (const [k, v] of entries) if (v !== undefined) map.set(k, copyValue(v))
  }
  return {
    map,
    get: (key) => (map.has(key) ? copyValue(map.get(key)) : undefined),
    set: (key, value) => {
      map.set(key, copyValue(value))
    },
    remove: (key) => {
      map.delete(key)
    },
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

let backend: StorageBackend | null = null

function current(): StorageBackend {
  if (!backend) {
    backend = typeof window !== 'undefined' && window.localStorage ? localStorageBackend(window.localStorage) : memoryStorage()
  }
  return backend
}

export function setStorageBackend(b: StorageBackend | null): void {
  backend = b
}

export function getStorageBackend(): StorageBackend {
  return current()
}

export function getStorageSync(key: string): unknown {
  const v = current().get(key)
  return v === undefined ? '' : v
}

/** stores a copy of `value`; storing undefined removes the key (it would read back as "" anyway) */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) current().remove(key)
  else current().set(key, value)
}

export function removeStorageSync(key: string): void {
  current().remove(key)
}

export function clearStorageSync(): void {
  current().clear()
}

export function getStorageKeys(): string[] {
  return current().keys()
}
