// The page's own address, for code that must tell our origin from others or resolve relative
// addresses (host lists, the in-app browser's session rule, vendor scripts).

/** the address resolved against the page's own address ("/api/v1" → "http://host:port/api/v1") */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, window.location.href).href
  } catch {
    return url
  }
}

/** the page's own origin ("http://127.0.0.1:8080") */
export function pageOrigin(): string {
  return window.location.origin
}
