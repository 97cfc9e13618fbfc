/*
 * Runs share against replaced backends and checks what reaches the sheet and which callback
 * answers. The backend is module state, so it is put back after each test along with the stubbed
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setShareBackend, share, type ShareOptions } from './share'

const link: Omit<ShareOptions, 'scene'> = { provider: 'weixin', type: 0, href: 'https://s.example/museumV2/year?userId=1', title: 'T', summary: 'S', imageUrl: 'https://p.example/a.png' }
/**
 * Turns both callbacks into one string, "ok" or the errMsg; they come after the spread so
 * overrides cannot replace them.
 */
const run = (o: Partial<ShareOptions> = {}) =>
  new Promise<string>((resolve) => share({ ...link, scene: 'WXSceneSession', ...o, success: () => resolve('ok'), fail: (e) => resolve(e.errMsg) }))

afterEach(() => {
  setShareBackend(null)
  vi.unstubAllGlobals()
})

describe('WeChat share', () => {
  it('hands a web link to the share sheet', async () => {
    const sheet = vi.fn(async () => {})
    setShareBackend(sheet)
    expect(await run()).toBe('ok')
    expect(sheet).toHaveBeenCalledWith({ url: link.href, title: 'T', text: 'S' })
  })

  it.each([
    ['a browser without a share sheet', () => vi.stubGlobal('navigator', {}), {}, 'share:fail 未安装微信'],
    ['a sheet the person closes', () => setShareBackend(() => Promise.reject(new Error('AbortError'))), {}, 'share:fail AbortError'],
    ['another kind of share', () => setShareBackend(async () => {}), { type: 1 as unknown as 0 }, 'share:fail unsupported'],
  ])('fails for %s', async (_name, arrange, extra, errMsg) => {
    arrange()
    expect(await run(extra)).toBe(errMsg)
  })
})
