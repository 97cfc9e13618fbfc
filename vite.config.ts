import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPostcss, logPosition } from './build/plugins.ts'
import { staticPages } from './build/staticPages.ts'
import { precompress } from './build/compress.ts'

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const pkg = JSON.parse(readFileSync(root + '/package.json', 'utf8')) as { version: string; versionCode?: number }

const subPackages = ['card', 'home', 'user', 'model', 'activity']
const ENTRY_PAGE = '/src/pages/home/home.vue'

// What the first screen needs (the entry and the entry page with what they import, libraries but
// Vue and three aside) in one chunk: a handful of requests instead of thirty small ones.
function firstScreenModules(ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(root + '/src/main.ts')
  walk(root + ENTRY_PAGE)
  return seen
}
let firstScreen: Set<string> | null = null

export default defineConfig({
  root,
  base: './',
  envPrefix: 'CORVANE_',
  plugins: [logPosition(root), vue(), staticPages(root), precompress()],
  resolve: { alias: { '@': root + '/src' } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode ?? 239),
  },
  css: { postcss: { plugins: [rpxPostcss] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // shared libraries stay out of the sub-package chunks, so loading one never drags in another
            { name: 'three', test: /node_modules[\\/]three[\\/]/, priority: 30 },
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 20 },
            { name: (id, ctx) => ((firstScreen ??= firstScreenModules(ctx)).has(id) ? 'start' : null), debugName: 'start', priority: 15 },
            ...subPackages.map((name) => ({ name: `sub-${name}`, test: new RegExp(`/src/subPackages/${name}/`), priority: 10, includeDependenciesRecursively: false })),
          ],
        },
      },
    },
  },
})
