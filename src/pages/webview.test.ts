/*
 * Opens the picture page through the router and directly, checking that it shows the address it
 * was given, returns to the page below, and renders no picture without an address.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'

createTestDevice()
let app: BootedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('picture page', () => {
  it('shows the address as it stands, across the page, and goes back with its own back picture', async () => {
    app = await mountPage('pages/home/home')
    // The address has its own "?" and an escape that would decode to "2"; the expected src keeps
    // both, so it is neither cut nor decoded.
    kit.navigateTo({ url: '/pages/webview?url=/media/pictures/landscape-hd.png?v=%32' })
    await flush()
    const img = app.root.querySelector<HTMLImageElement>('[data-route="pages/webview"] .picture-page__img')
    expect(img?.getAttribute('src')).toBe('/media/pictures/landscape-hd.png?v=%32')
    app.root.querySelector<HTMLButtonElement>('[data-route="pages/webview"] .picture-page__back')!.click()
    await flush()
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it('shows nothing without an address', async () => {
    app = await mountPage('pages/webview')
    expect(app.root.querySelector('.picture-page__img')).toBeNull()
  })
})
