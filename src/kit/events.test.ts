/*
 * Exercises the event bus, whose handler map lives at module level and so outlasts a single test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('global events', () => {
  // Without a name $off empties the whole map, so handlers left by one test cannot fire in the
  // next.
  beforeEach(() => $off())

  it('delivers to every handler in order, $once only the first time, $off removes one or all', () => {
    const log: string[] = []
    const a = (x: string) => log.push('a' + x)
    const b = (x: string) => log.push('b' + x)
    $on('userUpdate', a)
    $once('userUpdate', b)
    $emit('userUpdate', 1)
    $emit('userUpdate', 2)
    $off('userUpdate', a)
    $emit('userUpdate', 3)
    // b is missing from the second round because $emit drops $once entries before calling
    // handlers.
    expect(log).toEqual(['a1', 'b1', 'a2'])

    $once('scheme', b)
    $off('scheme', b) // a $once handler can be removed before it fires
    $on('scheme', a)
    $on('scheme', b)
    $off('scheme')
    $emit('scheme', 4)
    expect(log).toEqual(['a1', 'b1', 'a2'])
  })

  it('a throwing handler does not keep the others from running', () => {
    const seen: number[] = []
    $on('e', () => {
      throw new Error('boom')
    })
    $on('e', (n: number) => seen.push(n))
    // The error is rethrown after the loop, which is why the later handler has still seen 5.
    expect(() => $emit('e', 5)).toThrow('boom')
    expect(seen).toEqual([5])
  })
})
