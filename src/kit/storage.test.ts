/*
 * Runs one set of storage rules against both the localStorage and the Map backend, so the test
 * double cannot drift from the browser's behaviour. The exported functions work on a module-level
 * backend, which is why setStorageBackend comes before any read or write. A second group covers
 * what depends on localStorage itself: persistence and the key prefix.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { reactive } from 'vue'
import {
  STORAGE_PREFIX,
  clearStorageSync,
  getStorageKeys,
  getStorageSync,
  localStorageBackend,
  memoryStorage,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
} from './storage'

/**
 * Pairs that a plain text store would confuse: "239" is stored as {"t":"s","v":"239"} and 239 as
 * {"t":"n","v":"239"}, so the tag decides the type on reading.
 */
const values: [string, unknown][] = [
  ['text', 'abc'],
  ['text that looks like a number', '239'],
  ['text that looks like JSON', '{"gid":"g1"}'],
  ['empty text', ''],
  ['number', 239],
  ['zero', 0],
  ['boolean', false],
  ['record', { uid: 7, nickname: '藏家', tags: ['a', 'b'], nested: { deep: [1, { x: null }] } }],
  ['array', [1, '2', { three: 3 }]],
  ['null', null],
]

// Factories rather than instances, so the Map backend starts empty in each test; localStorage is
// shared and has to be cleared.
describe.each([
  ['browser (localStorage)', () => localStorageBackend(window.localStorage)],
  ['test double (Map)', () => memoryStorage()],
])('storage on the %s backend', (_name, make) => {
  beforeEach(() => {
    window.localStorage.clear()
    setStorageBackend(make())
  })

  it.each(values)('a %s keeps its type and structure', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a missing key as ""', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('gone', 'x')
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('stores a copy: changing the record afterwards, or the one read, changes nothing stored', () => {
    const record = { n: 1, list: [1] }
    setStorageSync('r', record)
    record.n = 2
    record.list.push(2)
    const read = getStorageSync('r') as { n: number; list: number[] }
    read.list.push(3)
    // The first read returned its own copy, so the pushed 3 is lost just like the pushed 2.
    expect(getStorageSync('r')).toEqual({ n: 1, list: [1] })
  })

  it('stores a Vue reactive record as a plain record', () => {
    const state = reactive({ item: { id: 3, name: '青铜鼎' } })
    setStorageSync('shareGoodsDetail', state.item)
    expect(getStorageSync('shareGoodsDetail')).toStrictEqual({ id: 3, name: '青铜鼎' })
  })

  it('lists and clears the keys', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 'two')
    // Sorted because localStorage promises no insertion order.
    expect(getStorageKeys().sort()).toEqual(['a', 'b'])
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
    expect(getStorageSync('a')).toBe('')
  })
})

describe('browser storage', () => {
  beforeEach(() => window.localStorage.clear())

  it('survives a reload: a new backend over the same localStorage reads what the old one wrote', () => {
    setStorageBackend(localStorageBackend(window.localStorage))
    setStorageSync('user_info', { uid: 1 })
    setStorageSync('localVersionCode', 239)
    setStorageBackend(localStorageBackend(window.localStorage))
    expect(getStorageSync('user_info')).toEqual({ uid: 1 })
    expect(getStorageSync('localVersionCode')).toBe(239)
  })

  it('leaves keys of other pages of the origin alone and reads a hand-written value as text', () => {
    window.localStorage.setItem('someone-else', 'keep')
    // Valid JSON with the app's prefix but without "t" and "v", so decodeValue hands back the raw
    // text; the prefix also puts it among the keys that clearStorageSync removes.
    window.localStorage.setItem(STORAGE_PREFIX + 'legacy', '{"not":"an envelope"}')
    setStorageBackend(localStorageBackend(window.localStorage))
    expect(getStorageSync('legacy')).toBe('{"not":"an envelope"}')
    clearStorageSync()
    expect(window.localStorage.getItem('someone-else')).toBe('keep')
  })
})
