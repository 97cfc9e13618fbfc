/*
 * Exercises the sign-in gate in its two roles, the interceptors on later navigations and the check
 * of the launch page. A recorder stands in for kit.addInterceptor, and navigate plays the
 * platform's part by running what was recorded. navigateTo and reLaunch are stubs, so an opened
 * sign-in page is seen only as a recorded call and does not pass through the interceptors by
 * itself. The record is emptied before each test, so every test calls loginGuard before it
 * navigates.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { kit, type Interceptor, type NavKind } from '@/kit'
import { loginGuard, loginGuardConfig, type LoginGuardConfig } from './loginGuard'

const device = createTestDevice()
let interceptors: Map<NavKind, Interceptor[]>

beforeEach(() => {
  device.reset()
  interceptors = new Map()
  // Appends instead of replacing, so a second interceptor on the same operation would show up as a
  // length of 2.
  vi.spyOn(kit, 'addInterceptor').mockImplementation((kind, it) => void interceptors.set(kind, [...(interceptors.get(kind) ?? []), it]))
  vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
  vi.spyOn(kit, 'reLaunch').mockImplementation(() => {})
})

/** runs the guard's interceptor of one operation: true when the navigation goes ahead */
function navigate(kind: NavKind, url: string): boolean {
  // One false is enough to stop the navigation. An operation without interceptors goes ahead,
  // since every is true for an empty list.
  const list = interceptors.get(kind) ?? []
  return list.every((it) => it.invoke({ url }) !== false)
}
/**
 * The query of the blocked address is encoded with it: '/subPackages/user/orderList?status=1' ends
 * as 'path=%2FsubPackages%2Fuser%2ForderList%3Fstatus%3D1'.
 */
const login = (blocked: string) => '/pages/login/phoneLogin?path=' + encodeURIComponent(blocked)

describe('loginGuard interceptors', () => {
  const OPS: NavKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

  it('installs one interceptor on each of the four forward operations', () => {
    loginGuard({ path: 'pages/home/home', query: {} })
    expect(OPS.map((k) => interceptors.get(k)?.length)).toEqual([1, 1, 1, 1])
  })

  // Only the part before '?' is compared, and it must match a list entry exactly. So goodsDetails
  // passes with its slash and id=12 but is blocked without the leading slash, even though the page
  // is the same. A token lets any of these forms through.
  it.each([
    // signed in, address, goes ahead
    [false, '/subPackages/user/orderList', false],
    [false, '/subPackages/user/orderList?status=1&x=%20', false],
    [false, '/subPackages/model/goodsDetails?id=12', true],
    [false, '/pages/user/user', true],
    [false, '/pages/home/home', true],
    [false, '/pages/login/login', false],
    [false, '/pages/login/phoneLogin?path=%2Fx', true],
    [false, 'subPackages/model/goodsDetails?id=12', false],
    [false, '/subPackages/user/certification?', false],
    [true, '/subPackages/user/orderList', true],
    [true, '/pages/login/login', true],
    [true, 'subPackages/user/account', true],
  ])('signed in %s, %s: goes ahead %s, on every operation', (signedIn, url, ahead) => {
    if (signedIn) device.storage.set('token', 'T')
    loginGuard({ path: 'pages/home/home', query: {} })
    for (const kind of OPS) {
      // Calls are cleared for each operation, because the expected list holds the single call of
      // the current round.
      vi.mocked(kit.navigateTo).mockClear()
      expect(navigate(kind, url)).toBe(ahead)
      // a blocked navigation opens the sign-in page on top, with the whole address encoded
      expect(vi.mocked(kit.navigateTo).mock.calls).toEqual(ahead ? [] : [[{ url: login(url) }]])
    }
  })

  it('the sign-in page it opens passes the interceptor itself', () => {
    loginGuard({ path: 'pages/home/home', query: {} })
    navigate('navigateTo', '/subPackages/user/orderList')
    // The opened address carries a query, but the guard cuts it off and finds the sign-in path in
    // the white list. Without that entry, opening sign-in would itself be blocked.
    const opened = vi.mocked(kit.navigateTo).mock.calls[0][0].url
    expect(navigate('navigateTo', opened)).toBe(true)
  })

  it('opens no second sign-in page over one already on top', () => {
    loginGuard({ path: 'pages/home/home', query: {} })
    const page = (id: number, route: string) => ({ id, route, query: {}, fullPath: '/' + route })
    // The last page of the stack is the one on top. Its route has no leading slash, so the guard
    // strips the slash from loginPath before comparing.
    const pages = vi.spyOn(kit, 'getCurrentPages').mockReturnValue([page(1, 'pages/home/home'), page(2, 'pages/login/phoneLogin')])
    for (let i = 0; i < 5; i++) expect(navigate('navigateTo', '/subPackages/user/orderList')).toBe(false)
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // With the sign-in page gone from the top, the next blocked navigation opens it again.
    pages.mockReturnValue([page(1, 'pages/home/home')])
    navigate('navigateTo', '/subPackages/user/orderList')
    expect(kit.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('reads the token anew at every navigation', () => {
    loginGuard({ path: 'pages/home/home', query: {} })
    expect(navigate('navigateTo', '/subPackages/user/setUp')).toBe(false)
    device.storage.set('token', 'T')
    expect(navigate('navigateTo', '/subPackages/user/setUp')).toBe(true)
    device.storage.delete('token')
    expect(navigate('navigateTo', '/subPackages/user/setUp')).toBe(false)
  })

  // The black-list rows set whiteList to undefined because a white list takes precedence and the
  // black list would not be consulted.
  it.each([
    ['pattern entries match by their pattern', { whiteList: [{ pattern: /^\/subPackages\/card\// }] }, '/subPackages/card/list', true],
    ['a black list blocks only its entries', { whiteList: undefined, blackList: ['/subPackages/user/setUp'] }, '/subPackages/user/setUp', false],
    ['a black list lets others through', { whiteList: undefined, blackList: ['/subPackages/user/setUp'] }, '/subPackages/user/orderList', true],
    ['toLogin off: blocked without opening sign-in', { toLogin: false }, '/subPackages/user/setUp', false],
  ] as [string, Partial<LoginGuardConfig>, string, boolean][])('%s', (_n, change, url, ahead) => {
    loginGuard({ path: 'pages/home/home', query: {} }, { ...loginGuardConfig, ...change })
    expect(navigate('navigateTo', url)).toBe(ahead)
    expect(kit.navigateTo).toHaveBeenCalledTimes(ahead || change.toLogin === false ? 0 : 1)
  })

  it.each([
    ['no storage key', { uInfo: '' }],
    ['no list at all', { whiteList: undefined, blackList: undefined }],
  ] as [string, Partial<LoginGuardConfig>][])('%s: no launch check and no interceptors', (_n, change) => {
    // The launch path is missing from the default white list, so the first row would relaunch if
    // the guard did not return early.
    loginGuard({ path: 'subPackages/user/setUp', query: {} }, { ...loginGuardConfig, ...change })
    expect(interceptors.size).toBe(0)
    expect(kit.reLaunch).not.toHaveBeenCalled()
  })
})

describe('loginGuard launch check', () => {
  // The last column is the address expected inside the sign-in link, null meaning no relaunch.
  // Query values are joined as given and encoded once with the whole address, so 'a%20b' arrives
  // as 'a%2520b'.
  it.each([
    ['the entry page', 'pages/home/home', {}, false, null],
    ['a white-listed page', 'subPackages/model/goodsDetails', { id: '3' }, false, null],
    ['a page that needs sign-in, signed in', 'subPackages/user/orderList', {}, true, null],
    ['a page that needs sign-in', 'subPackages/user/orderList', {}, false, '/subPackages/user/orderList'],
    ['with its query, values as given', 'subPackages/user/orderList', { status: '2', q: 'a%20b' }, false, '/subPackages/user/orderList?status=2&q=a%20b'],
  ])('%s', (_n, path, query, signedIn, target) => {
    if (signedIn) device.storage.set('token', 'T')
    loginGuard({ path, query })
    expect(vi.mocked(kit.reLaunch).mock.calls).toEqual(target ? [[{ url: login(target) }]] : [])
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  // The same pattern lets a later navigation through; only the launch check passes over pattern
  // entries.
  it('compares plain entries only: a page matched by a pattern still relaunches', () => {
    loginGuard({ path: 'subPackages/card/list', query: {} }, { ...loginGuardConfig, whiteList: [{ pattern: /^\/subPackages\/card\// }] })
    expect(vi.mocked(kit.reLaunch).mock.calls).toEqual([[{ url: login('/subPackages/card/list') }]])
  })

  it('with a black list, relaunches only for its plain entries', () => {
    const cfg = { ...loginGuardConfig, whiteList: undefined, blackList: ['/subPackages/user/setUp'] }
    loginGuard({ path: 'subPackages/user/orderList', query: {} }, cfg)
    expect(kit.reLaunch).not.toHaveBeenCalled()
    loginGuard({ path: 'subPackages/user/setUp', query: {} }, cfg)
    // The total is 1 over both launches, as the first one added no call.
    expect(kit.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('holds the 24 white-listed paths, the sign-in page among them', () => {
    // The count is fixed, so adding or removing a white-list entry means changing this number too.
    expect(loginGuardConfig.whiteList).toHaveLength(24)
    expect(loginGuardConfig.whiteList).toContain('/pages/login/phoneLogin')
    expect(loginGuardConfig.whiteList).not.toContain('/pages/login/login')
  })
})
