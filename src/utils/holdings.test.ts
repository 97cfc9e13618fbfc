/*
 * Checks the fixed tables and small formatters behind the holdings list: sort orders, source tabs,
 * the page a held entry opens and prices given in fen. They are called directly, with no device.
 */
import { describe, expect, it } from 'vitest'
import { HOLDINGS_SORTS, holdingTarget, orderOf, sourceTabs, yuanOf } from './holdings'

describe('holdings tables', () => {
  it('sort index i sends order i + 1 with its text; the AI tab only when shown', () => {
    expect(HOLDINGS_SORTS.map((t, i) => [t, orderOf(i)])).toEqual([
      ['时间升序', 1], ['时间降序', 2], ['价格正序', 3], ['价格降序', 4], ['数量升序', 5], ['数量降序', 6],
    ])
    expect(sourceTabs(false).map((s) => [s.code, s.text])).toEqual([[0, '全部'], [1, '购买'], [2, '活动'], [3, '转赠']])
    expect(sourceTabs(true).at(-1)).toEqual({ code: 4, text: 'AI' })
  })

  it.each([
    [{ holding: 2 }, true, '/subPackages/user/userSeparated?itemid=7&title=%E9%BC%8E%26%E5%B0%8A&mint_type=2'],
    [{ holding: 2 }, false, '/subPackages/user/userSeparated?itemid=7&title=%E9%BC%8E%26%E5%B0%8A'],
    [{ holding: 1 }, true, '/subPackages/model/myGoodsDetails?itemid=7&id=70001'],
    [{ holding: 1 }, false, '/subPackages/model/myGoodsDetails?id=70001'],
  ])('%j (with item fields %s) opens %s', (held, withItem, url) => {
    // The name contains "&", which must arrive as %26 or it would end the title parameter early.
    expect(holdingTarget({ itemid: 7, oid: 70001, name: '鼎&尊', prvurl: '', mint_type: 2, ...held }, withItem)).toBe(url)
  })

  // Fen are divided by 100 without padding, so 990 reads ¥9.9; numeric text works too, and a
  // missing price reads ¥0.
  it.each([
    [990, '¥9.9'], [100, '¥1'], [undefined, '¥0'], [0, '¥0'], ['2026', '¥20.26'],
  ])('%j fen reads %s', (fen, text) => expect(yuanOf(fen)).toBe(text))
})
