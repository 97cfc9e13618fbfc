/*
 * Runs the waterfall list against a scripted device and a fake clock. `serve` sets the answer for
 * each page number, `mountList` mounts the list and `run` moves answers, measurements and timers
 * forward until the cards are placed; the tests then read the requests sent, the cards and the
 * visible text. The first suite covers paging, refresh and reset, the second the countdowns on the
 * cards. Scrolling, refreshing and hiding are called directly on the component, as a page would
 * do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestDevice, type DeviceRequest, type ScriptedAnswer } from '@/kit/testing/device'
import { visibleText } from '@/kit/testing/boot'
import { kit } from '@/kit'
import boutique from './boutique.vue'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }) } })

/**
 * The defaults have no time remaining, so a card counts down just when a test sets the fields for
 * it. `fields` is spread last and can override anything, the price included.
 */
function item(itemid: number, fields: Record<string, unknown> = {}) {
  return {
    itemid,
    name: `藏品${itemid}`,
    type: 'IMG',
    prvurl: `https://m.example/${itemid}.svg`,
    dynamicImg: '',
    quantity: 100,
    tag: '',
    sellingPoint: '',
    developer: '云栖博物馆',
    devurl: 'https://m.example/d.png',
    price: 9.9,
    collection_type: 0,
    collection_status: 1,
    releasetime: 0,
    remainDuration: 0,
    beginAppointmentTm: 0,
    appointmentRemain: 0,
    advance_purchase_tm: 0,
    advance_purchase_remain: 0,
    ...fields,
  }
}
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))
const answer = (list: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data: { list } } })

type Exposed = { scrolltolower(): void; refresherrefresh(): void; reset(): void; pageHideChange(hidden: boolean): void }
let wrapper: VueWrapper | null = null
const api = () => wrapper!.vm as unknown as Exposed
const text = () => visibleText(wrapper!.element)
/**
 * Counts the cards inside a column, so one that is drawn elsewhere for measuring is left out.
 */
const cards = () => wrapper!.findAll('.wf-col .gc').length

/** lets answers arrive and batches be measured (32 ms twice) and placed */
async function run(ms = 100): Promise<void> {
  // Each stage can start work that the next one waits for, such as an answer that leads to a
  // measurement, so the time is split into four rounds: 25 ms each for the default 100.
  for (let i = 0; i < 4; i++) {
    await device.settle()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms / 4)
  }
  await flushPromises()
}

function serve(pages: Record<number, unknown>): DeviceRequest[] {
  // A page that is not in the map answers with an empty list. Calling `serve` again replaces the
  // script for later requests, while those already recorded stay in `device.requests`.
  device.script({ 'POST /api/v1/collection/list': (req) => answer(pages[Number((req.body as Record<string, string>).page)] ?? []) })
  return device.requests
}
const listRequests = () => device.requestsTo('/api/v1/collection/list').map((r) => r.body)

async function mountList(props: Record<string, unknown> = {}): Promise<void> {
  wrapper = mount(boutique, { props })
  await run()
}

beforeEach(() => {
  device.reset()
  // `Date` moves with the timers, so time left that is worked out from the clock agrees with the
  // timers that fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('waterfall list paging', () => {
  it('loads page 1 at once, page 2 at the bottom, and ends on a short page', async () => {
    serve({ 1: page(1, 10), 2: page(11, 3) })
    await mountList()
    expect(listRequests()).toEqual([{ page: '1', limit: '10', keyword: '' }])
    expect(cards()).toBe(10)
    expect(text()).not.toContain('— 没有更多了 —')
    api().scrolltolower()
    await run()
    expect(listRequests()[1]).toEqual({ page: '2', limit: '10', keyword: '' })
    expect(cards()).toBe(13)
    expect(text()).toContain('— 没有更多了 —')
    api().scrolltolower()
    await run()
    // Page 2 had 3 items against a limit of 10, which marks the end, so reaching the bottom again
    // sends nothing and the count stays at two.
    expect(listRequests()).toHaveLength(2)
  })

  it('sends the keyword and the joint-release flag', async () => {
    serve({ 1: [] })
    await mountList({ keyword: '青铜', thirdparty: true })
    expect(listRequests()).toEqual([{ page: '1', limit: '10', keyword: '青铜', thirdparty: '1' }])
  })

  it('a failed next page is asked for again with the same number', async () => {
    serve({ 1: page(1, 10), 2: page(11, 2) })
    await mountList()
    // Hits the first request for page 2. The page number must not move on after the failure, or
    // items 11 and 12 would be skipped.
    device.failNext('/api/v1/collection/list')
    api().scrolltolower()
    await run()
    expect(cards()).toBe(10)
    api().scrolltolower()
    await run()
    expect(listRequests().map((b) => (b as Record<string, string>).page)).toEqual(['1', '2', '2'])
    expect(cards()).toBe(12)
  })

  it('a refresh waits 1000 ms, reloads page 1, reports its end; an empty page 1 empties the list', async () => {
    serve({ 1: page(1, 10) })
    await mountList()
    serve({ 1: [] })
    api().refresherrefresh()
    // Still 1 ms short of the delay, so just the first request is there; `run` then adds 100 ms
    // and passes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(listRequests()).toHaveLength(1)
    await run()
    expect(listRequests()).toHaveLength(2)
    expect(wrapper!.emitted('refreshFinish')).toHaveLength(1)
    expect(cards()).toBe(0)
    expect(text()).toContain('暂无数据')
  })

  it('a failed refresh still ends the pull indicator and keeps the cards', async () => {
    serve({ 1: page(1, 4) })
    await mountList()
    device.failNext('/api/v1/collection/list')
    api().refresherrefresh()
    // Four rounds of 300 ms, enough to get past the 1000 ms delay and let the failure arrive.
    await run(1200)
    expect(wrapper!.emitted('refreshFinish')).toHaveLength(1)
    expect(cards()).toBe(4)
  })

  it('the answer to a list from before a reset is dropped', async () => {
    serve({ 1: page(1, 10) })
    await mountList()
    // Keeps the request for page 2 open while the reset loads a new page 1, so an old list and a
    // new one overlap.
    device.hangNext('/api/v1/collection/list')
    api().scrolltolower()
    await run()
    serve({ 1: [item(90)] })
    api().reset()
    await run()
    expect(wrapper!.findAll('.gc-name__text').map((n) => n.text())).toEqual(['藏品90'])
  })

  it('a tap opens goods details', async () => {
    const nav = vi.spyOn(kit, 'navigateTo').mockImplementation(() => {})
    serve({ 1: [item(1001)] })
    await mountList()
    await wrapper!.find('.wf-col .gc').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/subPackages/model/goodsDetails?id=1001' })
  })
})

describe('countdowns of the list', () => {
  const countdown = () => wrapper!.find('[role="timer"]')

  it('a countdown reaching 0 changes the card to the next status', async () => {
    serve({ 1: [item(1, { collection_status: 2, remainDuration: 3 })] })
    await mountList()
    // Mounting has already let about 100 ms pass, so the 3 seconds may show as 3 or as 2.
    expect(countdown().text()).toMatch(/^00:00:0[23]$/)
    expect(text()).toContain('发售')
    await vi.advanceTimersByTimeAsync(3200)
    await flushPromises()
    expect(countdown().exists()).toBe(false)
    expect(text()).toContain('发售中')
  })

  it('a draw countdown turns into the published tip and counts on to the release', async () => {
    serve({ 1: [item(1, { collection_status: 6, advance_purchase_remain: 2, remainDuration: 62 })] })
    await mountList()
    expect(text()).toContain('抽签待公布')
    await vi.advanceTimersByTimeAsync(2200)
    await flushPromises()
    expect(text()).toContain('抽签已公布')
    // About 2.3 s have gone from the 62, which leaves 59 whole seconds. The count belongs to the
    // release, not to the draw, whose 2 seconds are over.
    expect(countdown().text()).toBe('00:00:59')
  })

  it('hidden, the cards show no countdown; shown again, it counts from when the page arrived', async () => {
    serve({ 1: [item(1, { collection_status: 2, remainDuration: 120 })] })
    await mountList()
    api().pageHideChange(true)
    await flushPromises()
    expect(countdown().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(45_000)
    api().pageHideChange(false)
    await flushPromises()
    // 120 less the 45 hidden seconds is 75, or 01:15, and the time spent mounting can take it to
    // 01:14. A count that paused while hidden would still be near 02:00.
    expect(countdown().text()).toMatch(/^00:01:1[45]$/)
  })

  it('an airdrop never counts down', async () => {
    // The remaining second would give a card of type 0 a countdown, and the default price of 9.9
    // would show a "¥"; the type has to suppress both.
    serve({ 1: [item(1, { collection_type: 1, collection_status: 2, remainDuration: 1 })] })
    await mountList()
    expect(countdown().exists()).toBe(false)
    expect(text()).toContain('空投福利')
    expect(text()).not.toContain('¥')
  })

  it.each([[undefined], [null], ['']])('an item whose price is %j shows no price', async (price) => {
    // The second item is the control: a price of 0 is a real price and shows as "¥0", so a plain
    // truthiness check would fail here.
    serve({ 1: [item(1, { price }), item(2, { price: 0 })] })
    await mountList()
    expect(text()).not.toMatch(/undefined|null/)
    expect(wrapper!.findAll('.gc-price:not(.gc-ghost__price)').map((p) => p.text())).toEqual(['¥0'])
  })

  it('stop with the list', async () => {
    serve({ 1: [item(1, { collection_status: 2, remainDuration: 5 })] })
    await mountList()
    wrapper!.unmount()
    wrapper = null
    // Counts the pending fake timers, so an interval or frame request left running by a card or
    // the list would be found.
    expect(vi.getTimerCount()).toBe(0)
  })
})
