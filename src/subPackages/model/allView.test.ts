/*
 * Mounts the allView page by its route with a double in place of the modelH5 viewer, then checks
 * the page through what it hands that viewer and what it renders itself. The double stores a
 * snapshot of its props at each render and exposes its emit, so a test drives the page by query,
 * storage or viewer event and reads the result with last(). The device, the fake audio and the
 * viewer record are shared by the tests. They are reset before each one, and the mounted app is
 * released after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestDevice, flush, installFakeAudio, mountPage, type BootedApp } from '@/kit/testing'
import { $isResolve } from '@/launch'
import { settings } from '@/commons/config'
import { limitOf } from './utils/limits'
import { navigateBack, navigateTo } from '@/kit/router'

/**
 * Hoisted because the vi.mock factory below is moved above the imports and would otherwise read
 * this object before it exists. The tests replace viewer.props but never viewer itself, so the
 * double keeps writing to the current list.
 */
const viewer = vi.hoisted(() => ({ props: [] as Record<string, unknown>[], emit: null as null | ((e: string) => void) }))
vi.mock('./components/modelH5/modelH5.vue', () => ({
  default: defineComponent({
    props: ['param', 'prvmodel', 'type', 'max', 'min', 'touch', 'rotate', 'allScreen', 'menuHide', 'showPlayMusic', 'musicPlay', 'name'],
    emits: ['playMusic', 'menuChange'],
    setup(props, { emit }) {
      // The cast only satisfies the emit type; menuChange passes through the same function at run
      // time.
      viewer.emit = (e: string) => emit(e as 'playMusic')
      return () => {
        // Copies the props because Vue's props object is live: stored as it is, earlier entries
        // would change along with later ones. Spreading also reads every prop during render, so a
        // change to any of them renders again and adds an entry.
        viewer.props.push({ ...props })
        return h('div', { class: 'viewer-double' })
      }
    },
  }),
}))
await import('./allView.vue')

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 't' } })
let app: BootedApp | null = null
let audio: ReturnType<typeof installFakeAudio>

beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  viewer.props = []
  audio = installFakeAudio()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  $isResolve()
})
afterEach(() => {
  app?.unmount()
  app = null
  audio.restore()
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  app = await mountPage('subPackages/model/allView', query)
  await flush()
  return app
}
const last = () => viewer.props.at(-1)!

describe('full view', () => {
  // The empty row matters because Number('') is 0, so a bare conversion would give a limit of 0
  // instead of 180. The padded row shows that spaces around a number are accepted.
  it.each([
    ['30', -30, 30],
    ['', 180, 180],
    [undefined, 180, 180],
    ['abc', 180, 180],
    [' -45.5 ', 180, -45.5],
  ])('limit %j reads as a number, else the fallback', (raw, fallback, want) => {
    expect(limitOf(raw, fallback)).toBe(want)
  })

  it('shows the model by touch with the query decoded once, and the limits as numbers', async () => {
    // The name ends in a bare "%" once decoded, so decoding it a second time would throw a
    // URIError. The encoded "&" inside the url must likewise survive as part of the value and not
    // split the query.
    await open({ url: encodeURIComponent('/m/v.glb?a=1&b=2'), type: '3D', max: '30', min: '-30', name: encodeURIComponent('青铜&鼎 #1 100%'), author: encodeURIComponent('西陵') })
    expect(last()).toMatchObject({ prvmodel: '/m/v.glb?a=1&b=2', type: '3D', max: 30, min: -30, touch: true, rotate: false, allScreen: true, menuHide: false, showPlayMusic: false })
    expect(app!.text()).toContain('青铜&鼎 #1 100%')
    expect(app!.text()).toContain('西陵')
  })

  it('reads "params3d" and removes it at unload; a stored null gives the defaults', async () => {
    device.storage.set('params3d', JSON.stringify({ fov: 35 }))
    // Another page is mounted first so that navigateBack has somewhere to return to, which is what
    // unloads allView and clears the stored key.
    app = await mountPage('subPackages/model/play', { type: 'img' })
    navigateTo({ url: '/subPackages/model/allView?url=%2Fm.glb&max=&min=' })
    await flush()
    // Waits for pending dynamic imports, as a page reached through navigateTo may still be loading
    // after the first flush.
    await vi.dynamicImportSettled()
    await flush()
    expect(last()).toMatchObject({ param: { fov: 35 }, max: 180, min: -180 })
    navigateBack({})
    await flush()
    expect(device.storage.has('params3d')).toBe(false)
    app.unmount()
    // The text 'null' is valid JSON that parses to null, a different case from an absent key; the
    // viewer must get undefined for it.
    device.storage.set('params3d', 'null')
    await open({ url: '/m.glb' })
    expect(last().param).toBeUndefined()
  })

  it('an empty url shows no viewer; the guide opens and closes with "知道了"', async () => {
    await open({ type: '3D' })
    expect(app!.root.querySelector('.viewer-double')).toBeNull()
    ;(app!.root.querySelector('.guide-btn') as HTMLElement).click()
    await flush()
    for (const t of ['单指滑动', '旋转模型', '双指滑动', '放大/缩小模型', '点击屏幕', '隐藏界面菜单', '双击屏幕', '模型回到初始状态']) expect(app!.text()).toContain(t)
    ;(app!.root.querySelector('.guide-ok') as HTMLElement).click()
    await flush()
    expect(app!.text()).not.toContain('单指滑动')
  })

  it('the configured item plays looping music from load; a tap stops it, a second starts a new player', async () => {
    await open({ url: '/m.glb', itemid: settings.fullViewMusicItem })
    expect(last()).toMatchObject({ showPlayMusic: true, musicPlay: true })
    const first = audio.elements[0]
    expect(first).toMatchObject({ src: settings.fullViewMusic, loop: true })
    vi.advanceTimersByTime(100)
    expect(first.paused).toBe(false)
    viewer.emit!('playMusic')
    await flush()
    expect(first.paused).toBe(true)
    expect(last().musicPlay).toBe(false)
    // No flush stands between this tap and the checks below, so the old player must be released
    // and the new one created without waiting for a render.
    viewer.emit!('playMusic')
    vi.advanceTimersByTime(100)
    expect(first.released).toBe(true)
    expect(audio.elements[1].paused).toBe(false)
    // A failing player must also turn the button back, otherwise it would show music that is not
    // sounding.
    audio.elements[1].fail(2)
    await flush()
    expect(last().musicPlay).toBe(false)
  })

  it('the viewer’s menuChange hides the title and menus, a second shows them again', async () => {
    await open({ url: '/m.glb', name: '青铜鼎' })
    viewer.emit!('menuChange')
    await flush()
    expect(last().menuHide).toBe(true)
    expect(app!.text()).not.toContain('青铜鼎')
    viewer.emit!('menuChange')
    await flush()
    expect(app!.text()).toContain('青铜鼎')
  })

  it('without the item id: no music button and no music', async () => {
    await open({ url: '/m.glb', itemid: '' })
    expect(last().showPlayMusic).toBe(false)
    expect(audio.elements).toHaveLength(0)
  })
})
