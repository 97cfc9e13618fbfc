// The page stack. Every operation runs as one task of a queue, so a navigation asked for
// inside a hook or an interceptor waits for the one under way instead of interleaving with it.
// Interceptors run at call time (synchronously), as a phone container does.
import { markRaw, nextTick, reactive, shallowReactive, watch, type Component } from 'vue'
import type {
  Interceptor,
  NavKind,
  NavigateBackOptions,
  NavigateOptions,
  PageInstance,
  TabBarConfig,
} from '../types'
import { emptyHooks, fireHook, type PageDef, type PageRecord } from './context'
import { parseUrl } from './url'
import { whenIdleAfterPictures } from '../idle'
import * as hist from './history'
import { handleOverlayBackPress, showToast } from '../feedback'

export interface RouterConfig {
  pages: PageDef[]
  tabBar?: TabBarConfig
  /** route of the entry page, without the leading "/" */
  entry: string
}

export interface NavResult {
  errMsg: string
}

type BackKind = 'navigateBack'
type Callbacks = {
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

export type BackOutcome = 'overlay' | 'cancelled' | 'back' | 'stay' | 'home'

interface Overlay {
  close: () => void
  pageId: number | null
}

// ---- state -----------------------------------------------------------------

/** every mounted page, in the order it was created (never reordered, so no scroll box moves) */
export const live = shallowReactive<PageRecord[]>([])
/** the page stack, bottom first; a tab page can only be at the bottom */
export const stack = shallowReactive<PageRecord[]>([])
/** the tab bar as configured (read by the shell) */
export const shellConfig = shallowReactive<{ tabBar?: TabBarConfig; entry: string }>({ entry: '' })

const S = {
  defs: new Map<string, PageDef>(),
  tabRoutes: new Set<string>(),
  interceptors: new Map<NavKind, Interceptor[]>(),
  queue: Promise.resolve() as Promise<unknown>,
  busy: 0,
  issued: 0,
  nextId: 1,
  tabAlive: new Map<string, PageRecord>(),
  midTap: [] as Array<{ cb: () => void; pageId: number | null }>,
  overlays: [] as Overlay[],
  shellAttached: false,
  preloaded: new Set<string>(),
}

/** sets the registry and starts from an empty stack (also used by the test boot helpers) */
export function configureRouter(config: RouterConfig): void {
  resetRouter()
  for (const def of config.pages) S.defs.set(def.path.replace(/^\/+/, ''), def)
  for (const item of config.tabBar?.list ?? []) S.tabRoutes.add(item.pagePath.replace(/^\/+/, ''))
  shellConfig.tabBar = config.tabBar
  shellConfig.entry = config.entry.replace(/^\/+/, '')
}

export function resetRouter(): void {
  S.defs.clear()
  S.tabRoutes.clear()
  S.interceptors.clear()
  S.queue = Promise.resolve()
  S.busy = 0
  S.issued = 0
  S.tabAlive.clear()
  S.midTap = []
  S.overlays = []
  S.shellAttached = false
  // a fresh set: preloads still waiting for an idle moment belong to the old registry
  S.preloaded = new Set()
  live.splice(0)
  stack.splice(0)
  shellConfig.tabBar = undefined
  shellConfig.entry = ''
  hist.stop()
}

export function getDef(route: string): PageDef | undefined {
  return S.defs.get(route)
}

/** the navigation-bar title a page address opens with ("" for an unknown page) */
export function pageTitle(url: string): string {
  return getDef(parseUrl(url).route)?.style?.navigationBarTitleText ?? ''
}

export function isTabRoute(route: string): boolean {
  return S.tabRoutes.has(route)
}

/** number of navigations that passed their interceptors so far */
export function issuedCount(): number {
  return S.issued
}

/** resolves once no navigation is queued or running */
export async function routerIdle(): Promise<void> {
  while (S.busy > 0) await S.queue
}

export function routerBusy(): boolean {
  return S.busy > 0
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

// ---- queue and results -------------------------------------------------------

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  S.busy++
  const run = S.queue.then(task)
  const done = () => {
    S.busy--
  }
  S.queue = run.then(done, done)
  return run
}

const ok = (kind: NavKind | BackKind): NavResult => ({ errMsg: `${kind}:ok` })
const failed = (kind: NavKind | BackKind, why: string): NavResult => ({ errMsg: `${kind}:fail ${why}` })

function settle(options: Callbacks | undefined, p: Promise<NavResult>): Promise<NavResult> {
  return p.then((res) => {
    const good = res.errMsg.endsWith(':ok')
    try {
      if (good) options?.success?.(res)
      else options?.fail?.(res)
    } catch (err) {
      console.error('[kit] navigation callback failed:', err)
    }
    try {
      options?.complete?.(res)
    } catch (err) {
      console.error('[kit] navigation callback failed:', err)
    }
    return res
  })
}

// ---- interceptors --------------------------------------------------------------

export function addInterceptor(kind: NavKind, interceptor: Interceptor): void {
  const list = S.interceptors.get(kind) ?? []
  list.push(interceptor)
  S.interceptors.set(kind, list)
}

/** without an interceptor: removes every interceptor of that kind */
export function removeInterceptor(kind: NavKind, interceptor?: Interceptor): void {
  if (!interceptor) {
    S.interceptors.delete(kind)
    return
  }
  const list = S.interceptors.get(kind)
  if (!list) return
  const i = list.indexOf(interceptor)
  if (i >= 0) list.splice(i, 1)
}

function passesInterceptors(kind: NavKind, options: NavigateOptions): boolean {
  for (const it of [...(S.interceptors.get(kind) ?? [])]) {
    let verdict: boolean | void
    try {
      verdict = it.invoke(options)
    } catch (err) {
      console.error(`[kit] ${kind} interceptor failed:`, err)
      continue
    }
    if (verdict === false) return false
  }
  return true
}

// ---- the four forward operations ----------------------------------------------------
// Results arrive through success / fail / complete (complete gets the result too).

export function navigateTo(options: NavigateOptions): void {
  void issue('navigateTo', options)
}

export function redirectTo(options: NavigateOptions): void {
  void issue('redirectTo', options)
}

export function reLaunch(options: NavigateOptions): void {
  void issue('reLaunch', options)
}

export function switchTab(options: NavigateOptions): void {
  void issue('switchTab', options)
}

function issue(kind: NavKind, options: NavigateOptions): Promise<NavResult> {
  const opts: NavigateOptions = options ?? { url: '' }
  if (!passesInterceptors(kind, opts)) return settle(opts, Promise.resolve(failed(kind, 'intercepted')))
  S.issued++
  // read after the interceptors: an interceptor may rewrite args.url
  const url = String(opts.url ?? '')
  return settle(opts, enqueue(() => perform(kind, url)))
}

/** the launch page: opened like reLaunch, without interceptors */
export function openLaunchPage(address: string): Promise<NavResult> {
  return enqueue(() => perform('reLaunch', address))
}

async function loadComponent(kind: NavKind, def: PageDef | undefined): Promise<{ component: Component } | { error: NavResult }> {
  if (!def?.load) {
    notify('page not found')
    return { error: failed(kind, 'page not found') }
  }
  try {
    const mod = (await def.load()) as { default?: Component } | Component
    const component = (mod as { default?: Component }).default ?? (mod as Component)
    if (!component) {
      notify('page not found')
      return { error: failed(kind, 'page not found') }
    }
    return { component: markRaw(component as object) as Component }
  } catch (err) {
    // the page's code did not arrive (offline, a dropped chunk): the page exists, so say what
    // the network clients say; nothing is kept, so the next tap loads it again
    console.error(`[kit] page ${def.path} failed to load:`, err)
    notify(NETWORK_FAILED_TEXT, 3000)
    return { error: failed(kind, 'network error') }
  }
}

async function perform(kind: NavKind, url: string): Promise<NavResult> {
  const { route, rawQuery, query } = parseUrl(url)
  const isTab = S.tabRoutes.has(route)
  if (kind === 'navigateTo' && isTab) return failed(kind, 'can not navigateTo a tabbar page')
  if (kind === 'redirectTo' && isTab) return failed(kind, 'can not redirectTo a tabbar page')
  if (kind === 'switchTab' && !isTab) return failed(kind, 'can not switch to no-tabBar page')
  if (kind === 'switchTab') {
    const alive = S.tabAlive.get(route)
    if (alive) return switchToAlive(alive)
  }
  const def = S.defs.get(route)
  const loaded = await loadComponent(kind, def)
  if ('error' in loaded) return loaded.error
  const rec = createRecord(def!, route, rawQuery, query, url, loaded.component, isTab)
  const wasEmpty = stack.length === 0
  switch (kind) {
    case 'navigateTo': {
      const top = topPage()
      if (top) hide(top)
      add(rec)
      if (wasEmpty) hist.replace(rec)
      else hist.push(rec)
      break
    }
    case 'redirectTo': {
      const top = topPage()
      if (top) unload(top)
      add(rec)
      hist.replace(rec)
      break
    }
    case 'reLaunch': {
      unloadAll()
      add(rec)
      hist.replace(rec)
      break
    }
    case 'switchTab': {
      unloadNonTab()
      const cur = topPage()
      if (cur) {
        hide(cur)
        stack.splice(0)
      }
      add(rec)
      hist.replace(rec)
      break
    }
  }
  await rendered()
  entered(rec)
  return ok(kind)
}

async function switchToAlive(rec: PageRecord): Promise<NavResult> {
  if (stack.length === 1 && stack[0] === rec) return ok('switchTab')
  unloadNonTab()
  const cur = topPage()
  if (cur && cur !== rec) hide(cur)
  stack.splice(0, stack.length, rec)
  show(rec)
  hist.replace(rec)
  await rendered()
  entered(rec)
  return ok('switchTab')
}

// ---- going back ------------------------------------------------------------------

export function navigateBack(options?: NavigateBackOptions & Callbacks): void {
  const delta = options?.delta ?? 1
  void settle(options, enqueue(() => performBack(delta)))
}

async function performBack(delta: number): Promise<NavResult> {
  if (stack.length <= 1) return failed('navigateBack', 'cannot navigate back at first page.')
  const wanted = Math.floor(Number(delta))
  const d = Math.min(wanted >= 1 ? wanted : 1, stack.length - 1)
  for (let i = 0; i < d; i++) unload(topPage()!)
  const top = topPage()!
  show(top)
  hist.replace(top)
  await rendered()
  entered(top)
  return ok('navigateBack')
}

/**
 * A back press of the person (browser back, the system bar's arrow): an open overlay takes it
 * first, then the page's onBackPress may cancel it; tab pages "leave the app", which here means
 * staying. The system bar of a bottom page that is no tab page goes home instead.
 */
export function userBack(source: 'navbar' | 'history', delta = 1): Promise<BackOutcome> {
  return enqueue(async (): Promise<BackOutcome> => {
    const top = topPage()
    if (!top) return 'stay'
    // an open modal of the feedback unit answers "cancel"; then the overlays pages registered
    if (handleOverlayBackPress()) return 'overlay'
    const overlay = takeOverlay(top)
    if (overlay) {
      try {
        overlay.close()
      } catch (err) {
        console.error('[kit] overlay close failed:', err)
      }
      return 'overlay'
    }
    if (fireHook(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'cancelled'
    if (stack.length <= 1) {
      if (source === 'navbar' && !top.isTab && shellConfig.entry) {
        goHome()
        return 'home'
      }
      return 'stay'
    }
    await performBack(delta)
    return 'back'
  })
}

function goHome(): void {
  const url = '/' + shellConfig.entry
  if (S.tabRoutes.has(shellConfig.entry)) void switchTab({ url })
  else void reLaunch({ url })
}

// ---- overlays ----------------------------------------------------------------------

/** an open overlay of the current page takes the back press before the page stack */
export function registerOverlayBack(close: () => void): () => void {
  const top = topPage()
  const entry: Overlay = { close, pageId: top ? top.id : null }
  S.overlays.push(entry)
  return () => {
    const i = S.overlays.indexOf(entry)
    if (i >= 0) S.overlays.splice(i, 1)
  }
}

function takeOverlay(top: PageRecord): Overlay | undefined {
  for (let i = S.overlays.length - 1; i >= 0; i--) {
    const o = S.overlays[i]
    if (o.pageId === null || o.pageId === top.id) {
      S.overlays.splice(i, 1)
      return o
    }
  }
  return undefined
}

// ---- records and their lifecycle ------------------------------------------------

function createRecord(
  def: PageDef,
  route: string,
  rawQuery: string,
  query: Record<string, string>,
  fullPath: string,
  component: Component,
  isTab: boolean,
): PageRecord {
  const id = S.nextId++
  const instance: PageInstance = Object.freeze({ id, route, query: Object.freeze({ ...query }), fullPath })
  return {
    id,
    route,
    rawQuery,
    query: { ...query },
    fullPath,
    instance,
    def,
    component,
    isTab,
    phase: 'created',
    ui: reactive({ shown: true, title: def.style?.navigationBarTitleText ?? '', refreshing: false }),
    hooks: emptyHooks(),
    scrollTop: 0,
    atBottom: false,
    bottomHeight: 0,
    el: null,
  }
}

function add(rec: PageRecord): void {
  stack.push(rec)
  live.push(rec)
  if (rec.isTab) S.tabAlive.set(rec.route, rec)
}

function hide(rec: PageRecord): void {
  if (!rec.ui.shown) return
  if (rec.el) rec.scrollTop = rec.el.scrollTop
  if (rec.phase === 'loaded' || rec.phase === 'ready') fireHook(rec, 'hide')
  rec.ui.shown = false
}

function show(rec: PageRecord): void {
  if (rec.ui.shown) return
  rec.ui.shown = true
  if (rec.phase === 'loaded' || rec.phase === 'ready') fireHook(rec, 'show')
  const saved = rec.scrollTop
  void nextTick(() => {
    if (rec.el && rec.el.scrollTop !== saved) rec.el.scrollTop = saved
  })
}

/**
 * Resolves true once the page holding `node` is shown: at once when it is (or when `node` is in
 * no page), else when it shows again; false when that page goes away first. A covered page is
 * display:none, so nothing in it has a size until then.
 */
export function whenPageShown(node: Node | null | undefined): Promise<boolean> {
  const rec = node ? live.find((r) => !!r.el && r.el.contains(node)) : undefined
  if (!rec || rec.ui.shown) return Promise.resolve(true)
  return new Promise((resolve) => {
    const stop = watch(
      () => rec.ui.shown || !live.includes(rec),
      (done) => {
        if (!done) return
        stop()
        resolve(rec.ui.shown)
      },
    )
  })
}

function unload(rec: PageRecord): void {
  if (rec.phase === 'unloaded') return
  if (rec.phase !== 'created') fireHook(rec, 'unload')
  rec.phase = 'unloaded'
  rec.ui.shown = false
  remove(stack, rec)
  remove(live, rec)
  if (S.tabAlive.get(rec.route) === rec) S.tabAlive.delete(rec.route)
  S.overlays = S.overlays.filter((o) => o.pageId !== rec.id)
  S.midTap = S.midTap.filter((h) => h.pageId !== rec.id)
}

function unloadAll(): void {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const rec of [...S.tabAlive.values()]) unload(rec)
}

function unloadNonTab(): void {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].isTab) unload(stack[i])
}

function remove(list: PageRecord[], rec: PageRecord): void {
  const i = list.indexOf(rec)
  if (i >= 0) list.splice(i, 1)
}

/** waits until the shell has rendered the stack change (mount, onLoad/onShow/onReady) */
async function rendered(): Promise<void> {
  if (S.shellAttached) await nextTick()
}

function entered(rec: PageRecord): void {
  hist.title(rec.ui.title)
  for (const pkg of rec.def.preload ?? []) preloadSubPackage(pkg, rec)
}

/**
 * Triggers the lazy chunks of a sub-package once the browser is idle and the pictures the entering
 * page (if any) shows by then are drawn, so a preload never holds back what the page shows;
 * failures are ignored.
 */
export function preloadSubPackage(name: string, page?: PageRecord): void {
  if (S.preloaded.has(name)) return
  S.preloaded.add(name)
  const registry = S.preloaded
  whenIdleAfterPictures(
    () => page?.el ?? null,
    () => {
      if (S.preloaded !== registry) return
      for (const def of S.defs.values()) {
        if (def.subPackage === name && def.load) def.load().catch(() => {})
      }
    },
  )
}

// ---- called by the shell ---------------------------------------------------------

export function attachShell(): string {
  S.shellAttached = true
  hist.setPopHandler(onHistoryPop, () => stack)
  return hist.start()
}

function onHistoryPop(e: { kind: 'back'; delta: number } | { kind: 'typed'; address: string }): void {
  if (e.kind === 'back') {
    // a completed back has rewritten the entry the browser stands on; anything else stays put
    void userBack('history', e.delta).then((outcome) => {
      if (outcome !== 'back') hist.restore(topPage())
    })
    return
  }
  const { route, rawQuery } = parseUrl(e.address)
  const top = topPage()
  if (top && top.route === route && top.rawQuery === rawQuery) return
  if (S.tabRoutes.has(route)) void switchTab({ url: e.address })
  else void navigateTo({ url: e.address })
}

export function detachShell(): void {
  S.shellAttached = false
  hist.stop()
}

/** the page component's vnode is about to mount: its own hooks (and its setup's) are registered */
export function pageBeforeMount(rec: PageRecord): void {
  if (rec.phase !== 'created') return
  rec.phase = 'loaded'
  fireHook(rec, 'load', rec.query)
  if (rec.ui.shown) fireHook(rec, 'show')
}

export function pageMounted(rec: PageRecord): void {
  if (rec.phase !== 'loaded') return
  rec.phase = 'ready'
  fireHook(rec, 'ready')
}

const REACH_BOTTOM_DISTANCE = 50

/**
 * The bottom event fires once per arrival near the end. The mark clears when the page leaves
 * that band, when it is scrolled up from the end, or when its content changed: a page at most
 * 50 px taller than the screen never leaves the band, and a list whose next page failed must be
 * able to ask again.
 */
export function pageScrolled(rec: PageRecord): void {
  const el = rec.el
  if (!el || !rec.ui.shown) return
  const scrollTop = el.scrollTop
  const movedUp = scrollTop < rec.scrollTop
  rec.scrollTop = scrollTop
  fireHook(rec, 'pageScroll', { scrollTop })
  const height = el.scrollHeight
  const near = height - (scrollTop + el.clientHeight) <= REACH_BOTTOM_DISTANCE
  if (rec.atBottom && (!near || movedUp || height !== rec.bottomHeight)) rec.atBottom = false
  if (near && !movedUp && !rec.atBottom && height > el.clientHeight) {
    rec.atBottom = true
    rec.bottomHeight = height
    fireHook(rec, 'reachBottom')
  }
}

export function pagePulled(rec: PageRecord): void {
  rec.ui.refreshing = true
  fireHook(rec, 'pullDownRefresh')
}

/** the app went to the background or came back: the top page hides or shows without moving */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (!top || (top.phase !== 'loaded' && top.phase !== 'ready')) return
  fireHook(top, visible ? 'show' : 'hide')
}

/** runs the handlers of the tab page showing (and those registered while no page was open) */
export function tapMidButton(): void {
  const top = topPage()
  const mine = S.midTap.filter((h) => h.pageId === null || h.pageId === top?.id).map((h) => h.cb)
  for (const cb of mine) {
    try {
      cb()
    } catch (err) {
      console.error('[kit] middle-button handler failed:', err)
    }
  }
}

// ---- page-level services --------------------------------------------------------

export function getCurrentPages(): PageInstance[] {
  return stack.map((r) => r.instance)
}

export function setNavigationBarTitle(options: { title: string } & Callbacks): void {
  const top = topPage()
  if (top) {
    top.ui.title = String(options?.title ?? '')
    hist.title(top.ui.title)
  }
  void settle(options, Promise.resolve({ errMsg: top ? 'setNavigationBarTitle:ok' : 'setNavigationBarTitle:fail no page' }))
}

export function startPullDownRefresh(options?: Callbacks): void {
  const top = topPage()
  if (top) {
    if (top.el) top.el.scrollTop = 0
    pagePulled(top)
  }
  void settle(options, Promise.resolve({ errMsg: top ? 'startPullDownRefresh:ok' : 'startPullDownRefresh:fail no page' }))
}

/** ends the pull-down indicator (of any page still showing one: the caller may be covered by now) */
export function stopPullDownRefresh(): void {
  for (const rec of live) rec.ui.refreshing = false
}

export function pageScrollTo(options: { scrollTop?: number; duration?: number; selector?: string } & Callbacks): void {
  const top = topPage()
  const el = top?.el
  if (!el) {
    void settle(options, Promise.resolve({ errMsg: 'pageScrollTo:fail no page' }))
    return
  }
  let target = Number(options?.scrollTop ?? 0)
  if (options?.selector) {
    const node = el.querySelector(options.selector) as HTMLElement | null
    if (node) target = node.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const duration = Number(options?.duration ?? 300)
  if (duration > 0 && typeof el.scrollTo === 'function') {
    try {
      el.scrollTo({ top: target, behavior: 'smooth' })
    } catch {
      el.scrollTop = target
    }
  } else {
    el.scrollTop = target
  }
  void settle(options, Promise.resolve({ errMsg: 'pageScrollTo:ok' }))
}

// A handler belongs to the page showing when it is registered (both tab pages register one on
// their first onReady); a tap runs only the handlers of the tab page on screen, so the button
// does not open its page twice once both tabs have been visited.
export function onTabBarMidButtonTap(cb: () => void): void {
  const pageId = topPage()?.id ?? null
  if (!S.midTap.some((h) => h.cb === cb && h.pageId === pageId)) S.midTap.push({ cb, pageId })
}

export function offTabBarMidButtonTap(cb?: () => void): void {
  if (!cb) S.midTap = []
  else S.midTap = S.midTap.filter((h) => h.cb !== cb)
}

// ---- the "page not found" toast ---------------------------------------------------

/** the text the network clients show when no answer came */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后再试'

function notify(title: string, duration?: number): void {
  try {
    showToast({ title, icon: 'none', duration })
  } catch (err) {
    console.error(`[kit] ${title}`, err)
  }
}
