/*
 * Runs both host checks against a scripted test device and reads the outcome from what they leave
 * behind: requested paths, stored addresses, modals, log lines and restarts. Neither function
 * returns a promise, so a case starts one, waits for the device to settle and then asserts. The
 * platform list is fetched first and its result decides whether the card list is fetched at all
 * and whether that second check may prompt. The cases follow that chain, then call the card check
 * on its own.
 */
import { describe, it, expect, vi, beforeEach, afterEach, beforeAll, afterAll } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { settings } from '@/commons/config'
import { pageOrigin } from '@/kit/origin'
import { fetchHost } from './fetchHost'
import { fetchQlHost } from './fetchQlHost'

const OWN = pageOrigin()
const NEW = 'https://api.example.com'
const device = createTestDevice()
/**
 * Imported dynamically so that it loads after the device is created; a static import would be
 * evaluated before that line.
 */
const { default: http } = await import('@/commons/request')

let logs: string[] = []
// Makes NEW an accepted origin. A bare name stands for https, so the same host over http is still
// refused below. The settings object is shared, hence the removal afterwards.
beforeAll(() => settings.sessionHosts.push('api.example.com'))
afterAll(() => settings.sessionHosts.splice(settings.sessionHosts.indexOf('api.example.com'), 1))
beforeEach(() => {
  device.reset()
  // "pro" selects prod.txt and ka.txt, the default file names of `lists`.
  device.storage.set('currentEnv', 'pro')
  // the local defaults: addresses relative to the app's own origin
  device.storage.set('baseUrl', '/api/v1')
  device.storage.set('cardBaseUrl', '/app')
  logs = []
  // Collects console output as "level: text", so a case can check both the level and the wording.
  for (const level of ['log', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(`${level}: ${args.join(' ')}`))
  }
})
afterEach(() => vi.useRealTimers())

const text = (body: string, status = 200): ScriptedAnswer => ({ status, body, headers: { 'content-type': 'text/plain' } })
/**
 * `files` holds the platform file first and the card file second; it must match the stored
 * environment, or the scripted answers are not the ones requested.
 */
function lists(platform: ScriptedAnswer, card: ScriptedAnswer, files = ['prod.txt', 'ka.txt']) {
  device.script({ [`/hosts/${files[0]}`]: () => platform, [`/hosts/${files[1]}`]: () => card })
}
const fetched = () => device.requests.map((r) => r.path)

describe('fetchHost', () => {
  // A changed platform host prompts and runs the card check with its prompt off; an unchanged one
  // leaves the prompt to the card check. That is why two changes still give one modal.
  it.each([
    ['same hosts: nothing to tell', OWN, OWN, null, '/api/v1', '/app'],
    ['platform host changed: one modal, card host stored quietly', NEW, NEW, '提示', NEW + '/api/v1', NEW + '/app'],
    ['platform changed, card not: one modal', NEW, OWN, '提示', NEW + '/api/v1', OWN + '/app'],
    ['only the card host changed: the card check prompts', OWN, NEW, '提示', OWN + '/api/v1', NEW + '/app'],
  ])('%s', async (_name, platform, card, modal, baseUrl, cardBaseUrl) => {
    // The added line break and spaces must be trimmed before the host is compared and stored.
    lists(text(platform + '\n'), text('  ' + card + ' '))
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/prod.txt', '/hosts/ka.txt'])
    // The host list is requested without any headers of its own.
    expect(device.requests[0].headers).toEqual({})
    expect(device.feedback.modal()?.title ?? null).toBe(modal)
    if (modal) {
      expect(device.feedback.modal()).toMatchObject({ content: '网络遇到了一点小问题，建议您重启应用试试~', showCancel: true })
      device.feedback.tapModal(false)
      await device.settle()
      expect(device.feedback.modal()).toBeNull()
    }
    // resolved against the app's origin, the stored address is the same one
    expect(new URL(device.storage.get('baseUrl') as string, OWN).href).toBe(new URL(baseUrl, OWN).href)
    expect(new URL(device.storage.get('cardBaseUrl') as string, OWN).href).toBe(new URL(cardBaseUrl, OWN).href)
  })

  it('logs which of the two changed', async () => {
    lists(text(NEW), text(NEW))
    fetchHost()
    await device.settle()
    const lines = logs.filter((l) => /域名|baseUrl/.test(l))
    // The platform mismatch comes first because it is logged before the card check starts.
    expect(lines[0]).toMatch(/^log: 域名不一致/)
    expect(lines.some((l) => l.startsWith('log: cardBaseUrl域名不一致'))).toBe(true)
    expect(lines.filter((l) => l.includes('拉取远程 baseUrl 成功') && l.includes(NEW))).toHaveLength(2)
  })

  it('"test" reads dev.txt and ka_dev.txt', async () => {
    // Any value other than "pro" reads the second file of each pair.
    device.storage.set('currentEnv', 'test')
    lists(text(OWN), text(OWN), ['dev.txt', 'ka_dev.txt'])
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/dev.txt', '/hosts/ka_dev.txt'])
  })

  it('declining the restart still sends the next platform request to the new host; confirming restarts', async () => {
    device.storage.set('initData', JSON.stringify({ gid: 'g' }))
    lists(text(NEW), text(OWN))
    fetchHost()
    await device.settle()
    device.feedback.tapModal(false)
    device.script({ '*': () => ({ body: { code: 200, data: {} } }) })
    void http.post('/user/info')
    await device.settle()
    // The address is stored before the modal opens, so declining the restart does not undo it.
    expect(device.lastRequest()!.url).toBe(NEW + '/api/v1/user/info')
    expect(device.outside.restarts).toEqual([])

    // Puts the old address back; otherwise the same list would match the stored one and no modal
    // would open to confirm.
    device.storage.set('baseUrl', '/api/v1')
    lists(text(NEW), text(OWN))
    fetchHost()
    await device.settle()
    device.feedback.tapModal(true)
    expect(device.outside.restarts).toHaveLength(1)
  })

  // Both answers resolve to null in fetchHostList, and fetchHost then returns before it reaches
  // the card check.
  it.each([
    ['status 404', text(NEW, 404)],
    ['empty body', text('')],
  ])('%s: nothing stored, no modal, the card host is not fetched', async (_name, answer) => {
    lists(answer, text(NEW))
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/prod.txt'])
    expect(device.storage.get('baseUrl')).toBe('/api/v1')
    expect(device.feedback.modal()).toBeNull()
  })

  // White space is a non-empty body, so it passes fetchHostList and fails in readHostList. Unlike
  // an empty answer, it therefore still leads to the card check.
  it.each([
    ['white space only', text('  \n'), '提示'],
    ['a host that is not ours', text('https://evil.example'), null],
  ])('%s: nothing stored, modal %s; the card host is still checked without a prompt', async (_name, answer, modal) => {
    lists(answer, text(NEW))
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/prod.txt', '/hosts/ka.txt'])
    expect(device.storage.get('baseUrl')).toBe('/api/v1')
    expect(device.storage.get('cardBaseUrl')).toBe(NEW + '/app')
    expect(device.feedback.modal()?.title ?? null).toBe(modal)
    if (modal) {
      device.feedback.tapModal(false)
      // one modal only: the card check runs with the prompt off
      expect(device.feedback.modal()).toBeNull()
    }
  })

  // The plain http address has a valid form but its origin is not in the accepted list. The others
  // fail the pattern, which allows nothing after the host, not even a slash.
  it.each([
    ['our host over plain http', text('http://api.example.com')],
    ['a path behind the host', text(NEW + '/api')],
    ['a trailing slash', text(NEW + '/')],
    ['a query', text(NEW + '?a=1')],
    ['user information', text('https://me@api.example.com')],
    ['white space inside', text('https://api.example.com https://evil.example')],
    ['another scheme', text('ftp://api.example.com')],
  ])('%s: refused; nothing stored, no modal, the card host checked quietly', async (_name, answer) => {
    lists(answer, text(OWN))
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/prod.txt', '/hosts/ka.txt'])
    expect(device.storage.get('baseUrl')).toBe('/api/v1')
    expect(device.feedback.modal()).toBeNull()
  })

  it('an unreachable file store changes nothing', async () => {
    // A failed request resolves to null, so it ends the same way as a 404.
    device.failNext('/hosts/prod.txt')
    fetchHost()
    await device.settle()
    expect(fetched()).toEqual(['/hosts/prod.txt'])
    expect(device.storage.get('baseUrl')).toBe('/api/v1')
  })
})

describe('fetchQlHost', () => {
  // undefined takes the default, true. The prompt governs the modal alone; the address is stored
  // before it is looked at.
  it.each([
    [undefined, '提示'],
    [true, '提示'],
    [false, null],
  ])('prompt %s on a changed card host: modal %s, stored either way', async (prompt, modal) => {
    lists(text(OWN), text(NEW))
    fetchQlHost(prompt)
    await device.settle()
    expect(device.feedback.modal()?.title ?? null).toBe(modal)
    expect(device.storage.get('cardBaseUrl')).toBe(NEW + '/app')
  })

  // Neither body yields a host, so the stored address stays; the blank one alone prompts.
  it.each([
    ['a card host that is not ours: refused quietly', 'https://evil.example', null],
    ['a blank card list: nothing stored, yet the address differs', ' \n', '提示'],
  ])('%s', async (_name, body, modal) => {
    lists(text(OWN), text(body))
    fetchQlHost()
    await device.settle()
    expect(device.storage.get('cardBaseUrl')).toBe('/app')
    expect(device.feedback.modal()?.title ?? null).toBe(modal)
  })
})
