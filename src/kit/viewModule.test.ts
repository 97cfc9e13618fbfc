/*
 * Checks both directions of the link: records sent reach the observer synchronously as copies, and
 * calls land on the callback of that name.
 */
import { describe, it, expect, vi } from 'vitest'
import { createViewLink } from './viewModule'

describe('createViewLink', () => {
  it('shows the view half the current record at once, then every send as a new object', () => {
    const link = createViewLink<{ n?: number }, Record<string, never>>({}, {})
    const seen: { n?: number }[] = []
    const stop = link.observe((r) => seen.push(r))
    const rec = { n: 1 }
    link.send(rec)
    // Sending the same object again still notifies, because `send` stores a fresh copy and the
    // watch compares identity.
    link.send(rec)
    link.send({ n: 2 })
    expect(seen).toEqual([{}, { n: 1 }, { n: 1 }, { n: 2 }])
    // never the sender's object, never the same object twice
    expect(seen[1]).not.toBe(rec)
    expect(seen[2]).not.toBe(seen[1])
    stop()
    link.send({ n: 3 })
    // The stop ends only this observer; the link's record still moves on to 3.
    expect(seen).toHaveLength(4)
    expect(link.record.value).toEqual({ n: 3 })
  })

  it('routes the view half\'s answers to the named callbacks', () => {
    const changeLoading = vi.fn()
    const link = createViewLink<object, { changeLoading: (f: boolean) => void }>({}, { changeLoading })
    link.call('changeLoading', false)
    expect(changeLoading).toHaveBeenCalledWith(false)
  })
})
