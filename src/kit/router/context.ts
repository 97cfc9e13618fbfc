// The live page record shared by the router, the shell and the page hooks.
import type { Component, InjectionKey } from 'vue'
import type { PageEntry, PageInstance, PageQuery } from '../types'

/** a registry entry as pages.ts builds it: the contract entry plus its lazy component */
export interface PageDef extends PageEntry {
  /** loads the page module (default export = the component); absent when the file does not exist yet */
  load?: () => Promise<unknown>
  /** sub-packages whose pages start loading when this page is entered */
  preload?: string[]
}

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'

export type PagePhase = 'created' | 'loaded' | 'ready' | 'unloaded'

/** the reactive part, read by the shell's template */
export interface PageUi {
  shown: boolean
  title: string
  refreshing: boolean
}

export interface PageRecord {
  id: number
  route: string
  rawQuery: string
  query: PageQuery
  fullPath: string
  instance: PageInstance
  def: PageDef
  component: Component
  isTab: boolean
  phase: PagePhase
  ui: PageUi
  hooks: { [K in HookName]: Set<(arg?: any) => unknown> }
  /** last scroll offset of the page's own scroll box (restored when shown again) */
  scrollTop: number
  atBottom: boolean
  /** content height when the bottom event last fired */
  bottomHeight: number
  el: HTMLElement | null
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('kit-page')

export function emptyHooks(): PageRecord['hooks'] {
  return {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }
}

/** calls every handler of a hook in registration order; a throwing handler does not stop the others */
export function fireHook(rec: PageRecord, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const cb of [...rec.hooks[name]]) {
    try {
      out.push(cb(arg))
    } catch (err) {
      console.error(`[kit] ${name} hook of ${rec.route} failed:`, err)
    }
  }
  return out
}
