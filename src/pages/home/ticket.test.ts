/*
 * Mounts the ticket page against a scripted list of 25 tickets and checks that it shows one page
 * of 10, how a card is drawn and where a tap leads. The list handler cuts the requested page out
 * of `all`, so more tickets are there to be had, and a single request proves that the page itself
 * stops asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice, flush, mountPage, pageBox, scrollToBottom, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { networkPermission } from '@/utils/network-permission'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }) } })
const TICKETS = '/api/v1/collection/listbr'
/**
 * Two tickets differ from the rest: number 1 has an empty tag, and number 2 has status 2 with 3600
 * seconds left, which gives the countdown tip.
 */
const ticket = (itemid: number) => ({
  itemid, name: '门票' + itemid, type: 'IMG', prvurl: '/p.png', quantity: 500, tag: itemid === 1 ? '' : '夜场', sellingPoint: '导览', developer: '云栖博物馆', devurl: '/d.png', price: 30,
  collection_type: 0, collection_status: itemid === 2 ? 2 : 1, releasetime: 0, remainDuration: itemid === 2 ? 3600 : 0, beginAppointmentTm: 0, appointmentRemain: 0, advance_purchase_tm: 0, advance_purchase_remain: 0,
})
const all = Array.from({ length: 25 }, (_, i) => ticket(i + 1))

let app: BootedApp | null = null
beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  device.script({
    [TICKETS]: (req) => {
      const page = Number((req.body as Record<string, string>).page)
      // Page 1 is `slice(0, 10)` and page 3 would be `slice(20, 30)`, the last five tickets.
      return { body: { code: 200, msg: 'success', data: { list: all.slice((page - 1) * 10, page * 10) } } }
    },
  })
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('ticket page', () => {
  it('shows the first 10 of 25 tickets and never asks for more', async () => {
    app = await mountPage('pages/home/ticket')
    await device.settle()
    await flush()
    const cards = app.root.querySelectorAll('.tk-card')
    expect(cards).toHaveLength(10)
    expect(device.requestsTo(TICKETS)[0].body).toEqual({ page: '1', limit: '10', keyword: '' })
    // Scrolling to the end is what would trigger a next page, so the count below would be 2 if
    // this page loaded more.
    scrollToBottom(pageBox(app.root, 'pages/home/ticket'))
    await device.settle()
    expect(device.requestsTo(TICKETS)).toHaveLength(1)
    // an empty tag still has its label box; the price of a sold item; the countdown tip
    expect([...cards[0].querySelectorAll('.tk-label')].map((l) => l.textContent)).toEqual(['', '导览'])
    expect(cards[0].textContent).toContain('¥30')
    // Index 1 is ticket 2; its 3600 seconds read 01:00:00.
    expect(cards[1].querySelector('.gc-tip')!.textContent).toContain('01:00:00')
  })

  it('a tap opens goods details', async () => {
    const urls: string[] = []
    vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void urls.push(o.url))
    app = await mountPage('pages/home/ticket')
    await device.settle()
    await flush()
    ;(app.root.querySelector('.tk-card') as HTMLElement).click()
    expect(urls).toEqual(['/subPackages/model/goodsDetails?id=1'])
  })
})
