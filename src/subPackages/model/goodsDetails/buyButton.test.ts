/*
 * Checks `buyButtonOf` as a table, without mounting the page. The `button` helper first runs the
 * item through `phaseModel` at a fixed time and passes the resulting list and index on, so both
 * functions are tested together. One table covers sign-in, status and appointment; the other keeps
 * status 1 and varies the sale phases around that fixed time.
 */
import { describe, it, expect } from 'vitest'
import { phaseModel } from '@/utils/salePhase'
import { buyButtonOf, type BuyBarItem } from './buyButton'

/**
 * A fixed moment keeps the rows independent of the day they run; `Date.UTC` counts months from 0,
 * so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const s = NOW / 1000
const H = 3600

/**
 * Signed in and with no purchase under way unless `opts` says otherwise, so a row names just what
 * differs.
 */
function button(item: BuyBarItem, opts: { isLogin?: boolean; inPurchase?: boolean } = {}) {
  const m = phaseModel(item, NOW)
  return buyButtonOf({ isLogin: opts.isLogin ?? true, inPurchase: opts.inPurchase ?? false, item, phases: m.list, current: m.current })
}

describe('buy button over sign-in × status × appointment', () => {
  // The limit for a date is strictly more than a day: 86401 s gives the date and 86400 s still a
  // countdown. Status and `appm` differ in strictness: the status "1" as text matches no row,
  // while `appm` "0" counts as 0.
  it.each([
    ['signed out, whatever the status', { collection_status: 1 }, { isLogin: false }, { kind: 'login' }],
    ['signed out before the first answer', {}, { isLogin: false }, { kind: 'login' }],
    ['signed in before the first answer', {}, {}, { kind: 'none' }],
    ['4, more than a day ahead: the date', { collection_status: 4, appointmentRemain: 86401, beginAppointmentTm: s }, {}, { kind: 'appointDate', when: { date: expect.stringMatching(/^ \d\d-\d\d \d\d:\d\d $/), suffix: '预约' } }],
    ['4, less than a day: a countdown', { collection_status: 4, appointmentRemain: 500 }, {}, { kind: 'appointDate', when: { countdown: 500, suffix: '预约' } }],
    ['2, exactly a day: a countdown', { collection_status: 2, remainDuration: 86400, release: s + 86400 }, {}, { kind: 'releaseDate', when: { countdown: 86400, suffix: '开售' } }],
    ['3, not appointed', { collection_status: 3, appm: 0, remainDuration: 60 }, {}, { kind: 'appoint', open: true, greyed: false, when: { countdown: 60, suffix: '开售' } }],
    ['3, not appointed, appm as text', { collection_status: 3, appm: '0', remainDuration: 60 }, {}, { kind: 'appoint', open: true, greyed: false, when: { countdown: 60, suffix: '开售' } }],
    ['3, appointed', { collection_status: 3, appm: 1, remainDuration: 60 }, {}, { kind: 'appoint', open: false, greyed: true, when: { countdown: 60, suffix: '开售' } }],
    ['3 without appm: " 已预约 " (appm is not 0), not greyed (nor 1)', { collection_status: 3, remainDuration: 60 }, {}, { kind: 'appoint', open: false, greyed: false, when: { countdown: 60, suffix: '开售' } }],
    ['1 without phases', { collection_status: 1, drt5: 0 }, {}, { kind: 'buy' }],
    ['1 with a purchase under way', { collection_status: 1 }, { inPurchase: true }, { kind: 'busy' }],
    ['5', { collection_status: 5 }, {}, { kind: 'soldOut' }],
    ['14', { collection_status: 14 }, {}, { kind: 'ended' }],
    ['6', { collection_status: 6, drt5: s + H }, {}, { kind: 'none' }],
    ['7', { collection_status: 7 }, {}, { kind: 'none' }],
    ['"1" as text matches nothing', { collection_status: '1' }, {}, { kind: 'none' }],
  ])('%s', (_name, item, opts, expected) => {
    // `toEqual` compares the whole button, so a row also fails on a surplus field that has a
    // value.
    expect(button(item as BuyBarItem, opts)).toEqual(expected)
  })
})

describe('buy button over the sale phase', () => {
  // Hours from the fixed time as Unix seconds; negative hours lie in the past, so `at(-1)` to
  // `at(1)` is a phase under way.
  const at = (h: number) => s + h * H

  // Between two phases the button takes its title from the next one: one hour after 创世 ended and
  // one hour before 地球 begins, it reads 地球优先购, greyed even though `eam` is 1.
  it.each([
    ['no phase begun yet', { get1: at(1), get2: at(2), drt5: at(3) }, { kind: 'none' }],
    ['创世 with the qualification', { get1: at(-1), get2: at(1), drt5: at(3), gem: 1 }, { kind: 'phase', title: '创世优先购', greyed: false, cooldown: false, draw: false }],
    ['创世 without it: greyed', { get1: at(-1), get2: at(1), drt5: at(3), gem: 0 }, { kind: 'phase', title: '创世优先购', greyed: true, cooldown: false }],
    ['between 创世 and 地球: greyed, the next phase and its time', { get1: at(-3), get2: at(-1), eat1: at(1), eat2: at(2), drt5: at(3), eam: 1 }, { kind: 'phase', title: '地球优先购', greyed: true, cooldown: true }],
    ['等级 below the lowest level', { lvt1: at(-1), lvt2: at(1), drt5: at(3), lvs: 3, lvr: 10 }, { kind: 'phase', title: '等级优先购', greyed: true }],
    ['等级 at the lowest level', { lvt1: at(-1), lvt2: at(1), drt5: at(3), lvs: 10, lvr: 10 }, { kind: 'phase', title: '等级优先购', greyed: false }],
    ['the draw phase is never greyed', { drt1: at(-1), drt4: at(1), drt5: at(3) }, { kind: 'phase', title: '抽签及购买', greyed: false, draw: true }],
    ['the open sale', { get1: at(-3), get2: at(-2), drt5: at(-1) }, { kind: 'open' }],
  ])('%s', (_name, phases, expected) => {
    // A partial match, because the rows leave out `time`. The status is always 1, as the phases
    // matter for no other status.
    expect(button({ collection_status: 1, ...phases })).toMatchObject(expected)
  })

  it('in a cool-down the button shows the next phase\'s time', () => {
    const b = button({ collection_status: 1, get1: at(-3), get2: at(-1), eat1: at(1), eat2: at(2), drt5: at(3) })
    // 创世 is the first phase of the list, so index 1 is the one that follows it. Comparing with the
    // model's own `time` avoids fixing its text format here.
    const next = phaseModel({ get1: at(-3), get2: at(-1), eat1: at(1), eat2: at(2), drt5: at(3) }, NOW).list[1]
    expect(b).toMatchObject({ time: next.time })
  })
})
