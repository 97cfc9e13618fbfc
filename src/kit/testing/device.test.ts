/*
 * Checks the test device through the kit's own public calls: each test installs a device, uses
 * storage, requests, network, runtime or feedback as the app would, then reads the result from the
 * callbacks or the device's controls. The device has to be created first, since that call swaps
 * the kit's backends and resets profile and feedback. Fake timers are on for each test, so a toast
 * or a request time-out ends only when the test advances the clock, while answers arrive through
 * promises and need only an await.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from './device'
import { request } from '../http'
import { getStorageSync, setStorageSync } from '../storage'
import { getNetworkType, onNetworkStatusChange, offNetworkStatusChange } from '../network'
import { hideLoading, showLoading, showModal, showToast, showWaitingBox } from '../feedback'
import { getLaunchInfo, getOsName, getAppVersion, openURL, restart } from '../runtime'
import type { RequestFailure, RequestSuccess } from '../types'

/**
 * Resolves for success and failure alike, so a refused request becomes a value to compare and does
 * not reject the await.
 */
function send(url: string, options: { method?: 'GET' | 'POST'; data?: Record<string, unknown>; header?: Record<string, string> } = {}) {
  return new Promise<{ ok: true; res: RequestSuccess } | { ok: false; err: RequestFailure }>((resolve) => {
    request({ url, ...options, success: (res) => resolve({ ok: true, res }), fail: (err) => resolve({ ok: false, err }) })
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('test device: storage and profile', () => {
  it('starts with the given storage, typed; the app and the test see the same values', () => {
    const device = createTestDevice({ storage: { token: 'tk', initData: '{"gid":"g"}', localVersionCode: 239, shareUserInfo: { uid: 1 } } })
    expect(getStorageSync('localVersionCode')).toBe(239)
    expect(getStorageSync('shareUserInfo')).toEqual({ uid: 1 })
    setStorageSync('qlToken', 'q')
    expect(device.storage.get('qlToken')).toBe('q')
    // This deletes from the very map the kit reads, so the next read finds no token and gives the
    // empty string used for a missing key.
    device.storage.delete('token')
    expect(getStorageSync('token')).toBe('')
    // reset() clears the map and refills it from the creation options: the added qlToken goes and
    // the deleted token comes back.
    device.reset()
    expect(device.storageSnapshot()).toEqual({ token: 'tk', initData: '{"gid":"g"}', localVersionCode: 239, shareUserInfo: { uid: 1 } })
  })

  it('sets the device profile', () => {
    // version: null is passed on to the profile and means no version is reported; leaving version
    // out would keep the profile's default.
    createTestDevice({ os: 'iOS', launch: 'vadqon://card?hash=ab', version: null })
    expect(getOsName()).toBe('iOS')
    expect(getLaunchInfo()).toEqual({ kind: 'scheme', args: 'vadqon://card?hash=ab' })
    expect(getAppVersion()).toEqual({})
    // Creating another device resets the profile before applying its own options, so iOS and the
    // launch link do not carry over.
    createTestDevice()
    expect(getOsName()).toBe('Android')
    expect(getLaunchInfo().kind).toBe('default')
  })

  it('records what leaves the app instead of leaving', () => {
    const device = createTestDevice()
    openURL('https://example.test/download')
    restart()
    expect(device.outside.opened).toEqual(['https://example.test/download'])
    expect(device.outside.restarts).toHaveLength(1)
  })
})

describe('test device: scripted answers', () => {
  it('answers by "METHOD /path", "/path" or "*", and logs each request with its fields parsed', async () => {
    // The lookup goes from the most specific key to the least: "POST /api/v1/user/info" matches
    // with its method, "/api/v1/plain?x=1" matches by path because the query is cut off first, and
    // "/nowhere" ends at "*".
    const device = createTestDevice({
      handlers: {
        'POST /api/v1/user/info': () => ({ body: { code: 200, data: { detail: { uid: 7 } } } }),
        '/api/v1/plain': () => ({ status: 503, body: 'Service Unavailable', headers: { 'Content-Type': 'text/plain' } }),
        '*': (req) => ({ status: 404, body: { code: 404, msg: req.path } }),
      },
    })
    const a = await send('http://svc.test/api/v1/user/info', { method: 'POST', data: { mobile: '13800138000', page: 1 }, header: { Authorization: '', Sign: 'abc' } })
    const b = await send('/api/v1/plain?x=1')
    const c = await send('/nowhere')
    expect(a).toMatchObject({ ok: true, res: { statusCode: 200, data: { code: 200, data: { detail: { uid: 7 } } } } })
    // An error status is still an answer, so 503 reaches success; fail is kept for requests that
    // got no answer at all.
    expect(b).toMatchObject({ ok: true, res: { statusCode: 503, data: 'Service Unavailable' } })
    expect(c).toMatchObject({ ok: true, res: { statusCode: 404, data: { code: 404, msg: '/nowhere' } } })
    // The log holds the body parsed back from its form text, where fields have no types: the
    // number 1 sent as page is read as '1'. Empty headers such as Authorization are logged too.
    expect(device.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/user/info',
      headers: { Authorization: '', Sign: 'abc' },
      body: { mobile: '13800138000', page: '1' },
    })
    expect(device.lastRequest('/api/v1/plain')?.query).toEqual({ x: '1' })
  })

  it('no answer: failNext (once, by path), dropped connections, offline', async () => {
    const device = createTestDevice({ handlers: { '*': () => ({ body: { code: 200 } }) } })
    // The fault waits in a queue until a request matches. '/a' passes it by, the first '/b' uses
    // up its single count and removes it, and the second '/b' reaches the handler again.
    device.failNext({ path: '/b', errMsg: '发生了SSL错误' })
    expect(await send('/a')).toMatchObject({ ok: true })
    expect(await send('/b')).toEqual({ ok: false, err: { errMsg: 'request:fail 发生了SSL错误' } })
    expect(await send('/b')).toMatchObject({ ok: true })
    device.dropConnections(true)
    expect(await send('/a')).toMatchObject({ ok: false })
    device.dropConnections(false)
    device.setOnline(false)
    expect(await send('/a')).toMatchObject({ ok: false })
    // Requests are logged before faults, drops or the offline state are looked at, so all five
    // sends count, the three failed ones included.
    expect(device.requests).toHaveLength(5)
  })

  it('a hung request times out after the kit\'s 10000 ms on the fake clock', async () => {
    const device = createTestDevice({ handlers: { '*': () => ({ body: {} }) } })
    device.hangNext('/slow')
    // Not awaited yet: a hung request settles only when its signal aborts, and the clock must move
    // first. The async advance also lets promise steps run between timers.
    const result = send('/slow')
    await vi.advanceTimersByTimeAsync(10000)
    expect(await result).toEqual({ ok: false, err: { errMsg: 'request:fail timeout' } })
  })

  it('a handler may answer later; settle() waits for it', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const device = createTestDevice({ handlers: { '/later': async () => (await gate, { body: { code: 200 } }) } })
    const success = vi.fn()
    request({ url: '/later', success })
    // One microtask turn is not enough to finish here, because the handler still waits on the
    // gate.
    await Promise.resolve()
    expect(success).not.toHaveBeenCalled()
    release()
    // settle() awaits the tracked answer and then gives a few more microtask turns, so the success
    // callback has run before the count is checked.
    await device.settle()
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('test device: network', () => {
  it('reports online at first, and setOnline fires a status change', async () => {
    const device = createTestDevice()
    const types: string[] = []
    getNetworkType({ success: (r) => types.push(r.networkType) })
    // The network query answers through a promise, so its callback needs this turn even though no
    // timer is involved.
    await Promise.resolve()
    const changes: boolean[] = []
    const cb = (s: { isConnected: boolean }) => changes.push(s.isConnected)
    onNetworkStatusChange(cb)
    device.setOnline(false)
    device.setOnline(true)
    // Removal takes the same function that was registered, which is why cb is kept in a constant.
    offNetworkStatusChange(cb)
    expect(types).toEqual(['wifi'])
    expect(changes).toEqual([false, true])
  })

  it('can start offline', async () => {
    createTestDevice({ online: false })
    const types: string[] = []
    getNetworkType({ success: (r) => types.push(r.networkType) })
    await Promise.resolve()
    expect(types).toEqual(['none'])
  })
})

describe('test device: feedback', () => {
  it('reads the toast, loading, waiting box and modal, and taps the modal', async () => {
    const device = createTestDevice()
    showToast({ title: '网络异常，请稍后再试', icon: 'none', duration: 3000 })
    showLoading()
    const box = showWaitingBox({ text: '排队中' })
    // Kept as a pending promise: it resolves only once the modal is tapped, so awaiting it here
    // would block the test.
    const answer = showModal({ title: '提示', content: '重启应用？' })
    expect(device.feedback.toast()).toBe('网络异常，请稍后再试')
    expect(device.feedback.loadingVisible()).toBe(true)
    expect(device.feedback.waitingBox()).toBe('排队中')
    expect(device.feedback.modal()).toMatchObject({ title: '提示', content: '重启应用？', confirmText: '确定', cancelText: '取消' })
    // tapModal throws when no modal is open, or when cancel is tapped on a modal without a cancel
    // button.
    device.feedback.tapModal(true)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    hideLoading()
    box.close()
    // Only the toast needs the clock, for its 3000 ms duration; the tap, hideLoading() and
    // box.close() have already removed the other three.
    vi.advanceTimersByTime(3000)
    expect([device.feedback.toast(), device.feedback.loadingVisible(), device.feedback.waitingBox(), device.feedback.modal()]).toEqual([null, false, null, null])
  })
})
