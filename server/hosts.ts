// The four host-list files of host discovery. Each names the stand-in's own
// address as the client reached it, so a normal start changes nothing.
import type { FastifyInstance } from 'fastify'
import { originOf } from './router'

export const HOST_FILES = ['prod.txt', 'dev.txt', 'ka.txt', 'ka_dev.txt'] as const

export function registerHosts(app: FastifyInstance): void {
  for (const file of HOST_FILES) {
    app.get('/hosts/' + file, async (request, reply) =>
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(originOf(request) + '\n'))
  }
}
