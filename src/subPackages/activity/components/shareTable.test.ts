/*
 * Calls shareTexts with plain values and compares the texts it returns, without mounting a page.
 * The first table covers both kinds of share, and the second feeds the "mine" kind values that are
 * no absolute web address.
 */
import { describe, expect, it } from 'vitest'
import { shareTexts } from './shareTable'

/**
 * There is no slash at the end, since shareTexts joins it to a path that begins with one.
 */
const H5 = 'https://h5.example'

describe('share texts', () => {
  // The calls stand in the table itself, so they run while the tests are collected, before any
  // case starts.
  it.each([
    [
      'goods: the QR text names the user, the WeChat link does not',
      shareTexts('goods', H5, { prvurl: 'https://p/a.png', shareUrl: 'https://ignored' }, '2001', { uid: 10086 }),
      { qrcodeText: H5 + '/subPackages/model/goodsDetails?id=2001&uid=10086', link: H5 + '/subPackages/model/goodsDetails?id=2001', picture: 'https://p/a.png', thumbnail: 'https://p/a.png?imageMogr2/thumbnail/!20p' },
    ],
    [
      'goods shared signed out: an empty uid',
      shareTexts('goods', H5, { prvurl: 'https://p/a.png' }, '2001', {}),
      { qrcodeText: H5 + '/subPackages/model/goodsDetails?id=2001&uid=', link: H5 + '/subPackages/model/goodsDetails?id=2001' },
    ],
    ['goods: an id that is not digits shares nothing', shareTexts('goods', H5, {}, '1&uid=1', { uid: 5 }), { qrcodeText: '', link: '' }],
    ['goods: a uid that is not digits is left out', shareTexts('goods', H5, {}, 2001, { uid: '5#x' }), { qrcodeText: H5 + '/subPackages/model/goodsDetails?id=2001&uid=' }],
    [
      'mine: QR text, copied text and link are the shareUrl unchanged',
      shareTexts('mine', H5, { shareUrl: 'https://s/m?oid=8001&c=%E4', prvimg: 'https://p/m.png', prvurl: 'https://p/other.png' }, '8001', { uid: 10086 }),
      { qrcodeText: 'https://s/m?oid=8001&c=%E4', link: 'https://s/m?oid=8001&c=%E4', picture: 'https://p/m.png', thumbnail: 'https://p/m.png?imageMogr2/thumbnail/!20p' },
    ],
    ['mine without shareUrl: no QR text', shareTexts('mine', H5, { prvimg: 'https://p/m.png' }, '8001', {}), { qrcodeText: '', link: '' }],
  ])('%s', (_n, got, want) => {
    // Keys that a row leaves out are not compared, so rows without picture or thumbnail say
    // nothing about them.
    expect(got).toMatchObject(want)
  })

  // Some rows would slip past a looser check: the one-item list turns into a valid address as
  // text, and the URL parser strips the padding spaces.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a record', { url: 'https://s/m' }],
    ['a list', ['https://s/m']],
    ['a relative path', '/subPackages/model/goodsDetails?id=1'],
    ['padded with spaces', ' https://s/m'],
    ['a number', 8001],
  ])('mine: a shareUrl that is %s gives no QR text, copy or link', (_n, shareUrl) => {
    expect(shareTexts('mine', H5, { shareUrl, prvimg: 'https://p/m.png' }, '8001', {})).toMatchObject({ qrcodeText: '', link: '' })
  })
})
