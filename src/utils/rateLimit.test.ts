/*
 * Steps a hand-set clock through the limit: a tap at 1999 ms is dropped, one at exactly 2000 runs.
 */
import { describe, expect, it } from 'vitest'
import { rateLimit } from './rateLimit'

describe('rate limit', () => {
  it('two taps within 2000 ms run once; a later one runs again', () => {
    let t = 0
    const calls: number[] = []
    const tap = rateLimit(() => calls.push(t), 2000, () => t)
    tap()
    t = 1999
    tap()
    t = 2000
    tap()
    expect(calls).toEqual([0, 2000])
  })
})
