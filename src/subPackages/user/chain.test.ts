/*
 * Follows a chain query from the search page to the record page. The first group types a hash,
 * taps the button and checks the delayed navigation and how the text is encoded in it. The second
 * opens the record page with a hash and a scripted gateway answer, then checks the request sent
 * and the cards drawn. Both run in the one page suite, whose navigated list collects the addresses
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { flush, pageSuite } from '@/kit/testing'
import { $isResolve } from '@/launch'

// Loads both page modules before a test starts, so their first import does not fall into a test
// that counts milliseconds.
await Promise.all([import('./search.vue'), import('./blockchain.vue')])

const device = createTestDevice()
const QUERY = '/h5/query'

const suite = pageSuite(device, { before: $isResolve })
const { navigated, settle } = suite
/**
 * Asks the suite for its app on every call, so the lookup also works after a test has opened
 * another page.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => suite.app().root.querySelector<T>(sel)

describe('chain query', () => {
  async function type(text: string): Promise<void> {
    const field = q<HTMLTextAreaElement>('.cs-field')!
    field.value = text
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    field.dispatchEvent(new Event('input'))
    await flush()
  }
  const tap = async () => {
    q('.cs-btn')!.click()
    await flush()
  }

  it('does nothing while the field is empty; after typing opens the chain page 500 ms after the tap, the text encoded as typed', async () => {
    await suite.open('subPackages/user/search')
    await tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated).toEqual([])
    // The outer spaces would reveal trimming, and the "&" would split the query if it were not
    // encoded.
    const typed = ' 0x5c8e&a=1 '
    await type(typed)
    expect(q('.cs-btn')!.classList.contains('cs-btn--on')).toBe(true)
    await tap()
    await vi.advanceTimersByTimeAsync(499)
    expect(navigated).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const address = '/subPackages/user/blockchain?hash=' + encodeURIComponent(typed)
    // The text is encoded twice, once as the hash and once as part of the whole address: "&"
    // becomes "%26" and then "%2526".
    expect(navigated).toEqual(['/subPackages/user/webView?url=' + encodeURIComponent(address)])
    // the browser decodes its url once: the chain page gets the text as its hash
    expect(new URL(decodeURIComponent(navigated[0].split('url=')[1]), 'http://h5.example').searchParams.get('hash')).toBe(typed)
  })

  it('a second tap while the first is pending opens no second browser', async () => {
    await suite.open('subPackages/user/search')
    await type('9f2c')
    await tap()
    await vi.advanceTimersByTimeAsync(200)
    await tap()
    // The first tap navigates at 500 ms and a second timer would fire at 700 ms; the clock stops
    // at 1200 ms, late enough to show both.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated).toHaveLength(1)
  })

  it('clearing the field turns the button off again', async () => {
    await suite.open('subPackages/user/search')
    await type('9f2c')
    await type('')
    expect(q('.cs-btn')!.classList.contains('cs-btn--on')).toBe(false)
    await tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigated).toEqual([])
  })
})

describe('chain record', () => {
  const transfer = { ownerTokenId: '0xowner', type: '购买', timestamp: '2026-02-21 09:12:45', txTokenId: 'tx1' }
  async function open(answer: () => ScriptedAnswer, hash = '9f2c%26x'): Promise<void> {
    // The answer has to be in place before the page opens, because the page sends its query
    // without a tap.
    device.script({ [QUERY]: answer })
    await suite.open('subPackages/user/blockchain', { hash })
  }
  // Drops the "◆" ornament, so that headings compare as plain titles.
  const headings = () => [...suite.app().root.querySelectorAll('.chain-card__head')].map((h) => h.textContent?.replace('◆', '').trim())

  it('a collectible: one plain GET with the hash decoded once and encoded as a query value; both cards; copy icons copy', async () => {
    await open(() => ({ body: { code: 0, data: { type: 1, info: { product_info: { name: '青釉莲花尊', no: '#000128', creator: '云栖博物馆', owner: '0xowner', detail: '介绍' }, list: [transfer] } } } }))
    const req = device.lastRequest(QUERY)!
    expect(req.method).toBe('GET')
    // "9f2c%26x" is decoded to "9f2c&x" and encoded again for the request. Without the decoding it
    // would go out as "9f2c%2526x".
    expect(req.url).toMatch(/\/h5\/query\?token_id=9f2c%26x$/)
    // Looks for header names that hint at signing, login or app identity; the gateway request has
    // to carry none of them.
    expect(Object.keys(req.headers).filter((h) => /sign|auth|appid|gid/i.test(h))).toEqual([])
    expect(headings()).toEqual(['藏品信息', '流转信息'])
    const text = suite.app().text()
    for (const t of ['青釉莲花尊', '9f2c&x', '#000128', '云栖博物馆', '购买', 'tx1']) expect(text).toContain(t)
    suite.app().root.querySelectorAll<HTMLElement>('.chain-copy')[0].click()
    await settle()
    expect(device.outside.clipboard).toBe('9f2c&x')
  })

  it('an account without holdings: no "藏品数量" and no blocks; with two, the count and both', async () => {
    await open(() => ({ body: { code: 0, data: { type: 2, info: { user_info: { token_id: '0xacc', timestamp: 1767225600 } } } } }))
    expect(headings()).toEqual(['帐号信息'])
    expect(suite.app().text()).not.toContain('藏品数量')
    // 1767225600 is midnight UTC on 1 January 2026. The pattern leaves the hour open because local
    // hours differ by time zone.
    expect(suite.app().text()).toMatch(/2026-01-01 \d\d:00:00/)
    // This test opens two records, so the first app is taken down before the second one starts.
    suite.app().unmount()
    await open(() => ({ body: { code: 0, data: { type: 2, info: { user_info: { token_id: '0xacc', timestamp: 1 }, product_list: [{ name: 'A', tokenId: 'h1', timestamp: 't1' }, { name: 'B', tokenId: 'h2', timestamp: 't2' }] } } } }))
    expect(suite.app().text()).toContain('藏品数量\n2')
    expect(suite.app().root.querySelectorAll('.chain-holding')).toHaveLength(2)
  })

  it('type "3" as text shows the transfer card only', async () => {
    await open(() => ({ body: { code: 0, data: { type: '3', info: { list: [transfer, transfer] } } } }))
    expect(headings()).toEqual(['流转信息'])
    // The same transfer is listed twice and gives two steps, so equal entries are not merged.
    expect(suite.app().root.querySelectorAll('.chain-step')).toHaveLength(2)
  })

  it.each([
    ['code 0 without info', () => ({ body: { code: 0, data: { type: 1 } } })],
    ['code 1', () => ({ body: { code: 1, msg: '未查询到相关信息', data: null } })],
    ['a failure envelope', () => ({ status: 500, body: { code: 500, msg: '链上服务繁忙', data: null } })],
    ['no answer at all', () => {
      // Throwing from the scripted answer stands for a request that gets no response.
      throw new Error('dropped')
    }],
  ])('%s: "查询无结果", no toast', async (_name, answer) => {
    await open(answer)
    expect(suite.app().text()).toContain('查询无结果')
    expect(headings()).toEqual([])
    expect(device.feedback.toast()).toBeNull()
    // The gateway's own message stays hidden; the page shows its fixed text for every failure in
    // the table.
    expect(suite.app().text()).not.toContain('链上服务繁忙')
  })
})
