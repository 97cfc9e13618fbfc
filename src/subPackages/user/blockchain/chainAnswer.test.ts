/*
 * Checks how a chain gateway body is narrowed to a record type or null, and how chain times are
 * printed. Each table row feeds one body to readChainAnswer and compares the resulting type; the
 * last case calls chainTime directly.
 */
import { describe, expect, it } from 'vitest'
import { chainTime, readChainAnswer } from './chainAnswer'

const info = { list: [] }

describe('chain gateway answers', () => {
  it.each([
    ['a collectible', { code: 0, data: { type: 1, info } }, 1],
    ['an account', { code: 0, data: { type: 2, info } }, 2],
    ['transfers with the type as text', { code: 0, data: { type: '3', info } }, 3],
    ['no info', { code: 0, data: { type: 1 } }, null],
    ['no type', { code: 0, data: { info } }, null],
    ['an unknown type', { code: 0, data: { type: 9, info } }, null],
    ['a code other than 0', { code: 1, data: { type: 1, info } }, null],
    ['code 0 as text', { code: '0', data: { type: 1, info } }, null],
    ['a failure envelope', { code: 500, msg: '链上服务繁忙', data: null }, null],
    ['a body that is not JSON', '<html>', null],
    ['nothing', undefined, null],
  ])('%s', (_name, body, type) => {
    expect(readChainAnswer(body)?.type ?? null).toBe(type)
  })

  it('times in seconds and milliseconds read the same; none reads empty', () => {
    // Built from local date parts because chainTime prints local time. Divided by 1000 the value
    // falls below 1e12, so chainTime multiplies it back.
    const ms = new Date(2026, 0, 1, 8, 5, 9).getTime()
    expect(chainTime(ms / 1000)).toBe('2026-01-01 08:05:09')
    expect(chainTime(ms)).toBe('2026-01-01 08:05:09')
    expect(chainTime(undefined)).toBe('')
  })
})
