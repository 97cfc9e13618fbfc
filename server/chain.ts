// The chain gateway: GET "/h5/query?token_id=" answers `{code: 0, data: {type, info}}` for a known
// hash or address, `{code: 1}` for an unknown one; two chosen hashes answer a failure envelope
// and a dropped connection. Plain JSON, no signature (the app calls it outside its clients).
// Every copy in the holdings store and every user's address is on the chain, read from the state
// as it is now, so the chain says what the app's own pages say; the fixed records of
// server/data/chain.ts come after them.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CHAIN_DROPPED, CHAIN_FAILURE, chainRecords, type ChainRecord, type ChainTransfer } from './data/chain'
import { itemFacts, type HeldCopy } from './data/holdings'
import { MUSEUM_UID } from './data/users'
import { serviceTime } from './api/coupon'
import { copiesOf } from './api/holdings'
import { recordsOf } from './api/transfer'
import type { ServiceDeps } from './router'
import type { StandInState } from './state'

/** `CollectionRecordType` → the chain's name of the movement */
const MOVEMENTS: Record<number, string> = { 1: '购买', 2: '赠送', 3: '空投', 4: '转赠' }

const txHash = (...parts: Array<string | number>): string => createHash('sha256').update('corvane-tx-' + parts.join('-')).digest('hex')

/** 2025-01-01 00:00 in China, Unix seconds */
const PLATFORM_START = 1735660800

const addressOf = (state: StandInState, uid: number): string => state.users.get(uid)?.address ?? ''

/** a copy's record: minted by the museum, then each movement the records know, oldest first */
function copyRecord(state: StandInState, copy: HeldCopy): ChainRecord {
  const item = itemFacts(copy.itemid)
  const moves = recordsOf(state)
    // a transfer is recorded on both sides: the receiver's entry is the movement
    .filter((r) => r.itemid === copy.itemid && r.displaycode === copy.displaycode && MOVEMENTS[r.record_type] && r.to === addressOf(state, r.uid))
    .sort((a, b) => a.time - b.time)
  const mintedAt = Math.min(copy.gain, ...moves.map((r) => r.time)) - 3600
  const list: ChainTransfer[] = [
    { ownerTokenId: addressOf(state, MUSEUM_UID), type: '铸造', timestamp: serviceTime(mintedAt), txTokenId: txHash(copy.oid, mintedAt) },
    ...moves.map((r) => ({ ownerTokenId: r.to, type: MOVEMENTS[r.record_type], timestamp: serviceTime(r.time), txTokenId: txHash(copy.oid, r.time, r.to) })),
  ]
  return {
    type: 1,
    info: {
      product_info: {
        name: item?.name ?? '',
        no: copy.displaycode + '/' + (item?.quantity ?? 0),
        creator: item?.developer ?? '',
        owner: addressOf(state, copy.uid),
        detail: item ? `${item.developer}发行的数字藏品《${item.name}》，限量 ${item.quantity} 份，本份编号 ${copy.displaycode}。` : '',
      },
      list,
    },
  }
}

/** an account's record: the copies it holds, each with when it was collected */
function accountRecord(state: StandInState, uid: number, address: string): ChainRecord {
  const held = copiesOf(state, uid)
  // registered the day before its first copy came (an account without any: at the platform's start)
  const registered = held.length ? Math.min(...held.map((c) => c.gain)) - 86400 : PLATFORM_START
  const product_list = held.map((c) => ({ name: itemFacts(c.itemid)?.name ?? '', tokenId: c.hash, timestamp: serviceTime(c.gain) }))
  return { type: 2, info: { user_info: { token_id: address, timestamp: registered }, ...(product_list.length ? { product_list } : {}) } }
}

/** what the chain knows of a hash or address, read from the state */
export function chainRecordOf(state: StandInState, id: string): ChainRecord | undefined {
  if (!id) return undefined
  const copy = [...state.copies.values()].find((c) => c.hash === id)
  if (copy) return copyRecord(state, copy)
  const user = [...state.users.values()].find((u) => u.address === id)
  if (user) return accountRecord(state, user.uid, user.address)
  return Object.hasOwn(chainRecords, id) ? chainRecords[id] : undefined
}

export function registerChain(app: FastifyInstance, deps: Pick<ServiceDeps, 'state'>): void {
  app.get('/h5/query', async (request, reply) => {
    const { token_id: raw } = request.query as { token_id?: string | string[] }
    const id = (Array.isArray(raw) ? raw[0] : raw ?? '').trim()
    if (id === CHAIN_DROPPED) {
      request.raw.socket.destroy()
      return reply
    }
    reply.header('Cache-Control', 'no-store')
    if (id === CHAIN_FAILURE) return reply.code(500).send({ code: 500, msg: '链上服务繁忙，请稍后再试', data: null })
    const record = chainRecordOf(deps.state, id)
    if (!record) return { code: 1, msg: '未查询到相关信息', data: null }
    return { code: 0, msg: 'success', data: record }
  })
}
