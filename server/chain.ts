// The chain gateway: GET "/h5/query?token_id=" answers `{code: 0, data: {type, info}}` for a known
// hash or address, `{code: 1}` for an unknown one; two chosen hashes answer a failure envelope
// and a dropped connection. Plain JSON, no signature (the app calls it outside its clients).
import type { FastifyInstance } from 'fastify'
import { CHAIN_DROPPED, CHAIN_FAILURE, chainRecords } from './data/chain'

export function registerChain(app: FastifyInstance): void {
  app.get('/h5/query', async (request, reply) => {
    const { token_id: raw } = request.query as { token_id?: string | string[] }
    const id = (Array.isArray(raw) ? raw[0] : raw ?? '').trim()
    if (id === CHAIN_DROPPED) {
      request.raw.socket.destroy()
      return reply
    }
    reply.header('Cache-Control', 'no-store')
    if (id === CHAIN_FAILURE) return reply.code(500).send({ code: 500, msg: '链上服务繁忙，请稍后再试', data: null })
    const record = Object.hasOwn(chainRecords, id) ? chainRecords[id] : undefined
    if (!record) return { code: 1, msg: '未查询到相关信息', data: null }
    return { code: 0, msg: 'success', data: record }
  })
}
