/*
 * Mounts the user tab on a simulated device and checks what it shows, requests and stores, signed
 * out and signed in. beforeEach fakes the clock, records navigations and scripts default answers
 * for the list, user and unread-count addresses. A test then signs in by writing storage, may
 * replace an answer, and mounts the page. signIn() and any storage change meant for the first load
 * must come before open(), and the helpers that query the page need a mounted app. Taps and
 * scrolls end in settle(), so the expectations after them see the rendered result.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, flush, mountPage, type BootedApp, type DeviceRequest } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

// Awaited at the top level, so the page's module is evaluated before the device is created and
// before the first beforeEach fakes the timers.
await import('./user.vue')

const USER = { mobile: '13800138000', nickname: '青瓷听雨', token: 'tk', uid: 10086, address: 'VTU8f2d', avatar: '/a.png', verified: 1, extra: 'kept' }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }) } })
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
const LIST = '/api/v1/collection/usercombined'
const INFO = '/api/v1/user/info'
const COUNT = '/api/v1/notify/unread/quantity'

/**
 * Numbers follow from n, so expected addresses can be worked out: held(1) has itemid 1001 and oid
 * 60001. The extra fields are spread last and override the defaults.
 */
const held = (n: number, fields: Record<string, unknown> = {}) => ({
  itemid: 1000 + n, oid: 60000 + n, name: '藏品' + n, prvurl: `/p${n}.png`, dynamicImg: '', quantity: 100 + n, holding: 1, developer: '云栖博物馆', mint_type: 1, ...fields,
})
/**
 * The first argument is a start number, not a page number: page(11, 2) gives entries 11 and 12.
 */
const page = (from: number, count: number, fields: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => held(from + i, fields))

let app: BootedApp | null = null
let navigations: string[] = []

function signIn(user: Record<string, unknown> = USER): void {
  device.storage.set('token', 'tk')
  device.storage.set('user_info', JSON.stringify(user))
}

beforeEach(() => {
  device.reset()
  // Only the named timers and Date are faked. Tests step through delays with
  // advanceTimersByTimeAsync, while promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  navigations = []
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // Records the address instead of opening the page, so the stack stays as it is. A test that
  // needs a real move has to restore this spy first.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  networkPermission.handleNetworkChange(true)
  $isResolve()
  device.script({
    // Source 4 gets one entry with mint_type 2, so the probe finds something and the AI tab
    // appears; the other sources get three entries.
    [LIST]: (req) => ok({ list: Number(field(req, 'source')) === 4 ? [held(99, { mint_type: 2 })] : page(1, 3), total: 3 }),
    // The undefined token overrides the one spread in from USER, so the token expected in storage
    // after the refresh is the one signIn() put there.
    [INFO]: () => ok({ detail: { ...USER, nickname: '新名字', token: undefined, levelname: '资深藏家', levelicon: '/l3.png' } }),
    [COUNT]: () => ok({ detail: { sys_notify: 3 } }),
  })
})
afterEach(() => {
  // Unmounted while the clock is still fake, so timers the page clears on its way out are cleared
  // on the clock that made them.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

const field = (req: DeviceRequest, name: string) => (req.body as Record<string, string>)[name]
/**
 * Leaves out the probe but keeps a real load of the AI tab: source 4 with limit 5 is dropped,
 * source 4 with limit 10 stays, and so does any other source.
 */
const listCalls = () => device.requestsTo(LIST).filter((r) => field(r, 'source') !== '4' || field(r, 'limit') === '10')
const probes = () => device.requestsTo(LIST).filter((r) => field(r, 'limit') === '5')
const q = <T extends Element = HTMLElement>(sel: string) => app!.root.querySelector(sel) as T | null
const all = (sel: string) => [...app!.root.querySelectorAll<HTMLElement>(sel)]
const byText = (sel: string, text: string) => all(sel).find((e) => e.textContent?.trim() === text)

/**
 * Two rounds, because rendering one answer can send another request, whose answer has to be
 * rendered too.
 */
async function settle(): Promise<void> {
  await device.settle()
  await flush()
  await device.settle()
  await flush()
}

async function open(): Promise<BootedApp> {
  app = await mountPage('pages/user/user')
  await settle()
  return app
}

const box = () => app!.root.querySelector('[data-route="pages/user/user"] .kit-page__box') as HTMLElement
/**
 * A missing pull-refresh head reads as an empty text, so it counts as not pulling.
 */
const pulling = () => (box().querySelector('.van-pull-refresh__head')?.textContent ?? '').includes('加载中')

/**
 * The sizes are set by hand: 1300 scrolled plus 700 visible is exactly the height of 2000. The
 * event at 0 comes first so that a second call is again a move down from the top, and configurable
 * lets that call define the properties again.
 */
async function scrollToBottom(): Promise<void> {
  const el = box()
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 700 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1300
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function tap(el: Element | null | undefined): Promise<void> {
  // The lookups return null or undefined for no match; throwing here makes a wrong selector fail
  // at the tap and not at some later expectation.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

describe('user tab, signed out', () => {
  it('shows the frame and the sign-in prompt, sends no list request, and probes AI once with an empty token', async () => {
    await open()
    expect(app!.text()).toContain('未登录')
    expect(app!.text()).toContain('登录后可查看你的数字藏品')
    expect(app!.text()).toContain('我的藏品(0)')
    expect(app!.text()).toContain('登录Corvane，开启数字资产之旅')
    expect(q('.hb')).toBeNull()
    expect(q('[data-test="unread-dot"]')).toBeNull()
    expect(listCalls()).toEqual([])
    // Comparing the whole array fixes the number of probes at one as well as the contents of its
    // body.
    expect(probes().map((r) => r.body)).toEqual([{ token: '', page: '1', limit: '5', source: '4', order: '2' }])
    expect(device.requestsTo(INFO)).toEqual([])
  })

  // A token is stored in each case, so the token alone does not sign the visitor in. 'null' and
  // '"text"' parse as JSON but are not records; '{oops' does not parse at all.
  it.each([['{oops'], ['null'], ['"text"']])('an unreadable stored user %s counts as signed out', async (stored) => {
    device.storage.set('token', 'tk')
    device.storage.set('user_info', stored)
    await open()
    expect(app!.text()).toContain('登录Corvane，开启数字资产之旅')
    expect(listCalls()).toEqual([])
  })

  it.each([
    ['我的订单'], ['我的消息'], ['我的卡券'], ['藏品记录'],
  ])('"%s" opens sign-in', async (text) => {
    await open()
    await tap(all('.user__link').find((l) => l.textContent?.includes(text)))
    expect(navigations).toEqual(['/pages/login/phoneLogin'])
  })

  it('pull-to-refresh only spins for 1000 ms', async () => {
    await open()
    // Counted once the page has settled, so the opening probe is in the baseline and an equal
    // count afterwards means the pull sent nothing.
    const before = device.requests.length
    kit.startPullDownRefresh()
    await settle()
    expect(pulling()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(pulling()).toBe(false)
    expect(device.requests.length).toBe(before)
  })
})

describe('user tab, signed in', () => {
  it('loads the list, refreshes the stored user with the level fields and shows the unread dot', async () => {
    signIn()
    await open()
    expect(listCalls()[0].body).toEqual({ token: 'tk', page: '1', limit: '10', source: '0', order: '2' })
    expect(all('.hc')).toHaveLength(3)
    expect(app!.text()).toContain('我的藏品(3)')
    expect(app!.text()).toContain('ID：10086')
    expect(q('[data-test="unread-dot"]')).not.toBeNull()
    const stored = JSON.parse(device.storage.get('user_info') as string)
    expect(stored).toMatchObject({ nickname: '新名字', token: 'tk', extra: 'kept', levelname: '资深藏家', levelicon: '/l3.png' })
    expect(app!.text()).toContain('新名字')
    expect(q<HTMLImageElement>('.user__level')!.getAttribute('src')).toBe('/l3.png')
    // the AI tab: the probe found an item
    expect(all('.hb-tab').map((t) => t.textContent)).toEqual(['全部', '购买', '活动', '转赠', 'AI'])
  })

  it('a sort change sends its order from page 1; a tab change its source; the bottom the next page', async () => {
    signIn()
    // Page 1 is as long as the limit of 10, so a next page is asked for; page 2 brings 2 entries,
    // which makes 12 and ends the list.
    device.script({ [LIST]: (req) => ok({ list: field(req, 'page') === '1' ? page(1, 10) : page(11, 2), total: 12 }) })
    await open()
    await scrollToBottom()
    expect(listCalls().at(-1)!.body).toMatchObject({ page: '2', order: '2' })
    expect(all('.hc')).toHaveLength(12)
    // a short page ended the list
    await scrollToBottom()
    expect(listCalls()).toHaveLength(2)
    await tap(q('.sm-current'))
    await tap(byText('.sm-option', '价格降序'))
    expect(listCalls().at(-1)!.body).toMatchObject({ page: '1', order: '4', source: '0' })
    // The chosen order 4 outlives the tab change, while the page number starts again at 1 and the
    // entries are replaced, not appended.
    await tap(byText('.hb-tab', '转赠'))
    expect(listCalls().at(-1)!.body).toMatchObject({ page: '1', order: '4', source: '3' })
    expect(all('.hc')).toHaveLength(10)
  })

  it('coming back shows page 1 again, replaced; pulling reloads page 1 and the user 1000 ms later', async () => {
    signIn()
    device.script({ [LIST]: (req) => ok({ list: field(req, 'page') === '1' ? page(1, 10) : page(11, 10), total: 30 }) })
    await open()
    await scrollToBottom()
    expect(all('.hc')).toHaveLength(20)
    // The recorder from beforeEach would leave the stack unchanged; the page has to be really left
    // and returned to here.
    vi.mocked(kit.navigateTo).mockRestore()
    kit.navigateTo({ url: '/subPackages/user/account' })
    await settle()
    kit.navigateBack({ delta: 1 })
    await settle()
    expect(listCalls().at(-1)!.body).toMatchObject({ page: '1' })
    expect(all('.hc')).toHaveLength(10)
    const infos = device.requestsTo(INFO).length
    kit.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(listCalls().at(-1)!.body).toMatchObject({ page: '1' })
    // Counted after 999 ms, so the one extra list request below must come from the last
    // millisecond. The user requests were counted before the pull and cover the whole wait.
    const lists = listCalls().length
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listCalls()).toHaveLength(lists + 1)
    expect(device.requestsTo(INFO)).toHaveLength(infos + 1)
    expect(pulling()).toBe(false)
  })

  // With holding 1 the cell passes itemid and oid; with holding 2 it passes itemid, name and
  // mint_type. The name contains "&", which would cut the title short if it were not encoded.
  it.each([
    [{ holding: 1 }, '/subPackages/model/myGoodsDetails?itemid=1001&id=60001'],
    [{ holding: 2, mint_type: 2, name: '霓裳&羽衣' }, '/subPackages/user/userSeparated?itemid=1001&title=' + encodeURIComponent('霓裳&羽衣') + '&mint_type=2'],
  ])('a cell of %j opens %s', async (fields, url) => {
    signIn()
    device.script({ [LIST]: () => ok({ list: [held(1, fields)], total: 1 }) })
    await open()
    await tap(q('.hc'))
    expect(navigations).toEqual([url])
  })

  it.each([
    [false, '/pages/login/phoneLogin'],
    [true, '/pages/museum/museum'],
  ])('signed in %s: the middle button opens %s; the copy icon copies the address', async (signedIn, url) => {
    if (signedIn) signIn()
    await open()
    await tap(q('.kit-tabbar__midbtn'))
    expect(navigations).toEqual([url])
    if (signedIn) {
      await tap(q('.user__copy'))
      expect(device.outside.clipboard).toBe('VTU8f2d')
    } else {
      expect(q('.user__copy')).toBeNull()
    }
  })

  it('an AI-music entry takes the music layout', async () => {
    signIn()
    // The second entry keeps the default mint_type 1 and shows that the music layout is chosen per
    // entry.
    device.script({ [LIST]: () => ok({ list: [held(1, { mint_type: 2 }), held(2)], total: 2 }) })
    await open()
    expect(all('[data-layout]').map((e) => e.dataset.layout)).toEqual(['music', 'framed'])
  })

  // The card needs both an empty list and an unverified user: one entry hides it, and so does
  // verified 1.
  it.each([
    [0, [], true, true],
    [0, [held(1)], false, false],
    [1, [], true, false],
  ])('verified %i with %j entries: empty text %s, certification card %s', async (verified, list, empty, card) => {
    signIn({ ...USER, verified })
    // The user answer repeats the same verified value, because the refresh on opening would
    // otherwise put USER's 1 over the stored one.
    device.script({ [LIST]: () => ok({ list, total: list.length }), [INFO]: () => ok({ detail: { ...USER, verified } }) })
    await open()
    expect(app!.text().includes('暂无藏品')).toBe(empty)
    expect(app!.text().includes('实名认证后才能支付购买数字藏品')).toBe(card)
  })

  it('a tab chosen while page 1 of another is loading ends with the chosen tab, never the older answer', async () => {
    signIn()
    // Holds the list answers back so the test can choose their order; each answer names its entry
    // after its source.
    const waiting: Array<() => void> = []
    device.script({
      [LIST]: (req) =>
        new Promise((resolve) => {
          const source = field(req, 'source')
          const answer = () => resolve(ok({ list: source === '4' ? [] : [held(Number(source) * 10 + 1, { name: '来源' + source })], total: 1 }))
          // The probe is answered at once, which leaves just the three tab loads waiting.
          if (field(req, 'limit') === '5') answer()
          else waiting.push(answer)
        }),
    })
    app = await mountPage('pages/user/user')
    await flush()
    byText('.hb-tab', '购买')!.click()
    await flush()
    byText('.hb-tab', '活动')!.click()
    await flush()
    // A load still waiting does not hold back the request of a newly chosen tab.
    expect(listCalls().map((r) => field(r, 'source'))).toEqual(['0', '1', '2'])
    // the answers arrive newest first, the older ones last
    for (const answer of waiting.reverse()) answer()
    await settle()
    expect(all('.hc-name').map((e) => e.textContent)).toEqual(['来源2'])
  })

  it('a failed load keeps the entries; an answer with no value counts as a failure; signed-out writes nothing back', async () => {
    signIn()
    await open()
    expect(all('.hc')).toHaveLength(3)
    // The transport status is 200; the failure is carried by the code in the body.
    device.script({ [LIST]: () => ({ status: 200, body: { code: 500, msg: '服务器繁忙' } }) })
    kit.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(all('.hc')).toHaveLength(3)
    expect(pulling()).toBe(false)
    // nothing sent (no start-up record): no crash, no "undefined"
    device.storage.delete('initData')
    // Unlike the failed reload above, changing the tab drops the old entries first, so the list
    // stays empty when nothing can be loaded.
    await tap(byText('.hb-tab', '购买'))
    expect(all('.hc')).toHaveLength(0)
    expect(app!.text()).not.toContain('undefined')
    // a refresh answered after sign-out does not store the user again
    device.storage.delete('user_info')
    device.storage.delete('token')
    kit.$emit('userUpdate')
    await settle()
    expect(app!.text()).toContain('未登录')
    expect(device.storage.has('user_info')).toBe(false)
  })

  it('logs the list request without the token', async () => {
    signIn({ ...USER, token: 'secret-token-1' })
    device.storage.set('token', 'secret-token-1')
    await open()
    const logged = vi.mocked(console.log).mock.calls.map((c) => c.join(' ')).join('\n')
    // Proves that the request was logged at all; without it the next expectation would also pass
    // on an empty log.
    expect(logged).toContain('collection/usercombined')
    expect(logged).not.toContain('secret-token-1')
  })
})
