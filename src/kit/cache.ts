// The app's cache: the files downloads left behind and the pictures the kit keeps in the
// browser's cache storage (caches named "corvane…"). Clearing never touches the app's storage.
import { releaseTempFiles } from './http'

export const CACHE_PREFIX = 'corvane'

async function clearPictureCaches(): Promise<void> {
  const store = (globalThis as { caches?: CacheStorage }).caches
  if (!store) return
  const names = await store.keys()
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX)).map((n) => store.delete(n)))
}

export function clearCache(options: {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
} = {}): void {
  let work: Promise<void>
  try {
    releaseTempFiles()
    work = clearPictureCaches()
  } catch (err) {
    work = Promise.reject(err)
  }
  work.then(
    () => {
      try {
        options.success?.()
      } finally {
        options.complete?.()
      }
    },
    (err: unknown) => {
      try {
        options.fail?.({ errMsg: 'clearCache:fail ' + (err instanceof Error ? err.message : String(err)) })
      } finally {
        options.complete?.()
      }
    },
  )
}
