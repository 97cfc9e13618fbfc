// App start: the launch page comes from the hash (or the entry); the App's onLaunch and onShow
// run first, and a navigation they issue (the login guard's relaunch) wins over the launch page.
import { parseUrl } from '../router/url'
import { appVisibility, attachShell, getDef, issuedCount, openLaunchPage, routerIdle, shellConfig, topPage } from '../router/core'
import { runAppHook } from './appHooks'

let launched = false

export function launchApp(): void {
  const address = attachShell()
  const entry = shellConfig.entry
  let { route, query } = parseUrl(address)
  let fullPath = address
  if (!route || !getDef(route)) {
    if (route) console.warn(`[kit] no page "${route}"; opening the entry page`)
    route = entry
    query = {}
    fullPath = '/' + entry
  }
  const before = issuedCount()
  runAppHook('launch', { path: route, query: { ...query } })
  runAppHook('show')
  launched = true
  const open = async () => {
    const res = await openLaunchPage(fullPath)
    // a launch page whose file is missing: the toast has told it; land on the entry page
    if (!res.errMsg.endsWith(':ok') && route !== entry && !topPage()) await openLaunchPage('/' + entry)
  }
  if (issuedCount() === before) void open()
  else
    void routerIdle().then(() => {
      if (!topPage()) void open()
    })
}

export function appLaunched(): boolean {
  return launched
}

export function resetLaunch(): void {
  launched = false
}

/** page visibility = the app's foreground and background */
export function visibilityChanged(visible: boolean): void {
  if (!launched) return
  runAppHook(visible ? 'show' : 'hide')
  appVisibility(visible)
}
