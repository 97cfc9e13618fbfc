/*
 * Exercises the start-up code against a simulated device: parsing launch links, the first launch
 * with its stored defaults, and the user refresh on coming to the foreground. Storage is filled
 * first, because the functions read it as soon as they are called. Answers are scripted next, then
 * onAppLaunch or onAppShow runs and device.settle() lets the requests finish. The modules are
 * loaded once, so the launch state carries over between tests, whereas device and timers are set
 * up anew before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit } from '@/kit'

const device = createTestDevice()
/**
 * Loaded dynamically because static imports are evaluated first, which would run these modules
 * before the device exists.
 */
const startup = await import('./startup')
const launch = await import('./launch')

const initAnswer = { body: { code: 200, data: { gid: 'gid-new', qrcode_info: { customer_service: 'cs.png', entity: 'e.png' } } } }

beforeEach(() => {
  device.reset()
  vi.spyOn(kit, 'addInterceptor').mockImplementation(() => {})
  vi.spyOn(kit, 'reLaunch').mockImplementation(() => {})
  vi.spyOn(kit, 'switchTab').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('scheme arguments', () => {
  // Values are not decoded, and a repeated name keeps its last value, here z. The text is split at
  // each "?" and just the second part is read, so in the fourth row "x=1" is dropped.
  it.each([
    ['vadqon://card?hash=abc', 'vadqon://card', { hash: 'abc' }],
    ['vadqon://card?id=1', 'vadqon://card', { id: '1' }],
    ['vadqon://card?hash=a%2Fb&hash=z', 'vadqon://card', { hash: 'z' }],
    ['vadqon://card?hash=a%20b?x=1', 'vadqon://card', { hash: 'a%20b' }],
    ['vadqon://card/more?hash=abc', 'vadqon://card/more', { hash: 'abc' }],
  ])('%s', (args, address, query) => {
    expect(startup.parseSchemeArgs(args)).toEqual({ address, query })
  })

  it('a link without "?" gives nothing', () => {
    expect(startup.parseSchemeArgs('vadqon://card')).toBeNull()
  })

  // A card link without a hash still emits, with an empty record. No "?" makes the parser return
  // null, and "card/x" is a different address, so neither emits.
  it.each([
    ['vadqon://card?hash=ab%2Fc', [{ hash: 'ab%2Fc' }]],
    ['vadqon://card?id=1', [{}]],
    ['vadqon://card', []],
    ['vadqon://card/x?hash=1', []],
  ])('foreground with %s emits "scheme" 2000 ms later', (link, emitted) => {
    const seen: unknown[] = []
    // Despite its name this is the listener; it is kept in a constant because $off needs the same
    // function that $on was given.
    const off = (p: unknown) => seen.push(p)
    kit.$on('scheme', off)
    vi.spyOn(kit, 'getLaunchInfo').mockReturnValue({ kind: 'scheme', args: link })
    startup.onAppShow()
    vi.advanceTimersByTime(1999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(emitted)
    kit.$off('scheme', off)
  })
})

describe('launch', () => {
  it('first launch stores the defaults, sends /client/init with an empty Gid and resolves once the record is stored', async () => {
    device.script({ 'GET /api/v1/client/init': () => initAnswer })
    startup.onAppLaunch({ path: 'pages/home/home', query: {} })
    // Read before settling: the defaults are written synchronously, without waiting for the
    // start-up answer.
    expect(device.storage.get('currentEnv')).toBe('pro')
    expect(device.storage.get('baseUrl')).toMatch(/\/api\/v1$/)
    expect(device.storage.get('cardBaseUrl')).toMatch(/\/app$/)
    await device.settle()
    expect(device.requests.map((r) => r.path)).toEqual(['/api/v1/client/init'])
    // No record is stored yet on a first launch, so there is no gid to send.
    expect(device.requests[0].headers.Gid).toBe('')
    expect(JSON.parse(device.storage.get('initData') as string)).toMatchObject({ gid: 'gid-new' })
    await expect(launch.$onLaunched).resolves.toBeUndefined()
  })

  // A default is written just where the key is still empty, so a chosen environment survives the
  // next launch.
  it('keeps stored addresses and environment', () => {
    device.storage.set('currentEnv', 'test')
    device.storage.set('baseUrl', 'https://a.example/api/v1')
    device.storage.set('cardBaseUrl', 'https://b.example/app')
    startup.onAppLaunch({ path: 'pages/home/home', query: {} })
    expect(device.storageSnapshot()).toMatchObject({ currentEnv: 'test', baseUrl: 'https://a.example/api/v1', cardBaseUrl: 'https://b.example/app' })
  })
})

describe('foreground refresh', () => {
  const stored = { token: 'T', levelname: '收藏家', levelicon: 'l.png', mobile: 'old', nickname: 'old', uid: 1 }
  // token and levelname differ from the stored ones on purpose: if the refresh copied more than
  // its six fields, 'other' or 'x' would show up in the record.
  const detail = { mobile: '13900000000', nickname: '新名字', uid: 9, address: 'VTU1', avatar: 'a.png', verified: 1, token: 'other', levelname: 'x' }

  it('copies the six fields into the stored record and emits "userUpdate" after the write', async () => {
    device.storage.set('initData', JSON.stringify({ gid: 'g' }))
    device.storage.set('token', 'T')
    device.storage.set('user_info', JSON.stringify(stored))
    device.script({ 'POST /api/v1/user/info': () => ({ body: { code: 200, data: { detail } } }) })
    let atEmit: unknown = null
    // Reads storage inside the listener, so the expectation holds only if the write came before
    // the event.
    const on = () => (atEmit = JSON.parse(device.storage.get('user_info') as string))
    kit.$on('userUpdate', on)
    startup.onAppShow()
    await device.settle()
    kit.$off('userUpdate', on)
    expect(atEmit).toEqual({ token: 'T', levelname: '收藏家', levelicon: 'l.png', mobile: '13900000000', nickname: '新名字', uid: 9, address: 'VTU1', avatar: 'a.png', verified: 1 })
  })

  // The last column is the number of user requests. The first two rows stop before sending; the
  // third sends one, but the answer finds no readable record to go into.
  it.each([
    ['no token', { initData: '{"gid":"g"}' }, 0],
    ['no start-up record', { token: 'T', user_info: '{}' }, 0],
    ['unreadable user_info', { initData: '{"gid":"g"}', token: 'T', user_info: '{oops' }, 1],
  ])('%s: nothing stored, no "userUpdate"', async (_n, storage, sent) => {
    for (const [k, v] of Object.entries(storage)) device.storage.set(k, v)
    device.script({ 'POST /api/v1/user/info': () => ({ body: { code: 200, data: { detail } } }) })
    const on = vi.fn()
    kit.$on('userUpdate', on)
    startup.onAppShow()
    await device.settle()
    kit.$off('userUpdate', on)
    expect(on).not.toHaveBeenCalled()
    expect(device.requestsTo('/api/v1/user/info')).toHaveLength(sent)
    // A missing key and an empty text compare as equal here, which covers the row that stores no
    // user_info.
    expect(device.storage.get('user_info') ?? '').toBe((storage as Record<string, string>).user_info ?? '')
  })
})
