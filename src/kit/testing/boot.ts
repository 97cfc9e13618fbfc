// Test boot helpers (vitest + happy-dom): boot the real app shell at a hash URL, or one page, and
// look at it as a person would: which pages are stacked, what text is visible.
import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import type { TabBarConfig } from '../types'
import type { PageDef } from '../router/context'
import { getCurrentPages, routerBusy, routerIdle } from '../router/core'
import { createKitApp, KitShell } from '../app'

export interface BootedApp {
  app: App
  /** the element the app is mounted in */
  root: HTMLElement
  /** routes of the page stack, bottom first */
  stack(): string[]
  /** visible text of the document (hidden pages and display:none parts left out), one line per text run */
  text(): string
  /** waits until queued navigations, their page loads and the renders they cause are done */
  flush(): Promise<void>
  /** boots the same app again on the current address and history, as a browser reload would */
  reload(): Promise<BootedApp>
  unmount(): void
}

export interface BootOptions {
  /** "#/pages/x?a=1", "/?launch=…#/pages/x", or a full address on the test origin; default: no hash */
  url?: string
  /** the App component (default: the real src/App.vue for mountApp, a bare shell for mountPage) */
  App?: Component
}

export interface KitBootOptions extends BootOptions {
  pages: PageDef[]
  tabBar?: TabBarConfig
  entry: string
  /** keep the current address and history state (a reload) */
  keepAddress?: boolean
}

let current: BootedApp | null = null

/** an App with no hooks of its own */
export const BareApp = defineComponent({ name: 'BareApp', render: () => h(KitShell) })

/** boots the real app (src/App.vue and the page registry of src/pages.ts) at a hash URL */
export async function mountApp(options: BootOptions = {}): Promise<BootedApp> {
  const { pages, tabBar, entry } = await import('@/pages')
  const App = options.App ?? ((await import('@/App.vue')) as { default: Component }).default
  return bootKit({ pages, tabBar, entry, url: options.url, App })
}

/** boots one page of the real registry (without the app's own hooks unless an App is given) */
export async function mountPage(route: string, query: Record<string, string | number> = {}, options: Omit<BootOptions, 'url'> = {}): Promise<BootedApp> {
  const { pages, tabBar, entry } = await import('@/pages')
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  const url = '#/' + route.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '')
  return bootKit({ pages, tabBar, entry, url, App: options.App ?? BareApp })
}

/** boots the shell with any registry (router tests use small pages of their own) */
export async function bootKit(options: KitBootOptions): Promise<BootedApp> {
  current?.unmount()
  if (!options.keepAddress) setAddress(options.url)
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  const app = createKitApp(options.App ?? BareApp, { pages: options.pages, tabBar: options.tabBar, entry: options.entry })
  app.mount(root)
  let mounted = true
  const booted: BootedApp = {
    app,
    root,
    stack: () => getCurrentPages().map((p) => p.route),
    text: () => visibleText(document.body),
    flush,
    reload: async () => {
      booted.unmount()
      return bootKit({ ...options, keepAddress: true })
    },
    unmount: () => {
      if (!mounted) return
      mounted = false
      app.unmount()
      root.remove()
      if (current === booted) current = null
    },
  }
  current = booted
  await flush()
  return booted
}

/** a fresh load at the address: no history state of an earlier boot */
function setAddress(url: string | undefined): void {
  const base = location.pathname + location.search
  let target = base
  if (url) target = url.startsWith('#') ? base + url : url
  history.replaceState(null, '', target)
}

export async function flush(): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await routerIdle()
    await nextTick()
    // let promise chains started by hooks settle (no timers: tests may fake them)
    for (let i = 0; i < 10; i++) await Promise.resolve()
    if (!routerBusy()) return
  }
}

function hiddenElement(el: Element): boolean {
  if ((el as HTMLElement).hidden) return true
  const inline = (el as HTMLElement).style
  if (inline && inline.display === 'none') return true
  const tag = el.tagName
  return tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE' || tag === 'NOSCRIPT'
}

/** text a person can see: runs of text outside display:none subtrees, trimmed, one per line */
export function visibleText(node: Node): string {
  const out: string[] = []
  const walk = (n: Node) => {
    if (n.nodeType === 3) {
      const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (t) out.push(t)
      return
    }
    if (n.nodeType !== 1 && n.nodeType !== 11) return
    if (n.nodeType === 1 && hiddenElement(n as Element)) return
    for (const child of Array.from(n.childNodes)) walk(child)
  }
  walk(node)
  return out.join('\n')
}
