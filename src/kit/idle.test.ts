/*
 * Drives `afterPictures` with images that are never attached to the document: a test builds them,
 * fires their load or error events by hand and moves a fake clock to see whether the callback ran.
 * Animation frames are faked along with timeouts, because the callback comes two frames after the
 * wait ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPictures } from './idle'

function pictures(...kinds: ('waiting' | 'complete' | 'lazy')[]): { root: HTMLElement; imgs: HTMLImageElement[] } {
  const root = document.createElement('div')
  const imgs = kinds.map((kind) => {
    const img = document.createElement('img')
    if (kind === 'lazy') img.loading = 'lazy'
    // An own property hides the prototype's read-only getter. Lazy pictures read false here, so
    // only their `loading` value can exclude them.
    Object.defineProperty(img, 'complete', { value: kind === 'complete' })
    root.appendChild(img)
    return img
  })
  return { root, imgs }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('afterPictures', () => {
  it('waits for every eager picture, loaded or failed, then a drawn frame; lazy and complete ones do not count', async () => {
    const { root, imgs } = pictures('waiting', 'complete', 'lazy', 'waiting')
    const fn = vi.fn()
    afterPictures(root, fn)
    imgs[0].dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).not.toHaveBeenCalled()
    imgs[3].dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('with lazyInView, a lazy picture on screen counts and one below the screen does not', async () => {
    const { root, imgs } = pictures('lazy', 'lazy')
    // A detached element measures top 0, so the first picture counts as on screen; this one is put
    // 10 px below the window.
    imgs[1].getBoundingClientRect = () => ({ top: window.innerHeight + 10 }) as DOMRect
    const fn = vi.fn()
    afterPictures(root, fn, 2500, true)
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).not.toHaveBeenCalled()
    imgs[0].dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nothing to wait for: the next frames', [] as const, 0, 50],
    ['a picture that never arrives: the cap', ['waiting'] as const, 2400, 2600],
  ])('%s', async (_name, kinds, notYet, done) => {
    const fn = vi.fn()
    afterPictures(pictures(...kinds).root, fn)
    await vi.advanceTimersByTimeAsync(notYet)
    expect(fn).not.toHaveBeenCalled()
    // Advances only the difference: 2600 - 2400 = 200 ms, which passes the 2500 ms cap and the two
    // frames after it.
    await vi.advanceTimersByTimeAsync(done - notYet)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a cancel before the end runs nothing, also not from a late picture', async () => {
    const { root, imgs } = pictures('waiting')
    const fn = vi.fn()
    const cancel = afterPictures(root, fn)
    cancel()
    // Cancelling leaves the listeners on, so this load still brings the count to 0; the `done`
    // flag stops it there.
    imgs[0].dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).not.toHaveBeenCalled()
  })
})
