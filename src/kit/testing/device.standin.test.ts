// @vitest-environment node
// (server/config.ts resolves its folder with node's URL, which happy-dom's global URL is not)
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type InjectAnswer, type InjectRequest } from './device'
import { request } from '../http'
import type { RequestFailure, RequestSuccess } from '../types'
import { buildServer } from '../../../server/app'

/**
 * Turns the callback style of request into a promise that resolves on both outcomes. A failure
 * arrives as ok: false with its err, so a test can compare it like any other value and needs no
 * catch.
 */
function send(url: string, options: { method?: 'GET' | 'POST'; header?: Record<string, string> } = {}) {
  return new Promise<{ ok: true; res: RequestSuccess } | { ok: false; err: RequestFailure }>((resolve) => {
    request({ url, ...options, success: (res) => resolve({ ok: true, res }), fail: (err) => resolve({ ok: false, err }) })
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('test device: the stand-in in process, on the fake clock', () => {
  it('sends through app.inject and gets the stand-in\'s answers', async () => {
    const app = buildServer({ testing: true })
    await app.ready()
    // With no scripted handlers, each request falls through to this bridge. It passes on the
    // relative url (path and query), the headers and the body text, then renames statusCode to
    // status, the field the device reads.
    const inject = async (req: InjectRequest): Promise<InjectAnswer> => {
      const res = await app.inject({ method: req.method as 'GET', url: req.url, headers: req.headers, payload: req.body })
      return { status: res.statusCode, headers: res.headers, body: res.body }
    }
    const device = createTestDevice({ inject })
    // The device strips the origin, so app.inject is asked for /hosts/prod.txt, while the Host
    // header travels separately among the headers.
    const hosts = await send('http://127.0.0.1/hosts/prod.txt', { header: { Host: '127.0.0.1:8080' } })
    expect(hosts).toMatchObject({ ok: true, res: { statusCode: 200 } })
    expect(device.requests[0].path).toBe('/hosts/prod.txt')
    const unsigned = await send('/api/v1/client/init', { header: { Sign: '' } })
    // The refusal shows in the body's code, not in the HTTP status, which stays 200.
    // expect.anything() accepts any code except null and undefined.
    expect(unsigned).toMatchObject({ ok: true, res: { statusCode: 200, data: { code: expect.anything() } } })
    await app.close()
  })
})

describe('test device: the platform client against the stand-in', () => {
  it('a signed start-up call passes the stand-in\'s signature check', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = buildServer({ testing: true })
    await app.ready()
    const device = createTestDevice({
      storage: { baseUrl: 'http://127.0.0.1:8080/api/v1' },
      inject: async (req) => {
        const res = await app.inject({ method: req.method as 'GET', url: req.url, headers: req.headers, payload: req.body })
        return { status: res.statusCode, headers: res.headers, body: res.body }
      },
    })
    // Importing here evaluates these modules after the device has installed its storage and
    // backend; a static import would run them before baseUrl is stored.
    const { http } = await import('@/commons/request')
    const { networkPermission } = await import('@/utils/network-permission')
    networkPermission.handleNetworkChange(true)
    const init = await http.get<{ gid: string }>('/client/init')
    expect(init.gid).toMatch(/^[0-9a-f]{32}$/)
    // Without a path, lastRequest returns the newest request of the whole log. Gid and
    // Authorization go out as empty strings rather than being left out.
    expect(device.lastRequest()?.headers).toMatchObject({ Gid: '', Authorization: '', AppId: expect.any(String) })
    await app.close()
  })
})
