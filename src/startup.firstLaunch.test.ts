import { describe, it, expect, vi } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'

// A phone that never launched the app: no start-up record, and a fresh start-up promise.
const device = createTestDevice()
const startup = await import('./startup')
const { listCollection } = await import('@/api/common')

// lets promise chains run while a start-up answer is held back (settle() would wait for it)
const ticks = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

describe('calls made on a first launch, before the start-up record is stored', () => {
  it('wait for it; after a failed start-up, a new call asks for start-up again; then all go out signed', async () => {
    vi.spyOn(kit, 'addInterceptor').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let inits = 0
    let answerInit: (ok: boolean) => void = () => {}
    device.script({
      'GET /api/v1/client/init': () =>
        new Promise((resolve) => {
          inits++
          answerInit = (ok) => resolve(ok ? { body: { code: 200, data: { gid: 'gid-first' } } } : { body: { code: 500, msg: '维护中' } })
        }),
      'POST /api/v1/collection/list': () => ({ body: { code: 200, data: { list: [{ itemid: 1 }] } } }),
    })
    startup.onAppLaunch({ path: 'pages/home/home', query: {} })
    const first = listCollection({ page: 1, limit: 10, keyword: '' })
    await ticks()
    // the list's call neither went out nor asked for a second start-up while one is under way
    expect(device.requests.map((r) => r.path)).toEqual(['/api/v1/client/init'])
    answerInit(false)
    await device.settle()
    expect(device.requests.map((r) => r.path)).toEqual(['/api/v1/client/init'])

    // the person pulls the list again
    const second = listCollection({ page: 1, limit: 10, keyword: '' })
    await ticks()
    expect(inits).toBe(2)
    answerInit(true)
    await device.settle()
    await expect(first).resolves.toEqual({ list: [{ itemid: 1 }] })
    await expect(second).resolves.toEqual({ list: [{ itemid: 1 }] })
    const lists = device.requestsTo('/api/v1/collection/list')
    expect(lists.map((r) => r.headers.Gid)).toEqual(['gid-first', 'gid-first'])
  })
})
