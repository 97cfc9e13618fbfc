// Test controls under /__test (only when built with `testing: true`).
//   POST /__test/faults   {path, kind, ...FaultSpec}  → {fault}
//   GET  /__test/faults                               → {faults}
//   DELETE /__test/faults  [?path=…]                  → {faults}   (clears all, or one path's)
//   GET  /__test/clock                                → {now}
//   POST /__test/clock    {set?: ms, advance?: ms, reset?: true} → {now}
//   GET  /__test/state                                → the state as JSON
//   POST /__test/reset                                → reseeds state, clears faults, resets the clock
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandIn } from './standIn'
import { faultSpecProblem, type FaultSpec } from './faults'
import { snapshotState } from './state'
import { originOf } from './router'

/**
 * Why a request to the controls is refused, or null. A page of another site must not reach
 * them: no cross-site fetch metadata, no foreign Origin, and a body only as JSON (a form or
 * text body is what a cross-site page can send without asking first).
 */
export function controlRefusal(request: FastifyRequest): string | null {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'cross-site request'
  const origin = request.headers.origin
  if (origin !== undefined && origin !== originOf(request)) return 'foreign origin'
  const type = String(request.headers['content-type'] ?? '')
  if (request.method === 'POST' && !type.startsWith('application/json')) return 'body must be JSON'
  return null
}

export function registerTestControls(app: FastifyInstance, standIn: StandIn): void {
  const faults = standIn.faults
  if (!faults) return

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__test/')) return
    const why = controlRefusal(request)
    if (why) return reply.code(403).send({ error: why })
  })

  app.post('/__test/faults', async (request, reply) => {
    const problem = faultSpecProblem(request.body)
    if (problem) return reply.code(400).send({ error: problem })
    return { fault: faults.add(request.body as FaultSpec) }
  })
  app.get('/__test/faults', async () => ({ faults: faults.list() }))
  app.delete('/__test/faults', async (request) => {
    const { path } = request.query as { path?: string }
    faults.clear(path)
    return { faults: faults.list() }
  })

  app.get('/__test/clock', async () => ({ now: standIn.clock.now() }))
  app.post('/__test/clock', async (request, reply) => {
    const body = (request.body ?? {}) as { set?: unknown; advance?: unknown; reset?: unknown }
    if (body.reset) standIn.clock.reset()
    if (body.set !== undefined) {
      if (typeof body.set !== 'number' || !Number.isFinite(body.set)) return reply.code(400).send({ error: 'set must be ms' })
      standIn.clock.set(body.set)
    }
    if (body.advance !== undefined) {
      if (typeof body.advance !== 'number' || !Number.isFinite(body.advance)) {
        return reply.code(400).send({ error: 'advance must be ms' })
      }
      standIn.clock.advance(body.advance)
    }
    return { now: standIn.clock.now() }
  })

  app.get('/__test/state', async () => snapshotState(standIn.state))
  app.post('/__test/reset', async () => {
    standIn.reset()
    return { ok: true, now: standIn.clock.now() }
  })
}
