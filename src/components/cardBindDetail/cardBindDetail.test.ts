/*
 * Mounts the card-binding popup against a scripted device and checks what it requests, shows,
 * stores and opens. open installs the answers before it mounts, because the popup asks for the
 * card as soon as it exists; tapOk then presses the confirm button and waits for the device to
 * settle. The hooks reset the device, the navigated list and the closed counter that the tests
 * share, and fake the clock so the delayed page opening can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { kit } from '@/kit'
import cardBindDetail from './cardBindDetail.vue'

const HASH = 'QL7f3a9c2e5b8d41f6a0c3e7b9d2f4a6c8'
/**
 * The image is a relative path; the popup puts the cdnhost of the answer in front of it.
 */
const CARD = { image: 'faces/a.svg', name: '千里江山·青绿卡', sortorder: 'No.000128', orderid: 'QL2026030110001', device: '云栖博物馆·文创商店', price: 999 }
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * The refusal code travels in the body beside msg, and no HTTP status is scripted, so 401 here is
 * the service's own code.
 */
const refused = (code: number, msg: string): ScriptedAnswer => ({ body: { code, msg, data: null } })

/**
 * Two tokens with separate jobs: "token" is posted to sign in to the card platform, "qlToken" goes
 * out as the Auth header of card requests. The old cdnhost differs from the scripted ones so a
 * test can tell which was used.
 */
const device = createTestDevice({
  storage: { token: 'platform-token', qlToken: 'card-token', ql: { cdnhost: 'https://cdn.old/', uid: 10086 } },
})

let wrapper: VueWrapper | null = null
let navigated: string[] = []
let closed = 0

beforeEach(() => {
  // The device is shared by the whole file and one test deletes its token, while later ones need
  // it again to reach the re-sign-in.
  device.reset()
  navigated = []
  closed = 0
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigated.push(o.url))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Faked before the popup mounts, so a timer it starts waits for advanceTimersByTime instead of
  // running on real time.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Tests that bind without advancing the clock end with a page opening still pending; it stays
  // behind with the fake clock.
  vi.useRealTimers()
})

async function open(script: Record<string, (req: { headers: Record<string, string> }) => ScriptedAnswer>, hash = HASH) {
  device.script(script)
  // close only counts, so the popup stays mounted after a close and the calls can be asserted as
  // exactly one.
  wrapper = mount(cardBindDetail, { props: { hash, close: () => void closed++ } })
  await device.settle()
  return wrapper
}

async function tapOk(w: VueWrapper): Promise<void> {
  // Matched by exact label; if the button is missing, the call on undefined throws and the test
  // fails here.
  await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  await device.settle()
}

describe('card-binding popup: the card', () => {
  it.each([
    [999, 'RMB 9.99元'],
    [5, 'RMB 0.05元'],
    [12800, 'RMB 128.00元'],
  ])('fetches the card once and shows it; %i fen reads "%s"', async (price, text) => {
    const w = await open({ '/app/card/detail': () => ok({ detail: { ...CARD, price }, cdnhost: 'https://cdn.new/' }) })
    // Comparing the whole list of bodies checks the hash and, at the same time, that just one
    // request went out.
    expect(device.requestsTo('/app/card/detail').map((r) => r.body)).toEqual([{ hash: HASH }])
    expect(w.text()).toContain('千里江山·青绿卡')
    expect(w.text()).toContain('No.000128')
    expect(w.text()).toContain(text)
    // The stored cdnhost is still the old one, so this shows that the host in the answer wins.
    expect(w.find('img').attributes('src')).toBe('https://cdn.new/faces/a.svg')
  })

  it('a fetch refused with 401 leaves the fields empty and signs in to nothing', async () => {
    const w = await open({ '/app/card/detail': () => refused(401, '请先登录') })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).not.toContain('RMB')
    expect(w.text()).not.toContain('undefined')
    // Re-sign-in belongs to binding: a 401 on the mere display of the card must not trigger it.
    expect(device.requestsTo('/app/user/qrvlogin')).toHaveLength(0)
  })

  it('"取消" only closes', async () => {
    const w = await open({ '/app/card/detail': () => ok({ detail: CARD }) })
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(closed).toBe(1)
    expect(device.requestsTo('/app/card/bind')).toHaveLength(0)
  })
})

describe('card-binding popup: binding', () => {
  it('binds only on "确定", then closes and opens the card page 1000 ms later', async () => {
    const w = await open({ '/app/card/detail': () => ok({ detail: CARD }), '/app/card/bind': () => ok(null) })
    expect(device.requestsTo('/app/card/bind')).toHaveLength(0)
    await tapOk(w)
    expect(device.requestsTo('/app/card/bind').map((r) => r.body)).toEqual([{ hash: HASH }])
    expect(device.feedback.toast()).toBe('绑定成功')
    expect(device.feedback.toastIcon()).toBe('success')
    expect(closed).toBe(1)
    // The popup has already closed while the page opening still waits; the list stays empty until
    // the clock moves 1000 ms.
    expect(navigated).toEqual([])
    vi.advanceTimersByTime(1000)
    // The inner address has its own "?" and "=", so it is encoded whole to survive as one url
    // parameter.
    expect(navigated).toEqual(['/subPackages/user/webView?url=' + encodeURIComponent('/card/detail?hash=' + HASH)])
  })

  it('a 401 signs in to the card platform once, keeps the session without its token in "ql", and binds again', async () => {
    // Counts the bind calls so that the first is refused and the repeat after sign-in succeeds.
    let binds = 0
    const w = await open({
      '/app/card/detail': () => ok({ detail: CARD }),
      '/app/card/bind': () => (++binds === 1 ? refused(401, '请先登录') : ok(null)),
      '/app/user/qrvlogin': () => ok({ detail: { token: 'fresh-card-token', cdnhost: 'https://cdn.new/', uid: 10086 } }),
    })
    await tapOk(w)
    expect(device.requestsTo('/app/user/qrvlogin').map((r) => r.body)).toEqual([{ token: 'platform-token' }])
    expect(device.storage.get('qlToken')).toBe('fresh-card-token')
    // The token is stored under "qlToken" alone; a copy left inside "ql" would fail this equality.
    expect(device.storage.get('ql')).toEqual({ cdnhost: 'https://cdn.new/', uid: 10086 })
    // The second header proves that the repeat reads the token just stored instead of reusing the
    // one that was refused.
    expect(device.requestsTo('/app/card/bind').map((r) => r.headers.Auth)).toEqual(['card-token', 'fresh-card-token'])
    expect(device.feedback.toast()).toBe('绑定成功')
    expect(closed).toBe(1)
  })

  it('a service that keeps answering 401 gets one re-sign-in per tap', async () => {
    const w = await open({
      '/app/card/bind': () => refused(401, '请先登录'),
      '/app/user/qrvlogin': () => ok({ detail: { token: 'fresh', cdnhost: '' } }),
    })
    await tapOk(w)
    expect(device.requestsTo('/app/user/qrvlogin')).toHaveLength(1)
    // One tap gives bind, 401, sign-in, bind, 401 and then stops: two binds for one sign-in. The
    // second tap brings the sign-ins to two, so the limit counts per tap and not per popup.
    expect(device.requestsTo('/app/card/bind')).toHaveLength(2)
    expect(device.feedback.toast()).toBe('请先登录')
    expect(closed).toBe(0)
    await tapOk(w)
    expect(device.requestsTo('/app/user/qrvlogin')).toHaveLength(2)
  })

  it('a 401 without a platform session opens sign-in instead', async () => {
    // Must come before open, so that the popup has no platform token to exchange when the 401
    // arrives.
    device.storage.delete('token')
    const w = await open({ '/app/card/bind': () => refused(401, '请先登录') })
    await tapOk(w)
    expect(navigated).toEqual(['/pages/login/phoneLogin'])
    expect(device.requestsTo('/app/user/qrvlogin')).toHaveLength(0)
  })

  // In the first row the bind's 401 has an empty msg, so the text in the toast can only come from
  // the sign-in's answer.
  it.each([
    ['a refused re-sign-in shows its msg', { '/app/card/bind': () => refused(401, ''), '/app/user/qrvlogin': () => refused(1001, '平台登录已失效，请重新登录') }, '平台登录已失效，请重新登录'],
    ['another refusal shows its msg', { '/app/card/bind': () => refused(3006, '该卡片已被其他用户绑定') }, '该卡片已被其他用户绑定'],
  ])('%s as a blocking toast', async (_name, script, msg) => {
    const w = await open(script)
    await tapOk(w)
    expect(device.feedback.toast()).toBe(msg)
    expect(device.feedback.toastIcon()).toBe('none')
    expect(closed).toBe(0)
  })

  it('a second tap while the binding is out sends nothing', async () => {
    // The bind request gets no answer, so both clicks fall while it is still out.
    device.hangNext('/app/card/bind')
    const w = await open({})
    const button = w.findAll('button').find((b) => b.text() === '确定')!
    await button.trigger('click')
    await button.trigger('click')
    expect(device.requestsTo('/app/card/bind')).toHaveLength(1)
  })
})
