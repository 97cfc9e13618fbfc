/*
 * Opens the notices page on a scripted device and checks its request, the notice blocks, where a
 * notice's link leads, and what coming back shows. The suite records opened addresses in
 * navigated, while a replaced switchTab fills switched with tab addresses. Notices are built by
 * notice and pageOf, so ids and topics can be worked out from the page number.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { pageSuite } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'

// The top-level await finishes loading the page module before the tests below are registered.
await import('./news.vue')

/**
 * The uid is stored as a number inside the user_info JSON; the first test expects it as the string
 * '10086' in user_id.
 */
const device = createTestDevice({
  storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify({ uid: 10086 }) },
})
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
const NEWS = '/api/v1/notify/system'

/**
 * By default a notice is read and has no link. The fields are spread last, so a test's values
 * replace the defaults.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id, status: 1, send_time: 1767225600, system_topic: `通知${id}`, system_content: `内容${id}`, jump_type: 0, jump_param: '', ...fields,
})
/**
 * Ids continue across pages: pageOf(2, 3) gives 11, 12 and 13, so a repeated notice would show as
 * a repeated topic.
 */
const pageOf = (page: number, count: number) => Array.from({ length: count }, (_, i) => notice((page - 1) * 10 + i + 1))

let switched: string[] = []
const suite = pageSuite(device, {
  before() {
    switched = []
    vi.spyOn(kit, 'switchTab').mockImplementation((o) => void switched.push(o.url))
    networkPermission.handleNetworkChange(true)
    $isResolve()
  },
})
const { navigated, settle } = suite
const open = () => suite.open('subPackages/user/news')
const blocks = () => [...suite.app().root.querySelectorAll<HTMLElement>('.notice')]
const details = (b: HTMLElement) => b.querySelector<HTMLElement>('.notice__more')

describe('notices', () => {
  it('unread notices have a dot; only a notice with a link has "查看详情"; user_id is the stored uid', async () => {
    device.script({ [NEWS]: () => ok({ list: [notice(1, { status: 0, jump_type: 2, jump_param: '128' }), notice(2), notice(3, { jump_type: 6 })] }) })
    await open()
    expect(device.lastRequest(NEWS)!.body).toEqual({ page: '1', limit: '10', user_id: '10086' })
    expect(blocks().map((b) => !!b.querySelector('.notice__dot'))).toEqual([true, false, false])
    // Code 0 has no link. Code 6 does have one, although tapping it opens nothing.
    expect(blocks().map((b) => !!details(b))).toEqual([true, false, true])
    expect(suite.app().text()).toContain('系统消息')
    expect(suite.app().text()).toContain('通知1')
    // The pattern fixes the date, minutes and seconds but leaves the hour open.
    expect(blocks()[0].querySelector('.notice__time')?.textContent).toMatch(/^2026-01-01 \d\d:00:00$/)
  })

  // The columns are the name, the notice fields, the addresses opened, the tabs shown and the
  // value left in storage under jump_type; undefined means nothing is left.
  it.each([
    ['2 opens goods details', { jump_type: 2, jump_param: '128' }, ['/subPackages/model/goodsDetails?id=128'], [], undefined],
    ['1 opens the series', { jump_type: 1, jump_param: '31' }, ['/subPackages/home/subjectDetails?id=31'], [], undefined],
    ['3 leaves the number 3 and shows the home tab', { jump_type: 3 }, [], ['/pages/home/home'], 3],
    ['4 opens the web address in the in-app browser', { jump_type: 4, jump_param: 'https://m.example/p?a=1' }, ['/subPackages/user/webView?url=' + encodeURIComponent('https://m.example/p?a=1')], [], undefined],
    ['6 opens nothing', { jump_type: 6 }, [], [], undefined],
  ])('"查看详情" on code %s', async (_name, fields, opened, tabs, stored) => {
    device.script({ [NEWS]: () => ok({ list: [notice(1, fields)] }) })
    await open()
    details(blocks()[0])!.click()
    await settle()
    expect(navigated).toEqual(opened)
    expect(switched).toEqual(tabs)
    expect(device.storage.get('jump_type')).toBe(stored)
  })

  it.each([
    ['no notices', () => ok({ list: [] })],
    ['a failed first load', () => ({ body: { code: 500, msg: '服务器开小差了', data: null } })],
  ])('%s: "暂无消息"', async (_name, answer) => {
    device.script({ [NEWS]: answer })
    await open()
    expect(suite.app().text()).toContain('暂无消息')
  })

  it('coming back after page 2 shows page 1 only, with no notice twice', async () => {
    // Page 1 is full with ten notices, so the list goes on; page 2 has three and brings the total
    // to 13.
    device.script({ [NEWS]: (req) => ok({ list: pageOf(Number((req.body as { page: string }).page), (req.body as { page: string }).page === '1' ? 10 : 3) }) })
    await open()
    const box = suite.app().root.querySelector<HTMLElement>('.kit-page__box')!
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
    // With the heights fixed above, 1300 + 700 = 2000 puts the box exactly at its bottom, where
    // the next page is loaded.
    box.scrollTop = 1300
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(blocks()).toHaveLength(13)
    suite.realNavigation()
    kit.navigateTo({ url: '/subPackages/user/webView' })
    await settle()
    kit.navigateBack({ delta: 1 })
    await settle()
    expect(blocks().map((b) => b.querySelector('.notice__topic')?.textContent)).toEqual(pageOf(1, 10).map((n) => n.system_topic))
    // Coming back asks for page 1 again, and its ten notices replace the 13 shown instead of being
    // added to them.
    expect(device.requestsTo(NEWS).map((r) => (r.body as { page: string }).page)).toEqual(['1', '2', '1'])
  })
})
