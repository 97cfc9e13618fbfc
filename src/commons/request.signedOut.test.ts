/*
 * Checks that a signed-out code answering a call sent without a token leaves storage, page and
 * toast alone, in a run where the client has not yet recorded an ended session.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'

// A run in which no session has ended yet: a signed-out visitor's first calls.
const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'g' }), user_info: JSON.stringify({ uid: 5 }), qlToken: 'ql-1' },
})
/**
 * Loaded after the device exists, because config.ts reads storage while it loads.
 */
const { default: http } = await import('./request')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('a signed-out answer to a call that carried no token', () => {
  // With no stored token and no ended session, endSession's second check would let the sign-out go
  // ahead; only its first check, on the empty sent token, stops it here.
  it.each([888, 889, 401])('code %s ends nothing: no removal, no toast, no switch home; the call still fails', async (code) => {
    device.script({ '*': () => ({ body: { code, msg: '请先登录' } }) })
    const result = http.post('/collection/usernft2', { token: '', page: 1 }).then(
      () => 'resolved',
      (reason: unknown) => reason,
    )
    await device.settle()
    expect(await result).toBe('请先登录')
    expect(device.requests.at(-1)!.headers.Authorization).toBe('')
    expect(device.feedback.toast()).toBeNull()
    expect(device.storageSnapshot()).toMatchObject({ user_info: JSON.stringify({ uid: 5 }), qlToken: 'ql-1' })
    vi.advanceTimersByTime(2000)
    expect(kit.switchTab).not.toHaveBeenCalled()
  })
})
