// Scripted faults for tests (only when the stand-in is built with `testing: true`).
// A fault matches a request path (without the query; a trailing "*" matches a prefix) and,
// optionally, a method. The first matching fault answers; it is used up after one answer
// unless `sticky` (or after `times` answers).
import { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Marker of a dropped connection. A real connection is destroyed without an answer; under
 * `fastify.inject` (which cannot drop) the answer is HTTP 599 with this header set to
 * "dropped", and an in-process test backend must turn it into a transport failure.
 */
export const DROP_HEADER = 'x-corvane-standin'
export const DROP_STATUS = 599

export type FaultKind = 'envelope' | 'text' | 'delay' | 'drop'

export interface FaultSpec {
  /** "/api/v1/user/info", "/app/card/list", "/hosts/prod.txt"; "/api/v1/collection/*" for a prefix */
  path: string
  method?: 'GET' | 'POST'
  /**
   * envelope: answer `{code, msg, data, error_msg}` as JSON with HTTP `status` (default 200);
   * text: answer `body` as plain text with HTTP `status` (default 503);
   * delay: wait `ms`, then answer as normal;
   * drop: no answer at all (see DROP_HEADER).
   */
  kind: FaultKind
  code?: number | string
  msg?: string
  data?: unknown
  error_msg?: string
  status?: number
  body?: string
  /** delay kind: how long to wait; other kinds: wait this long before the fault answers */
  ms?: number
  /** stays until cleared (default: one answer) */
  sticky?: boolean
  /** used up after this many answers (default 1; ignored when sticky) */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  /** answers given so far */
  hits: number
}

export interface FaultControls {
  add(wanted: FaultSpec): Fault
  remove(id: number): void
  /** all faults, or those of one path */
  clear(path?: string): void
  list(): Fault[]
}

const KINDS: FaultKind[] = ['envelope', 'text', 'delay', 'drop']

/** Checks a fault from outside (POST /__test/faults); answers a reason when it is unusable. */
export function faultSpecProblem(fault: unknown): string | null {
  if (!fault || typeof fault !== 'object') return 'fault must be an object'
  const s = fault as Record<string, unknown>
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must start with "/"'
  if (!KINDS.includes(s.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (s.method !== undefined && s.method !== 'GET' && s.method !== 'POST') return 'method must be GET or POST'
  if (s.status !== undefined && !(Number.isInteger(s.status) && (s.status as number) >= 200 && (s.status as number) <= 599)) {
    return 'status must be an HTTP status'
  }
  if (s.ms !== undefined && !(typeof s.ms === 'number' && s.ms >= 0)) return 'ms must be a number ≥ 0'
  if (s.kind === 'envelope' && s.code === undefined) return 'envelope needs a code'
  return null
}

export function createFaults(): FaultControls & { take(method: string, path: string): Fault | null } {
  let faults: Fault[] = []
  let nextId = 1
  const matches = (f: Fault, method: string, path: string): boolean =>
    (!f.method || f.method === method) &&
    (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)
  return {
    add(wanted) {
      const fault: Fault = { ...wanted, id: nextId++, hits: 0 }
      faults.push(fault)
      return fault
    },
    remove(id) {
      faults = faults.filter((f) => f.id !== id)
    },
    clear(path) {
      faults = path === undefined ? [] : faults.filter((f) => f.path !== path)
    },
    list: () => faults.map((f) => ({ ...f })),
    take(method, path) {
      const fault = faults.find((f) => matches(f, method, path))
      if (!fault) return null
      fault.hits++
      if (!fault.sticky && fault.hits >= Math.max(1, fault.times ?? 1)) faults = faults.filter((f) => f !== fault)
      return fault
    },
  }
}

// Read at call time, so a test's fake timers govern slow answers too.
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers the fault; false when the request goes on as normal (a slow answer). */
async function answer(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.ms) await sleep(fault.ms)
  switch (fault.kind) {
    case 'delay':
      return false
    case 'envelope': {
      const envelope: Record<string, unknown> = { code: fault.code, msg: fault.msg ?? '', data: fault.data ?? null }
      if (fault.error_msg !== undefined) envelope.error_msg = fault.error_msg
      reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(envelope))
      return true
    }
    case 'text':
      reply.code(fault.status ?? 503).type('text/plain; charset=utf-8').send(fault.body ?? 'Service Unavailable')
      return true
    case 'drop':
      if (request.raw.socket instanceof Socket) {
        reply.hijack()
        request.raw.socket.destroy()
      } else {
        reply.code(DROP_STATUS).header(DROP_HEADER, 'dropped').type('text/plain; charset=utf-8').send('')
      }
      return true
  }
}

/** Installs the fault hook; requests under /__test are never faulted. */
export function installFaults(app: FastifyInstance, faults: ReturnType<typeof createFaults>): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__test')) return
    const fault = faults.take(request.method === 'HEAD' ? 'GET' : request.method, path)
    if (fault && (await answer(fault, request, reply))) return reply
  })
}
