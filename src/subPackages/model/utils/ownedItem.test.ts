/*
 * Checks the owned-item helpers without mounting a page: parsing the menu text, building
 * addresses, and accepting ids from a query. The address tests work as round trips, building an
 * address and then decoding it the way a receiving page would, so a value that is encoded too
 * little or decoded twice shows up as a difference. The sample values hold "&", "#", "?" and "%"
 * for that reason.
 */
import { describe, expect, it } from 'vitest'
import { certificateAddress, idFromQuery, menuEntryAddress, parseMenu, showAddress } from './ownedItem'
import { allViewAddress, playAddress } from '../goodsDetails/media'
import { parseQuery } from '@/kit/router/url'

const names = (list: { name: string }[]) => list.map((e) => e.name)

describe('menu entries', () => {
  // Each row gives the menu text, then the names expected in `apply` and in `more`. Type 1 goes to
  // `apply` and the other types to `more`, where they are sorted together: type 3 with order 7
  // comes before type 2 with order 3. Unreadable orders rank below even -2 and keep their order in
  // the text.
  it.each([
    ['orders highest first in each list', '1,5,0,/i/a.png,五,http://h/a|1,9,0,/i/b.png,九,http://h/b|2,3,0,,链,http://h/c|3,7,0,,七,http://h/d', ['九', '五'], ['七', '链']],
    ['an order that is not a number sorts last', '1,x,0,,坏,http://h/x|1,1,0,,一,http://h/1|1,,0,,空,http://h/e|1,-2,0,,负,http://h/n', ['一', '负', '坏', '空'], []],
    ['orders compare as numbers, not texts', '2,10,0,,十,u|2,9,0,,九,u|2,100,0,,百,u', [], ['百', '十', '九']],
    ['menuType read as a number: " 1" and "01" are 1, "a" is not', ' 1,1,0,,甲,u|01,2,0,,乙,u|a,3,0,,丙,u', ['乙', '甲'], ['丙']],
    ['empty entries (a trailing "|") are skipped, short ones keep empty fields', '1,1,0,,短|||', ['短'], []],
    ['nothing at all', '', [], []],
  ])('%s', (_n, text, apply, more) => {
    const m = parseMenu(text)
    expect(names(m.apply)).toEqual(apply)
    expect(names(m.more)).toEqual(more)
  })

  it('keeps every field of an entry, and an entry short of fields has empty ones', () => {
    expect(parseMenu('2,4,7,/i/x.png,兑换,https://h/x?a=1').more[0]).toEqual({ menuType: '2', order: '4', type: '7', icon: '/i/x.png', name: '兑换', url: 'https://h/x?a=1' })
    expect(parseMenu('2,4').more[0]).toEqual({ menuType: '2', order: '4', type: '', icon: '', name: '', url: '' })
  })

  // The id joins with "?" or "&" depending on whether a query exists, and goes in front of any "#"
  // part, since text after "#" would belong to the fragment.
  it.each([
    ['http://h/page', 'http://h/page?id=A%26B'],
    ['http://h/page?x=1', 'http://h/page?x=1&id=A%26B'],
    ['http://h/page#/redeem', 'http://h/page?id=A%26B#/redeem'],
    ['http://h/page?x=1#top', 'http://h/page?x=1&id=A%26B#top'],
  ])('entry %s opens %s in the in-app browser', (url, target) => {
    const address = menuEntryAddress(url, 'A&B')
    expect(address.startsWith('/subPackages/user/webView?url=')).toBe(true)
    // One decode removes only the layer added for the web view; the id's own "%26" must survive
    // it.
    expect(decodeURIComponent(address.split('?url=')[1])).toBe(target)
  })
})

describe('addresses built and received', () => {
  // The owner holds a literal "%20" that a second decode would turn into a space, and the name's
  // final "%" would make one throw.
  const tricky = { name: '青铜&鼎 #1 100%', developer: '西陵·博物院?a=b', prvimg: 'http://h/p.png?x=1&y=2', owner: '藏家%20甲', displaycode: '#0001/1000', devurl: 'http://h/d.png#f', gain: 1767225600 }

  const received = (address: string) => {
    const [path, q] = address.split('?')
    // `split` keeps only the text between the first and second "?", so a value with an unencoded
    // "?" would arrive cut short.
    const raw = parseQuery(q)
    return { path, q: Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, decodeURIComponent(v)])) }
  }

  it('the show-off card gets every value back whole', () => {
    const { path, q } = received(showAddress(tricky))
    expect(path).toBe('/subPackages/model/show')
    // `gain` is Unix seconds, midnight UTC on 2026-01-01; the pattern leaves day and hour open
    // because the text follows the local time zone.
    expect(q).toEqual({ displaycode: '#0001/1000', name: tricky.name, imgUrl: tricky.prvimg, owner: tricky.owner, developer: tricky.developer, devurl: tricky.devurl, gain: expect.stringMatching(/^2026-01-0\d \d\d:00:00$/) })
  })

  it('the full view gets the copy picture as cover and the play page the preview', () => {
    const item = { ...tricky, type: 'AUDIO', prvmodel: 'http://h/m.glb?v=1&w=2', imgurl: 'http://h/a.wav#t', prvurl: 'http://h/pre.png', roty1: -30, roty2: 30 }
    // The third argument replaces `prvurl` as the cover, while `playAddress` below has no such
    // choice and sends `prvurl`.
    const full = received(allViewAddress(item, '', item.prvimg))
    expect(full.q).toMatchObject({ max: '30', min: '-30', itemid: '', url: item.prvmodel, type: 'music', imgurl: item.imgurl, prvimg: item.prvimg, name: tricky.name, author: tricky.developer })
    expect(received(playAddress(item)).q).toMatchObject({ prvimg: item.prvurl, type: 'music', imgurl: item.imgurl })
  })

  it('the certificate carries the hash encoded inside the encoded address', () => {
    const address = certificateAddress('http://h5.example', 'ab&c#d')
    // The hash is encoded twice, "&" becoming "%26" and then "%2526", so one decode still leaves a
    // valid inner address.
    expect(decodeURIComponent(address.split('?url=')[1])).toBe('http://h5.example/subPackages/user/blockchain?hash=ab%26c%23d')
  })

  // An id with a character that is not accepted is refused whole: "1&x=2" gives an empty text, not
  // "1".
  it.each([
    ['8001', '8001'],
    ['QRV20262', 'QRV20262'],
    ['1&x=2', ''],
    ['../a', ''],
    ['', ''],
  ])('id %j from an address is %j', (raw, id) => {
    expect(idFromQuery(raw)).toBe(id)
  })
})
