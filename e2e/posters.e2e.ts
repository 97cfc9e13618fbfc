// Share posters, shared addresses, service field texts and the media player in Chromium against
// the stand-in: what a QR code carries opens what was shared, a poster saved on a slow network
// still holds its QR code, an odd share address never reaches the code, odd service fields never
// reach the screen as "[object Object]", and the player's default author shows.
import { describe, it, expect, beforeEach, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, DEMO_SESSION, newDevice, openApp, qrText, savedPng, seedStorage, standIn, type AppSession } from './harness'

afterAll(async () => {
  await closeBrowser()
})
beforeEach(async () => {
  await standIn('reset', {})
})

/**
 * The same uid is expected in the goods poster's address as its uid parameter.
 */
const USER = { token: DEMO_SESSION.token, uid: 10086, nickname: '青瓷听雨', verified: 1 }

async function signedIn(hashPath: string, slowQrCode = false): Promise<AppSession> {
  const dev = await newDevice()
  if (slowQrCode) {
    // a slow network: the QR generator's chunk arrives seconds after the share page opened
    await dev.context.route(/\/assets\/[^/]+\.js$/, async (route) => {
      // The chunk is recognised by its content and not by its file name, so each script is fetched
      // in full before it is decided whether to hold it back.
      const res = await route.fetch()
      const body = await res.text()
      // Only a script containing this word waits 3.5 seconds; the others go on at once, so the app
      // itself starts normally and just the code is late.
      if (body.includes('Alphanumeric')) await new Promise((r) => setTimeout(r, 3500))
      await route.fulfill({ response: res, body })
    })
  }
  await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify(USER) })
  return openApp({ context: dev.context, logs: dev.logs, hashPath })
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()
/**
 * This file sets no content policy, so uncaught page errors are all that is looked for.
 */
const pageErrors = (s: AppSession) => s.logs.filter((l) => l.startsWith('pageerror'))
// a record or list as text: "[object Object]", or Vue's JSON of it
const BAD_TEXT = /\[object Object\]|NaN|undefined|[{}]|\[\s*\d/

/**
 * The limit of 30 seconds has to cover the 3.5 seconds of the delayed chunk as well as the
 * rendering itself.
 */
async function posterRendered(page: Page): Promise<void> {
  await page.locator('.kit-toast', { hasText: '正在生成图片' }).waitFor({ state: 'detached', timeout: 30000 })
}

/** the goods details' share poster, saved: the QR code's text */
async function savedGoodsPosterQr(s: AppSession): Promise<string | null> {
  // Expects a session already on the details of item 1001 and leaves it open on the share page, so
  // the caller can still check its logs and must close it.
  const { page } = s
  await shown(page, '青釉莲花尊').waitFor()
  await page.locator('.goods-details .share').filter({ visible: true }).click()
  await page.waitForURL(/activity\/share$/)
  await posterRendered(page)
  const png = await savedPng(page, () => shown(page, '保存图片').click())
  await shown(page, '图片保存成功').waitFor()
  // The text comes from the saved file; null means that no code could be read in it.
  return qrText(png)
}

describe('share posters', () => {
  it('the goods poster’s QR code opens that item on a phone that never launched the app', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1001')
    const qr = await savedGoodsPosterQr(s)
    // The code carries a plain path and not a hash address, with the sharer's uid added.
    expect(qr).toBe(baseUrl() + '/subPackages/model/goodsDetails?id=1001&uid=10086')
    await s.close()

    // someone else scans it: empty storage, signed out
    const other = await newDevice()
    // The page is opened directly on a fresh context, without signedIn, so neither a token nor a
    // user is stored.
    const page = await other.context.newPage()
    await page.goto(qr!)
    // The path address has become a hash address, and the closing anchor requires that the
    // sharer's uid is gone from it.
    await page.waitForURL(/#\/subPackages\/model\/goodsDetails\?id=1001$/)
    await page.locator('.goods-details').getByText('青釉莲花尊', { exact: true }).first().waitFor()
    await other.context.close()
  })

  it('on a slow network the poster waits for its QR code: the saved picture holds it', async () => {
    const s = await signedIn('/subPackages/model/goodsDetails?id=1001', true)
    // The helper does not wait for the code's picture itself, so a poster drawn too early would be
    // saved without it and give null here.
    expect(await savedGoodsPosterQr(s)).toBe(baseUrl() + '/subPackages/model/goodsDetails?id=1001&uid=10086')
    expect(pageErrors(s)).toEqual([])
    await s.close()
  })

  it('an owned copy whose share address is a script gets no QR code and nothing to copy', async () => {
    // The envelope reports success with code 200; what is odd are the fields, with a script as
    // share address and records or lists where the page expects text. It is planted before
    // signedIn because the page asks for the detail as it opens.
    await standIn('faults', {
      path: '/api/v1/collection/user/detail',
      kind: 'envelope',
      code: 200,
      sticky: true,
      data: {
        detail: {
          name: '青釉莲花尊',
          type: 'IMAGE',
          prvurl: baseUrl() + '/media/goods/1001.svg',
          prvimg: baseUrl() + '/media/goods/1001.svg',
          shareUrl: 'javascript:alert(document.cookie)',
          displaycode: { no: 39 },
          owner: ['青瓷听雨'],
          hash: { v: 'ab' },
          developer: { name: '云栖博物馆' },
          gain: { t: 1 },
        },
      },
    })
    const s = await signedIn('/subPackages/model/myGoodsDetails?id=600001')
    const { page } = s
    await shown(page, '青釉莲花尊').waitFor()
    expect(await page.locator('.my-goods').innerText()).not.toMatch(BAD_TEXT)
    await page.locator('.my-goods .share-btn').filter({ visible: true }).click()
    await page.waitForURL(/myShare$/)
    await posterRendered(page)
    // count() does not wait, so a zero means something only after the poster has rendered.
    expect(await page.locator('#qrcode img').count()).toBe(0)
    await shown(page, '复制').click()
    await shown(page, '暂无分享链接').waitFor()
    // the poster itself still saves
    const png = await savedPng(page, () => shown(page, '保存图片').click())
    // Reading the saved picture also rules out a code drawn into the poster without an img element
    // on the page.
    expect(qrText(png)).toBeNull()
    await s.close()
  })
})

describe('shared hall addresses', () => {
  it.each([
    ['category', '按品类'],
    ['year', '按年份'],
  ])('the %s hall address shows that collector’s hall to a signed-out visitor', async (kind, heading) => {
    // No storage is seeded, which makes this visitor signed out; the collector comes from userId
    // in the address alone.
    const dev = await newDevice()
    const page = await dev.context.newPage()
    const res = await page.goto(`${baseUrl()}/museumV2/${kind}?userId=10086`)
    // This is the status of the document itself, so the server has to answer the path directly and
    // not with an error page that the app then takes over.
    expect(res?.status()).toBe(200)
    await page.getByText('青瓷听雨的典藏馆').first().waitFor()
    // innerText is read once, hence the wait for the hall's title before it.
    expect(await page.locator('header p').innerText()).toContain(heading)
    await dev.context.close()
  })
})

describe('service fields that arrive as records or lists', () => {
  // Replaces the data of one endpoint with a successful answer that stays in force for repeated
  // requests.
  const script = (path: string, data: unknown) => standIn('faults', { path, kind: 'envelope', code: 200, sticky: true, data })

  // A row holds the page's name, its route, the endpoint to replace, the data and a selector. The
  // outer list keeps its proper shape, so rows are still drawn and the odd values reach the
  // templates.
  it.each([
    [
      'the holdings cells',
      '/pages/user/user',
      '/api/v1/collection/usercombined',
      { list: [{ itemid: 1001, oid: 600001, name: '青釉莲花尊', prvurl: '', quantity: { n: 5000 }, holding: [2], developer: { n: 1 } }], total: { n: 1 } },
      '.hc',
    ],
    [
      'the level page',
      '/subPackages/user/collectorLevelDesc',
      '/api/v1/user/level/list',
      { list: [{ levelname: { v: 1 }, icon: '', lowv: [10] }], Hour: { h: 7 }, Min: [30] },
      '.update',
    ],
    [
      'the transfer coupons',
      '/subPackages/user/coupon',
      '/api/v1/coupon/user/list',
      { list: [{ id: 1, name: '转赠加速券', reduction_tm: { d: 1 }, valid_end_time: { t: 1 }, is_mutex: [1] }], total: 1 },
      '.tc-row__valid',
    ],
    [
      'the rankings',
      '/subPackages/user/ranking',
      '/api/v1/collection/rank/listcombined',
      { list: [{ uid: 10087, no: { n: 1 }, nickname: { n: 'x' }, avatar: '', levelicon: '', nftcount: [3], nfts: [] }], total: 1 },
      '.rt-no',
    ],
  ])('%s show none of it', async (_n, hashPath, path, data, rendered) => {
    await script(path, data)
    const s = await signedIn(hashPath)
    const { page } = s
    const el = page.locator(rendered).filter({ visible: true }).first()
    // Without this wait an empty page would pass, since it holds no bad text either.
    await el.waitFor()
    // Several pages can be in the document; the last visible one is read in full, not just the
    // element waited for.
    const text = await page.locator('.kit-page').filter({ visible: true }).last().innerText()
    // Vue prints a list such as [2] as JSON over several lines, so the pattern allows white space
    // between the bracket and the digit.
    expect(text).not.toMatch(BAD_TEXT)
    expect(pageErrors(s)).toEqual([])
    await s.close()
  })
})

describe('media player', () => {
  it('music without an author shows the player’s default author', async () => {
    // The address and the title are encoded because they hold slashes and Chinese characters
    // inside a query; author is present but empty.
    const s = await signedIn('/subPackages/model/play?type=music&imgurl=' + encodeURIComponent(baseUrl() + '/audio/qt01.wav') + '&name=' + encodeURIComponent('高山流水') + '&author=')
    const { page } = s
    await shown(page, '《高山流水》').waitFor()
    expect(await page.locator('.audio-cc .author').innerText()).toBe('我是作者')
    await s.close()
  })
})
