/*
 * Checks how the card client settles its promise: code 200 resolves with `data`, and other codes
 * reject and toast the message. The device is created before the client is imported, so the client
 * loads against its storage.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'

const device = createTestDevice({ storage: { qlToken: 'ql-1', cardBaseUrl: 'https://card.example/app' } })
const { default: httpCard } = await import('./requestCard')

beforeEach(() => device.reset())

async function settled<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  const r = p.then((value) => ({ ok: true, value }), (value) => ({ ok: false, value }))
  await device.settle()
  return r
}

describe('card client: answers', () => {
  // Missing and null `data` both become `{}`, so callers can read fields without a null check. The
  // last row also sends the code as text, which counts as 200 too.
  it.each([
    ['data', { code: 200, data: { v: 1 } }, { ok: true, value: { v: 1 } }],
    ['no data', { code: 200 }, { ok: true, value: {} }],
    ['null data', { code: '200', data: null }, { ok: true, value: {} }],
  ])('a code-200 answer with %s is a success', async (_name, body, expected) => {
    device.script({ '*': () => ({ body }) })
    expect(await settled(httpCard.post('/card/bind'))).toEqual(expected)
  })

  it('a failing code rejects with the envelope', async () => {
    device.script({ '*': () => ({ body: { code: 500, msg: '卡片不存在' } }) })
    const r = await settled(httpCard.post('/card/bind'))
    expect(r.ok).toBe(false)
    expect(device.feedback.toast()).toBe('卡片不存在')
  })
})
