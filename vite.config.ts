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

type GraphContext = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; importers: readonly string[] } | null }

// What the first screen needs (the entry and the entry page with what they import, libraries but
// Vue and three aside) in one chunk: a handful of requests instead of thirty small ones.
function firstScreenModules(ctx: GraphContext): Set<string> {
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

// loaded only where they are used, never with another page's code
const OWN_CHUNK = /node_modules[\\/](three|modern-screenshot|qrcode|viewerjs)[\\/]/

// Where the modules of the pages go, the first screen's aside. An owner is a sub-package or a page of
// the main package (a file the page table's glob also finds but a page imports belongs to that page).
// What one owner alone imports joins its chunk. What several owners import, a sub-package among them,
// goes into one shared chunk; what only pages of the main package share, into a chunk of those pages
// (global styles such as the legal documents' then reach no other page). A page loads its own chunk
// and the shared one instead of a chunk per combination of importers, and never another sub-package.
function pageChunks(ctx: GraphContext, start: Set<string>): Map<string, string> {
  const table = root + '/src/pages.ts'
  const subPackageOf = (id: string) => /\/src\/subPackages\/([^/]+)\//.exec(id)?.[1]
  const owners = new Map<string, Set<string>>()
  for (const page of ctx.getModuleInfo(table)?.dynamicallyImportedIds ?? []) {
    const pkg = subPackageOf(page)
    if (!pkg && (ctx.getModuleInfo(page)?.importers ?? []).some((by) => by !== table)) continue
    const owner = pkg ?? page.slice(root.length + '/src/pages/'.length).replace(/\.vue$/, '').replace(/\//g, '-')
    const walk = (id: string) => {
      if (start.has(id) || OWN_CHUNK.test(id)) return
      let seen = owners.get(id)
      if (!seen) owners.set(id, (seen = new Set()))
      if (seen.has(owner)) return
      seen.add(owner)
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    walk(page)
  }
  const placed = new Map<string, string>()
  for (const [id, seen] of owners) {
    const names = [...seen].sort()
    if (names.length === 1) placed.set(id, subPackages.includes(names[0]) ? `sub-${names[0]}` : names[0])
    else placed.set(id, names.some((owner) => subPackages.includes(owner)) ? 'shared' : names.join('+'))
  }
  return placed
}

let firstScreen: Set<string> | null = null
let placed: Map<string, string> | null = null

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
            { name: (id, ctx) => (placed ??= pageChunks(ctx, (firstScreen ??= firstScreenModules(ctx)))).get(id) ?? null, debugName: 'pages', priority: 12, includeDependenciesRecursively: false },
            // what no page imports at once (a sub-package's lazy parts) still stays with its sub-package
            ...subPackages.map((name) => ({ name: `sub-${name}`, test: new RegExp(`/src/subPackages/${name}/`), priority: 10, includeDependenciesRecursively: false })),
          ],
        },
      },
    },
  },
})
