import type { HtmlTagDescriptor, Plugin } from 'vite'

// The entry page's chunks are reached through the page registry's lazy import, so the browser
// would find them only after the entry has run. Their preload links go into index.html instead.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

/** preload tags for the chunk of `pageModule` and its static imports, minus what the entry already loads */
export function entryPageTags(bundle: BundleLike, entryFile: string, pageModule: string, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const page = chunks.find((c) => c.facadeModuleId?.split('?')[0].endsWith(pageModule))
  if (!page) throw new Error(`no chunk for ${pageModule}`)
  const reach = (from: ChunkLike, into: Set<string>) => {
    if (into.has(from.fileName)) return into
    into.add(from.fileName)
    for (const f of from.imports) {
      const c = byFile.get(f)
      if (c) reach(c, into)
    }
    return into
  }
  const entry = byFile.get(entryFile)
  const loaded = entry ? reach(entry, new Set()) : new Set<string>()
  const js = [...reach(page, new Set())].filter((f) => !loaded.has(f))
  const css = new Set<string>()
  for (const f of js) for (const c of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.add(c)
  for (const f of loaded) for (const c of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.delete(c)
  return [
    ...js.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
    ...[...css].map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' })),
  ]
}

export function entryPagePreload(pageModule: string): Plugin {
  let base = './'
  return {
    name: 'corvane-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        return entryPageTags(ctx.bundle as unknown as BundleLike, ctx.chunk.fileName, pageModule, base)
      },
    },
  }
}
