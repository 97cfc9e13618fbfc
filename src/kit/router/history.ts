// The address bar and browser history follow the page stack: "#/pages/x?query" of the top page.
// navigateTo pushes an entry; every other change rewrites the current entry (it never waits for an
// asynchronous history.go). Each entry names the page it showed, so a browser back lands on the
// right page even after programmatic backs and relaunches left spare entries below; a spare entry
// simply means "one page back". A guard entry below the first page keeps a back press on the
// bottom page inside the app (the container's "leave the app" is "stay" in a browser).
import type { PageRecord } from './context'
import { addressFromHash, hashOf } from './url'

interface EntryState {
  kitIdx: number
  kitPage: number
  kitSession: string
  /** the address exactly as written; the URL bar may show it percent-encoded */
  kitPath: string
  kitGuard?: boolean
}

type PopHandler = (e: { kind: 'back'; delta: number } | { kind: 'typed'; address: string }) => void

const H = {
  enabled: false,
  cur: 0,
  session: '',
  onPop: null as PopHandler | null,
  listener: null as ((e: PopStateEvent) => void) | null,
  /** id → position lookup of the live stack, given by the router */
  positions: (() => []) as () => PageRecord[],
}

function isEntry(st: unknown): st is EntryState {
  return !!st && typeof st === 'object' && typeof (st as EntryState).kitIdx === 'number'
}

function hrefFor(rec: PageRecord): string {
  return location.pathname + location.search + hashOf(rec.route, rec.rawQuery)
}

function stateFor(rec: PageRecord, idx: number): EntryState {
  return { kitIdx: idx, kitPage: rec.id, kitSession: H.session, kitPath: '/' + rec.route + (rec.rawQuery ? '?' + rec.rawQuery : '') }
}

function sameHash(path: string): boolean {
  try {
    return new URL('#' + path, location.href).hash === location.hash
  } catch {
    return false
  }
}

/** called when the shell mounts; returns the launch address ("" for the entry page) */
export function start(): string {
  if (typeof window === 'undefined' || !window.history) return ''
  H.session = Math.random().toString(36).slice(2)
  const st = history.state as unknown
  let address = addressFromHash(location.hash)
  if (isEntry(st) && st.kitIdx >= 1) {
    // a reload: the stack restarts with the top page; the raw address of the entry wins over
    // the URL bar's percent-encoded form when both name the same page
    if (st.kitPath && sameHash(st.kitPath)) address = st.kitPath
    H.cur = st.kitIdx
  } else {
    history.replaceState({ kitIdx: 0, kitPage: 0, kitSession: H.session, kitPath: '', kitGuard: true }, '', location.href)
    history.pushState({ kitIdx: 1, kitPage: 0, kitSession: H.session, kitPath: address }, '', location.href)
    H.cur = 1
  }
  H.enabled = true
  if (!H.listener) {
    H.listener = (e: PopStateEvent) => popped(e.state)
    window.addEventListener('popstate', H.listener)
  }
  return address
}

export function stop(): void {
  if (H.listener && typeof window !== 'undefined') window.removeEventListener('popstate', H.listener)
  H.listener = null
  H.enabled = false
}

export function setPopHandler(handler: PopHandler, positions: () => PageRecord[]): void {
  H.onPop = handler
  H.positions = positions
}

export function push(rec: PageRecord): void {
  if (!H.enabled) return
  H.cur++
  history.pushState(stateFor(rec, H.cur), '', hrefFor(rec))
}

export function replace(rec: PageRecord): void {
  if (!H.enabled) return
  history.replaceState(stateFor(rec, H.cur), '', hrefFor(rec))
}

/** the back press was not taken by the stack (overlay, cancel, bottom page): stand on the top page again */
export function restore(rec: PageRecord | undefined): void {
  if (!H.enabled || !rec) return
  push(rec)
}

export function title(text: string): void {
  if (typeof document !== 'undefined') document.title = text.trim() || 'Corvane'
}

function popped(st: unknown): void {
  if (!H.enabled || !H.onPop) return
  const stack = H.positions()
  const top = stack[stack.length - 1]
  if (isEntry(st)) {
    if (st.kitIdx === H.cur) return
    if (st.kitIdx > H.cur) {
      // forward to a page that was closed: nothing to restore, stand on the top page
      H.cur = st.kitIdx
      if (top) replace(top)
      return
    }
    let delta = 1
    if (st.kitSession === H.session) {
      const pos = stack.findIndex((r) => r.id === st.kitPage)
      if (pos >= 0 && pos < stack.length - 1) delta = stack.length - 1 - pos
    }
    H.cur = st.kitIdx
    H.onPop({ kind: 'back', delta })
    return
  }
  // an address typed into the bar or a plain "#/..." link: the browser made a new entry
  H.cur++
  const address = addressFromHash(location.hash)
  if (top) replace(top)
  if (address) H.onPop({ kind: 'typed', address })
}
