// One page test's set-up: before each test the device is reset, time is faked, the console is
// quiet and navigations are recorded; after it the booted page goes away.
import { afterEach, beforeEach, vi } from 'vitest'
import { kit } from '../index'
import { flush, mountPage, type BootedApp } from './boot'
import type { TestDevice } from './device'

export interface PageSuite {
  /** addresses handed to navigateTo, in order */
  navigated: string[]
  /** boots the page and waits for what its load sent */
  open(route: string, query?: Record<string, string>): Promise<BootedApp>
  /** waits for answers in flight and the renders they cause */
  settle(): Promise<void>
  app(): BootedApp
  /** lets navigateTo really navigate, for the rest of the test */
  realNavigation(): void
}

export function pageSuite(device: TestDevice, options: { before?: () => void } = {}): PageSuite {
  let app: BootedApp | null = null
  let spy: { mockRestore(): void } | null = null
  const suite: PageSuite = {
    navigated: [],
    async open(route, query = {}) {
      app = await mountPage(route, query)
      await suite.settle()
      await suite.settle()
      return app
    },
    async settle() {
      await device.settle()
      await flush()
    },
    app() {
      if (!app) throw new Error('no page booted')
      return app
    },
    realNavigation: () => spy?.mockRestore(),
  }
  beforeEach(() => {
    device.reset()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    suite.navigated.length = 0
    for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
    spy = vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void suite.navigated.push(o.url))
    options.before?.()
  })
  afterEach(() => {
    app?.unmount()
    app = null
    vi.useRealTimers()
  })
  return suite
}
