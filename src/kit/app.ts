// App hooks for App.vue's <script setup>, and the app factory. App.vue renders <KitShell />;
// the shell starts the app: onLaunch({path, query}) → onShow → the launch page.
import { createApp, type App, type Component } from 'vue'
import type { TabBarConfig } from './types'
import type { PageDef } from './router/context'
import { configureRouter } from './router/core'
import { addAppHook, type AppLaunchOptions } from './shell/appHooks'
import { resetLaunch } from './shell/launch'
import KitShell from './shell/KitShell.vue'

export type { AppLaunchOptions }
export { KitShell }

export interface KitAppConfig {
  /** every registered page, in order (pages.ts) */
  pages: PageDef[]
  tabBar?: TabBarConfig
  /** the entry page's route, without the leading "/" */
  entry: string
}

/** launch: the launch page's route (no leading "/") and its query, values as written */
export function onLaunch(cb: (options: AppLaunchOptions) => void): void {
  addAppHook('launch', cb)
}

/** right after onLaunch, and each time the app comes back to the foreground */
export function onShow(cb: () => void): void {
  addAppHook('show', cb)
}

/** each time the app goes to the background */
export function onHide(cb: () => void): void {
  addAppHook('hide', cb)
}

export function createKitApp(AppComponent: Component, config: KitAppConfig): App {
  configureRouter(config)
  resetLaunch()
  return createApp(AppComponent)
}
