/*
 * Creates the kit app from the root component and the page tables and mounts it on `#app`.
 */
import { createKitApp } from '@/kit/app'
import App from './App.vue'
import { pages, tabBar, entry } from './pages'
import { $onLaunched, $isResolve } from './launch'

const app = createKitApp(App, { pages, tabBar, entry })
app.mount('#app')
app.config.globalProperties.$onLaunched = $onLaunched
app.config.globalProperties.$isResolve = $isResolve
