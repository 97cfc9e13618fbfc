/*
 * Checks the functions that turn server records into page addresses, and those that shuffle, cut
 * and page the two carousels. Tables feed a record to bannerTarget or entryTarget and compare the
 * whole Target, so a refused address must give exactly the "none" result. The functions keep no
 * state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, carouselOf, entryTarget, museumTarget, pagesOfTwo, shuffle, webView, type BannerItem, type HeldItem } from './homeLinks'
import { parseUrl } from '@/kit/router'
import { decodeOnce } from '@/utils/webviewUrl'

/**
 * The address has a query of its own, so an expected link only matches when the address was
 * encoded before being put into the outer query.
 */
const WEB = 'https://h5.corvane.example/night?x=1'
const enc = encodeURIComponent

describe('banner taps', () => {
  // Columns are the name, the banner, whether the user is signed in, and the target. "#token" is
  // cut off before the address is checked, so "1001#token" passes as the id 1001. The
  // "activity/aiMusic" test comes before the switch, so code 1 still opens the browser page there,
  // and the text "2" fails the switch's strict comparison.
  it.each<[string, BannerItem, boolean, unknown]>([
    ['0 opens the in-app browser titled Corvane', { cover: '', jump_url: WEB, jump_type: 0 }, false, { kind: 'open', url: `/subPackages/user/webView?url=${enc(WEB)}&title=Corvane` }],
    ['1 opens the series', { cover: '', jump_url: '31', jump_type: 1 }, false, { kind: 'open', url: '/subPackages/home/subjectDetails?id=31' }],
    ['2 opens goods details', { cover: '', jump_url: '1001', jump_type: 2 }, false, { kind: 'open', url: '/subPackages/model/goodsDetails?id=1001' }],
    ['3 does nothing on a banner', { cover: '', jump_url: '7', jump_type: 3 }, true, { kind: 'none' }],
    ['4 does nothing on a banner', { cover: '', jump_url: WEB, jump_type: 4 }, true, { kind: 'none' }],
    ['a code sent as text matches nothing', { cover: '', jump_url: '1001', jump_type: '2' as unknown as number }, true, { kind: 'none' }],
    ['no address does nothing', { cover: '', jump_type: 2 }, true, { kind: 'none' }],
    ['"#token" signed out opens sign-in', { cover: '', jump_url: WEB + '#token', jump_type: 0 }, false, { kind: 'login' }],
    ['"#token" signed in opens the target without the marker', { cover: '', jump_url: WEB + '#token', jump_type: 0 }, true, { kind: 'open', url: `/subPackages/user/webView?url=${enc(WEB)}&title=Corvane` }],
    ['"#token" on an id', { cover: '', jump_url: '1001#token', jump_type: 2 }, true, { kind: 'open', url: '/subPackages/model/goodsDetails?id=1001' }],
    ['"activity/aiMusic" whatever the code', { cover: '', jump_url: 'https://m.example/activity/aiMusic?a=b', jump_type: 1 }, false, { kind: 'open', url: `/subPackages/user/webView?url=${enc('https://m.example/activity/aiMusic?a=b')}&title=${enc('数字音乐藏品')}` }],
  ])('%s', (_name, banner, isLogin, expected) => {
    expect(bannerTarget(banner, isLogin)).toEqual(expected)
  })

  // The patterns must match the whole text: "1001&id=2" starts like an id but is refused. The
  // "activity/aiMusic" row reaches that special branch and fails its http(s) check.
  it.each([
    ['javascript:alert(1)', 0],
    ['file:///etc/passwd', 0],
    ['//evil.example/x', 0],
    ['https:// spaced.example', 0],
    ['javascript:x//activity/aiMusic', 1],
    ['1001&id=2', 2],
    ['../user/setUp', 1],
  ])('refuses %s (code %i)', (address, type) => {
    expect(bannerTarget({ cover: '', jump_url: address, jump_type: type }, true)).toEqual({ kind: 'none' })
  })
})

describe('the in-app browser address', () => {
  // Each title holds a character that would break a raw query: "&" ends a value, "%" starts an
  // escape and "#" starts a fragment.
  it.each(['夜游&寻宝', '满100%减', 'a=b#c'])('a title %s reaches the browser page as it was', (title) => {
    const { query } = parseUrl(webView(WEB, title))
    expect(decodeOnce(query.title)).toBe(title)
    expect(decodeOnce(query.url)).toBe(WEB)
  })
})

describe('home entry taps', () => {
  // Both conditions must hold: the type is exactly "1" and the address is a page route.
  // "/pages/../x" fails because a dot is not allowed in a path segment.
  it.each([
    ['1', '/pages/home/newest', { kind: 'open', url: '/pages/home/newest' }],
    ['1', '/pages/home/ticket?from=home&x=1', { kind: 'open', url: '/pages/home/ticket?from=home&x=1' }],
    ['0', '/pages/home/newest', { kind: 'none' }],
    ['2', '/pages/home/newest', { kind: 'none' }],
    ['1', 'https://evil.example', { kind: 'none' }],
    ['1', '/pages/../x', { kind: 'none' }],
    ['1', 'pages/home/newest', { kind: 'none' }],
  ])('jump_type %s with %s', (type, param, expected) => {
    expect(entryTarget({ id: 1, entry_icon: '', jump_type: type, jump_param: param })).toEqual(expected)
  })
})

describe('museum box', () => {
  it('an empty carousel sends the fixed record', () => {
    expect(museumTarget([])).toBe('/subPackages/user/rankingUserNft?avatar=&nickname=Mirtel%E6%95%B0%E5%AD%97%E8%97%8F%E5%93%81%E9%A6%86&nftcount=236&no=0&uid=888888')
  })

  it('otherwise the first entry\'s owner, each value encoded so a name cannot cut the query', () => {
    const first: HeldItem = { itemid: 1, name: 'x', prvurl: '', avatar: 'https://a.example/m.png?s=1', nickname: 'A&B=C', nftcount: 12, no: 3, uid: 1 }
    // The second entry differs only in its nickname, so the expected address shows that the owner
    // is read from the first.
    const url = museumTarget([first, { ...first, nickname: 'other' }])
    expect(url).toBe(`/subPackages/user/rankingUserNft?avatar=${enc('https://a.example/m.png?s=1')}&nickname=A%26B%3DC&nftcount=12&no=3&uid=1`)
  })
})

describe('box carousels', () => {
  const seq = (n: number) => Array.from({ length: n }, (_, i) => i)

  // 15 holdings are cut to 10, giving 5 full pages; 3 give a page of two and a page of one; none
  // give no pages.
  it.each([
    [15, 10, 5, 2],
    [3, 3, 2, 1],
    [0, 0, 0, 0],
  ])('%i holdings give %i entries in %i pages, the last of %i', (count, entries, pages, last) => {
    const list = carouselOf(seq(count))
    const p = pagesOfTwo(list)
    expect(list).toHaveLength(entries)
    expect(p).toHaveLength(pages)
    // Without pages there is no last page to measure, so the length check is skipped.
    if (pages) expect(p[pages - 1]).toHaveLength(last)
  })

  it('shuffles a copy with Fisher-Yates and keeps every entry', () => {
    // The swaps with index 0 run from i = 5 down to 1: [5,1,2,3,4,0], [4,1,2,3,5,0],
    // [3,1,2,4,5,0], [2,1,3,4,5,0], [1,2,3,4,5,0].
    const list = seq(6)
    // j = 0 each time: every entry moves once towards the front
    expect(shuffle(list, () => 0)).toEqual([1, 2, 3, 4, 5, 0])
    expect(list).toEqual(seq(6))
    const mixed = shuffle(list)
    // sort() without a comparer orders numbers as text, which is right only while every entry is a
    // single digit.
    expect([...mixed].sort()).toEqual(list)
  })
})
