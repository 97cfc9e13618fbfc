// Test helpers of the account pages: boot a stack of pages on the test device, type and tap.
import { afterEach, beforeEach, vi } from 'vitest'
import { kit } from '@/kit'
import { mountPage, type BootedApp, type TestDevice } from '@/kit/testing'

/**
 * Per test: the device reset, `setup` run, fake time and a quiet console; the pages opened
 * through `open` are unmounted after the test.
 */
export function pageTestLifecycle(device: TestDevice, setup: () => void = () => {}): { open(routes: string[]): Promise<PageDriver> } {
  let current: PageDriver | null = null
  beforeEach(() => {
    device.reset()
    setup()
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    current?.app.unmount()
    current = null
    vi.useRealTimers()
  })
  return {
    async open(routes) {
      current = await openPages(device, routes)
      return current
    },
  }
}

export interface PageDriver {
  app: BootedApp
  settle(): Promise<void>
  /** the top page's element */
  top(): HTMLElement
  q<T extends Element = HTMLElement>(sel: string): T | null
  all(sel: string): HTMLElement[]
  button(text: string): HTMLButtonElement | undefined
  type(el: Element | null, value: string): Promise<void>
  tap(el: Element | null | undefined): Promise<void>
  text(): string
  /** scrolls the top page's box to its bottom (onReachBottom) */
  bottom(): Promise<void>
  /** pulls a pull-to-refresh list down far enough to refresh */
  pull(sel?: string): Promise<void>
}

/** boots `routes[0]` and opens the others on top, in order */
export async function openPages(device: TestDevice, routes: string[]): Promise<PageDriver> {
  const app = await mountPage(routes[0])
  const settle = async () => {
    await device.settle()
    await app.flush()
  }
  for (const r of routes.slice(1)) {
    kit.navigateTo({ url: '/' + r })
    await settle()
  }
  const top = () => {
    const shown = [...app.root.querySelectorAll<HTMLElement>(`.kit-page[data-route="${app.stack().at(-1)}"]`)]
    return shown.at(-1) ?? app.root
  }
  const d: PageDriver = {
    app,
    settle,
    top,
    q: <T extends Element>(sel: string) => top().querySelector(sel) as T | null,
    all: (sel) => [...top().querySelectorAll<HTMLElement>(sel)],
    button: (text) => [...top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text),
    async type(el, value) {
      const input = el as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async tap(el) {
      if (!el) throw new Error('nothing to tap')
      ;(el as HTMLElement).click()
      await settle()
    },
    text: () => app.text(),
    async bottom() {
      const box = top().querySelector<HTMLElement>('.kit-page__box') ?? top()
      Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
      Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
      box.scrollTop = 0
      box.dispatchEvent(new Event('scroll'))
      box.scrollTop = 1300
      box.dispatchEvent(new Event('scroll'))
      await settle()
    },
    async pull(sel = '.van-pull-refresh') {
      // the innermost one: a page's own pull-down (the kit's) may wrap the list's
      const el = [...top().querySelectorAll(sel)].at(-1) as (Element & { __vueParentComponent?: { emit(e: string, ...a: unknown[]): void } }) | undefined
      if (!el?.__vueParentComponent) throw new Error('nothing to pull')
      // what the component emits once the pull is let go
      el.__vueParentComponent.emit('update:modelValue', true)
      el.__vueParentComponent.emit('refresh')
      await settle()
    },
  }
  return d
}
