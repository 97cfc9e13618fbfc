/*
 * Opens the series page on a test device and checks its texts, goods cards, analytics, metrics and
 * behaviour when covered and shown again. The scripted answer reads the shared `detail` at request
 * time, so a test sets its own series before calling `open`. The analytics and performance records
 * are reset before each test, because the checks compare their whole contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { analyticsTesting } from '@/kit/analytics'
import { performanceTesting } from '@/kit/performance'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }) } })
const SERIES = '/api/v1/collection/series/detail'
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
/**
 * `fields` is spread last, so a test overrides just the values that decide a card's tip.
 */
const goods = (itemid: number, fields: Record<string, unknown> = {}) => ({
  itemid, name: '藏品' + itemid, prvurl: '/p.png', quantity: 10, tag: '', sellingPoint: '', developer: '云栖博物馆', devurl: '/d.png', price: 1,
  collection_type: 0, collection_status: 1, releasetime: 0, remainDuration: 0, beginAppointmentTm: 0, appointmentRemain: 0, advance_purchase_tm: 0, advance_purchase_remain: 0, ...fields,
})

let app: BootedApp | null = null
let navigations: string[] = []
let detail: Record<string, unknown> = {}
beforeEach(() => {
  device.reset()
  analyticsTesting.reset()
  performanceTesting.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  for (const level of ['log', 'info', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  $isResolve()
  navigations = []
  // Twelve goods, two more than the ten a page of the search tests holds, so a list cut to pages
  // would show.
  detail = { seriesname: '二十四节气', seriesbg: '/bg.svg', seriestext: '节气之美', itemcount: 12, goods: Array.from({ length: 12 }, (_, i) => goods(1000 + i)) }
  device.script({ [SERIES]: () => ok({ detail }) })
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function open(): Promise<BootedApp> {
  app = await mountPage('subPackages/home/subjectDetails', { id: 31 })
  await device.settle()
  await flush()
  return app
}
/**
 * Limited to this page's own container, since other pages can be in the stack at the same time.
 */
const cards = () => app!.root.querySelectorAll('[data-route="subPackages/home/subjectDetails"] .sc')

describe('series page', () => {
  it('shows the series, its issuer, "共12件藏品" and all 12 goods without paging; reports metric 2023', async () => {
    await open()
    // The id goes in as the number 31 and is sent as text.
    expect(device.requestsTo(SERIES).map((r) => r.body)).toEqual([{ id: '31' }])
    const text = app!.text()
    expect(text).toContain('二十四节气')
    expect(text).toContain('节气之美')
    expect(text).toContain('共12件藏品')
    expect(text).toContain('云栖博物馆')
    expect(cards()).toHaveLength(12)
    expect(performanceTesting.entries().map((e) => e.metric)).toEqual([2023])
  })

  it('before the answer (or after a failure) an empty series with the count "0"', async () => {
    // The failed answer carries no `detail`, so the page keeps its empty series: a count of 0 and
    // no cards.
    device.script({ [SERIES]: () => ({ body: { code: 3401, msg: '主题不存在' } }) })
    await open()
    expect(app!.text()).toContain('共0件藏品')
    expect(cards()).toHaveLength(0)
  })

  it('a card tap tells the analytics service and opens goods details, also without the service', async () => {
    // Stubbed so the series page stays on top and a second card can be tapped.
    vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
    await open()
    ;(cards()[0] as HTMLElement).click()
    expect(analyticsTesting.events().map((e) => [e.id, e.label, e.params])).toEqual([['page_topics_collection_card_click', '藏品卡片点击次数', { itemid: 1000 }]])
    // With the service gone the second tap must still navigate, so `navigations` ends with both
    // addresses.
    analyticsTesting.setPresent(false)
    ;(cards()[1] as HTMLElement).click()
    expect(navigations).toEqual(['/subPackages/model/goodsDetails?id=1000', '/subPackages/model/goodsDetails?id=1001'])
  })

  it('the series tips; hidden countdowns come back and the series loads again on return', async () => {
    // One card for each outcome: 600 seconds left show as 00:10:00, status 14 shows no tip, and
    // `collection_type` 1 shows the airdrop badge. Only the first has a countdown, which is why
    // one is expected after the return.
    detail = { ...detail, itemcount: 3, goods: [goods(1, { collection_status: 2, remainDuration: 600 }), goods(2, { collection_status: 14 }), goods(3, { collection_type: 1 })] }
    await open()
    // A card without a tip or badge gives an empty string, so positions in the result still match
    // the goods.
    const tips = () => [...cards()].map((c) => c.querySelector('.gc-tip, .gc-badge')?.textContent ?? '')
    expect(tips()).toEqual(['00:10:00 发售 ', '', ' 空投福利 '])
    kit.navigateTo({ url: '/subPackages/model/priorityBuyRule' })
    await flush()
    expect(app!.root.querySelectorAll('[data-route="subPackages/home/subjectDetails"] .count-down')).toHaveLength(0)
    kit.navigateBack({})
    await device.settle()
    await flush()
    // One read on opening and one on return.
    expect(device.requestsTo(SERIES)).toHaveLength(2)
    expect(app!.root.querySelectorAll('[data-route="subPackages/home/subjectDetails"] .count-down')).toHaveLength(1)
  })
})
