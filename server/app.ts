// The local stand-in of Corvane's outside services: platform service (/api/v1),
// card service (/app), host lists (/hosts), media (/media) and the built app ("/").
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerPlatform } from './api'
import { registerCard } from './card'
import { createClock } from './clock'
import { loadConfig, repoRoot, type StandInConfig } from './config'
import { Codes, Messages, fail } from './envelope'
import { createFaults, installFaults } from './faults'
import { registerCaptcha } from './captcha'
import { registerH5 } from './h5'
import { registerChain } from './chain'
import { registerDownload } from './download'
import { registerHosts } from './hosts'
import { createState, resetState } from './state'
import { registerSecurityHeaders } from './securityHeaders'
import { registerStatic } from './static'
import { registerAnswerCompression } from './delivery'
import { registerTestControls } from './testing'
import type { ApiModule, CardModule } from './router'
import type { StandIn } from './standIn'

export interface BuildOptions {
  /** adds the test controls (faults, clock, state, reset); never on for a normal start */
  testing?: boolean
  /** base time source in ms (default Date.now); the clock's offset sits on top of it */
  now?: () => number
  /** the built app (default <repo>/dist) */
  distDir?: string
  /** pictures, models, audio… (default <repo>/server/media) */
  mediaDir?: string
  /** settings (default: read from <repo>/.env with process.env overriding) */
  config?: StandInConfig
  /** extra area modules on top of the built-in ones (tests of the router itself) */
  modules?: { api?: ApiModule[]; card?: CardModule[] }
  /** request log: true for "info", or a level name */
  logger?: boolean | 'fatal' | 'error' | 'warn' | 'info' | 'debug'
  /** serve HTTPS with HTTP/2 (HTTP/1.1 still answered) with this key and certificate (PEM) */
  tls?: { key: string | Buffer; cert: string | Buffer }
}

// Secrets that may travel in a query are left out of request logs.
const SECRET_QUERY = /([?&](?:token|auth|uid|vcode|code|ticket|randstr|receipt|idcard|realname|mobile)=)[^&#]*/gi
export const maskUrl = (url: string): string => url.replace(SECRET_QUERY, '$1***')

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const logger = opts.logger
  const app = Fastify({
    // one connection carries every request of a page at once; the routes see the same requests
    ...((opts.tls ? { http2: true, https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert } } : {}) as object),
    logger: logger
      ? {
          level: logger === true ? 'info' : logger,
          serializers: {
            req: (req) => ({ method: req.method, url: maskUrl(req.url) }),
          },
        }
      : false,
  })

  const config = opts.config ?? loadConfig()
  const clock = createClock(opts.now)
  const state = createState(clock.now(), !!opts.testing)
  const faults = opts.testing ? createFaults() : null
  const standIn: StandIn = {
    state,
    clock,
    config,
    faults,
    reset() {
      clock.reset()
      faults?.clear()
      resetState(state, clock.now())
    },
  }
  app.decorate('standIn', standIn)

  app.register(fastifyFormbody)

  // A body the services cannot read still gets an envelope; elsewhere Fastify's own answer.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/v1') || path === '/app' || path.startsWith('/app/')) {
      const client = (error.statusCode ?? 500) < 500
      if (!client) request.log.error({ err: error }, 'request failed')
      return reply.code(200).send(client ? fail(Codes.badRequest, Messages.badRequest) : fail(Codes.serverError, Messages.serverError))
    }
    reply.send(error)
  })

  registerSecurityHeaders(app, config)
  registerAnswerCompression(app)
  if (faults) installFaults(app, faults)

  const deps = { state, config, now: () => clock.now() }
  registerPlatform(app, deps, opts.modules?.api)
  registerCard(app, deps, opts.modules?.card)
  registerHosts(app)
  registerH5(app, deps)
  registerCaptcha(app, deps)
  registerChain(app, deps)
  registerDownload(app)
  if (opts.testing) registerTestControls(app, standIn)
  registerStatic(app, {
    distDir: opts.distDir ?? repoRoot + '/dist',
    mediaDir: opts.mediaDir ?? repoRoot + '/server/media',
    fixturesDir: opts.testing ? repoRoot + '/dist-fixtures' : undefined,
  })

  return app
}
