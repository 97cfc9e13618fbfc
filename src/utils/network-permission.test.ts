/*
 * Runs the network gate against a simulated device whose connection, type query and request
 * outcomes each test sets by hand. A test builds its own gate, lets the first type query settle,
 * sends requests, and then reads the device's request log, the toast on show and the callbacks
 * that ran. The settle after `gate()` matters: until the query has answered, `networkReady` is
 * still false and a request would be held.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'
import { NetworkPermission } from './network-permission'

const device = createTestDevice({ online: false })
device.script({ '*': (req) => ({ body: { path: req.path } }) })

beforeEach(() => {
  device.reset()
  device.script({ '*': (req) => ({ body: { path: req.path } }) })
  // Toast durations are checked by moving this fake clock, not by waiting.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function gate(): NetworkPermission {
  return new NetworkPermission()
}

function send(g: NetworkPermission, path: string, seen: string[]): void {
  // Outcomes are read from the callbacks, so `seen` holds the order of the answers, with failures
  // marked by a prefix.
  void g.safeRequest({ url: 'https://x.example' + path, success: () => seen.push(path), fail: () => seen.push('fail ' + path) })
}

describe('network gate', () => {
  it('holds requests while down and releases them in order on the first "connected" report', async () => {
    const g = gate()
    await device.settle()
    const seen: string[] = []
    const toasts: string[] = []
    const show = kit.showToast
    // `show` was taken before the spy, so the toast still reaches the device; calling
    // `kit.showToast` in here would call the spy again.
    vi.spyOn(kit, 'showToast').mockImplementation((o) => (toasts.push(o.title), show(o)))
    for (const p of ['/a', '/b', '/c']) send(g, p, seen)
    await device.settle()
    expect(device.requests).toHaveLength(0)
    // There is one toast for each held request, not one for the whole queue.
    expect(toasts).toEqual(['等待网络连接...', '等待网络连接...', '等待网络连接...'])
    expect(g.pendingRequests).toHaveLength(3)
    device.setOnline(true)
    await device.settle()
    expect(device.requests.map((r) => r.path)).toEqual(['/a', '/b', '/c'])
    expect(seen).toEqual(['/a', '/b', '/c'])
    expect(g.pendingRequests).toHaveLength(0)
    send(g, '/d', seen)
    await device.settle()
    expect(seen.at(-1)).toBe('/d')
  })

  it('shows the waiting toast for 2000 ms', async () => {
    const g = gate()
    await device.settle()
    send(g, '/a', [])
    // No settle is needed here: a Promise executor runs synchronously, so the toast is up when
    // `safeRequest` returns.
    expect(device.feedback.toast()).toBe('等待网络连接...')
    vi.advanceTimersByTime(2000)
    expect(device.feedback.toast()).toBeNull()
  })

  it('goes straight out once the first type query reports a network', async () => {
    device.setOnline(true)
    const g = gate()
    await device.settle()
    expect(g.networkReady).toBe(true)
    const seen: string[] = []
    send(g, '/a', seen)
    await device.settle()
    expect(seen).toEqual(['/a'])
    expect(device.feedback.toast()).toBeNull()
  })

  it('a failed type query counts as down until a change reports a connection', async () => {
    device.setOnline(true)
    // The device is online, so the false flag below comes from the failed query alone.
    device.failNetworkQuery('no permission')
    const errors: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...a) => errors.push(a.join(' ')))
    const g = gate()
    await device.settle()
    expect(g.networkReady).toBe(false)
    expect(String(errors[0])).toContain('[NetworkPermission] 获取网络类型失败:')
    // The change report sets the flag synchronously, hence no settle before the check.
    device.setOnline(true)
    expect(g.networkReady).toBe(true)
  })

  it('a lost network does not stop a request already sent; a "connected" report with no queue only sets the flag', async () => {
    device.setOnline(true)
    const g = gate()
    await device.settle()
    device.hangNext('/slow')
    const seen: string[] = []
    send(g, '/slow', seen)
    device.setOnline(false)
    expect(g.networkReady).toBe(false)
    device.setOnline(true)
    await device.settle()
    // The sent request was never queued, so the reconnect finds nothing to release and `/slow`
    // does not go out twice.
    expect(device.requests).toHaveLength(1)
  })

  it('replaces the failure toast with "服务器繁忙，请稍后再试" on a TLS failure', async () => {
    device.setOnline(true)
    const g = gate()
    await device.settle()
    device.failNext({ errMsg: 'request:fail 发生了SSL错误' })
    let failed = false
    // The caller's `fail` shows its own toast first; the gate's `complete` handler runs after it
    // and puts the busy text in its place.
    void g.safeRequest({ url: 'https://x.example/a', fail: () => { failed = true; kit.showToast({ title: '网络异常，请稍后再试', icon: 'none', duration: 3000 }) } })
    await device.settle()
    expect(failed).toBe(true)
    expect(device.feedback.toast()).toBe('服务器繁忙，请稍后再试')
    vi.advanceTimersByTime(2999)
    expect(device.feedback.toast()).toBe('服务器繁忙，请稍后再试')
    vi.advanceTimersByTime(1)
    expect(device.feedback.toast()).toBeNull()
  })
})
