// The captcha vendor's service, as the script (public/static/captcha/tcaptcha.js) talks to it:
//   GET  /captcha/puzzle?aid=<application id>        → {randstr}
//   POST /captcha/check  {aid, randstr, x}           → {ok: true, ticket} | {ok: false}
// The ticket is signed here; the platform's SMS request checks it (server/api/sms.ts).
import type { FastifyInstance } from 'fastify'
import { CAPTCHA_APP_IDS } from './data/captcha'
import { issuePuzzle, solvePuzzle } from './api/sms'
import type { ServiceDeps } from './router'

const APP_IDS: string[] = Object.values(CAPTCHA_APP_IDS)

export function registerCaptcha(app: FastifyInstance, deps: Pick<ServiceDeps, 'state' | 'now'>): void {
  app.get('/captcha/puzzle', async (request, reply) => {
    const { aid = '' } = request.query as { aid?: string }
    if (!APP_IDS.includes(String(aid))) return reply.code(400).send({ ok: false })
    return reply.header('Cache-Control', 'no-store').send({ randstr: issuePuzzle(deps.state, String(aid), deps.now()) })
  })
  app.post('/captcha/check', async (request) => {
    const { aid, randstr, x } = (request.body ?? {}) as { aid?: unknown; randstr?: unknown; x?: unknown }
    const ticket = solvePuzzle(deps.state, String(aid ?? ''), String(randstr ?? ''), typeof x === 'number' ? x : NaN, deps.now())
    return ticket ? { ok: true, ticket } : { ok: false }
  })
}
