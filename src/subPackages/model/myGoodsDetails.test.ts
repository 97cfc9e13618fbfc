/*
 * Mounts the owned-item detail page on a simulated device and checks its requests, texts, stored
 * values, audio and the addresses it opens. The scripted answer hands out whatever `detail` holds
 * at that moment, so a test that needs another copy replaces `detail` before calling `open()`.
 * `open()` keeps the mounted page in `app`, which `el`, `tap` and `popupTexts` read, so they work
 * only after it. `kit.navigateTo` is replaced by a recorder that fills `navigations`; tests that
 * must really cover the page go through the router's own function.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestDevice } from '@/kit/testing/device'
import { flush, mountPage, installFakeAudio, installFakeCapture, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { navigateTo as routerNavigateTo } from '@/kit/router'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the list they write to has to be
 * hoisted with them; a plain `const` would not be initialised yet.
 */
const viewer = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }))
vi.mock('./components/modelH5/modelH5.vue', () => ({
  default: defineComponent({
    props: ['param', 'prvmodel', 'rotate', 'imgurl'],
    setup(props) {
      // The spread copies the props at setup, so each entry is what one mount received and later
      // prop changes are not recorded; `at(-1)` is the latest mount.
      viewer.props.push({ ...props })
      return () => h('div', { class: 'viewer-double' })
    },
  }),
}))
vi.mock('./animation', () => ({ default: defineComponent({ props: ['zipUrl', 'frameRate'], setup: (p) => () => h('div', { class: 'animation-double', 'data-zip': p.zipUrl }) }) }))
// Top-level await loads the page with both doubles registered, before a test mounts it.
await import('./myGoodsDetails.vue')

/**
 * The token is in the user on purpose: the share test checks that it does not reach
 * "shareUserInfo".
 */
const USER = { uid: 10086, nickname: '青瓷听雨', token: 'tk-secret' }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk-secret', user_info: JSON.stringify(USER) } })
const DETAIL = '/api/v1/collection/user/detail'
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
/**
 * Each entry is menuType, order, type, icon, name, address. The lower order stands first in both
 * lists (5 before 9, 3 before 7), so a page that skipped sorting would fail. "五号" already has a
 * "?" in its address.
 */
const MENU = '2,3,0,/i/c.png,链上,http://h/c|1,5,0,/i/a.png,五号,http://h/a?x=1|1,9,0,/i/b.png,九号,http://h/b|3,7,0,,合作,https://p.example/r'
/**
 * Builds a new object per call, with `fields` spread last so that they win. The "&" in `developer`
 * would cut a query short if it went into an address unencoded.
 */
const copy = (fields: Record<string, unknown> = {}) => ({
  oid: 600001, itemid: 1001, name: '青釉莲花尊', displaycode: '#000039', owner: '青瓷听雨', gain: 1767225600, hash: 'ab12cd34', developer: '云栖&博物馆',
  devurl: '/d.png', prvurl: '/p.png', prvimg: '/p.png', type: '3D', prvmodel: '/media/models/vase.glb', params3d: { fov: 40 }, roty1: -30, roty2: 60,
  menuitem: MENU, shareUrl: 'http://s/x', extra_def: '{"type":2,"url":"/bg.png"}', ...fields,
})

let app: BootedApp | null = null
let navigations: string[] = []
let detail: Record<string, unknown> = copy()
let audio: ReturnType<typeof installFakeAudio>

beforeEach(() => {
  device.reset()
  // Only the listed functions are faked; promises keep running by themselves, while the page's
  // timeouts move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  navigations = []
  viewer.props = []
  detail = copy()
  audio = installFakeAudio()
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  // Records the address and does nothing more: no page opens and neither `success` nor `fail` is
  // called. `void` drops the length that `push` returns.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  networkPermission.handleNetworkChange(true)
  $isResolve()
  // The handler reads `detail` at each request, not once here, so reassigning the variable in a
  // test is enough.
  device.script({ [DETAIL]: () => ok({ detail }) })
})
afterEach(() => {
  // Unmounting comes first, while the fake audio and timers are still installed, so the page's
  // clean-up acts on the same fakes it was started with. `?.` covers a test whose mount failed.
  app?.unmount()
  app = null
  audio.restore()
  vi.useRealTimers()
})

/**
 * The default query has both ids; a test that passes its own query replaces it whole, so `{ id:
 * 600001 }` opens the page without an itemid.
 */
async function open(query: Record<string, string | number> = { id: 600001, itemid: 1001 }): Promise<BootedApp> {
  app = await mountPage('subPackages/model/myGoodsDetails', query)
  await device.settle()
  await flush()
  return app
}
const el = (selector: string) => app!.root.querySelector<HTMLElement>(selector)
async function tap(text: string): Promise<void> {
  // A wrapper has the same text as the label inside it, so a match must have no child with text of
  // its own. This picks the innermost element, and the click bubbles up from there; children
  // without text, such as icons, are allowed.
  const found = [...app!.root.querySelectorAll<HTMLElement>('.my-goods *')].find((e) => e.textContent?.trim() === text && [...e.children].every((c) => !c.textContent?.trim()))
  if (!found) throw new Error('nothing shows ' + text)
  found.click()
  await flush()
}
const popupTexts = () => [...app!.root.querySelectorAll('.popup .entry')].map((e) => e.textContent?.trim())

describe('owned-item detail', () => {
  it('asks once on opening and again at every later show; the page shows the copy', async () => {
    await open()
    // The query gives the id as a number, the request carries it as text. A single element also
    // proves that opening does not ask twice.
    expect(device.requestsTo(DETAIL).map((r) => (r.body as Record<string, string>).oid)).toEqual(['600001'])
    expect(app!.text()).toContain('#000039')
    expect(app!.text()).toContain('收藏者')
    expect(el('.backdrop-img')?.getAttribute('src')).toBe('/bg.png')
    expect(viewer.props.at(-1)).toMatchObject({ prvmodel: '/media/models/vase.glb', param: { fov: 40 }, rotate: true })
    // The router's function is not the spied `kit.navigateTo`, so this really covers the page, and
    // going back shows it again.
    routerNavigateTo({ url: '/subPackages/model/play?type=img' })
    await flush()
    kit.navigateBack({})
    await device.settle()
    await flush()
    // Two in total: one from opening, one from the return.
    expect(device.requestsTo(DETAIL)).toHaveLength(2)
  })

  // The first id decodes to "1&oid=2", which would smuggle a second parameter into a query; it
  // must be refused as a whole, not shortened to "1".
  it.each([
    ['an oid with a query in it', { id: '1%26oid%3D2' }],
    ['no oid', {}],
  ])('%s sends nothing', async (_n, query) => {
    await open(query)
    expect(device.requestsTo(DETAIL)).toHaveLength(0)
    expect(el('.bottom-bar')).toBeNull()
  })

  it('"使用" and "···" list their entries by order, with their own last entry; a tap elsewhere closes', async () => {
    await open()
    await tap('使用')
    // Orders 9 and 5 come from `MENU`; the last entry is not in it but added by the page.
    expect(popupTexts()).toEqual(['九号', '五号', '生成头像'])
    await tap('五号')
    // Opening an entry leaves the list open.
    expect(popupTexts()).toEqual(['九号', '五号', '生成头像'])
    // The entry's address already has a "?", so the id is joined with "&". Splitting at "?url="
    // works because the inner "?" is encoded, and one decode gives the target back.
    expect(decodeURIComponent(navigations[0].split('?url=')[1])).toBe('http://h/a?x=1&id=600001')
    await tap('···')
    expect(popupTexts()).toEqual(['合作', '链上', '证书'])
    await tap('证书')
    // The pattern is tied to the end only, since the front is the H5 site's base address.
    expect(decodeURIComponent(navigations[1].split('?url=')[1])).toMatch(/\/subPackages\/user\/blockchain\?hash=ab12cd34$/)
    el('.info')!.click()
    await flush()
    expect(popupTexts()).toEqual([])
  })

  it('"炫耀", "转赠", share and copy of the hash', async () => {
    await open()
    await tap('炫耀')
    const show = new URLSearchParams(navigations[0].split('?')[1])
    // 1767225600 seconds is 2026-01-01 00:00 UTC. The pattern leaves the hour open, so 08:00 at
    // UTC+8 passes too.
    expect(Object.fromEntries(show)).toMatchObject({ displaycode: '#000039', developer: '云栖&博物馆', imgUrl: '/p.png', gain: expect.stringMatching(/^2026-01-01 \d\d:00:00$/) })
    await tap('转赠')
    expect(navigations[1]).toBe('/subPackages/user/giveAway?id=600001')
    el('.share-btn')!.click()
    await flush()
    expect(navigations[2]).toBe('/subPackages/activity/myShare')
    expect(device.storage.get('shareGoodsDetail')).toMatchObject({ oid: 600001, shareUrl: 'http://s/x' })
    expect(device.storage.get('shareGoodsId')).toBe('600001')
    // `toEqual` allows no extra keys, so this fails if `token` is stored; the detail above is
    // matched only in part.
    expect(device.storage.get('shareUserInfo')).toEqual({ uid: 10086, nickname: '青瓷听雨' })
    el('.hash')!.click()
    await flush()
    await device.settle()
    expect(device.outside.clipboard).toBe('ab12cd34')
  })

  // Columns are the item's type code, the kind written into the address, and whether a play button
  // is shown. "IMG" has no case of its own in `kindOf` and gets the fallback.
  it.each([
    ['3D', '3D', false],
    ['IMG', 'img', false],
    ['AUDIO', 'music', true],
    ['VIDEO', 'video', true],
  ])('type %s: play button %s', async (type, kind, hasPlay) => {
    detail = copy({ type, imgurl: '/m.wav' })
    await open()
    expect(!!el('.play')).toBe(hasPlay)
    // Without a button there is nothing to click, so the 3D and picture rows end here.
    if (!hasPlay) return
    el('.play')!.click()
    await flush()
    expect(navigations[0]).toContain('type=' + kind)
    expect(navigations[0]).toContain('imgurl=%2Fm.wav')
  })

  it('view all: the preview for a high-resolution picture; otherwise the full view with "params3d"', async () => {
    detail = copy({ img_td: '/hd.png' })
    await open()
    el('.view-all')!.click()
    await flush()
    expect(navigations).toEqual([])
    // The copy does have `params3d`, but they are stored only on the way to the full view, which a
    // high-resolution picture does not take.
    expect(device.storage.has('params3d')).toBe(false)
    expect(app!.text()).toContain('正在努力加载高清图片...')

    // `open()` overwrites `app`, and `afterEach` unmounts only the last one, so the first page has
    // to go here.
    app!.unmount()
    detail = copy()
    await open({ id: 600001 })
    el('.view-all')!.click()
    await flush()
    expect(JSON.parse(device.storage.get('params3d') as string)).toEqual({ fov: 40 })
    const q = new URLSearchParams(navigations[0].split('?')[1])
    // The page was opened without an itemid, so the address carries an empty one; numbers such as
    // -30 arrive as text.
    expect(Object.fromEntries(q)).toMatchObject({ itemid: '', max: '60', min: '-30', prvimg: '/p.png', author: '云栖&博物馆' })
    // The viewer is hidden before navigating and returns only through `fail`, which the recorder
    // does not call.
    expect(el('.viewer-double')).toBeNull()
  })

  it('an AI-music copy: the disc, only "转赠", the music loops while shown and stops when covered', async () => {
    // The type stays "3D"; `aimusic` alone switches the layout, so the viewer must be missing
    // although the copy has a model.
    detail = copy({ extra_def: JSON.stringify({ type: 1, aimusic: '/ai.wav' }), prvimg: '/cover.png' })
    await open()
    expect(el('.disc-cover')?.getAttribute('src')).toBe('/cover.png')
    expect(el('.viewer-double')).toBeNull()
    expect(el('.view-all')).toBeNull()
    expect([...app!.root.querySelectorAll('.bottom-bar .act')].map((e) => e.textContent?.trim())).toEqual(['转赠'])
    const player = audio.elements.at(-1)!
    expect(player).toMatchObject({ src: '/ai.wav', loop: true, paused: true })
    // A loop player begins 100 ms after it is made, which is why it was still paused just above.
    vi.advanceTimersByTime(100)
    expect(player.paused).toBe(false)
    routerNavigateTo({ url: '/subPackages/model/play?type=img' })
    await flush()
    expect(player.paused).toBe(true)
    // Covering the page must release the player, not just pause it; a paused one could be resumed,
    // a released one is gone.
    expect(player.released).toBe(true)
  })

  it('"生成头像" renders the avatar card and saves it', async () => {
    const capture = installFakeCapture()
    // `afterEach` does not know about the fake capture, so `finally` restores it even when an
    // assertion throws.
    try {
      await open()
      await tap('使用')
      await tap('生成头像')
      expect(el('#userPic')).not.toBeNull()
      expect(device.feedback.toast()).toBe('正在生成图片')
      // The async form lets promises settle between timers, which a chain of waiting, capturing
      // and saving needs.
      await vi.advanceTimersByTimeAsync(2000)
      await device.settle()
      await flush()
      expect(capture.selectors).toEqual(['#userPic'])
      // The card exists only for the capture and is taken off the page afterwards.
      expect(el('#userPic')).toBeNull()
      expect(device.outside.saved).toHaveLength(1)
      expect(device.feedback.toast()).toBe('图片保存成功')
    } finally {
      capture.restore()
    }
  })
})
