// The deep-link service's client: "open the app, or lead to its installation". No outside
// script is loaded here: the web stand-in opens the download landing page with the item, and
// tests put a double in place to see how the client was made and used.

export interface DeepLinkSettings {
  appKey: string
  onready(): void
}

export interface DeepLinkClient {
  wakeupOrInstall(): void
}

export type DeepLinkFactory = (settings: DeepLinkSettings, params: Record<string, unknown>) => DeepLinkClient

const webStandIn: DeepLinkFactory = (settings, params) => {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  const client: DeepLinkClient = {
    wakeupOrInstall: () => window.location.assign('/static/pages/download.html' + (query ? '?' + query : '')),
  }
  // the real service answers once its script is ready; here that is the next turn
  setTimeout(() => settings.onready(), 0)
  return client
}

let factory: DeepLinkFactory = webStandIn

/** tests put a double in place; null restores the web stand-in */
export function setDeepLinkFactory(f: DeepLinkFactory | null): void {
  factory = f ?? webStandIn
}

export const createDeepLinkClient: DeepLinkFactory = (settings, params) => factory(settings, params)
