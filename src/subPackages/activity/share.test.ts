/*
 * Opens the share poster pages and the show-off card with a fake clock, QR module, picture capture
 * and share sheet, then taps their buttons. On a share page the stored snapshot gives the QR text,
 * the module reports it drawn, and once 2000 ms have also passed the poster is captured and can be
 * saved or shared. Storage has to be filled before mounting, which open does, and the clock has to
 * be moved by hand before a poster exists.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestDevice, flush, installFakeCapture, installFakeShareSheet, mountPage, type BootedApp } from '@/kit/testing'
import { $isResolve } from '@/launch'

// the QR module as the page sees it: `hold` keeps a text from being drawn until `release` is called
// (the generator's chunk on a slow network); `broken` makes it fail
const qr = vi.hoisted(() => ({ texts: [] as string[], hold: false, broken: false, release: () => {} }))
// vitest hoists this call above the imports, so the state it shares with the cases has to come
// from vi.hoisted.
vi.mock('@/components/qrcodeModule/qrcodeModule.vue', async () => {
  const { watch } = await import('vue')
  return {
    default: defineComponent({
      props: ['qrcodeText'],
      emits: ['drawn', 'fail'],
      setup(p, { emit }) {
        // Being immediate, the watcher also reports the first text. An empty text counts as drawn
        // at once, even with hold or broken set.
        watch(
          () => p.qrcodeText as string,
          (t) => {
            // The text is the one the watcher saw, while broken is read when this runs, so a held
            // text can still be made to fail before its release.
            const done = () => (qr.broken && t ? emit('fail', t) : emit('drawn', t))
            if (qr.hold && t) qr.release = done
            else done()
          },
          { immediate: true },
        )
        return () => {
          // Recorded on render, so the last entry is the text the page currently passes in.
          qr.texts.push(p.qrcodeText)
          return h('div', { id: 'qrcode' })
        }
      },
    }),
  }
})

const device = createTestDevice()
let app: BootedApp | null = null
let capture: ReturnType<typeof installFakeCapture>
let sheet: ReturnType<typeof installFakeShareSheet>

beforeEach(() => {
  device.reset()
  // Just the timeouts and the date are faked. Cases move them by hand, while other timers and
  // promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  qr.texts = []
  qr.hold = false
  qr.broken = false
  capture = installFakeCapture()
  sheet = installFakeShareSheet(true)
  // Besides keeping the output quiet, this makes console.log a mock, which the case without a
  // share sheet reads.
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  $isResolve()
})
afterEach(() => {
  // The page goes first, while the fake clock and the fakes it was mounted with are still in
  // place.
  app?.unmount()
  app = null
  capture.restore()
  sheet.restore()
  vi.useRealTimers()
})

async function open(route: string, snapshot: Record<string, unknown>) {
  for (const [k, v] of Object.entries(snapshot)) device.storage.set(k, v)
  app = await mountPage(route)
  await flush()
  return app
}
/**
 * The first flush lets the tap's handler get going, settle completes the device work it began, and
 * the last flush shows the outcome on the page.
 */
async function tap(text: string) {
  const el = [...app!.root.querySelectorAll<HTMLElement>('.btn')].find((e) => e.textContent?.trim() === text)!
  el.click()
  await flush()
  await device.settle()
  await flush()
}

/**
 * The two snapshots differ in their fields: goods takes its poster from prvurl, mine from prvimg,
 * and only mine brings its own shareUrl. The uid in MINE must not turn up in that address.
 */
const GOODS = { shareGoodsDetail: { name: '青釉莲花尊', prvurl: 'http://p/a.png' }, shareGoodsId: '1001', shareUserInfo: { uid: 10086 } }
const MINE = { shareGoodsDetail: { name: '霓裳羽衣曲', prvimg: 'http://p/m.png', shareUrl: 'http://s/share?oid=600001&c=1' }, shareGoodsId: '600001', shareUserInfo: { uid: 10086 } }

describe('share pages', () => {
  it('goods: the QR text names the user, the WeChat share links without', async () => {
    await open('subPackages/activity/share', GOODS)
    expect(qr.texts.at(-1)).toMatch(/\/subPackages\/model\/goodsDetails\?id=1001&uid=10086$/)
    expect(app!.text()).not.toContain('分享至')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(capture.selectors).toEqual(['#mainImage'])
    await tap('微信')
    // The pattern ends right after the id, so an appended uid would fail it.
    expect(sheet.shared).toEqual([{ title: '新的数字藏品上线了,快来看看', text: '青釉莲花尊', url: expect.stringMatching(/goodsDetails\?id=1001$/) }])
  })

  it('mine: QR text, copied text and link are the shareUrl; "分享至" heads the buttons', async () => {
    await open('subPackages/activity/myShare', MINE)
    expect(qr.texts.at(-1)).toBe('http://s/share?oid=600001&c=1')
    expect(app!.text()).toContain('分享至')
    // Copying needs the text alone, so it works before the 2000 ms are over and no poster exists
    // yet.
    await tap('复制')
    expect(device.outside.clipboard).toBe('http://s/share?oid=600001&c=1')
    expect(device.feedback.toast()).toBe('复制成功')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    await tap('朋友圈')
    expect(sheet.shared[0].url).toBe('http://s/share?oid=600001&c=1')
  })

  it('before the poster exists, saving and sharing say so; after it, saving saves', async () => {
    await open('subPackages/activity/myShare', MINE)
    expect(device.feedback.toast()).toBe('正在生成图片')
    // No time has passed on the fake clock, so the poster is still pending for all three buttons,
    // and none of them may save or share.
    for (const b of ['保存图片', '朋友圈', '微信']) {
      await tap(b)
      expect(device.feedback.toast()).toBe('图片生成中，请稍候')
    }
    expect(device.outside.saved).toEqual([])
    expect(sheet.shared).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    await tap('保存图片')
    expect(device.outside.saved).toHaveLength(1)
    expect(device.feedback.toast()).toBe('图片保存成功')
  })

  it('a failed capture hides its loading toast and says so', async () => {
    // The working fake from beforeEach is taken off before the failing one goes on, so the two
    // never stack.
    capture.restore()
    capture = installFakeCapture(new Error('tainted'))
    await open('subPackages/activity/myShare', MINE)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(device.feedback.toast()).toBe('图片生成失败')
  })

  it('the poster is rendered only once its QR code is drawn, however late that is', async () => {
    qr.hold = true
    await open('subPackages/activity/share', GOODS)
    // 5000 ms is well past the 2000 ms minimum, so the missing QR code is all that still holds the
    // capture back.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(capture.selectors).toEqual([])
    expect(device.feedback.toast()).toBe('正在生成图片')
    qr.release()
    await flush()
    // Advancing by 0 runs what is already due without moving the clock. The capture must therefore
    // follow the release directly and not wait another 2000 ms.
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(capture.selectors).toEqual(['#mainImage'])
    await tap('保存图片')
    expect(device.outside.saved).toHaveLength(1)
    expect(device.feedback.toast()).toBe('图片保存成功')
  })

  // The two steps, 1999 and 1, pin the limit to the millisecond.
  it('the poster is not rendered before 2000 ms even when the QR code is there at once', async () => {
    await open('subPackages/activity/share', GOODS)
    await vi.advanceTimersByTimeAsync(1999)
    expect(capture.selectors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(capture.selectors).toEqual(['#mainImage'])
  })

  it.each([
    ['never drawn', () => (qr.hold = true), 20000],
    ['failing to draw', () => (qr.broken = true), 0],
  ])('a QR code %s ends in a failure toast, and saving says so instead of saving', async (_n, arrange, wait) => {
    // The flag has to be set before mounting, because the mocked module decides about the first
    // text as soon as it is set up.
    arrange()
    await open('subPackages/activity/share', GOODS)
    await vi.advanceTimersByTimeAsync(wait)
    await flush()
    expect(device.feedback.toast()).toBe('图片生成失败')
    // The extra time carries the failing row past the 2000 ms minimum as well, which shows that a
    // failure is final and no capture follows later.
    await vi.advanceTimersByTimeAsync(5000)
    await tap('保存图片')
    expect(device.feedback.toast()).toBe('图片生成失败')
    expect(capture.selectors).toEqual([])
    expect(device.outside.saved).toEqual([])
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a record', { href: 'https://s/m' }],
  ])('mine: a shareUrl that is %s goes into no QR code, copy or share', async (_n, shareUrl) => {
    // The spreads build a new snapshot with another shareUrl, so MINE stays unchanged for other
    // cases.
    await open('subPackages/activity/myShare', { ...MINE, shareGoodsDetail: { ...MINE.shareGoodsDetail, shareUrl } })
    // The empty text is reported drawn, so the poster goes on to be captured without a code.
    expect(qr.texts.at(-1)).toBe('')
    expect(app!.text()).not.toContain('[object Object]')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    await tap('复制')
    expect(device.outside.clipboard).toBeNull()
    expect(device.feedback.toast()).toBe('暂无分享链接')
    await tap('微信')
    expect(sheet.shared).toEqual([])
    // the poster itself, without a code, can still be saved
    await tap('保存图片')
    expect(device.feedback.toast()).toBe('图片保存成功')
  })

  it('without a share sheet, the WeChat share fails as on a phone without WeChat: logged only', async () => {
    sheet.restore()
    sheet = installFakeShareSheet(false)
    await open('subPackages/activity/share', GOODS)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // Clearing the mock drops what was logged while opening and rendering, so the check sees just
    // the calls that follow the tap.
    const log = vi.mocked(console.log)
    log.mockClear()
    await tap('微信')
    expect(log.mock.calls.some((c) => String(c[0]).includes('share') && JSON.stringify(c).includes('share:fail'))).toBe(true)
    expect(sheet.shared).toEqual([])
  })
})

describe('show-off card', () => {
  it('takes the query decoded, asks for the picture with a new "?a=" and saves the rendered card', async () => {
    // With the date fixed, the number added to the picture address is known in advance.
    vi.setSystemTime(1767225600000)
    // The values hold characters such as & and # that would cut a query apart, so they arrive
    // encoded. '%23000039' has to show as #000039.
    const q = { displaycode: '%23000039', name: encodeURIComponent('青釉&莲花尊'), imgUrl: encodeURIComponent('http://p/a.png'), owner: encodeURIComponent('青瓷听雨'), developer: encodeURIComponent('云栖#博物馆'), devurl: encodeURIComponent('http://p/d.png'), gain: encodeURIComponent('2026-01-01 08:00:00') }
    app = await mountPage('subPackages/model/show', q)
    await flush()
    const text = app.text()
    for (const t of ['青釉&莲花尊', '授权方：云栖#博物馆', '收藏者：青瓷听雨', '藏品编码：#000039', '收藏时间：2026-01-01 08:00:00']) expect(text).toContain(t)
    expect(app.root.querySelector('.item-pic')?.getAttribute('src')).toBe('http://p/a.png?a=1767225600000')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    ;(app.root.querySelector('.download') as HTMLElement).click()
    await flush()
    await device.settle()
    await flush()
    expect(device.outside.saved).toHaveLength(1)
    expect(device.feedback.toast()).toBe('图片保存成功')
  })
})
