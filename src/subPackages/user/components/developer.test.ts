/*
 * Checks the tap counter and the code gate by passing times in by hand, so no timer runs. Tap
 * cases name the indexes at which the counter opens. Gate cases move `now` through wrong and right
 * codes, then put several gates on one store to show that the wait lives there, and last start
 * from odd stored values.
 */
import { describe, expect, it } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { codeMatches, createCodeGate, createTapCounter, type GateStore } from './developer'

const HASH = bytesToHex(sha256(utf8ToBytes('135790')))

describe('logo taps', () => {
  it.each([
    ['eight taps 1000 ms apart', Array.from({ length: 8 }, (_, i) => i * 1000), [7]],
    ['a gap of 1001 ms starts again', [0, 100, 200, 300, 400, 500, 600, 1601, 1700, 1800, 1900, 2000, 2100, 2200, 2300], [14]],
    ['seven, a pause, eight more: once, at the last', [...Array.from({ length: 7 }, (_, i) => i * 200), ...Array.from({ length: 8 }, (_, i) => 5000 + i * 200)], [14]],
    ['sixteen quick taps open it twice', Array.from({ length: 16 }, (_, i) => i * 100), [7, 15]],
  ])('%s', (_name, times, opened) => {
    const counter = createTapCounter()
    // Keeps the index of each tap that answered true. After the 1001 ms gap, index 7 restarts the
    // count at 1, so the eighth tap is index 14.
    expect(times.map((t, i) => (counter.tap(t) ? i : -1)).filter((i) => i >= 0)).toEqual(opened)
  })
})

describe('developer code', () => {
  it('passes only the code whose SHA-256 is configured; none passes without a setting', () => {
    expect(codeMatches('135790', HASH)).toBe(true)
    expect(codeMatches('135791', HASH)).toBe(false)
    expect(codeMatches('135790', '')).toBe(false)
  })

  it('waits 1 s after a wrong code, doubling to at most 60 s; a right code resets the wait', () => {
    const gate = createCodeGate(HASH)
    let now = 0
    const waits: number[] = []
    for (let i = 0; i < 8; i++) {
      expect(gate.check('000000', now)).toBe('fail')
      waits.push(gate.waitLeft(now))
      // One millisecond early even the right code is turned away, and 'wait' saves nothing, so the
      // doubling carries on undisturbed.
      expect(gate.check('135790', now + waits[i] - 1)).toBe('wait')
      now += waits[i]
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000])
    expect(gate.check('135790', now)).toBe('pass')
    expect(gate.check('000000', now)).toBe('fail')
    expect(gate.waitLeft(now)).toBe(1000)
  })

  const storeOf = (initial: unknown = '') => {
    let kept = initial
    return { load: () => kept, save: (v) => void (kept = v) } satisfies GateStore
  }

  it('the wait outlives the gate: a new one on the same store (a reload) still waits', () => {
    const store = storeOf()
    createCodeGate(HASH, store).check('000000', 0)
    createCodeGate(HASH, store).check('000000', 1000)
    const reloaded = createCodeGate(HASH, store)
    // The second wrong code came at 1000, just as the gate opened, and set a 2000 ms wait that
    // ends at 3000.
    expect(reloaded.check('135790', 2999)).toBe('wait')
    expect(reloaded.waitLeft(2999)).toBe(1)
    expect(reloaded.check('000000', 3000)).toBe('fail')
    expect(reloaded.waitLeft(3000)).toBe(4000)
  })

  it.each([
    ['nothing stored', '', 0],
    ['an unreadable value', 'oops', 0],
    ['a wait far in the future', { wrong: 3, openAt: 10 ** 12 }, 60000],
    ['negative counts', { wrong: -4, openAt: -1 }, 0],
  ])('%s: waits at most the maximum', (_name, stored, wait) => {
    // With `now` at 0, the far `openAt` is cut to 60000, and an `openAt` of -1 gives 0 rather than
    // a negative wait.
    expect(createCodeGate(HASH, storeOf(stored)).waitLeft(0)).toBe(wait)
  })
})
