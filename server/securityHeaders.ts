// Security headers of every answer, in one place: the app's Content-Security-Policy (built from
// the configured hosts, so a new host setting needs a change here only), nosniff, the referrer
// policy and frame protection. The platform's H5 pages (they receive the session) send no
// referrer and may be framed only by our own origin, which the app is served from.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { StandInConfig } from './config'
import { originOf as ownOriginOf } from './router'

/** the origin of an absolute http(s) address; a bare host name (the session hosts) means https */
function originOf(value: string): string | null {
  const text = value.trim()
  if (!text || text.startsWith('/')) return null
  try {
    const url = new URL(text.includes('://') ? text : 'https://' + text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(...values: string[]): string[] {
  const out = new Set<string>()
  for (const v of values) {
    const o = originOf(v)
    if (o) out.add(o)
  }
  return [...out]
}

/**
 * The app's policy: 'self' plus the configured hosts; no inline script or style. `ownOrigin` is
 * the address the stand-in hands out (media, payment pages), which may differ from the one the
 * page was opened at (localhost and 127.0.0.1).
 */
export function appPolicy(config: StandInConfig, ownOrigin = ''): string {
  const own = sources(ownOrigin)
  const services = sources(config.platformHost, config.cardHost, config.cardFallbackHost, config.hashUrl, config.hostsBase, ...config.sessionHosts, ...own)
  const captcha = sources(config.captchaScript)
  const pictures = sources(config.pictureHost, config.platformHost, config.cardHost, config.h5Host, config.shareHost, ...own)
  const frames = sources(...config.sessionHosts, config.h5Host, config.shareHost, ...config.browserHosts, ...own)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...captcha],
    ['style-src', "'self'", ...captcha],
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['media-src', "'self'", 'blob:', ...pictures],
    ['worker-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...services, ...captcha, ...pictures],
    ['frame-src', "'self'", ...frames],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

const PERMISSIONS = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()'

/** an H5 page that receives the session: no referrer (its address carries the token), framed only by us */
export function h5PageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "frame-ancestors 'self'")
    .header('X-Frame-Options', 'SAMEORIGIN')
}

const isAppDocument = (path: string): boolean => path === '/' || path === '/index.html'

export function registerSecurityHeaders(app: FastifyInstance, config: StandInConfig): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    if (html && !reply.hasHeader('Content-Security-Policy')) {
      if (isAppDocument(request.url.split('?')[0])) {
        reply.header('Content-Security-Policy', appPolicy(config, ownOriginOf(request))).header('X-Frame-Options', 'DENY').header('Permissions-Policy', PERMISSIONS)
      } else {
        // other documents (banner pages, static documents) show in the in-app browser only and, as
        // the H5 pages, may have been opened with the session in their address
        h5PageHeaders(reply)
      }
    }
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    return payload
  })
}
