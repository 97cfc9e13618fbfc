/*
 * Runs the ranking pages against a scripted device and checks both the requests they send and what
 * they show for the answers. A test scripts its answers before it mounts a page, because the first
 * request goes out on opening, then settles and reads back requests, text or recorded navigations.
 * `app` and `navigations` are shared by the tests and start afresh for each one. The generated
 * rows carry their own page, order or rank in their values, so an assertion can tell which request
 * a row came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDevice } from '@/kit/testing/device'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import { topPage } from '@/kit/router/core'

const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk' } })
const f = (r: { body: unknown }) => r.body as Record<string, string>
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
/**
 * Every number derives from the rank: `entry(3)` has uid 20003, nftcount 27 and oid 700003. The
 * "&" ending the nickname would split a query string if a link left it unencoded.
 */
const entry = (no: number) => ({ no, uid: 20000 + no, nickname: `藏友${no}&`, avatar: '', levelicon: '', nftcount: 30 - no, nfts: [{ oid: 700000 + no, itemname: '青瓷', quantity: 500, holding: 2, developer: '云栖' }] })
/**
 * Ranks run on across pages: page 2 holds 11 to 20, and page 20 ends at 200.
 */
const fullPage = (page: number) => Array.from({ length: 10 }, (_, i) => entry((page - 1) * 10 + i + 1))

let app: BootedApp | null = null
let navigations: string[] = []
beforeEach(() => {
  device.reset()
  vi.useFakeTimers()
  navigations = []
  // Navigation is recorded instead of carried out, so the page under test stays mounted and on
  // top.
  vi.spyOn(kit, 'navigateTo').mockImplementation((o) => void navigations.push(o.url))
  networkPermission.handleNetworkChange(true)
  $isResolve()
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so teardown still deals with the faked timers.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

const settle = async () => {
  await device.settle()
  await flush()
}
/**
 * Runs the top page's reach-bottom hooks directly, without scrolling, then waits for whatever they
 * asked for. It needs a mounted page, since `topPage()` is taken as present.
 */
const bottom = async () => {
  for (const cb of topPage()!.hooks.reachBottom) cb()
  await settle()
}

describe('ranking', () => {
  it('pages until page 20 and never asks for the 21st', async () => {
    device.script({ '/api/v1/collection/rank/listcombined': (req) => ok({ list: fullPage(Number(f(req).page)) }) })
    app = await mountPage('subPackages/user/ranking')
    await settle()
    // Nineteen of these reach page 20 from page 1; the other six must send nothing.
    for (let i = 0; i < 25; i++) await bottom()
    const pages = device.requestsTo('/api/v1/collection/rank/listcombined').map((r) => Number(f(r).page))
    expect(pages).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(app.text()).toContain('NO.200')
  })

  it('a failed page ends the list until a pull-to-refresh', async () => {
    let fail = false
    // `fail` is read when a request arrives, so setting it after page 1 makes page 2 the first to
    // fail.
    device.script({ '/api/v1/collection/rank/listcombined': (req) => (fail ? { body: { code: 500, msg: '服务繁忙' } } : ok({ list: fullPage(Number(f(req).page)) })) })
    app = await mountPage('subPackages/user/ranking')
    await settle()
    fail = true
    await bottom()
    await bottom()
    // Page 1 and the failed page 2; the second reach-bottom adds no request.
    expect(device.requestsTo('/api/v1/collection/rank/listcombined')).toHaveLength(2)
    expect(app.text()).toContain('NO.10')
  })

  it('an entry opens the collector with its values encoded; a tile opens the copy with its owner', async () => {
    device.script({ '/api/v1/collection/rank/listcombined': () => ok({ list: [entry(3)] }) })
    app = await mountPage('subPackages/user/ranking')
    await settle()
    ;(app.root.querySelector('.rt') as HTMLElement).click()
    ;(app.root.querySelector('.hc') as HTMLElement).click()
    expect(navigations).toEqual([
      '/subPackages/user/rankingItem?avatar=&nickname=%E8%97%8F%E5%8F%8B3%26&nftcount=27&no=3&uid=20003',
      '/subPackages/model/showGoodsDetails?id=700003&uid=20003',
    ])
  })
})

describe("one collector's holdings", () => {
  it('a sort change after three pages asks for page 1 in the new order and shows only its answer', async () => {
    device.script({
      '/api/v1/collection/usercombined': (req) => {
        const page = Number(f(req).page)
        const order = Number(f(req).order)
        return ok({ levelicon: '/media/levels/level-3.png', list: Array.from({ length: 10 }, (_, i) => ({ itemid: order * 1000 + page * 10 + i, oid: page * 10 + i, name: `藏品${order}-${page}-${i}`, prvurl: '' })) })
      },
    })
    // The nickname goes in encoded and is expected as plain text at the end, so the page has to
    // decode it.
    app = await mountPage('subPackages/user/rankingItem', { avatar: '', nickname: encodeURIComponent('三星堆的风'), nftcount: 9, no: 3, uid: 10088 })
    await settle()
    await bottom()
    await bottom()
    const menu = app.root.querySelector('.sm-current') as HTMLElement
    menu.click()
    await flush()
    const option = [...app.root.querySelectorAll<HTMLElement>('.sm-option')].find((o) => o.textContent === '价格降序')!
    option.click()
    await settle()
    const last = device.lastRequest('/api/v1/collection/usercombined')!
    expect([f(last).page, f(last).order, f(last).uid]).toEqual(['1', '4', '10088'])
    const names = [...app.root.querySelectorAll('.hc-name')].map((n) => n.textContent)
    // Three pages had loaded thirty rows; exactly ten means the old ones were dropped, not added
    // to.
    expect(names).toHaveLength(10)
    expect(names.every((n) => n!.startsWith('藏品4-1-'))).toBe(true)
    expect(app.text()).toContain('三星堆的风')
  })
})

describe("the museum's holdings", () => {
  it('lists uid "1" whatever the query says, each tile "x1"', async () => {
    device.script({ '/api/v1/collection/user': () => ok({ list: [{ itemid: 1001, oid: 5, name: '青瓷', prvurl: '', holding: 12 }] }) })
    app = await mountPage('subPackages/user/rankingUserNft', { uid: 888888 })
    await settle()
    const req = device.lastRequest('/api/v1/collection/user')!
    expect([f(req).uid, f(req).order, f(req).page, f(req).limit]).toEqual(['1', '2', '1', '10'])
    expect(app.text()).toContain('x1')
    // "x12" also contains "x1", so this line is what proves that the holding of 12 is not used.
    expect(app.text()).not.toContain('x12')
  })
})

describe('collector levels', () => {
  it('pads the update hour and minute', async () => {
    device.script({ '/api/v1/user/level/list': () => ok({ list: [{ levelname: '1', icon: '', lowv: 1 }], Hour: 6, Min: 5 }) })
    app = await mountPage('subPackages/user/collectorLevelDesc')
    await settle()
    expect(app.text()).toContain('收藏家等级将于每日06点05分更新')
    expect(app.text()).toContain('LV1')
    expect(app.text()).toContain('≥1')
  })

  it('fields that arrive as records or lists read as none', async () => {
    // Plain coercion would hide the lists, as `Number([5])` is 5 and `String([1])` is "1"; they
    // must read as empty, like the records.
    device.script({ '/api/v1/user/level/list': () => ok({ list: [{ levelname: { v: 1 }, icon: '', lowv: [1] }], Hour: { h: 6 }, Min: [5] }) })
    app = await mountPage('subPackages/user/collectorLevelDesc')
    await settle()
    expect(app.text()).toContain('收藏家等级将于每日点分更新')
    expect(app.text()).not.toMatch(/object|NaN|undefined|\{|\[/)
  })
})
