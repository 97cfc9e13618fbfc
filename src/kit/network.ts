// Network status: the current type ("none" when down) and change reports. The
// facts come from a NetworkSource: the browser's online/offline events, or a test's switch.
import type { NetworkTypeResult } from './types'

export type NetworkType = NetworkTypeResult['networkType']

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkSource {
  /** the type now; may throw when it cannot be read */
  current(): NetworkType
  /** reports each change; returns the stop */
  watch(report: (type: NetworkType) => void): () => void
}

interface NavigatorConnection {
  type?: string
  effectiveType?: string
  addEventListener?(name: 'change', fn: () => void): void
  removeEventListener?(name: 'change', fn: () => void): void
}

function connectionOf(): NavigatorConnection | undefined {
  return (navigator as Navigator & { connection?: NavigatorConnection }).connection
}

/** the browser's view: navigator.onLine, and the Network Information API where there is one */
export const browserNetworkSource: NetworkSource = {
  current() {
    if (typeof navigator === 'undefined') return 'unknown'
    if (navigator.onLine === false) return 'none'
    const c = connectionOf()
    if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
    if (c?.type === 'none') return 'none'
    if (c?.effectiveType === '4g') return '4g'
    return 'unknown'
  },
  watch(report) {
    if (typeof window === 'undefined') return () => {}
    const onChange = (): void => report(browserNetworkSource.current())
    window.addEventListener('online', onChange)
    window.addEventListener('offline', onChange)
    const c = connectionOf()
    c?.addEventListener?.('change', onChange)
    return () => {
      window.removeEventListener('online', onChange)
      window.removeEventListener('offline', onChange)
      c?.removeEventListener?.('change', onChange)
    }
  },
}

export interface SwitchableNetworkSource extends NetworkSource {
  /** the type now, without consuming a scripted query failure */
  peek(): NetworkType
  setType(type: NetworkType): void
  setOnline(online: boolean): void
  /** the next getNetworkType call fails with this reason */
  failNextQuery(reason?: string): void
}

/** a source a test switches by hand; every switch is reported, even to the same state */
export function switchableNetworkSource(online = true): SwitchableNetworkSource {
  let type: NetworkType = online ? 'wifi' : 'none'
  let queryFailure: string | null = null
  const reporters = new Set<(t: NetworkType) => void>()
  const src: SwitchableNetworkSource = {
    current() {
      if (queryFailure !== null) {
        const reason = queryFailure
        queryFailure = null
        throw new Error(reason)
      }
      return type
    },
    peek: () => type,
    watch(report) {
      reporters.add(report)
      return () => reporters.delete(report)
    },
    setType(t) {
      type = t
      for (const r of [...reporters]) r(t)
    },
    setOnline(flag) {
      src.setType(flag ? 'wifi' : 'none')
    },
    failNextQuery(reason = 'getNetworkType:fail') {
      queryFailure = reason
    },
  }
  return src
}

const listeners = new Set<(res: NetworkStatus) => void>()
let source: NetworkSource | null = null
let unwatch: (() => void) | null = null

function dispatch(type: NetworkType): void {
  const status: NetworkStatus = { isConnected: type !== 'none', networkType: type }
  for (const cb of [...listeners]) cb(status)
}

function currentSource(): NetworkSource {
  if (!source) setNetworkSource(browserNetworkSource)
  return source as NetworkSource
}

/** the subscriptions stay; only where the facts come from changes */
export function setNetworkSource(s: NetworkSource | null): void {
  unwatch?.()
  source = s ?? browserNetworkSource
  unwatch = source.watch(dispatch)
}

export function getNetworkType(options: {
  success?: (res: NetworkTypeResult) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
} = {}): void {
  const src = currentSource()
  // The browser knows its network at once: answering right away keeps the first requests of a
  // launch from waiting (and from flashing the waiting notice) while the device is online.
  ;(() => {
    let type: NetworkType
    try {
      type = src.current()
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err)
      try {
        options.fail?.({ errMsg: reason.startsWith('getNetworkType:fail') ? reason : 'getNetworkType:fail ' + reason })
      } finally {
        options.complete?.()
      }
      return
    }
    try {
      options.success?.({ networkType: type })
    } finally {
      options.complete?.()
    }
  })()
}

export function onNetworkStatusChange(cb: (res: NetworkStatus) => void): void {
  currentSource()
  listeners.add(cb)
}

export function offNetworkStatusChange(cb: (res: NetworkStatus) => void): void {
  listeners.delete(cb)
}
