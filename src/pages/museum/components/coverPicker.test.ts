/*
 * Exercises `useCoverPicker` without a page, against a fake API whose promises stay open until the
 * test settles them. Each request is recorded in `calls` or `sets` in the order it was made, so a
 * test can answer by index, late or out of order. The device is there for the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice } from '@/kit/testing'
import { useCoverPicker, type CoverCandidate } from './coverPicker'

const device = createTestDevice()

interface Call {
  fields: { page: number; size: number; keyword: string }
  /**
   * `undefined` resolves the request with no data at all, which the picker treats as a failed
   * page.
   */
  resolve(list: CoverCandidate[] | undefined): void
  reject(): void
}

let calls: Call[] = []
let sets: { itemid: unknown; resolve(v: unknown): void; reject(): void }[] = []
const api = {
  list: (fields: Call['fields']) =>
    new Promise<unknown>((res, rej) => calls.push({ fields, resolve: (list) => res(list === undefined ? undefined : { list }), reject: () => rej({ code: 500 }) })),
  set: (itemid: unknown) => new Promise<unknown>((res, rej) => sets.push({ itemid, resolve: res, reject: () => rej({ code: 3101 }) })),
}
/**
 * `rows(11, 3)` gives ids 11, 12 and 13, named 藏品11 to 藏品13.
 */
const rows = (from: number, n: number, name = '藏品') => Array.from({ length: n }, (_, i) => ({ itemid: from + i, itemname: `${name}${from + i}` }))
const tick = async () => {
  // An answer passes through several chained promises before it reaches the list, so one microtask
  // turn is not enough.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let onSet = vi.fn()
beforeEach(() => {
  device.reset()
  calls = []
  sets = []
  onSet = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

/**
 * The default ten rows fill a page of 10, so the list does not count as ended and `bottom()` can
 * ask for more.
 */
async function opened(first = rows(1, 10)) {
  const p = useCoverPicker(api, onSet)
  p.open()
  calls.at(-1)!.resolve(first)
  await tick()
  return p
}

describe('cover picker list', () => {
  it('opens on page 1 of 10 with an empty keyword, and appends the next pages at the bottom until a short page', async () => {
    const p = await opened()
    expect(calls.map((c) => c.fields)).toEqual([{ page: 1, size: 10, keyword: '' }])
    p.bottom()
    p.bottom()
    expect(calls).toHaveLength(2)
    expect(calls[1].fields).toEqual({ page: 2, size: 10, keyword: '' })
    // Three rows are fewer than the page size of 10, which ends the list.
    calls[1].resolve(rows(11, 3))
    await tick()
    expect(p.list.value.map((r) => r.itemid)).toEqual(rows(1, 13).map((r) => r.itemid))
    expect(p.hadLoaded.value).toBe(true)
    p.bottom()
    expect(calls).toHaveLength(2)
  })

  it('asks for the same page again after a failed one, keeping the list', async () => {
    const p = await opened()
    p.bottom()
    calls[1].reject()
    await tick()
    expect(p.list.value).toHaveLength(10)
    p.bottom()
    // An answer without data doesn't advance the page either, so page 2 is asked for a third time.
    calls[2].resolve(undefined)
    await tick()
    p.bottom()
    expect(calls.map((c) => c.fields.page)).toEqual([1, 2, 2, 2])
  })

  it('searches on every keystroke with size 1000, and only the newest keystroke fills the list', async () => {
    const p = await opened()
    p.search('青')
    p.search('青釉')
    expect(calls.slice(1).map((c) => c.fields)).toEqual([
      { page: 1, size: 1000, keyword: '青' },
      { page: 1, size: 1000, keyword: '青釉' },
    ])
    // The newer search is answered first. The older one's four rows arrive afterwards and must not
    // replace it, because its pager was disposed when the newer search began.
    calls[2].resolve(rows(100, 1, '青釉'))
    await tick()
    calls[1].resolve(rows(200, 4, '青'))
    await tick()
    expect(p.list.value.map((r) => r.itemname)).toEqual(['青釉100'])
    p.search('')
    calls[3].resolve(rows(1, 12))
    await tick()
    // Clearing the keyword is still a search, so it uses size 1000 and not the 10 of `open()`.
    expect(calls[3].fields).toEqual({ page: 1, size: 1000, keyword: '' })
    expect(p.list.value).toHaveLength(12)
  })

  it('drops a bottom page that was out when a search started', async () => {
    const p = await opened()
    p.bottom()
    p.search('釉')
    calls[2].resolve(rows(50, 2, '釉'))
    await tick()
    // `calls[1]` is the bottom page of the list that the search replaced.
    calls[1].resolve(rows(11, 10))
    await tick()
    expect(p.list.value.map((r) => r.itemid)).toEqual([50, 51])
  })

  it('repeats no rows when the bottom is reached after a search', async () => {
    const p = await opened()
    p.search('藏')
    // 25 rows are fewer than 1000, so the list has ended. A page 2 at size 10 would have brought
    // rows 11 to 20 again.
    calls[1].resolve(rows(1, 25))
    await tick()
    p.bottom()
    expect(calls).toHaveLength(2)
    expect(p.list.value).toHaveLength(25)
  })
})

describe('cover picker choice', () => {
  it('sets the chosen row, says "设置成功" and tells the tab', async () => {
    const p = await opened()
    // Nothing is chosen yet: index -1 finds no row, so no request goes out.
    p.confirm()
    expect(sets).toHaveLength(0)
    p.choose(3)
    p.confirm()
    // Index 3 is the fourth row, and ids start at 1, hence 4.
    expect(sets.map((s) => s.itemid)).toEqual([4])
    sets[0].resolve({})
    await tick()
    expect(device.feedback.toast()).toBe('设置成功')
    expect(onSet).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the set is out sends nothing; after the answer a tap sends again', async () => {
    const p = await opened()
    p.choose(3)
    p.confirm()
    p.confirm()
    expect(sets).toHaveLength(1)
    sets[0].reject()
    // The guard is released in `finally`, so the rejection has to run through before the next tap
    // can send.
    await tick()
    p.confirm()
    p.confirm()
    expect(sets).toHaveLength(2)
    sets[1].resolve({})
    await tick()
    expect(onSet).toHaveBeenCalledTimes(1)
  })

  it('a failed set keeps the choice and tells nobody', async () => {
    const p = await opened()
    p.choose(2)
    p.confirm()
    sets[0].reject()
    await tick()
    p.confirm()
    // Resolved but without data: this counts as neither success nor error, so there is no toast
    // and no callback.
    sets[1].resolve(undefined)
    await tick()
    expect(p.setIndex.value).toBe(2)
    expect(onSet).not.toHaveBeenCalled()
    expect(device.feedback.toast()).toBeNull()
  })

  it('clears the choice when a search replaces the list, so another item is never set', async () => {
    const p = await opened()
    p.choose(0)
    p.search('藏品5')
    calls[1].resolve(rows(5, 1))
    await tick()
    // Had index 0 survived, `confirm()` would have set item 5 although item 1 was chosen.
    expect(p.setIndex.value).toBe(-1)
    p.confirm()
    expect(sets).toHaveLength(0)
  })
})
