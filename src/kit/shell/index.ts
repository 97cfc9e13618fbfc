export { default as KitShell } from './KitShell.vue'
export { default as TabBar } from './TabBar.vue'
export { default as NavBar } from './NavBar.vue'
