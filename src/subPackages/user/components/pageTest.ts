// Test helpers of the account pages: boot a stack of pages on the test device, type and tap.
import { kit } from '@/kit'
import { mountPage, type BootedApp, type TestDevice } from '@/kit/testing'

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
  }
  return d
}
