// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { connect, type IncomingHttpHeaders } from 'node:http2'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { precompressDir } from '../build/compress'
import { IMMUTABLE, pickEncoding } from './delivery'
import { platformHeaders } from './testkit'

/**
 * Four characters of three bytes each, 400 times, give about 4.8 KB of repetitive text, so an
 * encoded copy is well below the original. Being non-ASCII, it also shows whether the bytes
 * survive decoding intact.
 */
const script = 'export const text = "' + '藏品详情'.repeat(400) + '"\n'
/**
 * The 200 near-identical nodes matter: the media hook sends the original whenever the encoded body
 * is not shorter.
 */
const model = Buffer.from(JSON.stringify({ asset: { version: '2.0' }, nodes: Array.from({ length: 200 }, (_, i) => ({ name: 'node' + i })) }))

/**
 * Shared by all tests: serve() assigns it and the hook below closes it after each one. The `?.`
 * covers the pickEncoding cases, which start no server.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Builds a fresh dist and media tree in a temporary folder for each call, so no test sees
 * another's files. With `tls` the same server can listen over HTTPS; without it the tests use
 * inject().
 */
function serve(tls?: { key: Buffer; cert: Buffer }): FastifyInstance {
  const root = mkdtempSync(join(tmpdir(), 'cv-delivery-'))
  mkdirSync(join(root, 'dist/assets'), { recursive: true })
  mkdirSync(join(root, 'dist/static'), { recursive: true })
  mkdirSync(join(root, 'media/models'), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Corvane</title>' + '<!-- -->'.repeat(200))
  writeFileSync(join(root, 'dist/assets/index-AbC123.js'), script)
  writeFileSync(join(root, 'dist/static/home2.png'), 'png')
  writeFileSync(join(root, 'media/models/vase.gltf'), model)
  // Zeros would shrink to a few bytes, so an unchanged 4096 proves the picture was skipped. It
  // lies beside the model, which leaves the extension as the only difference.
  writeFileSync(join(root, 'media/models/photo.png'), Buffer.alloc(4096))
  // Must follow the writes to dist, since it makes the encoded copies from the files present. The
  // media folder is left out because its copies are made on first request.
  precompressDir(join(root, 'dist'))
  app = buildServer({ distDir: join(root, 'dist'), mediaDir: join(root, 'media'), tls })
  return app
}

/**
 * Any encoding other than br or gzip, including undefined, passes the body through as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, same bytes', async (accept, encoding) => {
    serve()
    // The two addresses take different routes: the script comes from a copy made beforehand, the
    // model from the onSend hook. Both must choose the same encoding.
    for (const [url, original] of [['/assets/index-AbC123.js', script], ['/media/models/vase.gltf', model.toString()]] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected even when nothing is encoded, or a cache could give one client's variant to
      // another that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(decode(encoding, res.rawPayload)).toBe(original)
      // compression sits beside the security headers, not instead of them
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a service answer of 1 KiB or more, Accept-Encoding "%s": %s, same envelope', async (accept, encoding) => {
    serve()
    const list = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/v1/collection/list', payload: 'page=1&limit=10', headers: { ...platformHeaders(app, '/collection/list', { gid: 'g1' }), ...headers } })
    const res = await list({ 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    const plain = await list({})
    // Guards the fixture: below 1024 bytes the answer would be sent unencoded and the br and gzip
    // rows could not hold.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body))
  })

  it('leaves pictures as they are', async () => {
    serve()
    const res = await app.inject({ url: '/media/models/photo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBe(4096)
  })

  // Weights only accept or refuse; they do not rank. In "deflate, gzip;q=0.5, br", br has no
  // weight and counts as 1, so it wins, as it would with a lower one above 0. In "*;q=0.1", br is
  // not listed and counts as 0, while gzip falls back to the star's 0.1.
  it.each([
    [undefined, null],
    ['gzip', 'gzip'],
    ['deflate, gzip;q=0.5, br', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0.1', 'gzip'],
    ['BR', 'br'],
  ])('pickEncoding(%s) is %s', (accept, wanted) => {
    expect(pickEncoding(accept)).toBe(wanted)
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-AbC123.js', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/home2.png', 'no-cache'],
  ])('%s: Cache-Control %s, compressed or not', async (url, cacheControl) => {
    serve()
    // Runs once for the encoded copy and once for the original, as both must carry the same
    // policy.
    for (const accept of ['br', '']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })

  // The ETag survives the swap of the body, and the hook leaves any status but 200 alone, so the
  // 304 gets no encoded body.
  it('a revalidated media file answers 304 whatever the encoding', async () => {
    serve()
    const first = await app.inject({ url: '/media/models/vase.gltf', headers: { 'accept-encoding': 'br' } })
    const again = await app.inject({ url: '/media/models/vase.gltf', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('HTTPS with HTTP/2', () => {
  const tls = { key: readFileSync(join(import.meta.dirname, 'testdata/tls-key.pem')), cert: readFileSync(join(import.meta.dirname, 'testdata/tls-cert.pem')) }

  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  // address() may also be a string or null, hence the narrowing.
  async function listen(): Promise<string> {
    await serve(tls).listen({ host: '127.0.0.1', port: 0 })
    const addr = app.server.address()
    return `https://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  }

  // Opens one session per request and closes it at the end, so none outlives the test. Without a
  // body it sends a GET, otherwise a POST. The test certificate is accepted unchecked.
  function overHttp2(origin: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const session = connect(origin, { rejectUnauthorized: false })
      session.on('error', reject)
      const req = session.request({ ':path': path, ':method': body === undefined ? 'GET' : 'POST', ...headers })
      const chunks: Buffer[] = []
      let answer: IncomingHttpHeaders = {}
      req.on('response', (h) => (answer = h))
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        session.close()
        resolve({ headers: answer, body: Buffer.concat(chunks) })
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  it('serves the app compressed, cached and locked down as over HTTP/1.1, and still answers HTTP/1.1 clients', async () => {
    const origin = await listen()
    const plain = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } })
    const h2 = await overHttp2(origin, '/assets/index-AbC123.js', { 'accept-encoding': 'br' })
    expect(h2.headers[':status']).toBe(200)
    expect(decode(String(h2.headers['content-encoding']), h2.body)).toBe(script)
    // Compared with the inject() answer rather than fixed values, so the two protocols cannot
    // drift apart. The second argument names the header in a failure.
    for (const name of ['content-encoding', 'cache-control', 'content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options']) {
      expect(h2.headers[name], name).toBe(plain.headers[name])
    }
    const h1 = await new Promise<number | undefined>((resolve, reject) =>
      httpsRequest(origin + '/', { rejectUnauthorized: false }, (res) => {
        // Drains the unread body so the socket can finish.
        res.resume()
        resolve(res.statusCode)
      })
        .on('error', reject)
        .end(),
    )
    expect(h1).toBe(200)
  })

  it('hands out its own https address in service answers, so pictures are not mixed content', async () => {
    const origin = await listen()
    const res = await overHttp2(origin, '/api/v1/collection/list', { ...platformHeaders(app, '/collection/list', { gid: 'g1' }) }, 'page=1&limit=10')
    const text = decode(res.headers['content-encoding'] as string | undefined, res.body)
    // The origin includes the port chosen at listen time, so picture addresses must follow the
    // actual listener.
    expect(text).toContain(origin + '/media/')
    expect(text).not.toContain('http://127.0.0.1')
  })
})
