/*
 * Checks that a layout job whose read never ends does not hold up the write of another card in its
 * batch.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scheduleLayout } from './layoutBatch'

describe('card layout batches', () => {
  it('a read still waiting (a card of a covered page) holds back no other card', async () => {
    const done: string[] = []
    // Never settles; both jobs are queued before the next tick, so they share one batch.
    scheduleLayout(() => new Promise(() => {}))
    scheduleLayout(async () => () => void done.push('shown card'))
    await flushPromises()
    expect(done).toEqual(['shown card'])
  })
})
