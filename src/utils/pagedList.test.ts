/*
 * Drives the paging state machine with requests that stay open until the test answers them, so
 * answers can come late, out of order or not at all. Each test takes a fresh `harness`, calls the
 * list's methods, answers by index and compares the state, the pages asked for and the results
 * passed to the owner. The page size is 3, so three items make a full page and fewer end the list.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageResult } from './pagedList'

/** a list whose requests are answered by hand, oldest first */
function harness(size = 3) {
  // The index is the order of the `fetch` calls, not the page number: in the reload test
  // `asked[2]` is a request for page 1.
  const asked: { page: number; resolve: (v: number[] | null | undefined) => void; reject: (e: unknown) => void }[] = []
  const results: PageResult<number>[] = []
  const list = createPagedList<number>({
    size,
    fetch: (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject })),
    onResult: (r) => results.push(r),
  })
  const answer = async (i: number, value: number[] | null | undefined | Error) => {
    if (value instanceof Error) asked[i].reject(value)
    else asked[i].resolve(value)
    // The list handles an answer in a microtask; waiting here lets state and results move before
    // the test goes on.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, results, answer }
}

describe('paging', () => {
  it('asks page by page and ends on a short page', async () => {
    const { list, asked, results, answer } = harness()
    expect(list.next()).toBe(true)
    await answer(0, [1, 2, 3])
    expect(list.state).toMatchObject({ status: 'idle', page: 1, ended: false })
    list.next()
    await answer(1, [4])
    expect(list.state).toMatchObject({ status: 'done', page: 2, ended: true })
    expect(list.next()).toBe(false)
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(results).toEqual([
      { ok: true, page: 1, items: [1, 2, 3], ended: false },
      { ok: true, page: 2, items: [4], ended: true },
    ])
  })

  it('a full last page leaves the list open; the next, empty page ends it', async () => {
    const { list, answer } = harness()
    list.next()
    await answer(0, [1, 2, 3])
    list.next()
    await answer(1, [])
    // Zero items is still an arrived page, so `page` rises to 2, and 0 < 3 sets the end.
    expect(list.state).toMatchObject({ status: 'done', page: 2, ended: true })
  })

  it('drops a load asked for while one is out', async () => {
    const { list, asked } = harness()
    list.next()
    expect(list.next()).toBe(false)
    expect(asked).toHaveLength(1)
    expect(list.state).toMatchObject({ status: 'loading', loadingPage: 1 })
  })

  it.each([
    ['rejected', new Error('offline')],
    ['without a list', undefined],
    ['with null', null],
  ])('a page %s is asked for again: the page number does not rise', async (_name, failure) => {
    const { list, asked, results, answer } = harness()
    list.next()
    await answer(0, [1, 2, 3])
    list.next()
    await answer(1, failure)
    // `page` stays at the last page that arrived, so the next load asks for 1 + 1 = 2 again, while
    // the failed result itself carries page 2.
    expect(list.state).toMatchObject({ status: 'error', page: 1, loadingPage: 0, ended: false })
    expect(results[1]).toMatchObject({ ok: false, page: 2 })
    list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('a reload starts from page 1 with the end cleared', async () => {
    const { list, asked, answer } = harness()
    list.next()
    await answer(0, [1])
    expect(list.state.ended).toBe(true)
    // `next()` would be refused here because the list has ended; `reload()` clears that first.
    list.reload()
    expect(asked[1].page).toBe(1)
    expect(list.state).toMatchObject({ status: 'loading', page: 0, ended: false })
    await answer(1, [9, 8, 7])
    expect(list.state).toMatchObject({ status: 'idle', page: 1 })
  })

  it('an answer of the state before a reload is dropped, the new state loads at once', async () => {
    const { list, asked, results, answer } = harness()
    list.next()
    await answer(0, [1, 2, 3])
    list.next() // page 2 of the old state is out
    list.reload() // and the new page 1 goes out too
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    // The new page 1 is answered before the old page 2, so the late answer would append to or
    // overwrite the new state if its epoch were not compared.
    await answer(2, [7, 8, 9])
    await answer(1, [4, 5, 6])
    expect(results.map((r) => (r.ok ? r.items : null))).toEqual([[1, 2, 3], [7, 8, 9]])
    expect(list.state).toMatchObject({ status: 'idle', page: 1 })
    // a failure of the old state does not touch the new one either
    list.reload()
    // The second reload makes `asked[3]` outdated at once; `asked[4]` is still out, which is why
    // the status stays `loading` after the old failure.
    list.reload()
    await answer(3, new Error('old'))
    expect(list.state.status).toBe('loading')
  })

  it('after dispose no answer reaches the owner', async () => {
    const { list, results, answer } = harness()
    list.next()
    // Disposing opens a new epoch just as a reload does, but sends nothing.
    list.dispose()
    await answer(0, [1, 2, 3])
    expect(results).toEqual([])
  })
})
