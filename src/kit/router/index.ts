// The page container's operations, as the facade (src/kit/index.ts) and the shell use them.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  addInterceptor,
  removeInterceptor,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  onTabBarMidButtonTap,
  offTabBarMidButtonTap,
  registerOverlayBack,
  configureRouter,
  routerIdle,
  NETWORK_FAILED_TEXT,
} from './core'
export type { RouterConfig, NavResult } from './core'
export type { PageDef } from './context'
export { parseUrl, parseQuery } from './url'
