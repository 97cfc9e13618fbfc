import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPostcss, logPosition } from './build/plugins.ts'
import { staticPages } from './build/staticPages.ts'

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const pkg = JSON.parse(readFileSync(root + '/package.json', 'utf8')) as { version: string; versionCode?: number }

const subPackages = ['card', 'home', 'user', 'model', 'activity']

export default defineConfig({
  root,
  base: './',
  envPrefix: 'CORVANE_',
  plugins: [logPosition(root), vue(), staticPages(root)],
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
            ...subPackages.map((name) => ({ name: `sub-${name}`, test: new RegExp(`/src/subPackages/${name}/`), priority: 10, includeDependenciesRecursively: false })),
          ],
        },
      },
    },
  },
})
