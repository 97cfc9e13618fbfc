/*
 * Runs the draw composable with its real popup inside a booted kit app, against scripted server
 * answers and a fake clock. Before each test the host page is opened on top of a start page, and
 * its setup puts the fresh draw state into the shared `draw`. Tests steer through `item` and
 * `statusAnswer`, move time with `tick`, and then read the popup's text, the toasts, the waiting
 * indicator and the number of status requests. Request counts matter most for the countdown and
 * polls, since a leaked timer or a second poll chain shows up as an extra request.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing/device'
import { bootKit, visibleText, type BootedApp } from '@/kit/testing'
import { navigateBack, navigateTo, type PageDef } from '@/kit/router'
import { networkPermission } from '@/utils/network-permission'
import { useDraw, type DrawItem, type DrawState } from './useDraw'
import DrawPopup from './drawPopup.vue'

/**
 * A whole second, so S is an integer. The item's fields are in seconds while the composable's
 * clock is in milliseconds.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const S = NOW / 1000
const STATUS = '/api/v1/collection/draw/status'
const JOIN = '/api/v1/collection/draw/join'

const signedIn = { initData: JSON.stringify({ gid: 'g1' }), token: 'tk-draw', user_info: JSON.stringify({ uid: 10086, verified: 1 }) }
const device = createTestDevice({ storage: signedIn })

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'success', data } })
/**
 * Looked up anew at each status request, so a test can change the server's answer midway by
 * assigning another function. Returning a promise holds the answer in flight.
 */
let statusAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>

// result 90 s ahead, winners' window ten and a half minutes
const drawItem = (over: Partial<Record<keyof DrawItem, unknown>> = {}): DrawItem => ({
  name: '云栖四季·冬雪',
  prvurl: 'https://pic.example/2004.png',
  drt1: S - 1800,
  drt3: S + 90,
  drt4: S + 90 + 630,
  ...over,
})

const item = ref<DrawItem>({})
const purchase = vi.fn()
let draw: DrawState

const page = (name: string): Component => defineComponent({ name, setup: () => () => h('div', [h('p', name)]) })

const Host = defineComponent({
  name: 'DrawHost',
  // Calling useDraw in the page's setup ties its timers to this page's scope, so leaving the page
  // disposes them. `draw` is replaced whenever the page is opened again.
  setup() {
    draw = useDraw({ item, itemid: ref('2004'), purchase, now: () => Date.now() })
    return () => h('div', [h('p', 'host'), h(DrawPopup, { draw })])
  },
})

const pages: PageDef[] = [
  ['pages/start', page('start')],
  ['pages/host', Host],
  ['pages/cover', page('cover')],
  ['pages/login/phoneLogin', page('login')],
].map(([path, c]) => ({ path: path as string, style: { navigationBarTitleText: path as string }, load: async () => ({ default: c as Component }) }))

let app: BootedApp | null = null

// The fake clock goes in before the app boots and the page opens, so timers started by either run
// on it. The item and the default answer are also set before the host page can read them.
beforeEach(async () => {
  device.reset()
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  purchase.mockReset()
  item.value = drawItem()
  statusAnswer = () => ok({ joined: 0, result: 0 })
  device.script({ [STATUS]: () => statusAnswer(), [JOIN]: () => ok({ joined: 1 }) })
  app = await bootKit({ pages, entry: 'pages/start', url: '#/pages/start' })
  // The start page stays underneath, which gives navigateBack somewhere to go and lets the tests
  // dispose the host page.
  navigateTo({ url: '/pages/host' })
  await app.flush()
})
// Unmount comes first, so the composable clears its timers while the fake clock that issued them
// is still installed.
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  await device.settle()
  await app!.flush()
}

/**
 * Requests sent by timers that fire during the advance are settled afterwards, so assertions see
 * their answers rendered.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const popup = () => app!.root.querySelector('.draw') as HTMLElement | null
/** what the open popup shows; null when it is closed */
function shown(): string | null {
  const el = popup()
  const box = el?.closest('.van-popup') as HTMLElement | null
  // A closed popup can look three ways: not rendered at all, hidden by style, or still in the DOM
  // although the state already says closed. All three count as closed.
  if (!el || !box || box.style.display === 'none' || !draw.showDrawPopup.value) return null
  return visibleText(el).replace(/\n/g, ' ')
}
const pictures = () => [...(popup()?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))
const tap = async (text: string) => {
  // The match is on the whole trimmed text, so a label that merely contains the wanted one does
  // not count. A missing button throws rather than letting the test go on without a tap.
  const btn = [...(popup()?.querySelectorAll('.draw__btn') ?? [])].find((b) => b.textContent!.trim() === text) as HTMLElement | undefined
  if (!btn) throw new Error(`no button ${text}`)
  btn.click()
  await settle()
}
const statusCalls = () => device.requestsTo(STATUS).length
/** the back arrow of the page on top: a back press, which open overlays take first */
async function pressBack(): Promise<void> {
  // Pages lower in the stack can have back arrows too, so the arrow is looked up under the route
  // on top.
  const route = app!.stack().at(-1)
  ;(app!.root.querySelector(`[data-route="${route}"] .kit-navbar__back`) as HTMLElement).click()
  await settle()
}

async function open(): Promise<void> {
  void draw.openDrawPopup()
  await settle()
}

describe('opening the popup', () => {
  // With now at S, drt1 = S + 1 is one second too early and drt4 = S - 1 one second too late.
  // openDrawPopup checks the window first and returns before asking for the status.
  it.each([
    ['before the draw opens', { drt1: S + 1 }, '抽签未开始'],
    ['after the winners\' window', { drt4: S - 1 }, '抽签已结束'],
  ])('%s: a toast and no request', async (_name, over, toast) => {
    item.value = drawItem(over)
    await open()
    expect(device.feedback.toast()).toBe(toast)
    expect(device.feedback.toastIcon()).toBe('none')
    expect(statusCalls()).toBe(0)
    expect(shown()).toBeNull()
  })

  it('at the very moment the draw opens: "drawing" with the countdown and "下签"', async () => {
    item.value = drawItem({ drt1: S })
    await open()
    expect(device.lastRequest(STATUS)?.body).toMatchObject({ itemid: '2004' })
    expect(shown()).toBe('—— 倒计时 —— 1:30 下签')
    expect(pictures()).toEqual(['/static/imgs/drawing.png'])
    // drt3 is 90 s ahead, so the label starts at 1:30; one interval step takes 90 to 89, shown as
    // 1:29.
    await tick(1000)
    expect(shown()).toBe('—— 倒计时 —— 1:29 下签')
  })

  it('a failed status request opens nothing', async () => {
    device.failNext(STATUS)
    await open()
    expect(shown()).toBeNull()
    // The second kind of failure: the request is answered, but with an error code in the body and
    // no data. Whether that reaches openDrawPopup as a rejection or as an empty answer, it returns
    // before opening.
    statusAnswer = () => ({ body: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } })
    await open()
    expect(shown()).toBeNull()
  })
})

describe('joining', () => {
  it('"下签" joins, toasts and closes; the countdown goes on to the result', async () => {
    await open()
    await tap('下签')
    expect(device.lastRequest(JOIN)?.body).toMatchObject({ itemid: '2004' })
    expect(device.feedback.toast()).toBe('参加抽签成功')
    expect(device.feedback.toastIcon()).toBe('success')
    expect(shown()).toBeNull()

    statusAnswer = () => ok({ joined: 1, result: 0 })
    await open()
    expect(shown()).toBe('—— 倒计时 —— 1:30 已下签 开奖后的购买时间仅为10分钟，请保持对本期抽签结果的关注')

    // Changing the answer this early has no effect yet, because nothing asks for the status until
    // the countdown ends.
    statusAnswer = () => ok({ joined: 1, result: 1 })
    // Reopening restarted the countdown at 90, as no time had passed. After 89 steps it stands at
    // 1, and the next step runs the query instead of counting to 0, so 0:0 is not shown.
    await tick(89_000)
    expect(shown()).toContain('0:1')
    const before = statusCalls()
    await tick(1000)
    expect(statusCalls()).toBe(before + 1)
    expect(shown()).toBe('获得购买“云栖四季·冬雪”资格 购买')
  })

  it('a refused join leaves the popup in "drawing"', async () => {
    device.script({ [JOIN]: () => ({ body: { code: 3404, msg: '参与抽签需要实名认证', data: null } }) })
    await open()
    await tap('下签')
    expect(shown()).toBe('—— 倒计时 —— 1:30 下签')
    expect(device.feedback.toast()).toBe('参与抽签需要实名认证')
  })
})

describe('the result', () => {
  it('a countdown at its end closes the popup, waits with the indicator and opens the result when it comes', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    await open()
    // The 90th step ends the countdown and sends the first query. It finds the user joined with
    // result 0, so the retry counter becomes 1 and the next query is due 2000 ms later.
    await tick(90_000)
    expect(shown()).toBeNull()
    expect(device.feedback.loadingTitle()).toBe('抽签结果查询中...')
    expect(draw.queryDrawResultNum.value).toBe(1)
    statusAnswer = () => ok({ joined: 1, result: 2 })
    await tick(2000)
    expect(device.feedback.loadingVisible()).toBe(false)
    expect(shown()).toBe('您未获得购买资格 未中签 我知道了')
    expect(pictures()).toEqual(['/static/imgs/regret.png', 'https://pic.example/2004.png'])
    await tap('我知道了')
    expect(shown()).toBeNull()
  })

  it('the result never comes: 30 retries 2000 ms apart after the first query, then the toast, then silence', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    // The result time is already past, so secondsToResult gives 0 and startCountdown queries at
    // once without a ticker.
    item.value = drawItem({ drt3: S - 5 })
    draw.startCountdown()
    await settle()
    expect(statusCalls()).toBe(1)
    await tick(1999)
    expect(statusCalls()).toBe(1)
    // Starting from 1999 ms, 29 steps of 2000 reach 59,999 ms. The queries at 0, 2000 and so on up
    // to 58,000 make 30; the last retry is due at 60,000, one millisecond on. It finds the counter
    // at 30 and shows the toast instead of arming another timer.
    for (let i = 0; i < 29; i++) await tick(2000)
    expect(statusCalls()).toBe(30)
    expect(device.feedback.toast()).toBeNull()
    await tick(1)
    expect(statusCalls()).toBe(31)
    expect(device.feedback.toast()).toBe('抽签结果未出，请稍后再试')
    expect(device.feedback.toastIcon()).toBe('none')
    expect(device.feedback.loadingVisible()).toBe(false)
    await tick(60_000)
    expect(statusCalls()).toBe(31)
  })

  // These results come from the popup's own status request, with no countdown or poll involved. In
  // the last case the message is in the picture, so the button is the only text.
  it.each([
    ['won', { joined: 1, result: 1 }, '获得购买“云栖四季·冬雪”资格 购买', ['/static/imgs/congratulations.png', 'https://pic.example/2004.png']],
    ['not won', { joined: 1, result: 2 }, '您未获得购买资格 未中签 我知道了', ['/static/imgs/regret.png', 'https://pic.example/2004.png']],
    ['not joined, results out', { joined: 0, result: 2 }, '我知道了', ['/static/imgs/regret.png', '/static/imgs/not_qualified.png']],
  ])('%s: the popup opens at once in its result state', async (_name, answer, text, pics) => {
    statusAnswer = () => ok(answer)
    await open()
    expect(shown()).toBe(text)
    expect(pictures()).toEqual(pics)
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('joined with result 0 after the result time: the popup opens as "drawed", closes at once and the query follows', async () => {
    item.value = drawItem({ drt3: S - 30 })
    statusAnswer = () => ok({ joined: 1, result: 0 })
    await open()
    // One request is from openDrawPopup; the other is the result query, which follows at once
    // because the countdown starts at 0.
    expect(statusCalls()).toBe(2)
    expect(shown()).toBeNull()
    expect(device.feedback.loadingTitle()).toBe('抽签结果查询中...')
  })

  it('not joined, no result, after the result time: nothing shows and nothing follows', async () => {
    item.value = drawItem({ drt3: S - 30 })
    await open()
    // The second query still goes out, but queryResult stops at an answer that is neither joined
    // nor decided, before it shows the indicator or arms a retry.
    expect(statusCalls()).toBe(2)
    expect(shown()).toBeNull()
    expect(device.feedback.loadingVisible()).toBe(false)
    await tick(10_000)
    expect(statusCalls()).toBe(2)
  })

  it('"购买" closes the popup and runs the purchase', async () => {
    statusAnswer = () => ok({ joined: 1, result: 1 })
    await open()
    await tap('购买')
    expect(shown()).toBeNull()
    expect(purchase).toHaveBeenCalledTimes(1)
  })

  it('a failed query ends the polls without a word of its own', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    item.value = drawItem({ drt3: S - 5 })
    draw.startCountdown()
    await settle()
    // The first query has already put up the indicator and armed a retry; it is that retry which
    // fails. The next 20 seconds would hold ten more queries if the chain were still alive.
    device.failNext(STATUS)
    await tick(2000)
    const calls = statusCalls()
    await tick(20_000)
    expect(statusCalls()).toBe(calls)
    expect(device.feedback.loadingVisible()).toBe(false)
  })
})

describe('loads of the item', () => {
  it('inside the window after the result time, every load asks again and a winner sees the popup each time', async () => {
    item.value = drawItem({ drt3: S - 60 })
    statusAnswer = () => ok({ joined: 1, result: 1 })
    draw.onItemLoaded(false)
    await settle()
    expect(shown()).toBe('获得购买“云栖四季·冬雪”资格 购买')
    // Closing the popup leaves no mark that the result was seen, so the second load queries again
    // and opens it again.
    draw.closeDrawPopup()
    draw.onItemLoaded(false)
    await settle()
    expect(statusCalls()).toBe(2)
    expect(shown()).toBe('获得购买“云栖四季·冬雪”资格 购买')
  })

  it.each([
    ['opened with isDraw', {}, true],
    ['at the very moment the draw opens', { drt1: S }, false],
    ['after the winners\' window', { drt3: S - 700, drt4: S - 1 }, false],
  ])('%s: a load starts no countdown', async (_name, over, fromNewest) => {
    // With drt3 already past, a countdown that did start would query at once, so zero requests
    // prove that none started. The second case sits exactly on drt1, which openDrawPopup accepts
    // but a load does not.
    item.value = drawItem({ drt3: S - 5, ...over })
    draw.onItemLoaded(fromNewest)
    await tick(10_000)
    expect(statusCalls()).toBe(0)
  })
})

describe('timers end with the page', () => {
  it('leaving the page stops the countdown and the retries and takes the indicator away', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    item.value = drawItem({ drt3: S - 5 })
    draw.startCountdown()
    await settle()
    // At this point a retry is pending and the indicator is up, so leaving has both to clean up.
    expect(device.feedback.loadingVisible()).toBe(true)
    navigateBack()
    await settle()
    expect(app!.stack()).toEqual(['pages/start'])
    expect(device.feedback.loadingVisible()).toBe(false)
    const calls = statusCalls()
    await tick(120_000)
    expect(statusCalls()).toBe(calls)
  })

  it('leaving during the countdown: no query at its end', async () => {
    await open()
    navigateBack()
    await settle()
    // 120 s is well past the 90 s countdown; the single request is the one that opened the popup.
    await tick(120_000)
    expect(statusCalls()).toBe(1)
  })

  it('a new countdown stops the old retry chain: one chain, one query per 2000 ms', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    item.value = drawItem({ drt3: S - 5 })
    draw.startCountdown()
    await settle()
    await tick(2000)
    await tick(2000)
    // The first query and two retries each raised the counter, giving 3 at 4000 ms. The old
    // chain's next retry is due at 6000 ms.
    expect(draw.queryDrawResultNum.value).toBe(3)
    await tick(1000)
    const calls = statusCalls()
    // the page is shown again: the item reloads and the countdown starts afresh
    draw.startCountdown()
    // The restart at 5000 ms queries at once and resets the counter. At 6000 ms, when the old
    // retry was due, nothing is sent; the new chain asks at 7000 and 9000 ms.
    await settle()
    expect(statusCalls()).toBe(calls + 1)
    expect(draw.queryDrawResultNum.value).toBe(1)
    await tick(1000)
    expect(statusCalls()).toBe(calls + 1)
    await tick(1000)
    expect(statusCalls()).toBe(calls + 2)
    await tick(2000)
    expect(statusCalls()).toBe(calls + 3)
  })

  it('an answer of the old chain still in flight is dropped', async () => {
    item.value = drawItem({ drt3: S - 5 })
    let release: (a: ScriptedAnswer) => void = () => {}
    statusAnswer = () => new Promise((resolve) => (release = resolve))
    draw.startCountdown()
    await app!.flush()
    // Keeps the resolver of the first chain's request, so that its answer can be delivered after
    // the second chain has started.
    const late = release
    statusAnswer = () => ok({ joined: 1, result: 0 })
    draw.startCountdown()
    await app!.flush()
    // This answer says the user won, yet its chain id is out of date, so queryResult returns
    // before it can open the popup. The counts below show the second chain carrying on alone.
    late(ok({ joined: 1, result: 1 }))
    await settle()
    expect(shown()).toBeNull()
    const calls = statusCalls()
    await tick(2000)
    expect(statusCalls()).toBe(calls + 1)
    await tick(2000)
    expect(statusCalls()).toBe(calls + 2)
  })
})

describe('opened with isDraw', () => {
  it('a signed-out user is sent to sign-in instead of the popup', async () => {
    // autoOpenOnLoad looks for user_info when its timer fires, not when it is called, so the
    // redirect comes only after the full 1500 ms.
    device.storage.delete('user_info')
    device.storage.delete('token')
    draw.autoOpenOnLoad(true)
    await tick(1499)
    expect(app!.stack()).toEqual(['pages/start', 'pages/host'])
    await tick(1)
    expect(app!.stack()).toEqual(['pages/start', 'pages/host', 'pages/login/phoneLogin'])
    expect(statusCalls()).toBe(0)
  })

  it('the popup opens 1500 ms after the load; an item that comes later opens it when it comes', async () => {
    draw.autoOpenOnLoad(true)
    await tick(1499)
    expect(statusCalls()).toBe(0)
    await tick(1)
    // At S + 1.5 s there are 88.5 s left, which round up to 89, hence 1:29.
    expect(shown()).toBe('—— 倒计时 —— 1:29 下签')

    draw.closeDrawPopup()
    item.value = {}
    draw.autoOpenOnLoad(true)
    // The timer fires after 1500 ms, finds the item empty and leaves a watcher waiting for it. The
    // clock then stands at S + 4 s, so a result time of S + 4 + 60 gives exactly 60 s, shown as
    // 1:0.
    await tick(2500)
    expect(shown()).toBeNull()
    item.value = drawItem({ drt3: S + 4 + 60 })
    await settle()
    expect(shown()).toBe('—— 倒计时 —— 1:0 下签')
  })

  it('without isDraw nothing opens', async () => {
    draw.autoOpenOnLoad(false)
    await tick(5000)
    expect(statusCalls()).toBe(0)
  })
})

describe('the popup as an overlay', () => {
  it('the back press closes it first, then leaves the page', async () => {
    await open()
    await pressBack()
    expect(shown()).toBeNull()
    expect(app!.stack()).toEqual(['pages/start', 'pages/host'])
    await pressBack()
    expect(app!.stack()).toEqual(['pages/start'])
  })

  it('a tap beside it closes it', async () => {
    await open()
    ;(app!.root.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(shown()).toBeNull()
  })

  // A covered page stays alive and its countdown keeps running, so the popup can open unseen. The
  // first back press must then remove the cover and leave the popup open; only the second one
  // closes it, with the host page still in place.
  it('a result that opens the popup while another page covers this one leaves that page\'s back press alone', async () => {
    statusAnswer = () => ok({ joined: 1, result: 0 })
    await open()
    navigateTo({ url: '/pages/cover' })
    await settle()
    statusAnswer = () => ok({ joined: 1, result: 1 })
    // The countdown takes 90 s of this, and its first query already finds the win.
    await tick(92_000)
    expect(draw.popupStatus.value).toBe('success')
    await pressBack()
    expect(app!.stack()).toEqual(['pages/start', 'pages/host'])
    expect(shown()).toBe('获得购买“云栖四季·冬雪”资格 购买')
    await pressBack()
    expect(shown()).toBeNull()
    expect(app!.stack()).toEqual(['pages/start', 'pages/host'])
  })
})
