/*
 * Checks where a notice leads by passing sample notices through noticeJump and comparing the
 * complete result. A second table tests the details row on its own, because the two answers can
 * differ: code 6 shows the row and still leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import { hasDetails, noticeJump } from './noticeJump'

const enc = encodeURIComponent

describe('notice jumps', () => {
  it.each([
    ['1 opens the series', { jump_type: 1, jump_param: '31' }, { kind: 'open', url: '/subPackages/home/subjectDetails?id=31' }],
    ['2 opens goods details', { jump_type: 2, jump_param: '128' }, { kind: 'open', url: '/subPackages/model/goodsDetails?id=128' }],
    ['a code sent as text counts as its number', { jump_type: '2', jump_param: '128' }, { kind: 'open', url: '/subPackages/model/goodsDetails?id=128' }],
    ['3 hands over to the release calendar', { jump_type: 3, jump_param: '' }, { kind: 'calendar' }],
    ['4 opens a web address in the in-app browser', { jump_type: 4, jump_param: 'https://m.example/a?b=1&c=2' }, { kind: 'open', url: '/subPackages/user/webView?url=' + enc('https://m.example/a?b=1&c=2') }],
    ['4 refuses any other scheme', { jump_type: 4, jump_param: 'javascript:alert(1)' }, { kind: 'none' }],
    ['2 with a param that is not an id', { jump_type: 2, jump_param: '1&x=/pages/user/user' }, { kind: 'none' }],
    ['6 leads nowhere', { jump_type: 6, jump_param: '1' }, { kind: 'none' }],
    ['0 leads nowhere', { jump_type: 0, jump_param: '1' }, { kind: 'none' }],
  ])('%s', (_name, notice, jump) => {
    // The whole object is compared, so a refused param has to give kind 'none' with no url beside
    // it.
    expect(noticeJump(notice)).toEqual(jump)
  })

  it.each([
    [{ jump_type: 0 }, false],
    [{}, false],
    [{ jump_type: 6 }, true],
    [{ jump_type: '4' }, true],
  ])('%j has the details row: %s', (notice, shown) => {
    // A missing jump_type falls back to 0 and hides the row, while the text '4' becomes a number
    // before it is compared.
    expect(hasDetails(notice)).toBe(shown)
  })
})
