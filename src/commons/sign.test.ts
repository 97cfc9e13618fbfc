/*
 * Checks the signed text and its MD5 against Node's `createHash`, so the hashing is compared with
 * a separate implementation. The first suite pins the order of the signed fields; the second tests
 * `md5Hex` alone, on known digests and then on awkward texts.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { md5Hex, sign, signText } from './sign'

describe('request signature', () => {
  const input = { path: '/user/info', appId: 'cvAnd9k4', timestamp: 1767225600, version: '1.6.2', gid: 'g-42', key: 'cv8Hq2Lm5Np7Rt3W' }

  it('signs "/api/v1" + path with the header values and the key', () => {
    const text = '/api/v1/user/info&AppId=cvAnd9k4&Timestamp=1767225600&Version=1.6.2&Gid=g-42&cv8Hq2Lm5Np7Rt3W'
    expect(signText(input)).toBe(text)
    expect(sign(input)).toBe(createHash('md5').update(text).digest('hex'))
  })

  it('includes an id in the path and handles an empty gid and non-ASCII text', () => {
    for (const i of [{ ...input, path: '/draw/assistance/detail/7' }, { ...input, gid: '' }, { ...input, version: '版本' }]) {
      // The expected digest is built from `signText` itself, so this checks the hashing of such
      // texts; their layout is pinned by the test above.
      expect(sign(i)).toBe(createHash('md5').update(signText(i), 'utf8').digest('hex'))
    }
  })
})

describe('md5Hex', () => {
  it.each([
    // the reference test suite of the algorithm
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })

  it('hashes the UTF-8 bytes of any text, at every padding boundary', () => {
    const texts = [
      '版本', '青铜饕餮纹尊', 'é', 'ß€', '🏺 文物 😀', '\u0000', '\u007f\u0080\u07ff\u0800\uffff',
      // a lone surrogate is written as U+FFFD, as TextEncoder does
      '\ud800', 'a\udc00b', '\udbff\udfff', '\ud83d',
    ]
    // MD5 appends at least 9 bytes and fills up to a multiple of 64, so 55 bytes fit one block and
    // 56 need two; 119 and 120 are the next such pair. Lengths 50 to 130 cross both, and the
    // second text mixes in three-byte characters.
    for (let n = 50; n <= 130; n++) texts.push('x'.repeat(n), '中'.repeat(n % 30) + 'y'.repeat(n))
    for (const text of texts) expect(md5Hex(text), JSON.stringify(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
