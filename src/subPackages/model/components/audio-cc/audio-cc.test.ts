/*
 * Checks the audio player's pure rules first, then the mounted component against fake audio
 * elements. player() mounts one component and pairs it with the newest fake element, through which
 * a test reports readiness, progress, end or failure. The clock is fixed, so the half-hour number
 * in the source address is predictable. All players share the module-wide registry, so each
 * wrapper has to be unmounted after its test or its player would remain for the next one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestDevice, installFakeAudio } from '@/kit/testing'
import AudioCc from './audio-cc.vue'
import { cacheBusted, errorToast, registry, sliderMax, sliderValue, timeText, uuidV4 } from './utils'

const device = createTestDevice()
let audio: ReturnType<typeof installFakeAudio>
const wrappers: VueWrapper[] = []

beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(Date.UTC(2026, 0, 1, 10, 0, 0))
  audio = installFakeAudio()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after a
  // later test.
  wrappers.splice(0).forEach((w) => w.unmount())
  audio.restore()
  vi.useRealTimers()
})

function player(src = 'http://m/a.wav') {
  const w = mount(AudioCc, { props: { src, title: '高山流水', author: '明远', playImg: '/play.png', pauseImg: '/stop.png' } })
  wrappers.push(w)
  // Takes the element created last, so it must be read straight after mounting, before another
  // player exists.
  return { w, el: audio.elements.at(-1)! }
}
const button = (w: VueWrapper) => w.find('.btn').attributes('src')

describe('audio-cc rules', () => {
  // Fractions are cut, not rounded, so 9.9 reads 00:09. NaN, which an audio element reports as its
  // duration before its metadata is known, reads as zero.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [125, '02:05'],
    [3725, '62:05'],
    [NaN, '00:00'],
  ])('%s s reads %s', (s, text) => expect(timeText(s)).toBe(text))

  it('the "?v=" number holds for a half hour and changes at its boundary, even after a query', () => {
    const half = 1800000
    // An exact multiple of the half hour, so the quotient is 30000 on its first millisecond and
    // still 30000 on its last, t + half - 1.
    const t = 30000 * half
    expect(cacheBusted('a.mp3', t)).toBe('a.mp3?v=30000')
    expect(cacheBusted('a.mp3', t + half - 1)).toBe('a.mp3?v=30000')
    expect(cacheBusted('a.mp3?x=1', t + half)).toBe('a.mp3?x=1?v=30001')
  })

  it.each([
    [10001, '系统错误'],
    [10002, '网络错误'],
    [10003, '文件错误'],
    [10004, '格式错误'],
    [-1, '未知错误'],
    [62, '网络故障请稍后重试'],
  ])('error %s toasts %s', (code, text) => expect(errorToast(code)).toBe(text))

  it('slider units and the UUID form', () => {
    // At 3000 units per second, 60 s gives 180000 and 30.5 s gives 91500. A duration of 0 gives a
    // maximum of 1, so the slider's range is never empty.
    expect([sliderMax(60), sliderMax(0), sliderValue(30.5), sliderValue(-1)]).toEqual([180000, 1, 91500, 0])
    // The fixed 4 and the 8 to b come from the masks on bytes 6 and 8: 0xff, for example, becomes
    // 4f and bf there.
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('audio-cc', () => {
  it('plays with the cache-busted source, shows the time and stops at the end', async () => {
    const { w, el } = player()
    expect(el.src).toBe('http://m/a.wav?v=' + Math.floor(Date.now() / 1800000))
    expect(w.text()).toContain('《高山流水》')
    expect(w.text()).toContain('00:00/00:00')
    el.ready(125)
    vi.advanceTimersByTime(500)
    await w.find('.btn').trigger('click')
    expect(el.paused).toBe(false)
    expect(button(w)).toBe('/stop.png')
    el.advance(61)
    await nextTick()
    expect(w.text()).toContain('01:01/02:05')
    el.emit('ended')
    await nextTick()
    expect(el.currentTime).toBe(0)
    expect(button(w)).toBe('/play.png')
  })

  it('starting a second player pauses the first, whose button turns back', async () => {
    const a = player('http://m/a.wav')
    const b = player('http://m/b.wav')
    a.el.ready(10)
    b.el.ready(10)
    await a.w.find('.btn').trigger('click')
    expect(button(a.w)).toBe('/stop.png')
    await b.w.find('.btn').trigger('click')
    // Both halves matter: the first sound has to stop, and its component has to notice a pause
    // that its own button did not cause.
    expect(a.el.paused).toBe(true)
    expect(b.el.paused).toBe(false)
    expect(button(a.w)).toBe('/play.png')
    expect(button(b.w)).toBe('/stop.png')
  })

  it('an audio error toasts by code; then the button only answers "音频加载失败请更换源"', async () => {
    const { w, el } = player()
    // errorToast has this text under 10004, and a bare 4 would give its default text, so the
    // element's code is translated before it gets there.
    el.fail(4)
    expect(device.feedback.toast()).toBe('格式错误')
    await w.find('.btn').trigger('click')
    expect(device.feedback.toast()).toBe('音频加载失败请更换源')
    expect(el.plays).toBe(0)
  })

  it('letting go of the slider pauses, then plays from there 200 ms later', async () => {
    const { w, el } = player()
    el.ready(60)
    vi.advanceTimersByTime(500)
    await nextTick()
    await w.find('.btn').trigger('click')
    const slider = w.find('input')
    ;(slider.element as HTMLInputElement).value = '90000'
    // 90000 units divided by 3000 per second is the 30 s expected below. The player has to be
    // paused at once and resume only when the 200 ms timer fires.
    await slider.trigger('change')
    expect(el.paused).toBe(true)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(el.currentTime).toBe(30)
    expect(el.paused).toBe(false)
  })

  it('removal stops and releases the player and empties its registry entry', () => {
    const { w, el } = player()
    // Read before unmounting, because the id is needed afterwards to look for the removed registry
    // entry.
    const uuid = (w.vm as unknown as { uuid: string }).uuid
    expect(registry.has(uuid)).toBe(true)
    w.unmount()
    // Takes the wrapper off the list so that afterEach does not unmount it a second time.
    wrappers.splice(wrappers.indexOf(w), 1)
    expect(el.released).toBe(true)
    expect(registry.has(uuid)).toBe(false)
  })
})
