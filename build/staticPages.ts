/*
 * During a build, adds web pages with their scripts and styles to the output as assets. The
 * settings are loaded once the configuration is resolved and read when the bundle is generated, so
 * the two hooks share env. The legal documents are parsed from text, while each PAGES entry is
 * joined with its body file and has its placeholders replaced. Files are read synchronously, and
 * one that can't be read stops the build with an error.
 */
import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { htmlPage, parseDocument, renderStaticPage, type HtmlPage } from '../src/components/legalDocument/document.ts'

// The static web pages under static/pages/: the two documents rendered from the same source
// as the app's document pages, and the landing, rules, blank and viewer pages with the
// settings written in.

const here = new URL('.', import.meta.url)
const read = (path: string): string => readFileSync(new URL(path, here), 'utf8')

/**
 * The ampersand goes first; done later, it would escape the "&" of the entities just written.
 */
const attr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
/**
 * Trailing slashes go so that a path can be appended: "host//" plus "/download" gives
 * "host/download". An unset value becomes an empty string.
 */
const host = (s: string | undefined): string => (s ?? '').trim().replace(/\/+$/, '')

/**
 * Each key names both the emitted page and its body file in static-pages, so a new entry needs a
 * body file of the same name.
 */
const PAGES: Record<string, Omit<HtmlPage, 'body'>> = {
  download: {
    title: 'VozovizIZI下载',
    styles: ['pages.css'],
    scripts: [{ src: 'download.js', module: true }],
    bodyAttributes: 'class="download" data-page="download" data-app-store="%APP_STORE_URL%" data-android-package="%ANDROID_PACKAGE_URL%" data-tips="../../#/pages/tipsPage/tipsPage"',
  },
  rule: { title: '', styles: ['pages.css'], bodyAttributes: 'class="dark"' },
  webview: { title: 'Corvane', styles: ['pages.css'], scripts: [{ src: 'webview.js' }], bodyAttributes: 'class="dark"' },
  viewer: { title: 'Document', fixedScale: false, styles: ['vendor/viewer.min.css', 'pages.css'], scripts: [{ src: 'vendor/viewer.min.js' }, { src: 'viewer-init.js' }] },
}

export function staticPages(root: string): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'corvane-static-pages',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, root, 'CORVANE_')
    },
    generateBundle() {
      const fill = (text: string): string =>
        text
          .replaceAll('%PICTURE_HOST%', attr(host(env.CORVANE_PICTURE_HOST)))
          .replaceAll('%APP_STORE_URL%', attr((env.CORVANE_APP_STORE_URL ?? '').trim()))
          .replaceAll('%ANDROID_PACKAGE_URL%', attr(host(env.CORVANE_PLATFORM_HOST) + '/download'))
      // fileName fixes the path; with name instead, the bundler could add a hash and the pages'
      // relative links would miss the file.
      const emit = (fileName: string, source: string | Uint8Array) => this.emitFile({ type: 'asset', fileName: `static/pages/${fileName}`, source })

      const docs: Array<[string, string]> = [
        ['privacy', 'Corvane平台隐私政策'],
        ['tos', 'Corvane平台用户协议'],
      ]
      for (const [name, title] of docs) {
        const source = read(`../src/components/legalDocument/${name}.txt`)
        emit(`${name}.html`, renderStaticPage(title, parseDocument(source), 'legal.css'))
      }
      emit('legal.css', read('../src/components/legalDocument/legal.css'))
      for (const [name, page] of Object.entries(PAGES)) emit(`${name}.html`, fill(htmlPage({ ...page, body: read(`static-pages/${name}.body.html`) })))
      for (const file of ['download.js', 'webview.js', 'viewer-init.js', 'pages.css']) emit(file, read(`static-pages/${file}`))

      // the viewer's library, served by us
      const require = createRequire(import.meta.url)
      // Resolved from this module through the package lookup, then cut back to the folder with its
      // final slash, so that both library files can be read from it.
      const dist = require.resolve('viewerjs/dist/viewer.min.js').replace(/viewer\.min\.js$/, '')
      emit('vendor/viewer.min.js', readFileSync(dist + 'viewer.min.js'))
      emit('vendor/viewer.min.css', readFileSync(dist + 'viewer.min.css'))
    },
  }
}
