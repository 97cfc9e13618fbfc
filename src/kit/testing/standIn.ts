// The stand-in in process, as the test device's backend: the app's own requests reach the
// real handlers (signature check included) through fastify.inject.
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { DROP_HEADER } from '../../../server/faults'
import type { InjectAnswer, InjectRequest } from './device'

export interface InProcessStandIn {
  app: FastifyInstance
  inject: (req: InjectRequest) => Promise<InjectAnswer>
  close(): Promise<void>
}

export async function startStandIn(opts: { now?: () => number } = {}): Promise<InProcessStandIn> {
  const app = buildServer({ testing: true, now: opts.now })
  await app.ready()
  const inject = async (req: InjectRequest): Promise<InjectAnswer> => {
    const res = await app.inject({ method: req.method as 'GET' | 'POST', url: req.url, headers: req.headers, payload: req.body })
    // inject cannot drop a socket; the stand-in marks the answer instead
    if (res.headers[DROP_HEADER]) throw new Error('connection dropped')
    return { status: res.statusCode, headers: res.headers, body: res.body }
  }
  return { app, inject, close: () => app.close() }
}
