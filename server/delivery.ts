// Compression and caching of what the stand-in serves, as a production server would:
// - the built app: the brotli or gzip copy made at build time, picked by Accept-Encoding
//   (@fastify/static's preCompressed); hashed files under assets/ cached for a year as immutable,
//   everything else (index.html, the unhashed static files) revalidated on each use;
// - media (models, frame-animation ZIPs, SVG): compressed once on first request and kept in memory;
// - service answers (JSON) of 1 KiB or more: compressed as they are sent.
// Security headers are added for every answer elsewhere (securityHeaders.ts).
import type { FastifyInstance } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { relative, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { compressedCopies } from '../build/compress'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Cache-Control of a file of the built app, by its path inside dist/ */
export function cacheControlFor(pathInDist: string): string {
  return pathInDist.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

type Res = { setHeader(name: string, value: string): unknown }

/** @fastify/static options for the built app */
export function appStaticOptions(distDir: string) {
  return {
    root: distDir,
    prefix: '/',
    // a list: with preCompressed, a single name is not looked up for "/"
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res: Res, path: string) {
      res.setHeader('Cache-Control', cacheControlFor(relative(distDir, path)))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}

// pictures, audio and video are compressed already
const MEDIA_COMPRESSIBLE = /\.(?:glb|gltf|bin|zip|svg|json|txt|html|css|js)$/i

/** the encoding to send: brotli before gzip, as the client accepts them (q=0 refuses; "*" is gzip, as for the app's files) */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? (name === 'gzip' ? accepted.get('*') : 0) ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

/** compresses media answers of the given folders (URL prefix → folder on disk) */
export function registerMediaCompression(app: FastifyInstance, folders: Record<string, string>): void {
  const cache = new Map<string, { mtime: number; br: Buffer; gz: Buffer; size: number }>()
  const copiesOf = (file: string) => {
    const mtime = statSync(file).mtimeMs
    let hit = cache.get(file)
    if (!hit || hit.mtime !== mtime) {
      const bytes = readFileSync(file)
      hit = { mtime, size: bytes.length, ...compressedCopies(bytes) }
      cache.set(file, hit)
    }
    return hit
  }
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload
    const path = decodeURIComponent(request.url.split('?')[0])
    const prefix = Object.keys(folders).find((p) => path.startsWith(p))
    if (!prefix || !MEDIA_COMPRESSIBLE.test(path) || path.includes('..')) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    let copies
    try {
      copies = copiesOf(folders[prefix] + '/' + path.slice(prefix.length))
    } catch {
      return payload
    }
    const body = encoding === 'br' ? copies.br : copies.gz
    if (body.length >= copies.size) return payload
    if (payload && typeof (payload as Readable).destroy === 'function') (payload as Readable).destroy()
    reply.header('Content-Encoding', encoding).header('Content-Length', String(body.length))
    return body
  })
}

const ANSWER_MIN_BYTES = 1024

/** compresses JSON answers (the services' envelopes) for clients that accept it */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    if (bytes.length < ANSWER_MIN_BYTES) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    // a quick level: answers are made per request
    const body = encoding === 'br' ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(bytes, { level: 6 })
    reply.header('Content-Encoding', encoding).header('Content-Length', String(body.length))
    return body
  })
}
