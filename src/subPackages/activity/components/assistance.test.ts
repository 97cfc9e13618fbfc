/*
 * Checks what is derived from an assistance record: title, steps, line width, button text, the
 * line under the button and the road a tap takes. The functions are pure, so each case builds a
 * record and compares plain results. The cases sit around the limits that change the outcome:
 * three supporters, no time left and exactly one day.
 */
import { describe, expect, it } from 'vitest'
import { buttonRoad, buttonText, lineWidth, progressTitle, remainLine, steps, type AssistanceRecord } from './assistance'

/**
 * Count and list are set together because the title reads assisted_num while the steps, the line
 * width and the full check go by the list's length. extra is spread last, so a case can override
 * any field.
 */
const rec = (n: number, extra: Partial<AssistanceRecord> = {}): AssistanceRecord => ({
  assisted_num: n,
  assistance_list: Array.from({ length: n }, (_, i) => ({ avatar: `a${i}.png` })),
  remain_tm: 7200,
  channel_id: 'ch-1',
  content: { item_id: 1001 },
  ...extra,
})

describe('assistance progress', () => {
  it('with 2 supporters asks for 1 more, shows two avatars and a 75 % line', () => {
    const r = rec(2)
    expect(progressTitle(r)).toBe('还差1人中签率达到最高')
    expect(steps(r).map((s) => [s.above, s.below, s.reached])).toEqual([
      ['中签率*1', '预约成功', true],
      ['中签率*2', '已助力', true],
      ['中签率*3', '已助力', true],
      ['', '好友助力', false],
    ])
    expect(steps(r)[2].avatar).toBe('a1.png')
    // 25 * (2 + 1): the booking itself fills the first quarter.
    expect(lineWidth(r)).toBe(75)
  })

  it('with 3 supporters it is complete', () => {
    expect(progressTitle(rec(3))).toBe('助力完成，中签率已达到最高')
    expect(lineWidth(rec(3))).toBe(100)
  })

  // 90000 s is 86400 + 3600, hence one day and one hour. Exactly 86400 is not above the day limit
  // and stays a countdown.
  it.each([
    ['time left, not helped', rec(1), '立即帮TA助力', { kind: 'countdown', seconds: 7200 }],
    ['already helped', rec(1, { has_assistance: 1 }), '我也要预约抽签', { kind: 'none' }],
    ['time over', rec(1, { remain_tm: 0 }), '我也要预约抽签', { kind: 'ended' }],
    ['three supporters', rec(3), '我也要预约抽签', { kind: 'none' }],
    ['one day and one hour', rec(0, { remain_tm: 90000 }), '立即帮TA助力', { kind: 'days', text: '1天1小时' }],
    ['exactly one day', rec(0, { remain_tm: 86400 }), '立即帮TA助力', { kind: 'countdown', seconds: 86400 }],
  ])('%s', (_name, r, text, line) => {
    expect(buttonText(r)).toBe(text)
    expect(remainLine(r)).toEqual(line)
  })

  it.each([
    ['signed in, time left', rec(1), true, { kind: 'help' }],
    ['signed out, time left', rec(1), false, { kind: 'signIn', url: '/pages/login/phoneLogin?channel_id=ch-1' }],
    ['signed out without a channel', rec(1, { channel_id: undefined }), false, { kind: 'signIn', url: '/pages/login/phoneLogin?channel_id=' }],
    ['full, signed in', rec(3), true, { kind: 'download', url: '/static/pages/download.html?t=0&tid=1001' }],
    ['full, signed out', rec(3), false, { kind: 'download', url: '/static/pages/download.html?t=0&tid=1001' }],
    ['helped already', rec(1, { has_assistance: true }), true, { kind: 'download', url: '/static/pages/download.html?t=0&tid=1001' }],
    ['over', rec(1, { remain_tm: 0 }), false, { kind: 'download', url: '/static/pages/download.html?t=0&tid=1001' }],
  ])('the button: %s', (_name, r, signedIn, road) => {
    expect(buttonRoad(r, signedIn)).toEqual(road)
  })
})
