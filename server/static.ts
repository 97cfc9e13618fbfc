// The built app at "/" and server/media/ at "/media/" (cross-origin readable, for picture capture).
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { appStaticOptions, registerMediaCompression } from './delivery'

function crossOrigin(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
}

// A folder that is not there yet (no build, no media) is simply not served.
export function registerMedia(app: FastifyInstance, mediaDir: string, decorateReply: boolean): void {
  if (existsSync(mediaDir)) app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply,
    setHeaders: crossOrigin,
  })
  app.options('/media/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', '*')
      .header('Access-Control-Max-Age', '86400')
      .send())
}

export function registerStatic(app: FastifyInstance, opts: { distDir: string; mediaDir: string; fixturesDir?: string }): void {
  const hasDist = existsSync(opts.distDir)
  if (hasDist) app.register(fastifyStatic, appStaticOptions(opts.distDir))
  registerMedia(app, opts.mediaDir, !hasDist)
  // the picture host's fixed files (the default frame animation) live at its root
  for (const dir of ['images', 'audio']) {
    const root = opts.mediaDir + '/' + dir
    if (existsSync(root)) app.register(fastifyStatic, { root, prefix: `/${dir}/`, decorateReply: false, setHeaders: crossOrigin })
  }
  registerMediaCompression(app, { '/media/': opts.mediaDir, '/images/': opts.mediaDir + '/images', '/audio/': opts.mediaDir + '/audio' })
  // test pages outside the shipped app, only for the browser tests
  if (opts.fixturesDir && existsSync(opts.fixturesDir)) app.register(fastifyStatic, { root: opts.fixturesDir, prefix: '/fixtures/', decorateReply: false })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if ((path === '/' || path === '/index.html') && !existsSync(opts.distDir + '/index.html')) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('应用尚未构建：请先运行 npm run build（npm start 会先构建再启动）。')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
