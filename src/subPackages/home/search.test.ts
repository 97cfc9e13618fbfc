/*
 * Drives the search page through its input, buttons and history panel, then checks the requests
 * sent and the history stored. The boutique list and the ticket list have separate paths and
 * separate history keys, so the tests can tell which mode acted. `byKeyword` puts the keyword or
 * the page number into the names it returns, which lets the shown text prove which answer is on
 * screen. Time is faked, and `settle` alternates answers, redraws and small clock steps; tests
 * that hold an answer back pass false for `waitAnswers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, flush, mountPage, pageBox, scrollToBottom, type BootedApp, type RequestHandler } from '@/kit/testing'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify({ uid: 10086, verified: 1 }) } })

const LIST = '/api/v1/collection/list'
const TICKETS = '/api/v1/collection/listbr'
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
const entry = (itemid: number, name: string) => ({
  itemid, name, prvurl: '/p.png', quantity: 10, tag: '', sellingPoint: '', developer: '云栖', devurl: '/d.png', price: 1,
  collection_type: 0, collection_status: 1, releasetime: 0, remainDuration: 0, beginAppointmentTm: 0, appointmentRemain: 0, advance_purchase_tm: 0, advance_purchase_remain: 0,
})
// answers by keyword: the keyword's own name, ten entries for page 1 of the empty keyword
const byKeyword: RequestHandler = (req) => {
  const { keyword, page } = req.body as Record<string, string>
  // Ids are page * 100 + index, so page 1 gives 100 to 109 and no two pages of ten share an id.
  if (!keyword) return ok({ list: Array.from({ length: 10 }, (_, i) => entry(Number(page) * 100 + i, '藏品' + page + '-' + i)) })
  return ok({ list: [entry(9, '结果' + keyword)] })
}

let app: BootedApp | null = null
beforeEach(() => {
  device.reset()
  // Only the named functions are faked; microtasks and other scheduling keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  for (const level of ['log', 'info', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  $isResolve()
  device.script({ [LIST]: byKeyword, [TICKETS]: byKeyword })
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { pageType: 'boutique' }): Promise<BootedApp> {
  app = await mountPage('subPackages/home/search', query)
  await settle()
  return app
}
/**
 * Four rounds, because an answer can cause a redraw or a timer that leads to another request. Each
 * round moves the clock by a quarter of `ms`, so the total is still `ms`.
 */
async function settle(ms = 100, waitAnswers = true): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if (waitAnswers) await device.settle()
    await flush()
    await vi.advanceTimersByTimeAsync(ms / 4)
  }
}
const input = () => app!.root.querySelector<HTMLInputElement>('.search__input')!
/**
 * Setting the value alone tells the page nothing; the input event does. Typing does not search, so
 * tests tap the search button as well.
 */
async function type(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flush()
}
async function tap(selector: string, text?: string): Promise<void> {
  const el = [...app!.root.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent!.trim() === text)
  if (!el) throw new Error('nothing at ' + selector + ' ' + (text ?? ''))
  el.click()
  await flush()
}
/**
 * A key that was never stored reads as an empty list.
 */
const stored = (key: string) => JSON.parse(String(device.storage.get(key) ?? '[]'))
const keywords = (path: string) => device.requestsTo(path).map((r) => (r.body as Record<string, string>).keyword)

describe('search page', () => {
  it('without pageType: "参数错误", the search row and no list', async () => {
    await open({})
    expect(device.feedback.toast()).toBe('参数错误')
    expect(app!.root.querySelector('.search__input')).not.toBeNull()
    expect(device.requestsTo(LIST).length + device.requestsTo(TICKETS).length).toBe(0)
  })

  it('pageType "newest": no list, and a search stores nothing', async () => {
    await open({ pageType: 'newest' })
    await type('青')
    await tap('.search__btn')
    await settle()
    expect(device.storage.has('historyList')).toBe(false)
    expect(device.storage.has('historyList2')).toBe(false)
    expect(device.requests.filter((r) => r.url.includes('/collection/'))).toHaveLength(0)
  })

  it('boutique: the unfiltered list first, then the keyword; its history and not the ticket one', async () => {
    device.storage.set('historyList2', JSON.stringify(['门票']))
    await open()
    expect(keywords(LIST)).toEqual([''])
    // The repeated A is requested again but stored only once, so three searches leave two history
    // entries.
    for (const kw of ['A', 'B', 'A']) {
      await type(kw)
      await tap('.search__btn')
      await settle()
    }
    expect(stored('historyList')).toEqual(['A', 'B'])
    expect(stored('historyList2')).toEqual(['门票'])
    expect(keywords(LIST)).toEqual(['', 'A', 'B', 'A'])
    expect(app!.text()).toContain('结果A')
  })

  it('the history panel: a row searches 500 ms later; its delete icon removes the keyword only', async () => {
    device.storage.set('historyList', JSON.stringify(['A', 'B']))
    await open()
    input().dispatchEvent(new Event('focus'))
    await flush()
    expect(app!.root.querySelectorAll('.search__history-row')).toHaveLength(2)
    // Without a text the first match is taken, here A's icon. The keyword list checked afterwards
    // shows that the tap did not also count as a tap on the row and start a search.
    await tap('.search__history-row .search__history-del')
    expect(stored('historyList')).toEqual(['B'])
    expect(keywords(LIST)).toEqual([''])
    await tap('.search__history-row')
    expect(input().value).toBe('B')
    // 499 ms is one short of the delay; the `settle(10)` below carries the clock past 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(keywords(LIST)).toEqual([''])
    await settle(10)
    expect(keywords(LIST)).toEqual(['', 'B'])
    expect(app!.root.querySelector('.search__history')).toBeNull()
  })

  it('an empty history shows " 暂无数据 "; a tap outside the search row closes the panel', async () => {
    await open()
    input().dispatchEvent(new Event('focus'))
    await flush()
    expect(app!.root.querySelector('.search__history')!.textContent).toContain('暂无数据')
    await tap('.search__results')
    expect(app!.root.querySelector('.search__history')).toBeNull()
  })

  it('the clear icon empties the field and reloads the unfiltered list 500 ms later, history untouched', async () => {
    await open()
    await type('A')
    await tap('.search__btn')
    await settle()
    await tap('.search__clear')
    expect(input().value).toBe('')
    // 600 ms, in steps of 150, goes past the 500 ms delay. The third request has an empty keyword,
    // and the history still holds only A.
    await settle(600)
    expect(keywords(LIST)).toEqual(['', 'A', ''])
    expect(stored('historyList')).toEqual(['A'])
  })

  it('an answer for an older keyword never replaces the newer one', async () => {
    await open()
    let releaseA: (() => void) | null = null
    device.script({
      [LIST]: (req) => {
        const kw = (req.body as Record<string, string>).keyword
        // A's answer is kept in `releaseA` so it can arrive after B's, the order in which an
        // outdated list could overwrite the newer one.
        if (kw === 'A') return new Promise((resolve) => (releaseA = () => resolve(ok({ list: [entry(1, '旧结果')] }))))
        return byKeyword(req)
      },
    })
    await type('A')
    await tap('.search__btn')
    await flush()
    await type('B')
    await tap('.search__btn')
    // A's answer is still out
    await settle(100, false)
    expect(app!.text()).toContain('结果B')
    releaseA!()
    await settle()
    expect(app!.text()).toContain('结果B')
    expect(app!.text()).not.toContain('旧结果')
  })

  it('ticket mode: the next page keeps the last searched keyword and shows the loading icon above the list', async () => {
    await open({ pageType: 'ticket' })
    await type('夜')
    await tap('.search__btn')
    await settle()
    expect(stored('historyList2')).toEqual(['夜'])
    device.script({ [TICKETS]: (req) => ok({ list: Array.from({ length: 10 }, (_, i) => entry(Number((req.body as Record<string, string>).page) * 100 + i, '门票' + i)) }) })
    // Searching with an empty field makes the empty keyword the last one searched, which the next
    // page has to repeat.
    await type('')
    await tap('.search__btn')
    await settle()
    let hold: (() => void) | null = null
    // Holds page 2 back, so the loading icon can be seen while the ten cards of page 1 are still
    // shown.
    device.script({ [TICKETS]: () => new Promise((resolve) => (hold = () => resolve(ok({ list: [] })))) })
    // Typed but never searched, so this text must not appear in the request for page 2.
    await type('改了没搜')
    scrollToBottom(pageBox(app!.root, 'subPackages/home/search'))
    await settle(10, false)
    expect(app!.root.querySelector('.tk-loading')).not.toBeNull()
    expect(app!.root.querySelectorAll('.tk-card')).toHaveLength(10)
    hold!()
    await settle()
    expect(keywords(TICKETS).at(-1)).toBe('')
    expect((device.requestsTo(TICKETS).at(-1)!.body as Record<string, string>).page).toBe('2')
  })
})
