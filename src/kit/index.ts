// The app kit: one facade over small modules. Pages and services import `kit` (or the
// page/app hook modules) and never touch window, document, localStorage, fetch or history.
import * as storage from './storage'
import * as http from './http'
import * as network from './network'
import * as feedback from './feedback'
import * as events from './events'
import * as runtime from './runtime'
import * as router from './router'
import * as media from './media'
import * as picture from './picture'
import { share } from './share'
import { logger } from './log'
import { clearCache } from './cache'
import * as webPage from './webPage'
import { appPolicy } from './framePolicy'
import { createDeepLinkClient } from './deepLink'
import { nativeMessenger } from './nativeHost'
import { reportPerformance } from './performance'

/**
 * The members are references taken once, when this module loads, so replacing one on `kit` changes
 * what callers of `kit` get but not what the modules call among themselves. State stays in the
 * modules: a handler added with `kit.$on` is also reached by an `$emit` imported straight from the
 * events module. A function called as `kit.x()` receives `kit` as its `this`, so one added here
 * must not rely on another `this`. `createDeepLinkClient` looks up its factory at each call, so a
 * double set later still takes effect through this reference.
 */
export const kit = {
  // page container
  navigateTo: router.navigateTo,
  redirectTo: router.redirectTo,
  reLaunch: router.reLaunch,
  switchTab: router.switchTab,
  navigateBack: router.navigateBack,
  addInterceptor: router.addInterceptor,
  removeInterceptor: router.removeInterceptor,
  getCurrentPages: router.getCurrentPages,
  setNavigationBarTitle: router.setNavigationBarTitle,
  pageTitle: router.pageTitle,
  stopPullDownRefresh: router.stopPullDownRefresh,
  startPullDownRefresh: router.startPullDownRefresh,
  pageScrollTo: router.pageScrollTo,
  onTabBarMidButtonTap: router.onTabBarMidButtonTap,
  offTabBarMidButtonTap: router.offTabBarMidButtonTap,
  // storage
  getStorageSync: storage.getStorageSync,
  setStorageSync: storage.setStorageSync,
  removeStorageSync: storage.removeStorageSync,
  clearStorageSync: storage.clearStorageSync,
  // network
  request: http.request,
  downloadFile: http.downloadFile,
  getNetworkType: network.getNetworkType,
  onNetworkStatusChange: network.onNetworkStatusChange,
  offNetworkStatusChange: network.offNetworkStatusChange,
  // feedback
  showToast: feedback.showToast,
  hideToast: feedback.hideToast,
  showLoading: feedback.showLoading,
  hideLoading: feedback.hideLoading,
  showModal: feedback.showModal,
  showWaitingBox: feedback.showWaitingBox,
  // global events
  $emit: events.$emit,
  $on: events.$on,
  $once: events.$once,
  $off: events.$off,
  // runtime and device
  getAppVersion: runtime.getAppVersion,
  getChannel: runtime.getChannel,
  getLaunchInfo: runtime.getLaunchInfo,
  getOsName: runtime.getOsName,
  getSystemInfoSync: runtime.getSystemInfoSync,
  restart: runtime.restart,
  install: runtime.install,
  openURL: runtime.openURL,
  /** the Content-Security-Policy the app was served with (null: none) */
  appPolicy,
  setClipboardData: runtime.setClipboardData,
  getImageInfo: runtime.getImageInfo,
  saveImageToPhotosAlbum: runtime.saveImageToPhotosAlbum,
  previewImage: runtime.previewImage,
  clearCache,
  measure: runtime.measure,
  base64ToPath: picture.base64ToPath,
  captureRegion: picture.captureRegion,
  share,
  // audio, video, screen orientation
  createInnerAudioContext: media.createInnerAudioContext,
  createVideoContext: media.createVideoContext,
  lockOrientation: media.lockOrientation,
  getUserAgent: webPage.getUserAgent,
  goToAddress: webPage.goToAddress,
  createDeepLinkClient,
  nativeMessenger,
  // logging
  logger,
  reportPerformance,
}

/**
 * Derived from the object, so adding or removing a member changes this type with no second list to
 * keep in step.
 */
export type Kit = typeof kit
/**
 * The same object as `kit.logger`, so values are masked by `maskSecrets` whichever way it is
 * reached. `logger.at(position)` answers a separate set of levels and leaves this one without a
 * position, so one caller's position cannot end up in another's lines.
 */
export { logger }
export { rpx } from './units'
export type { AudioPlayer, AudioError, VideoContext } from './media'
export * from './types'
