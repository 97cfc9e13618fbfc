/*
 * Checks what the runtime reports about the simulated device and how it acts on it. The app
 * address, environment settings and a profile set by a test feed the first group, with restart
 * addresses checked as plain text. Clipboard and preview calls go to a replaceable device host, so
 * their effects are observed without a real device. Profile, host, environment and address are
 * shared state and are put back after each test.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { FRAME_MAX_WIDTH, STATUS_BAR_HEIGHT } from './frame'
import {
  getAppVersion,
  getChannel,
  getLaunchInfo,
  getOsName,
  getSystemInfoSync,
  previewImage,
  resetDeviceProfile,
  restartAddress,
  setClipboardData,
  setDeviceHost,
  setDeviceProfile,
  type DeviceHost,
} from './runtime'
import { feedbackState, resetFeedback } from './feedback'

/**
 * Changes the address without loading a page; the hash stays fixed, since these tests vary only
 * the search part.
 */
function openAt(search: string) {
  window.history.replaceState(null, '', '/' + search + '#/pages/home/home')
}

afterEach(() => {
  resetDeviceProfile()
  setDeviceHost(null)
  vi.unstubAllEnvs()
  openAt('')
})

describe('the device profile from the app address', () => {
  // The value is decoded exactly once: %252F becomes %2F, not "/", and %2B becomes "+". An empty
  // launch counts as none, and a malformed escape such as %E0%A4%A is kept as written instead of
  // throwing.
  it.each<[string, { kind: string; args: string }]>([
    ['', { kind: 'default', args: '' }],
    ['?launch=vadqon%3A%2F%2Fcard%3Fhash%3Dab', { kind: 'scheme', args: 'vadqon://card?hash=ab' }],
    ['?os=iOS&launch=vadqon%3A%2F%2Fcard%3Fhash%3Da%252Fb', { kind: 'scheme', args: 'vadqon://card?hash=a%2Fb' }],
    ['?launch=vadqon%3A%2F%2Fcard%3Fhash%3Da%2Bb%26id%3D1', { kind: 'scheme', args: 'vadqon://card?hash=a+b&id=1' }],
    ['?launch=vadqon://card', { kind: 'scheme', args: 'vadqon://card' }],
    ['?launch=', { kind: 'default', args: '' }],
    ['?launch=%E0%A4%A', { kind: 'scheme', args: '%E0%A4%A' }],
  ])('launch info of "%s"', (search, info) => {
    openAt(search)
    expect(getLaunchInfo()).toEqual(info)
  })

  // The address wins over the setting, whatever its letter case, and Android is the fallback, also
  // for an unknown name like Symbian.
  it.each<[string, string | undefined, string]>([
    ['', undefined, 'Android'],
    ['', 'iOS', 'iOS'],
    ['?os=iOS', undefined, 'iOS'],
    ['?os=ios', 'Android', 'iOS'],
    ['?os=Android', 'iOS', 'Android'],
    ['?os=Symbian', undefined, 'Android'],
  ])('address "%s" with setting %s runs as %s', (search, setting, os) => {
    if (setting) vi.stubEnv('CORVANE_DEVICE_OS', setting)
    openAt(search)
    expect(getOsName()).toBe(os)
    expect(getSystemInfoSync()).toMatchObject({ osName: os, platform: os === 'iOS' ? 'ios' : 'android' })
  })

  it('install channel from the address, "" without', () => {
    expect(getChannel()).toBe('')
    openAt('?channel=huawei')
    expect(getChannel()).toBe('huawei')
  })

  it('the profile set by a test wins over the address', () => {
    openAt('?os=iOS&launch=vadqon%3A%2F%2Fcard')
    setDeviceProfile({ os: 'Android', launch: '' })
    expect(getOsName()).toBe('Android')
    expect(getLaunchInfo()).toEqual({ kind: 'default', args: '' })
  })

  it('version from the build, or absent', () => {
    expect(getAppVersion()).toEqual({ name: __APP_VERSION_NAME__, code: __APP_VERSION_CODE__ })
    setDeviceProfile({ version: null })
    expect(getAppVersion()).toEqual({})
  })

  it('system information: the phone frame width, the simulated status bar', () => {
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBe(Math.min(window.innerWidth, FRAME_MAX_WIDTH))
    expect(info.statusBarHeight).toBe(STATUS_BAR_HEIGHT)
  })
})

describe('restart', () => {
  // Drops the launch parameter and the hash but keeps the others; when launch was the sole
  // parameter, the "?" goes too.
  it.each([
    ['http://127.0.0.1:8080/?os=iOS&launch=vadqon%3A%2F%2Fcard#/pages/user/user', 'http://127.0.0.1:8080/?os=iOS'],
    ['http://127.0.0.1:8080/?launch=x#/pages/user/user', 'http://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080/app/index.html?channel=a&os=iOS#/x', 'http://127.0.0.1:8080/app/index.html?channel=a&os=iOS'],
  ])('%s starts again at %s (entry page, no launch link)', (from, to) => {
    expect(restartAddress(from)).toBe(to)
  })
})

describe('clipboard and preview', () => {
  beforeEach(() => resetFeedback())

  // A complete host of harmless answers. The overrides are spread last, so a test names just the
  // call it cares about.
  const host = (over: Partial<DeviceHost>): DeviceHost => ({
    restart() {}, openURL() {}, install: () => Promise.reject(new Error('no')), writeClipboard: async () => {},
    imageSize: async () => ({ width: 1, height: 1 }), saveImage: async () => {}, previewImage() {}, ...over,
  })

  it('a copy tells the user "内容已复制" like the container; a refused copy answers fail and shows nothing', async () => {
    const copied: string[] = []
    setDeviceHost(host({ writeClipboard: async (t) => void copied.push(t) }))
    const success = vi.fn()
    setClipboardData({ data: '0xabc', success })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(copied).toEqual(['0xabc'])
    expect(feedbackState.toast?.title).toBe('内容已复制')

    resetFeedback()
    setDeviceHost(host({ writeClipboard: () => Promise.reject(new Error('denied')) }))
    const fail = vi.fn()
    setClipboardData({ data: 'x', fail })
    // The rejection's message ends up in errMsg, so "denied" reaches the caller.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'setClipboardData:fail denied' }))
    expect(feedbackState.toast).toBeNull()
  })

  // A number past the end is cut to the last index, so 9 gives 1 for two pictures; an address that
  // is not in the list starts at 0.
  it.each<[number | string | undefined, number]>([[undefined, 0], [1, 1], ['b.png', 1], ['missing.png', 0], [9, 1]])(
    'preview starts at current=%s → %i',
    (current, start) => {
      const shown: number[] = []
      setDeviceHost(host({ previewImage: (_u, s) => void shown.push(s) }))
      previewImage({ urls: ['a.png', 'b.png'], current })
      expect(shown).toEqual([start])
    },
  )
})
