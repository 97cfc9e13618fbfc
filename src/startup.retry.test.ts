/*
 * Drives the start-up call through failures and checks that it stays unresolved until a usable
 * record arrives. Both suites share one device and one start-up promise, which cannot return to
 * unresolved, so the failing cases must run before the success. Each attempt is triggered by
 * launch, foreground or a connection report, then settled before the outcome is read.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'

// A fresh module graph: the start-up promise of this file has not resolved yet.
const device = createTestDevice()
const startup = await import('./startup')
const { isLaunched } = await import('./launch')

describe('a start-up answer whose data is not a record', () => {
  it.each([[0], [''], ['x'], [1e308], [true], [[1]], [null], [{}]])('(%j) is a failure: nothing stored, tried again', async (data) => {
    // runs before the success case below, which leaves the promise resolved
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(isLaunched()).toBe(false)
    device.storage.delete('initData')
    device.script({ 'GET /api/v1/client/init': () => ({ body: { code: 200, data } }) })
    startup.onAppShow()
    await device.settle()
    expect(device.storage.has('initData')).toBe(false)
    expect(isLaunched()).toBe(false)
  })
})


describe('a failed start-up call', () => {
  it('is tried again at the next foreground and at the next "connected" report, and resolves once', async () => {
    vi.spyOn(kit, 'addInterceptor').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    let answers = 0
    // Two failures, then a record: launch takes answer 1, the foreground answer 2 and the
    // connection report answer 3.
    device.script({ 'GET /api/v1/client/init': () => (++answers < 3 ? { body: { code: 500, msg: '维护中' } } : { body: { code: 200, data: { gid: 'g' } } }) })
    startup.onAppLaunch({ path: 'pages/home/home', query: {} })
    await device.settle()
    expect(isLaunched()).toBe(false)
    expect(device.storage.has('initData')).toBe(false)
    startup.onAppShow()
    await device.settle()
    expect(answers).toBe(2)
    // Going offline sends nothing, since just a connected report starts a call.
    device.setOnline(false)
    device.setOnline(true)
    await device.settle()
    expect(answers).toBe(3)
    expect(isLaunched()).toBe(true)
    // Both triggers are repeated after success; the count staying at 3 shows that they are now
    // ignored.
    startup.onAppShow()
    device.setOnline(true)
    await device.settle()
    expect(answers).toBe(3)
  })
})
