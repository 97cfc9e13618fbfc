/*
 * Drives the record page through a scripted device and checks its labels, the copying of a party,
 * when the list reloads, and what failed or empty answers leave on screen. The handler looks up
 * the variable answer at request time, so a test can swap the reply between two steps. The
 * lifecycle callback sets the default, a full page for whatever page number is asked.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestDevice, type DeviceRequest, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { pageTestLifecycle, type PageDriver } from './components/pageTest'

const ok = (data: unknown = null): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * n runs through the name, code and both parties, so a copied VTUfrom2 identifies its row.
 */
const rec = (n: number, record_type = 1) => ({ record_type, time: 1767225600 + n, prvimg: '/p.png', name: '藏品' + n, displaycode: '#' + n, from: 'VTUfrom' + n, to: 'VTUto' + n })
/**
 * Ten entries match the limit sent by the page, and page * 100 keeps them distinct: page 2 gives
 * 200 to 209.
 */
const full = (page: number) => Array.from({ length: 10 }, (_, i) => rec(page * 100 + i))

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'T' } })
let page: PageDriver | null = null
let answer: (body: Record<string, string>) => ScriptedAnswer

const pages = pageTestLifecycle(device, () => {
  answer = (b) => ok({ list: full(Number(b.page)) })
  // The arrow function matters: passing answer itself would fix the reply at this moment and
  // ignore later swaps.
  device.script({ 'POST /api/v1/collection/record': (r: DeviceRequest) => answer(r.body as Record<string, string>) })
})

const sent = () => device.requestsTo('/api/v1/collection/record').map((r) => r.body as Record<string, string>)
const open = async () => (page = await pages.open(['subPackages/user/account', 'subPackages/user/record']))

describe('record', () => {
  it('shows each movement with its labels; a tap copies a party', async () => {
    answer = () => ok({ list: [rec(1, 1), rec(2, 4), rec(3, 5)] })
    await open()
    expect(sent()).toEqual([{ page: '1', limit: '10', token: 'T' }])
    const rows = page!.all('.record__row').map((r) => r.textContent)
    expect(rows[0]).toContain('发货方')
    expect(rows[0]).toContain('购买方')
    expect(rows[0]).toContain('购买时间')
    expect(rows[1]).toContain('转赠方')
    expect(rows[1]).toContain('被转赠方')
    // a kind the app does not know: empty labels before "方" and "时间"
    const labels = [...page!.all('.record__row')[2].querySelectorAll('.record__label')].map((l) => l.textContent)
    expect(labels).toEqual(['方', '方', '时间'])
    await page!.tap(page!.all('.record__from')[1])
    expect(device.outside.clipboard).toBe('VTUfrom2')
    await page!.tap(page!.all('.record__to')[0])
    expect(device.outside.clipboard).toBe('VTUto1')
  })

  it('every show reloads page 1 afresh, with no entry twice', async () => {
    await open()
    await page!.bottom()
    await page!.bottom()
    expect(page!.all('.record__row')).toHaveLength(30)
    // Leaving and coming back has to ask for page 1, not page 4, and drop the 30 rows already
    // loaded.
    kit.navigateTo({ url: '/subPackages/user/coupon' })
    await page!.settle()
    kit.navigateBack({ delta: 1 })
    await page!.settle()
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '3', '1'])
    expect(page!.all('.record__row')).toHaveLength(10)
  })

  it('a failed page is marked complete until the next show; "暂无记录" for an empty list', async () => {
    answer = (b) => (b.page === '1' ? ok({ list: full(1) }) : { body: { code: 500, msg: '服务器开小差了' } })
    await open()
    await page!.bottom()
    // Must send nothing, as page 2 has just failed; the total stays at two requests.
    await page!.bottom()
    expect(sent()).toHaveLength(2)
    expect(page!.all('.record__row')).toHaveLength(10)
    answer = () => ok({ list: [] })
    // The pull has to ask again although the list was marked complete, or the ten old rows would
    // stay.
    await page!.pull()
    await vi.advanceTimersByTimeAsync(1000)
    await page!.settle()
    expect(page!.text()).toContain('暂无记录')
  })
})
