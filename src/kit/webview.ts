// The web-view element of the in-app browser, and what the page around it needs of the window.
export { default as WebView } from './webview/WebView.vue'
export type { WebViewMessageEvent } from './webview/collector'

/** the app's own origin ("http://127.0.0.1:8080"): the local setting's allowed host */
export function appOrigin(): string {
  return window.location.origin
}
