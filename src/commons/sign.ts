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

// MD5 written out: every request is signed, and a general hashing library spends more on
// turning the text into bytes and the digest into hex than on the two blocks of a signature.

function ff(a: number, b: number, c: number, d: number, x: number, s: number, k: number): number {
  const n = (a + ((b & c) | (~b & d)) + x + k) | 0
  return (((n << s) | (n >>> (32 - s))) + b) | 0
}
function gg(a: number, b: number, c: number, d: number, x: number, s: number, k: number): number {
  const n = (a + ((b & d) | (c & ~d)) + x + k) | 0
  return (((n << s) | (n >>> (32 - s))) + b) | 0
}
function hh(a: number, b: number, c: number, d: number, x: number, s: number, k: number): number {
  const n = (a + (b ^ c ^ d) + x + k) | 0
  return (((n << s) | (n >>> (32 - s))) + b) | 0
}
function ii(a: number, b: number, c: number, d: number, x: number, s: number, k: number): number {
  const n = (a + (c ^ (b | ~d)) + x + k) | 0
  return (((n << s) | (n >>> (32 - s))) + b) | 0
}

/**
 * A text's UTF-8 bytes as little-endian words (a lone surrogate is written as U+FFFD, as
 * TextEncoder writes it); answers the number of bytes.
 */
function utf8Words(text: string, w: Int32Array): number {
  let n = 0
  const put = (byte: number): void => {
    w[n >> 2] |= byte << ((n & 3) << 3)
    n++
  }
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c < 0x80) {
      put(c)
      continue
    }
    if (c < 0x800) {
      put(0xc0 | (c >> 6))
      put(0x80 | (c & 63))
      continue
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1)
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
        i++
        put(0xf0 | (c >> 18))
        put(0x80 | ((c >> 12) & 63))
        put(0x80 | ((c >> 6) & 63))
        put(0x80 | (c & 63))
        continue
      }
      c = 0xfffd
    }
    put(0xe0 | (c >> 12))
    put(0x80 | ((c >> 6) & 63))
    put(0x80 | (c & 63))
  }
  return n
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

function wordHex(w: number): string {
  return HEX[w & 255] + HEX[(w >>> 8) & 255] + HEX[(w >>> 16) & 255] + HEX[w >>> 24]
}

/** the MD5 of a text's UTF-8 bytes, as 32 lower-case hex digits */
export function md5Hex(text: string): string {
  // room for the longest UTF-8 form (3 bytes a code unit), the 1 bit and the length
  const w = new Int32Array((((text.length * 3 + 8) >>> 6) + 1) * 16)
  const n = utf8Words(text, w)
  w[n >> 2] |= 0x80 << ((n & 3) << 3)
  const end = (((n + 8) >>> 6) + 1) * 16
  w[end - 2] = n << 3
  w[end - 1] = Math.floor(n / 0x20000000)

  let a = 0x67452301
  let b = 0xefcdab89 | 0
  let c = 0x98badcfe | 0
  let d = 0x10325476
  for (let at = 0; at < end; at += 16) {
    const a0 = a
    const b0 = b
    const c0 = c
    const d0 = d
    a = ff(a, b, c, d, w[at + 0], 7, 0xd76aa478)
    d = ff(d, a, b, c, w[at + 1], 12, 0xe8c7b756)
    c = ff(c, d, a, b, w[at + 2], 17, 0x242070db)
    b = ff(b, c, d, a, w[at + 3], 22, 0xc1bdceee)
    a = ff(a, b, c, d, w[at + 4], 7, 0xf57c0faf)
    d = ff(d, a, b, c, w[at + 5], 12, 0x4787c62a)
    c = ff(c, d, a, b, w[at + 6], 17, 0xa8304613)
    b = ff(b, c, d, a, w[at + 7], 22, 0xfd469501)
    a = ff(a, b, c, d, w[at + 8], 7, 0x698098d8)
    d = ff(d, a, b, c, w[at + 9], 12, 0x8b44f7af)
    c = ff(c, d, a, b, w[at + 10], 17, 0xffff5bb1)
    b = ff(b, c, d, a, w[at + 11], 22, 0x895cd7be)
    a = ff(a, b, c, d, w[at + 12], 7, 0x6b901122)
    d = ff(d, a, b, c, w[at + 13], 12, 0xfd987193)
    c = ff(c, d, a, b, w[at + 14], 17, 0xa679438e)
    b = ff(b, c, d, a, w[at + 15], 22, 0x49b40821)
    a = gg(a, b, c, d, w[at + 1], 5, 0xf61e2562)
    d = gg(d, a, b, c, w[at + 6], 9, 0xc040b340)
    c = gg(c, d, a, b, w[at + 11], 14, 0x265e5a51)
    b = gg(b, c, d, a, w[at + 0], 20, 0xe9b6c7aa)
    a = gg(a, b, c, d, w[at + 5], 5, 0xd62f105d)
    d = gg(d, a, b, c, w[at + 10], 9, 0x02441453)
    c = gg(c, d, a, b, w[at + 15], 14, 0xd8a1e681)
    b = gg(b, c, d, a, w[at + 4], 20, 0xe7d3fbc8)
    a = gg(a, b, c, d, w[at + 9], 5, 0x21e1cde6)
    d = gg(d, a, b, c, w[at + 14], 9, 0xc33707d6)
    c = gg(c, d, a, b, w[at + 3], 14, 0xf4d50d87)
    b = gg(b, c, d, a, w[at + 8], 20, 0x455a14ed)
    a = gg(a, b, c, d, w[at + 13], 5, 0xa9e3e905)
    d = gg(d, a, b, c, w[at + 2], 9, 0xfcefa3f8)
    c = gg(c, d, a, b, w[at + 7], 14, 0x676f02d9)
    b = gg(b, c, d, a, w[at + 12], 20, 0x8d2a4c8a)
    a = hh(a, b, c, d, w[at + 5], 4, 0xfffa3942)
    d = hh(d, a, b, c, w[at + 8], 11, 0x8771f681)
    c = hh(c, d, a, b, w[at + 11], 16, 0x6d9d6122)
    b = hh(b, c, d, a, w[at + 14], 23, 0xfde5380c)
    a = hh(a, b, c, d, w[at + 1], 4, 0xa4beea44)
    d = hh(d, a, b, c, w[at + 4], 11, 0x4bdecfa9)
    c = hh(c, d, a, b, w[at + 7], 16, 0xf6bb4b60)
    b = hh(b, c, d, a, w[at + 10], 23, 0xbebfbc70)
    a = hh(a, b, c, d, w[at + 13], 4, 0x289b7ec6)
    d = hh(d, a, b, c, w[at + 0], 11, 0xeaa127fa)
    c = hh(c, d, a, b, w[at + 3], 16, 0xd4ef3085)
    b = hh(b, c, d, a, w[at + 6], 23, 0x04881d05)
    a = hh(a, b, c, d, w[at + 9], 4, 0xd9d4d039)
    d = hh(d, a, b, c, w[at + 12], 11, 0xe6db99e5)
    c = hh(c, d, a, b, w[at + 15], 16, 0x1fa27cf8)
    b = hh(b, c, d, a, w[at + 2], 23, 0xc4ac5665)
    a = ii(a, b, c, d, w[at + 0], 6, 0xf4292244)
    d = ii(d, a, b, c, w[at + 7], 10, 0x432aff97)
    c = ii(c, d, a, b, w[at + 14], 15, 0xab9423a7)
    b = ii(b, c, d, a, w[at + 5], 21, 0xfc93a039)
    a = ii(a, b, c, d, w[at + 12], 6, 0x655b59c3)
    d = ii(d, a, b, c, w[at + 3], 10, 0x8f0ccc92)
    c = ii(c, d, a, b, w[at + 10], 15, 0xffeff47d)
    b = ii(b, c, d, a, w[at + 1], 21, 0x85845dd1)
    a = ii(a, b, c, d, w[at + 8], 6, 0x6fa87e4f)
    d = ii(d, a, b, c, w[at + 15], 10, 0xfe2ce6e0)
    c = ii(c, d, a, b, w[at + 6], 15, 0xa3014314)
    b = ii(b, c, d, a, w[at + 13], 21, 0x4e0811a1)
    a = ii(a, b, c, d, w[at + 4], 6, 0xf7537e82)
    d = ii(d, a, b, c, w[at + 11], 10, 0xbd3af235)
    c = ii(c, d, a, b, w[at + 2], 15, 0x2ad7d2bb)
    b = ii(b, c, d, a, w[at + 9], 21, 0xeb86d391)
    a = (a + a0) | 0
    b = (b + b0) | 0
    c = (c + c0) | 0
    d = (d + d0) | 0
  }
  return wordHex(a) + wordHex(b) + wordHex(c) + wordHex(d)
}
