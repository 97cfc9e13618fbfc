// A small router over Fastify for the two services. An area module registers handlers with
// `api.get(path, handler)` / `api.post(path, handler)`; a handler gets a context and returns the
// envelope's `data` (one record as `{ detail }`, a list as `{ list, total }`), or throws
// `apiError(code, msg)`. Every answer is HTTP 200 with an envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { StandInConfig } from './config'
import type { DemoUser } from './data/users'
import { ApiError, Codes, Messages, apiError, fail, ok, type ApiEnvelope } from './envelope'
import type { StandInState } from './state'

/** the platform service's router, as each of its area modules (server/api/) gets it */
export type ApiRouter = ServiceRouter<DemoUser>
export type ApiModule = (api: ApiRouter) => void
/** the card service's router, as each of its area modules (server/card/) gets it */
export type CardRouter = ServiceRouter<DemoUser>
export type CardModule = (card: CardRouter) => void

/** Form fields (POST body) or query fields (GET), one text per name. */
export type Fields = Record<string, string>

export interface RouteContext<U = DemoUser> {
  body: Fields
  query: Fields
  /** path parameters of a pattern such as "/draw/assistance/detail/:id" */
  params: Record<string, string>
  headers: IncomingHttpHeaders
  /** the user of the request's token; null when signed out or the token is unknown or expired */
  user: U | null
  /** the user, or throws the signed-out envelope (code 401 "请先登录") */
  requireUser(): U
  state: StandInState
  /** the stand-in's clock, in ms */
  now(): number
  config: StandInConfig
  /** protocol and host the client reached the stand-in at, e.g. "http://127.0.0.1:8080" */
  origin: string
  /** absolute address of a file under server/media/ ("avatars/a.png" → origin + "/media/avatars/a.png") */
  media(path: string): string
  request: FastifyRequest
}

/** the service clock in Unix seconds */
export const nowSec = (ctx: Pick<RouteContext<unknown>, 'now'>): number => Math.floor(ctx.now() / 1000)

export type RouteHandler<U = DemoUser> = (ctx: RouteContext<U>) => unknown

export interface ServiceRouter<U = DemoUser> {
  get(path: string, handler: RouteHandler<U>): void
  post(path: string, handler: RouteHandler<U>): void
}

export interface ServiceDeps {
  state: StandInState
  config: StandInConfig
  now(): number
}

export interface ServiceRouterOptions<U> {
  /** "/api/v1" or "/app"; a route's address is prefix + path */
  prefix: string
  deps: ServiceDeps
  /** the user of the request (from its token header) */
  userOf(request: FastifyRequest): U | null
  /** runs before the handler; an envelope answered here ends the request */
  check?(request: FastifyRequest): ApiEnvelope | null
}

/**
 * The stand-in's own address, as handed out in host lists, payment and media addresses: the
 * configured one (CORVANE_PUBLIC_ORIGIN), else the address the connection reached. Never the
 * "Host" header, which the client writes.
 */
export function originOf(request: FastifyRequest): string {
  const configured = (request.server as Partial<FastifyInstance>).standIn?.config.publicOrigin
  if (configured) return configured
  const local = (request.socket.localAddress ?? '').replace(/^::ffff:/, '')
  // in-process requests (tests) have no socket address
  if (!local) return 'http://127.0.0.1'
  const host = local.includes(':') ? `[${local}]` : local
  return `${request.protocol}://${host}:${request.socket.localPort}`
}

/** a request the stand-in's own pages made: its Origin is ours, and the browser does not call it cross-site */
export function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  return request.headers.origin === originOf(request)
}

export function mediaUrl(origin: string, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return origin + '/media/' + path.replace(/^\/+/, '').replace(/^media\//, '')
}

function toFields(value: unknown): Fields {
  const out: Fields = {}
  if (!value || typeof value !== 'object') return out
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    out[k] = first === undefined || first === null ? '' : typeof first === 'string' ? first : String(first)
  }
  return out
}

export const headerText = (request: FastifyRequest, name: string): string => {
  const v = request.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export function createServiceRouter<U>(app: FastifyInstance, options: ServiceRouterOptions<U>): ServiceRouter<U> {
  const { prefix, deps } = options

  const route = (method: 'GET' | 'POST', path: string, handler: RouteHandler<U>): void => {
    app.route({
      method,
      url: prefix + path,
      handler: async (request): Promise<ApiEnvelope> => {
        const refused = options.check?.(request)
        if (refused) return refused
        const user = options.userOf(request)
        const origin = originOf(request)
        const ctx: RouteContext<U> = {
          body: toFields(request.body),
          query: toFields(request.query),
          params: toFields(request.params),
          headers: request.headers,
          user,
          requireUser: () => {
            if (!user) throw apiError(Codes.signedOut, Messages.signedOut)
            return user
          },
          state: deps.state,
          now: deps.now,
          config: deps.config,
          origin,
          media: (p) => mediaUrl(origin, p),
          request,
        }
        try {
          const data = await handler(ctx)
          return ok(data === undefined ? null : data)
        } catch (e) {
          if (e instanceof ApiError) return fail(e.code, e.message, e.data)
          request.log.error({ err: e }, 'handler failed')
          return fail(Codes.serverError, Messages.serverError)
        }
      },
    })
  }

  // Anything else under the prefix: the not-found envelope.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: prefix + '/*',
    handler: async () => fail(Codes.notFound, Messages.notFound),
  })
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: prefix,
    handler: async () => fail(Codes.notFound, Messages.notFound),
  })

  return {
    get: (path, handler) => route('GET', path, handler),
    post: (path, handler) => route('POST', path, handler),
  }
}
