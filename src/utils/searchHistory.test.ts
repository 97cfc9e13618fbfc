/*
 * Checks that pushing keeps a keyword list newest first with no repeats, and that reading turns
 * whatever storage holds into a list of strings. The list cases are pure; the reading cases put a
 * raw value on the test device, which is reset before each test so that no stored list carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice } from '@/kit/testing'
import { pushHistory, readHistory, removeHistory } from './searchHistory'

const device = createTestDevice()
beforeEach(() => device.reset())

describe('search history', () => {
  it.each([
    ['a new keyword goes first', ['B'], 'A', ['A', 'B']],
    ['a repeated keyword moves to the front, once', ['B', 'A'], 'A', ['A', 'B']],
    ['later copies of any entry are dropped', ['B', 'C', 'B'], 'A', ['A', 'B', 'C']],
    ['an empty keyword is not kept', ['A'], '', ['A']],
    ['texts differ by exact equality', ['a'], 'A', ['A', 'a']],
  ])('%s', (_name, list, kw, expected) => {
    expect(pushHistory(list, kw)).toEqual(expected)
  })

  it('"A", "B", "A" in turn leave ["A", "B"]; deleting removes every equal entry', () => {
    // Step by step the list is [A], then [B, A], then [A, B], since the second A moves to the
    // front.
    const list = ['A', 'B', 'A'].reduce<string[]>((l, kw) => pushHistory(l, kw), [])
    expect(list).toEqual(['A', 'B'])
    expect(removeHistory(['A', 'B', 'A'], 'A')).toEqual(['B'])
  })

  it.each([
    ['missing', undefined, []],
    ['JSON text', '["A","B"]', ['A', 'B']],
    ['unreadable text', '[A', []],
    ['not a list', '{"a":1}', []],
    ['a list with other values', '["A",3,null]', ['A']],
  ])('reads a %s value', (_name, stored, expected) => {
    if (stored !== undefined) device.storage.set('historyList', stored)
    expect(readHistory('historyList')).toEqual(expected)
  })
})
