// App hooks registered by App.vue's <script setup>; the shell runs them.
import { getCurrentInstance, onUnmounted } from 'vue'
import type { PageQuery } from '../types'

export interface AppLaunchOptions {
  /** the launch page's route, without the leading "/" */
  path: string
  /** its query, values as written in the address */
  query: PageQuery
}

type Hooks = {
  launch: Array<(options: AppLaunchOptions) => void>
  show: Array<() => void>
  hide: Array<() => void>
}

const hooks: Hooks = { launch: [], show: [], hide: [] }

export function addAppHook<K extends keyof Hooks>(kind: K, cb: Hooks[K][number]): void {
  const list = hooks[kind] as Array<Hooks[K][number]>
  list.push(cb)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(cb)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export function runAppHook(kind: 'launch', options: AppLaunchOptions): void
export function runAppHook(kind: 'show' | 'hide'): void
export function runAppHook(kind: keyof Hooks, options?: AppLaunchOptions): void {
  for (const cb of [...hooks[kind]]) {
    try {
      ;(cb as (o?: AppLaunchOptions) => void)(options)
    } catch (err) {
      console.error(`[kit] app ${kind} hook failed:`, err)
    }
  }
}
