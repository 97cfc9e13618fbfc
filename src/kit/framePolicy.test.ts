/*
 * Checks how `appPolicy()` keeps its answer: a policy once read serves later calls, while a failed
 * read gives null and is not kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appPolicy, setPolicySource } from './framePolicy'

// Passing null also drops the kept promise, so no test starts with an earlier test's policy.
afterEach(() => setPolicySource(null))

describe('the app\'s frame policy', () => {
  it('is read once per run', async () => {
    const source = vi.fn(async () => "frame-src 'self'")
    setPolicySource(source)
    expect(await appPolicy()).toBe("frame-src 'self'")
    expect(await appPolicy()).toBe("frame-src 'self'")
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('an unreadable policy counts as none and is asked for again next time', async () => {
    const source = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce("frame-src 'none'")
    setPolicySource(source)
    expect(await appPolicy()).toBeNull()
    expect(await appPolicy()).toBe("frame-src 'none'")
    expect(source).toHaveBeenCalledTimes(2)
  })
})
