import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { sign, signText } from './sign'

describe('request signature', () => {
  const input = { path: '/user/info', appId: 'cvAnd9k4', timestamp: 1767225600, version: '1.6.2', gid: 'g-42', key: 'cv8Hq2Lm5Np7Rt3W' }

  it('signs "/api/v1" + path with the header values and the key', () => {
    const text = '/api/v1/user/info&AppId=cvAnd9k4&Timestamp=1767225600&Version=1.6.2&Gid=g-42&cv8Hq2Lm5Np7Rt3W'
    expect(signText(input)).toBe(text)
    expect(sign(input)).toBe(createHash('md5').update(text).digest('hex'))
  })

  it('includes an id in the path and handles an empty gid and non-ASCII text', () => {
    for (const i of [{ ...input, path: '/draw/assistance/detail/7' }, { ...input, gid: '' }, { ...input, version: '版本' }]) {
      expect(sign(i)).toBe(createHash('md5').update(signText(i), 'utf8').digest('hex'))
    }
  })
})
