/*
 * Mounts the download and tips pages; for the download page a fake browser host supplies the user
 * agent and records each address the page would leave for instead of following it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { setWebPageHost } from '@/kit/webPage'
import { settings } from '@/commons/config'

let app: BootedApp | null = null
let visited: string[] = []
afterEach(() => {
  app?.unmount()
  app = null
  // The host is set through a module function and does not go away with the app, so it is cleared
  // separately.
  setWebPageHost(null)
})

async function open(ua: string): Promise<BootedApp> {
  visited = []
  // Set before mounting, so the page already finds this user agent when it starts.
  setWebPageHost({ userAgent: () => ua, assign: (url) => void visited.push(url) })
  app = await mountPage('pages/download/new')
  await flush()
  return app
}

/**
 * Matches on part of the label. A missing button gives undefined despite the cast, and the click
 * on it then throws.
 */
const button = (a: BootedApp, label: string) =>
  Array.from(a.root.querySelectorAll('button')).find((b) => b.textContent?.includes(label)) as HTMLButtonElement

describe('download page', () => {
  it('sends the web page to the store or the package', async () => {
    const a = await open('Mozilla/5.0 (Linux; Android 13)')
    expect(a.text()).toContain('下载APP获取更多藏品资讯备份')
    expect(a.root.querySelector('.weixin-layer')).toBeNull()
    button(a, 'ios 下载').click()
    button(a, '安卓下载').click()
    expect(visited).toEqual([settings.appStoreUrl, settings.platformHost + '/download'])
  })

  it('inside WeChat a layer that cannot be closed covers the page', async () => {
    const a = await open('Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0')
    const layer = a.root.querySelector('.weixin-layer') as HTMLElement
    expect(layer).not.toBeNull()
    layer.click()
    await flush()
    expect(a.root.querySelector('.weixin-layer')).not.toBeNull()
  })
})

describe('tips page', () => {
  it('moves on to the home tab whenever it is shown', async () => {
    app = await mountPage('pages/tipsPage/tipsPage')
    await flush()
    expect(app.stack()).toEqual(['pages/home/home'])
  })
})
