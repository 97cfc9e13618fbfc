// The app's pages served as a web site: the browser's user agent, and sending the web page
// itself to another address (a store page, a package download).

export interface WebPageHost {
  userAgent(): string
  /** the page's own address becomes `url` (kept in the history) */
  assign(url: string): void
}

const browserPage: WebPageHost = {
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  assign: (url) => window.location.assign(url),
}

let page: WebPageHost = browserPage

/** tests put a double in place; null restores the browser */
export function setWebPageHost(h: WebPageHost | null): void {
  page = h ?? browserPage
}

export const getUserAgent = (): string => page.userAgent()
export const goToAddress = (url: string): void => page.assign(url)

/** inside WeChat's own browser */
export const isWeixinBrowser = (ua: string): boolean => ua.toLowerCase().includes('micromessenger')
