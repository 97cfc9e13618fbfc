// The chain gateway's answer (`ChainQueryResult`) read into what the record page shows.
import { fieldNumber, fieldText } from '@/utils/fieldText'

export interface ChainTransfer {
  ownerTokenId?: string
  type?: string
  timestamp?: string | number
  txTokenId?: string
}

export interface ChainProduct {
  name?: string
  no?: string
  creator?: string
  owner?: string
  detail?: string
}

export interface ChainHolding {
  name?: string
  tokenId?: string
  timestamp?: string | number
}

export interface ChainInfo {
  product_info?: ChainProduct
  list?: ChainTransfer[]
  user_info?: { token_id?: string; timestamp?: number | string }
  product_list?: ChainHolding[]
}

/** 1 a collectible, 2 an account, 3 transfer records only */
export type ChainRecord = { type: 1 | 2 | 3; info: ChainInfo } | null

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** the record shown for a gateway body, or null ("查询无结果") */
export function readChainAnswer(body: unknown): ChainRecord {
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== 0 || !data || typeof data !== 'object') return null
  const { type, info } = data as { type?: unknown; info?: unknown }
  if (!present(type) || !info || typeof info !== 'object') return null
  const n = Number(type)
  return n === 1 || n === 2 || n === 3 ? { type: n, info: info as ChainInfo } : null
}

/** "{y}-{m}-{d} {h}:{i}:{s}" of a Unix time in seconds or milliseconds; "" when there is none */
export function chainTime(value: unknown): string {
  // a text that is no number is shown as it came; a record or list is none
  const n = fieldNumber(value)
  if (n === null) return fieldText(value)
  const d = new Date(n < 1e12 ? n * 1000 : n)
  const two = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
