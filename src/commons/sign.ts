import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface SignInput {
  path: string
  appId: string
  timestamp: number | string
  version: string
  gid: string
  key: string
}

// Only the path is signed: query and body fields are not part of the text.
export function signText(i: SignInput): string {
  return `/api/v1${i.path}&AppId=${i.appId}&Timestamp=${i.timestamp}&Version=${i.version}&Gid=${i.gid}&${i.key}`
}

export function sign(i: SignInput): string {
  return md5Hex(signText(i))
}

/** the MD5 of a text's UTF-8 bytes, in lower-case hex */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}
