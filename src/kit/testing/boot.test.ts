// The boot helpers on the real app: App.vue's launch runs on the test device, under a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, mountApp, mountPage, type BootedApp } from './index'

let app: BootedApp | null = null
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('boot helpers', () => {
  it('mountApp boots the shell at the entry page and runs the app launch', async () => {
    // The device has to be installed before mountApp, because the launch request goes to whichever
    // backend is in place when it is sent. A path without a handler would get the device's 404
    // answer.
    const device = createTestDevice({ handlers: { '/api/v1/client/init': () => ({ body: { code: 200, data: { gid: 'g1' } } }) } })
    app = await mountApp()
    // settle() waits for answers still in flight; flush() then waits for the navigations and
    // renders those answers cause, hence this order.
    await device.settle()
    await app.flush()
    expect(app.stack()).toEqual(['pages/home/home'])
    expect(app.text()).toMatch(/首页[\s\S]*我的/)
    expect(device.requestsTo('/api/v1/client/init')).toHaveLength(1)
  })

  it('mountPage boots one page with its query', async () => {
    createTestDevice()
    app = await mountPage('pages/home/home', { from: 'test' })
    expect(app.stack()).toEqual(['pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home?from=test')
  })
})
