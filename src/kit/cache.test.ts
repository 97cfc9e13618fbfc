/*
 * Runs clearCache against a fake HTTP backend and a stubbed global cache storage, covering both
 * things it clears: the object URLs of downloaded files and the caches whose name starts with the
 * kit's prefix. The backend and the globals are put back after each test, as both are shared
 * state.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { clearCache } from './cache'
import { downloadFile, setHttpBackend } from './http'

afterEach(() => {
  setHttpBackend(null)
  vi.unstubAllGlobals()
})

/**
 * Turns the callbacks into one promise. It resolves in complete, which clearCache calls after
 * success or fail, so result is already filled in by then.
 */
const cleared = () =>
  new Promise<{ ok: boolean; errMsg?: string; completed: boolean }>((resolve) => {
    let result: { ok: boolean; errMsg?: string } = { ok: false }
    clearCache({ success: () => (result = { ok: true }), fail: (e) => (result = { ok: false, errMsg: e.errMsg }), complete: () => resolve({ ...result, completed: true }) })
  })

describe('clearCache', () => {
  it('releases the files downloads left and deletes only the kit’s picture caches', async () => {
    setHttpBackend({ send: async () => ({ status: 200, headers: { 'content-type': 'image/png' }, body: new ArrayBuffer(4) }) })
    const path = await new Promise<string>((resolve) => downloadFile({ url: '/p.png', success: (r) => resolve(r.tempFilePath) }))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const deleted: string[] = []
    // Of the two names, 'other' lacks the prefix and must survive; delete records what it is asked
    // to remove.
    vi.stubGlobal('caches', { keys: async () => ['corvane-pictures', 'other'], delete: async (n: string) => void deleted.push(n) })
    expect(await cleared()).toEqual({ ok: true, completed: true })
    expect(revoke).toHaveBeenCalledWith(path)
    expect(deleted).toEqual(['corvane-pictures'])
    // Forgets the first call, so the check below shows that a second clearing does not release the
    // same file again.
    revoke.mockClear()
    await cleared()
    expect(revoke).not.toHaveBeenCalled()
  })

  it('reports a failure with its reason', async () => {
    vi.stubGlobal('caches', { keys: async () => Promise.reject(new Error('denied')), delete: async () => true })
    expect(await cleared()).toEqual({ ok: false, errMsg: 'clearCache:fail denied', completed: true })
  })
})
