/*
 * Pins down which HTTP client, method and path each API wrapper uses, without any network traffic.
 * Both request modules are replaced by fakes that append to one shared `calls` array, and the
 * wrapper modules are imported afterwards so that they pick up the fakes. A table then drives two
 * checks: that the modules export exactly the listed functions, and that calling each one records
 * the expected request. The assistance functions take an id instead of fields, so they are tested
 * separately, including the ids they must refuse.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * One log for both clients, so a test comparing the whole array also notices a request sent
 * through the wrong client or sent twice.
 */
const calls: { client: string; method: string; path: string; data: unknown }[] = []
/**
 * The comma expression records the call first and then returns a promise of 'ok', a value the
 * tests can recognise when a wrapper passes the client's result through.
 */
const fake = (client: string) => ({
  post: vi.fn((path: string, data?: unknown) => (calls.push({ client, method: 'POST', path, data }), Promise.resolve('ok'))),
  get: vi.fn((path: string, data?: unknown) => (calls.push({ client, method: 'GET', path, data }), Promise.resolve('ok'))),
})
// vitest hoists vi.mock above the rest of the file, but the factory runs only when the mocked
// module is first imported. By then `fake` must be initialised, which the later dynamic imports
// ensure.
vi.mock('@/commons/request', () => ({ default: fake('platform') }))
vi.mock('@/commons/requestCard', () => ({ default: fake('card') }))

/**
 * These stay dynamic on purpose: static imports would be evaluated before `fake` exists, and the
 * mock factories would fail on it.
 */
const user = await import('./user')
const common = await import('./common')
const coupon = await import('./coupon')
const assistance = await import('./assistance')
const login = await import('./login')
/**
 * The keys must equal the module names in the table's second column, which are used to look up
 * functions here. assistance is left out because its functions expect an id, and the fields object
 * the table test passes would be refused.
 */
const modules: Record<string, Record<string, (d?: any) => Promise<unknown>>> = { user, common, coupon, login }

// [function, module, method, client, path]
const catalogue: [string, string, string, string, string][] = [
  ['appmitem', 'user', 'POST', 'platform', '/collection/appointment'],
  ['avatarlist', 'user', 'POST', 'platform', '/user/avatar/list'],
  ['cancelorder', 'user', 'POST', 'platform', '/order/cancel'],
  ['changeMobile', 'user', 'POST', 'platform', '/user/change/mobile'],
  ['checkSmscode', 'user', 'POST', 'platform', '/user/check/smscode'],
  ['collectionEcUsableList', 'user', 'POST', 'platform', '/collection/ec/usable/list'],
  ['deleteaccount', 'user', 'POST', 'platform', '/user/cancel/account'],
  ['edituser', 'user', 'POST', 'platform', '/user/edit/info'],
  ['gethandsel', 'user', 'POST', 'platform', '/collection/record'],
  ['getuserinfo', 'user', 'POST', 'platform', '/user/info'],
  ['getusernft', 'user', 'POST', 'platform', '/collection/user'],
  ['getusernft2', 'user', 'POST', 'platform', '/collection/usercombined'],
  ['getusernft3', 'user', 'POST', 'platform', '/collection/userseparated'],
  ['idverify', 'user', 'POST', 'platform', '/user/real/auth'],
  ['listmessages', 'user', 'POST', 'platform', '/notify/system'],
  ['listorders', 'user', 'POST', 'platform', '/order/list'],
  ['nftdetail', 'user', 'POST', 'platform', '/collection/user/detail'],
  ['orderdetail', 'user', 'POST', 'platform', '/order/detail'],
  ['payPolymerize', 'user', 'POST', 'platform', '/pay/polymerize'],
  ['quantity', 'user', 'POST', 'platform', '/notify/unread/quantity'],
  ['sendvcode', 'user', 'POST', 'platform', '/user/smscode'],
  ['toplistCombined', 'user', 'POST', 'platform', '/collection/rank/listcombined'],
  ['transferV2', 'user', 'POST', 'platform', '/collection/transfer/v2'],
  ['userBindDeviceToken', 'user', 'POST', 'platform', '/user/bind/deviceToken'],
  ['userLevelList', 'user', 'POST', 'platform', '/user/level/list'],
  ['userLoginTosAgree', 'user', 'POST', 'platform', '/user/login/tos/agree'],
  ['userMyCategory', 'user', 'POST', 'platform', '/user/my/category'],
  ['userMyCategoryCoverSet', 'user', 'POST', 'platform', '/user/my/category/cover/set'],
  ['userMyCategoryItemList', 'user', 'POST', 'platform', '/user/my/category/item/list'],
  ['userMyCategoryOverview', 'user', 'POST', 'platform', '/user/my/category/overview'],
  ['userMyCollectionHistory', 'user', 'POST', 'platform', '/user/my/collection/history'],
  ['userMyCollectionHistoryCoverSet', 'user', 'POST', 'platform', '/user/my/collection/history/cover/set'],
  ['userMyCollectionHistoryItemList', 'user', 'POST', 'platform', '/user/my/collection/history/item/list'],
  ['userVersionUp', 'user', 'POST', 'platform', '/user/version/up'],
  ['appCardListqrv', 'common', 'POST', 'platform', '/interface/vpx/app/card/listqrv'],
  ['cardBind', 'common', 'POST', 'card', '/card/bind'],
  ['cardDetail', 'common', 'POST', 'card', '/card/detail'],
  ['cardOrders', 'common', 'POST', 'card', '/card/orders'],
  ['clientCaptcha', 'common', 'GET', 'platform', '/client/captcha'],
  ['clientInit', 'common', 'GET', 'platform', '/client/init'],
  ['createwechatapporder', 'common', 'POST', 'platform', '/order/place'],
  ['drawJoin', 'common', 'POST', 'platform', '/collection/draw/join'],
  ['drawStatus', 'common', 'POST', 'platform', '/collection/draw/status'],
  ['electronic', 'common', 'POST', 'platform', '/coupon/electronic/detail'],
  ['gencode', 'common', 'POST', 'platform', '/coupon/electronic/gencode'],
  ['homeEntry', 'common', 'POST', 'platform', '/client/home_entry'],
  ['informationDetail', 'common', 'POST', 'platform', '/information/detail'],
  ['itemdetail', 'common', 'POST', 'platform', '/collection/detail'],
  ['listCollection', 'common', 'POST', 'platform', '/collection/list'],
  ['listCollectionBr', 'common', 'POST', 'platform', '/collection/listbr'],
  ['listbanner', 'common', 'POST', 'platform', '/collection/banner'],
  ['listonsale', 'common', 'POST', 'platform', '/collection/latest/launch'],
  ['loginQl', 'common', 'POST', 'card', '/user/qrvlogin'],
  ['musicPlace', 'common', 'POST', 'platform', '/collection/music/place'],
  ['payAppleCheck', 'common', 'POST', 'platform', '/pay/apple/check'],
  ['seriesdetail', 'common', 'POST', 'platform', '/collection/series/detail'],
  ['userCardList', 'common', 'POST', 'card', '/card/list'],
  ['userInfo', 'common', 'POST', 'platform', '/user/info'],
  ['couponAvailList', 'coupon', 'POST', 'platform', '/coupon/avail/list'],
  ['getCouponDetail', 'coupon', 'POST', 'platform', '/coupon/ecdetail'],
  ['getCouponList', 'coupon', 'POST', 'platform', '/coupon/user/list'],
  ['getCouponList2', 'coupon', 'POST', 'platform', '/coupon/user/eclist'],
  ['getCouponUseExchange', 'coupon', 'POST', 'platform', '/coupon/use/exchange'],
  ['login', 'login', 'POST', 'platform', '/wechatlogin'],
  ['smslogin', 'login', 'POST', 'platform', '/user/smscode/login'],
]

// Emptied in place because the fakes hold on to this same array, and a leftover entry would break
// the exact comparisons below.
beforeEach(() => {
  calls.length = 0
})

describe('API catalogue', () => {
  // Works in both directions: a new export without a table row fails, and so does a row whose
  // function has gone. Both lists are sorted, so the order of rows does not matter.
  it('holds exactly the listed functions in each module', () => {
    for (const [name, mod] of Object.entries(modules)) {
      const expected = catalogue.filter((r) => r[1] === name).map((r) => r[0]).sort()
      expect(Object.keys(mod).sort()).toEqual(expected)
    }
    // assistance has no rows in the table, so its exports are listed here by hand.
    expect(Object.keys(assistance).sort()).toEqual(['assistanceDetail', 'friendAssistance'])
  })

  // The row's columns fill the title in order, for example "appmitem: user POST platform
  // /collection/appointment".
  it.each(catalogue)('%s: %s %s %s %s', async (fn, mod, method, client, path) => {
    const fields = { a: 1 }
    // Receiving 'ok' shows that the wrapper hands back the client's promise unchanged.
    await expect(modules[mod][fn](fields)).resolves.toBe('ok')
    // Comparing the whole array demands exactly one request, with the fields passed on as the
    // second argument.
    expect(calls).toEqual([{ client, method, path, data: fields }])
  })
})

describe('id paths', () => {
  // One id is a number and the other a string, because idPath converts with String() before it
  // tests the pattern. `as const` keeps the function names as literal types, so they can index the
  // module.
  it.each([
    ['assistanceDetail', 7, 'GET', '/draw/assistance/detail/7'],
    ['friendAssistance', '12', 'POST', '/draw/friend/assistance/12'],
  ] as const)('%s(%s) puts the id into the path and sends no fields', async (fn, id, method, path) => {
    await assistance[fn](id)
    // The id travels in the path alone, so the client gets no second argument and data stays
    // undefined.
    expect(calls).toEqual([{ client: 'platform', method, path, data: undefined }])
  })

  // The pattern wants a digit from 1 to 9 followed by digits only. 0 and '01' fail on the leading
  // zero, -3 and 1.5 on the sign and the dot, and null and undefined become an empty string.
  // '7/../../user/info' and '1?x=1' would otherwise alter the path or add a query.
  it.each([0, -3, '7/../../user/info', '1?x=1', 'abc', '', null, undefined, 1.5, '01'])('refuses %s without sending', async (id) => {
    // A refused id resolves to undefined instead of rejecting, so callers have to expect an absent
    // result.
    await expect(assistance.assistanceDetail(id)).resolves.toBeUndefined()
    await expect(assistance.friendAssistance(id)).resolves.toBeUndefined()
    // Checked after both functions have run, so neither the GET nor the POST may have reached a
    // client.
    expect(calls).toEqual([])
  })
})
