/*
 * Exercises the network status module through a hand-switched source, then through the browser's
 * own events. The installed source and the set of listeners are module state shared by the tests,
 * so each test removes its own callback and the hook below puts the browser source back. Queries
 * are answered inside the call itself, while changes travel from source to dispatch to callback.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, setNetworkSource, switchableNetworkSource } from './network'

afterEach(() => setNetworkSource(null))

describe('network status', () => {
  it('answers the type at once, "none" when down, without a timer', () => {
    vi.useFakeTimers()
    const src = switchableNetworkSource(false)
    setNetworkSource(src)
    const types: string[] = []
    getNetworkType({ success: (r) => types.push(r.networkType) })
    // answered before the launch's first request can be made
    expect(types).toEqual(['none'])
    // With no listener subscribed, this switch only alters what the next query reads: 'none'
    // becomes 'wifi'.
    src.setOnline(true)
    getNetworkType({ success: (r) => types.push(r.networkType) })
    expect(types).toEqual(['none', 'wifi'])
    vi.useRealTimers()
  })

  it('a type that cannot be read answers fail', async () => {
    const src = switchableNetworkSource(true)
    setNetworkSource(src)
    src.failNextQuery()
    const fail = vi.fn()
    getNetworkType({ success: () => {}, fail })
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getNetworkType:fail' })
  })

  it('reports each change as {isConnected, networkType}; subscriptions survive a change of source', () => {
    const seen: unknown[] = []
    const cb = (s: unknown) => seen.push(s)
    onNetworkStatusChange(cb)
    const first = switchableNetworkSource(true)
    setNetworkSource(first)
    first.setOnline(false)
    const second = switchableNetworkSource(false)
    // Installing a source reports nothing by itself, so starting offline here adds no entry to
    // `seen`.
    setNetworkSource(second)
    first.setOnline(true) // the old source is no longer heard
    second.setType('4g')
    offNetworkStatusChange(cb)
    second.setOnline(false)
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
  })

  it('the browser source follows the online/offline events', () => {
    setNetworkSource(null)
    const seen: boolean[] = []
    const cb = (s: { isConnected: boolean }) => seen.push(s.isConnected)
    onNetworkStatusChange(cb)
    const online = vi.spyOn(window.navigator, 'onLine', 'get')
    online.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    // The value must change before the event fires, because the handler ignores the event's name
    // and rereads `onLine`. Any type but 'none' counts as connected, even 'unknown'.
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    offNetworkStatusChange(cb)
    expect(seen).toEqual([false, true])
  })
})
