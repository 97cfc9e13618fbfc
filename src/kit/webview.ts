// The web-view element of the in-app browser.
export { default as WebView } from './webview/WebView.vue'
export type { WebViewMessageEvent } from './webview/collector'
