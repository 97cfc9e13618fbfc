/*
 * Mounts the Animation component against a mocked kit and real ZIP archives built in memory, so
 * download, unpacking and the frame timer run together. Each picture holds a single character
 * instead of image data, and shown() decodes it from the img source to tell which frame is on
 * screen. Fake timers drive the interval, and their count shows whether an animation is running.
 * Tests must set the answer of kitMock.request before mounting, since the component requests its
 * archive on mount.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { zipSync, strToU8 } from 'fflate'
import type { RequestOptions } from '@/kit'

const kitMock = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
}))
const logMock = vi.hoisted(() => {
  // at() returns the same object, so a logger derived through it still records on these mocks.
  const l = { log: vi.fn(), info: vi.fn(), error: vi.fn(), at: () => l }
  return l
})
vi.mock('@/kit', () => ({ kit: kitMock, logger: logMock }))

const { default: Animation } = await import('./index')

const zipOf = (files: Record<string, string>) => {
  const z = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))
  // The Uint8Array from zipSync may be a view into a larger buffer. Slicing by offset and length
  // yields an ArrayBuffer with exactly the archive's bytes, the form that download() wraps.
  return z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength)
}
function answerWith(data: unknown, statusCode = 200) {
  // Calls success before request returns and gives back no task, so download() has nothing to pass
  // to onTask in these tests.
  kitMock.request.mockImplementation((o: RequestOptions) => o.success?.({ statusCode, data, header: {} }))
}
const shown = (w: ReturnType<typeof mount>) => {
  const img = w.find('img')
  return img.exists() ? atob((img.attributes('src') ?? '').split(',')[1]) : null
}

beforeEach(() => {
  vi.useFakeTimers()
  kitMock.request.mockReset()
  kitMock.showToast.mockReset()
  logMock.error.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Animation', () => {
  it('fetches the ZIP as raw bytes with a plain GET and cycles the frames at 1000 / frameRate ms', async () => {
    answerWith(zipOf({ 'f1.png': '1', 'f2.png': '2', 'f3.png': '3' }))
    const w = mount(Animation, { props: { zipUrl: '/media/animations/aurora.zip', frameRate: 9 } })
    await flushPromises()
    expect(kitMock.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/media/animations/aurora.zip', method: 'GET', responseType: 'arraybuffer' }))
    expect(kitMock.request.mock.calls[0][0].header).toBeUndefined()
    expect(kitMock.request.mock.calls[0][0].maxBytes).toBe(20 * 1024 * 1024)
    const seen = [shown(w)]
    // The steps add up to checks at 110, 111, 222 and 333 ms: still frame 1, then 2, 3 and back to
    // 1.
    for (const ms of [110, 1, 111, 111]) {
      vi.advanceTimersByTime(ms)
      await w.vm.$nextTick()
      seen.push(shown(w))
    }
    // the period 1000 / 9 ≈ 111.1 ms runs at the timer's whole-millisecond resolution
    expect(seen).toEqual(['1', '1', '2', '3', '1'])
    w.unmount()
  })

  it('plays at 200 ms without a frame rate', async () => {
    answerWith(zipOf({ 'a.png': 'A', 'b.png': 'B' }))
    const w = mount(Animation, { props: { zipUrl: '/z.zip' } })
    await flushPromises()
    vi.advanceTimersByTime(199)
    await w.vm.$nextTick()
    expect(shown(w)).toBe('A')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(shown(w)).toBe('B')
    w.unmount()
  })

  it('stops its timer when removed', async () => {
    answerWith(zipOf({ 'a.png': 'A', 'b.png': 'B' }))
    const w = mount(Animation, { props: { zipUrl: '/z.zip', frameRate: 25 } })
    await flushPromises()
    // The single timer is the frame interval; the count falls to 0 only if unmounting clears it.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start on an archive without pictures: nothing shown, no toast, no timer', async () => {
    // The archive itself is valid, so readFrames resolves to an empty list and start() returns
    // before setInterval instead of entering its catch branch.
    answerWith(zipOf({ 'readme.txt': 'x' }))
    const w = mount(Animation, { props: { zipUrl: '/z.zip', frameRate: 9 } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(kitMock.showToast).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  // All three failures meet in the one catch of start(): the first rejects through fail, the
  // second throws while the archive is listed, and the third is refused by its status before its
  // body is looked at.
  it.each([
    ['a failed transfer', () => kitMock.request.mockImplementation((o: RequestOptions) => o.fail?.({ errMsg: 'request:fail timeout' })), '下载ZIP文件失败: request:fail timeout'],
    ['an answer that is not a ZIP', () => answerWith(strToU8('<html>').buffer), 'Error'],
    ['a 404 answer', () => answerWith(new ArrayBuffer(0), 404), '下载ZIP文件失败: HTTP 404'],
  ])('%s: the toast 解压图片失败 and no background', async (_n, arrange, logged) => {
    arrange()
    const w = mount(Animation, { props: { zipUrl: '/z.zip', frameRate: 9 } })
    await flushPromises()
    expect(kitMock.showToast).toHaveBeenCalledWith({ title: '解压图片失败', icon: 'none', duration: 2000 })
    // String() joins the arguments of the first logged call with commas, so the search covers both
    // the fixed text and the error text after it.
    expect(String(logMock.error.mock.calls[0])).toContain(logged)
    expect(w.find('img').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('fetches nothing without a zipUrl', async () => {
    const w = mount(Animation, { props: { zipUrl: '' } })
    await flushPromises()
    expect(kitMock.request).not.toHaveBeenCalled()
    w.unmount()
  })

  it('removed before the archive arrived: the download is stopped and nothing starts', async () => {
    let deliver: (() => void) | null = null
    const abort = vi.fn()
    // Keeps the success callback for later and returns a task, which start() stores so that
    // unmounting can abort it.
    kitMock.request.mockImplementation((o: RequestOptions) => {
      deliver = () => o.success?.({ statusCode: 200, data: zipOf({ 'a.png': 'A', 'b.png': 'B' }), header: {} })
      return { abort }
    })
    const w = mount(Animation, { props: { zipUrl: '/z.zip', frameRate: 9 } })
    w.unmount()
    expect(abort).toHaveBeenCalledTimes(1)
    // Delivers the archive even though abort was called, as a late answer might. The download then
    // resolves and the frames are read, and only the alive flag keeps the interval from starting.
    deliver!()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
