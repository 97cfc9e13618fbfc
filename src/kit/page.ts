// Page hooks for the <script setup> of a page component, and of any component inside a page:
// they attach to the enclosing page (provided by the shell's page host).
import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import type { PageInstance, PageQuery } from './types'
import { PAGE_KEY, type HookName, type PageRecord } from './router/context'

function register(name: HookName, cb: (arg?: any) => unknown): void {
  const rec = inject(PAGE_KEY, null)
  if (!rec) {
    console.warn(`[kit] on${name[0].toUpperCase()}${name.slice(1)} used outside a page; ignored`)
    return
  }
  rec.hooks[name].add(cb)
  const inst = getCurrentInstance()
  if (inst) onUnmounted(() => rec.hooks[name].delete(cb), inst)
  lateDelivery(rec, name, cb, !!inst)
}

// A component created after its page loaded (during the page's first render, or later behind a
// v-if) still gets the query through onLoad when it mounts; while the page is on its first
// render it also gets the first onShow. Later events reach it as they happen.
function lateDelivery(rec: PageRecord, name: HookName, cb: (arg?: any) => unknown, inSetup: boolean): void {
  const inFirstRender = rec.phase === 'loaded'
  const pastLoad = rec.phase === 'loaded' || rec.phase === 'ready'
  if (!pastLoad) return
  let deliver: (() => void) | null = null
  if (name === 'load') deliver = () => safe(() => cb(rec.query))
  else if (name === 'show' && inFirstRender && rec.ui.shown) deliver = () => safe(() => cb())
  if (!deliver) return
  if (inSetup) onBeforeMount(deliver)
  else deliver()
}

function safe(fn: () => unknown): void {
  try {
    fn()
  } catch (err) {
    console.error('[kit] page hook failed:', err)
  }
}

/** the page's query, values exactly as written in its address (not decoded) */
export function onLoad(cb: (query: PageQuery) => void): void {
  register('load', cb)
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onReady(cb: () => void): void {
  register('ready', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
export function onPullDownRefresh(cb: () => void): void {
  register('pullDownRefresh', cb)
}
export function onReachBottom(cb: () => void): void {
  register('reachBottom', cb)
}
export function onPageScroll(cb: (e: { scrollTop: number }) => void): void {
  register('pageScroll', cb)
}
/** return true to cancel the back press (the system bar's arrow, the browser's back) */
export function onBackPress(cb: (options: { from: 'backbutton' }) => boolean | void): void {
  register('backPress', cb)
}

export function usePage(): PageInstance {
  const rec = inject(PAGE_KEY, null)
  if (!rec) throw new Error('usePage() must be called inside a page')
  return rec.instance
}
