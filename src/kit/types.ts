// Contracts of the app kit. Pages and services use these through `kit` (src/kit/index.ts);
// each has a browser implementation and, where tests need control, a double in src/kit/testing/.

// ---- page container -------------------------------------------------------

export interface PageStyle {
  /** navigation-bar title; empty for none */
  navigationBarTitleText?: string
  /** 'custom': the page draws its own bar (and back picture) */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** the page does not scroll as a whole */
  disableScroll?: boolean
  /** 'none' turns the overscroll bounce off */
  bounce?: 'none' | 'vertical'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
}

export interface PageEntry {
  /** route without the leading "/", e.g. "pages/home/home" */
  path: string
  style: PageStyle
  /** the sub-package it belongs to, if any ("subPackages/home") */
  subPackage?: string
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  list: TabBarItem[]
  midButton?: { width: string; height: string; iconPath: string }
}

export interface NavigateOptions {
  url: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface NavigateBackOptions {
  delta?: number
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface Interceptor {
  /** returning false cancels the navigation */
  invoke(args: NavigateOptions): boolean | void
}

/** query values exactly as written in the address, not decoded */
export type PageQuery = Record<string, string>

export interface PageInstance {
  id: number
  route: string
  query: PageQuery
  /** the address it was opened with, as written */
  fullPath: string
}

// ---- storage --------------------------------------------------------------

export interface StorageBackend {
  get(key: string): unknown | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---- network request ------------------------------------------------------

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string | number>
  data?: Record<string, unknown> | string
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  /** a bytes answer longer than this fails, checked while it arrives (and from Content-Length) */
  maxBytes?: number
  timeout?: number
  success?: (res: RequestSuccess) => void
  fail?: (err: RequestFailure) => void
  complete?: (res: RequestSuccess | RequestFailure) => void
}

export interface RequestSuccess {
  statusCode: number
  data: unknown
  header: Record<string, string>
  errMsg?: string
}

export interface RequestFailure {
  errMsg: string
  statusCode?: number
  data?: unknown
}

export interface RequestTask {
  abort(): void
}

/** what actually moves bytes: fetch in the browser, a script or the stand-in in tests */
export interface HttpBackend {
  send(req: {
    url: string
    method: string
    headers: Record<string, string>
    body?: string
    responseType: 'text' | 'arraybuffer'
    signal: AbortSignal
    maxBytes?: number
  }): Promise<{ status: number; headers: Record<string, string>; body: string | ArrayBuffer }>
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; tempFilePath: string; data?: ArrayBuffer }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface DownloadTask {
  abort(): void
  onProgressUpdate(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
}

// ---- network status -------------------------------------------------------

export interface NetworkTypeResult {
  networkType: 'wifi' | '4g' | '5g' | 'unknown' | 'none'
}

// ---- feedback -------------------------------------------------------------

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

export interface WaitingBoxOptions {
  text: string
  /** CSS of the box; the platform client asks for its black, gold-text look */
  style?: Partial<Record<'background' | 'color' | 'padding' | 'borderRadius' | 'fontSize', string>>
}

export interface WaitingBoxHandle {
  close(): void
}

// ---- runtime and device ---------------------------------------------------

export type OsName = 'Android' | 'iOS'

export interface LaunchInfo {
  /** 'scheme' when the app was opened through its URL scheme */
  kind: 'default' | 'scheme'
  /** the link it was opened with; "" for none */
  args: string
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: 'android' | 'ios'
  osName: OsName
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

// ---- payments -------------------------------------------------------------

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export interface IapPaymentResult {
  transactionReceipt: string
  transactionIdentifier: string
  payment: { productIdentifier: string; quantity: number }
}

export interface PaymentChannel {
  id: string
  description: string
  requestProduct(ids: string[], success: (products: IapProduct[]) => void, fail: (err: { errMsg: string }) => void): void
}
