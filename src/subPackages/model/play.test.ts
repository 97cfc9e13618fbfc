/*
 * Mounts the play page with a query for each media kind and checks what it renders, along with the
 * pure height rule for videos. Audio and orientation are replaced by fakes that record what the
 * page did to them. The audio fake is installed before the page mounts and taken away after the
 * page has unmounted, so the page never outlives it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, flush, installFakeAudio, installFakeOrientation, mountPage, type BootedApp } from '@/kit/testing'
import { $isResolve } from '@/launch'
import { videoHeightOf } from './utils/playMedia'
import { navigateBack, navigateTo } from '@/kit/router'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 't' } })
let app: BootedApp | null = null
let audio: ReturnType<typeof installFakeAudio>

beforeEach(() => {
  device.reset()
  audio = installFakeAudio()
  $isResolve()
})
afterEach(() => {
  // The height rows mount nothing, so `app` may still be null here.
  app?.unmount()
  app = null
  audio.restore()
})

async function open(query: Record<string, string>) {
  app = await mountPage('subPackages/model/play', query)
  await flush()
  return app
}

describe('play page', () => {
  // The expected heights fit a width of 750 rpx, rounded down: 750 × 1080 / 1920 = 421.875 gives
  // 421, and 750 × 1920 / 1080 = 1333.3 gives 1333. A size of 0 × 0 has to give 0, not NaN.
  it.each([
    [1920, 1080, 421],
    [1080, 1920, 1333],
    [0, 0, 0],
  ])('a %s × %s video is %s rpx high', (w, h, rpx) => expect(videoHeightOf(w, h)).toBe(rpx))

  it('music: the cover and the audio player with the decoded name, author and source', async () => {
    // The author ends in a bare "%", sent as "%25": decoding it a second time would throw, so this
    // also proves that values are decoded once.
    await open({ type: 'music', imgurl: encodeURIComponent('http://m/a.wav?k=1&j=2'), prvimg: encodeURIComponent('/c.png'), name: encodeURIComponent('高山&流水'), author: encodeURIComponent('明远%') })
    expect(app!.text()).toContain('《高山&流水》')
    expect(app!.text()).toContain('明远%')
    expect(app!.root.querySelector('.cover')?.getAttribute('src')).toBe('/c.png')
    expect(audio.elements[0].src).toMatch(/^http:\/\/m\/a\.wav\?k=1&j=2\?v=\d+$/)
  })

  it.each([
    ['no author', {}],
    ['an empty author', { author: '' }],
  ])('music with %s shows the player\'s default author', async (_n, extra) => {
    await open({ type: 'music', imgurl: encodeURIComponent('http://m/a.wav'), name: encodeURIComponent('高山流水'), ...extra })
    expect(app!.root.querySelector('.audio-cc .author')?.textContent).toBe('我是作者')
  })

  it('video: autoplay and loop; leaving full screen locks portrait; unloading stops it', async () => {
    const orientation = installFakeOrientation(true)
    try {
      // A first page is needed underneath, so that `navigateBack` later has somewhere to go and
      // unloads the video page.
      await open({ type: 'img' })
      navigateTo({ url: '/subPackages/model/play?type=video&imgurl=' + encodeURIComponent('/v.webm') })
      await flush()
      const video = app!.root.querySelector('video#myVideo') as HTMLVideoElement
      expect(video.getAttribute('src')).toBe('/v.webm')
      expect(video.autoplay && video.loop).toBe(true)
      // The first event stands for entering full screen and must lock nothing; the second stands
      // for leaving it.
      video.dispatchEvent(new Event('fullscreenchange'))
      expect(orientation.locks).toEqual([])
      video.dispatchEvent(new Event('fullscreenchange'))
      await flush()
      expect(orientation.locks).toEqual(['portrait-primary'])
      // The spy goes on before navigating back, on the element already held, since the pause
      // happens while the page unloads.
      const pause = vi.spyOn(video, 'pause')
      navigateBack({})
      await flush()
      expect(pause).toHaveBeenCalled()
    } finally {
      orientation.restore()
    }
  })

  it.each(['3D', 'other'])('kind %s shows only the back picture', async (type) => {
    await open({ type })
    expect(app!.root.querySelectorAll('.play img').length).toBe(1)
    expect(app!.root.querySelector('video, .audio-cc, .picture')).toBeNull()
  })
})
