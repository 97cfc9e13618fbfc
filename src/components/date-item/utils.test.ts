/*
 * Pins the calendar's rules: the order and texts of the cards, the tip for each status and the
 * button a card gets. Items are built from partial fields, with times made in the local zone
 * because the cards are formatted there. Button cases first pass through phaseModel, whose phase
 * list and current index dateButtonOf needs, and they use a fixed moment so the results don't
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { phaseModel } from '@/utils/salePhase'
import type { CollectionListItem } from '@/utils/collectionStatus'
import { dateButtonOf, dateGroups, dateTip } from './utils'

// local times: the calendar formats in the device's zone
const at = (y: number, m: number, d: number, h: number, min = 0) => Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000)
/**
 * Fields are spread last, so a row can override the defaults; the cast lets it leave fields out or
 * give a status of the wrong type.
 */
const item = (fields: Record<string, unknown>) => ({ itemid: 1, name: 'x', collection_status: 1, ...fields }) as unknown as CollectionListItem

describe('calendar cards', () => {
  // Days compare as text such as 2024-12-31 and 2025-01-03, so the year decides before the month.
  // Items 3 and 1 share a day and are split by "09:00" before "10:00", taken from timestring. With
  // equal day and time the stable sort keeps 7 before 8.
  it.each([
    [
      'the day first, then the time of day',
      [
        { itemid: 1, releasetime: at(2025, 1, 3, 10), timestring: '10:00' },
        { itemid: 2, releasetime: at(2024, 12, 31, 20), timestring: '20:00' },
        { itemid: 3, releasetime: at(2025, 1, 3, 9), timestring: '09:00' },
      ],
      [2, 3, 1],
      [['12月31日', '2024', '20:00'], ['01月03日', '2025', '09:00'], ['01月03日', '2025', '10:00']],
    ],
    [
      'a later year sorts after an earlier month number',
      [
        { itemid: 1, releasetime: at(2026, 2, 1, 8), timestring: '08:00' },
        { itemid: 2, releasetime: at(2025, 11, 30, 8), timestring: '08:00' },
      ],
      [2, 1],
      [['11月30日', '2025', '08:00'], ['02月01日', '2026', '08:00']],
    ],
    [
      'equal keys keep the server order',
      [
        { itemid: 7, releasetime: at(2025, 5, 1, 12), timestring: '12:00' },
        { itemid: 8, releasetime: at(2025, 5, 1, 12), timestring: '12:00' },
      ],
      [7, 8],
      [['05月01日', '2025', '12:00'], ['05月01日', '2025', '12:00']],
    ],
  ])('%s', (_name, list, order, texts) => {
    const groups = dateGroups(list.map(item))
    // Each group holds one entry with one item, so the first id of each group gives the full
    // order.
    expect(groups.map((g) => g.list[0].list[0].itemid)).toEqual(order)
    expect(groups.map((g) => [g.dateText, g.yearText, g.list[0].time])).toEqual(texts)
    // one time entry of one item per card
    expect(groups.every((g) => g.list.length === 1 && g.list[0].list.length === 1)).toBe(true)
  })

  // The countdown needs less than a day: 3600 qualifies, exactly 86400 does not. The status is
  // compared strictly, so the string "1" falls through to no tip.
  it.each([
    [{ collection_status: 1 }, { kind: 'text', text: '发售中' }],
    [{ collection_status: 2, remainDuration: 3600 }, { kind: 'countdown' }],
    [{ collection_status: 2, remainDuration: 86400 }, { kind: 'none' }],
    [{ collection_status: 2, remainDuration: 2 * 86400 }, { kind: 'none' }],
    [{ collection_status: 3 }, { kind: 'text', text: '火热预约中' }],
    [{ collection_status: 4 }, { kind: 'text', text: '待预约' }],
    [{ collection_status: 5 }, { kind: 'text', text: '已售罄' }],
    [{ collection_status: 6 }, { kind: 'none' }],
    [{ collection_status: 7 }, { kind: 'none' }],
    [{ collection_status: 14 }, { kind: 'none' }],
    [{ collection_status: '1' }, { kind: 'none' }],
  ])('tip of %o', (fields, tip) => {
    expect(dateTip(item(fields))).toEqual(tip)
  })
})

describe('the card button, first matching row', () => {
  const H = 3600
  // Noon on a fixed day, in seconds like the item fields.
  const now = at(2025, 6, 1, 12)
  // one phase window around `now` by title, then the open sale; `cd` puts `now` in the gap after it
  const phased = (title: string, fields: Record<string, unknown> = {}, cd = false) => {
    // With now at 12:00 the window runs from 11:00 to 13:00; with cd it runs from 10:00 to 11:00.
    // The open sale starts at 15:00, so in the second case now lies between the two.
    const s = cd ? now - 2 * H : now - H
    const e = cd ? now - H : now + H
    // The start and end field that bound each phase, by its title.
    const keys: Record<string, [string, string]> = {
      创世优先购: ['get1', 'get2'],
      地球优先购: ['eat1', 'eat2'],
      等级优先购: ['lvt1', 'lvt2'],
      抽签及购买: ['drt1', 'drt4'],
    }
    const [a, b] = keys[title]
    // drt5 is set here because a status 1 item without it gets the plain buy button before phases
    // are looked at. The row's own fields come last and may replace any of these.
    return { collection_status: 1, [a]: s, [b]: e, drt5: now + 3 * H, ...fields }
  }
  const row = (fields: Record<string, unknown>) => {
    // Inside this helper "it" is the item and hides vitest's function of the same name.
    const it = item(fields)
    // phaseModel takes milliseconds while the item fields hold seconds, hence the factor.
    const m = phaseModel(it, now * 1000)
    return dateButtonOf(it, m.list, m.current)
  }

  // The leading number is the position of the rule, since the first match wins. A cool-down shows
  // the next phase's title and is greyed even for a qualified user, yet a draw keeps its draw
  // flag. Equal lvs and lvr count as qualified. When no phase has begun, the current index finds
  // no phase and the card has no button.
  it.each([
    ['1 status 3, appm 1', { collection_status: 3, appm: 1 }, { kind: 'appointed' }],
    ['2 status 3, appm 0', { collection_status: 3, appm: 0 }, { kind: 'appoint' }],
    ['2 status 3, appm missing', { collection_status: 3 }, { kind: 'appoint' }],
    ['3 status 5', { collection_status: 5 }, { kind: 'soldOut' }],
    ['4 status 1 without drt5', { collection_status: 1 }, { kind: 'buy' }],
    ['5 genesis, qualified', phased('创世优先购', { gem: 1 }), { kind: 'phase', title: '创世优先购', greyed: false, cooldown: false, draw: false }],
    ['5 genesis, not qualified', phased('创世优先购', { gem: 0 }), { kind: 'phase', title: '创世优先购', greyed: true, cooldown: false, draw: false }],
    ['5 genesis in its cool-down: the next title', phased('创世优先购', { gem: 1 }, true), { kind: 'phase', title: '开始购买', greyed: true, cooldown: true, draw: false }],
    ['6 earth, not qualified', phased('地球优先购', { eam: 0 }), { kind: 'phase', title: '地球优先购', greyed: true, cooldown: false, draw: false }],
    ['7 level below the lowest', phased('等级优先购', { lvs: 3, lvr: 10 }), { kind: 'phase', title: '等级优先购', greyed: true, cooldown: false, draw: false }],
    ['7 level reached', phased('等级优先购', { lvs: 10, lvr: 10 }), { kind: 'phase', title: '等级优先购', greyed: false, cooldown: false, draw: false }],
    ['8 draw', phased('抽签及购买'), { kind: 'phase', title: '抽签及购买', greyed: false, cooldown: false, draw: true }],
    ['8 draw in its cool-down', phased('抽签及购买', {}, true), { kind: 'phase', title: '开始购买', greyed: true, cooldown: true, draw: true }],
    ['9 open sale', { collection_status: 1, drt5: now - H }, { kind: 'open' }],
    ['10 status 1, no phase begun', { collection_status: 1, get1: now + H, get2: now + 2 * H, drt5: now + 3 * H }, { kind: 'none' }],
    ['10 status 2', { collection_status: 2 }, { kind: 'none' }],
    ['10 status 4', { collection_status: 4 }, { kind: 'none' }],
    ['10 status 6', { collection_status: 6 }, { kind: 'none' }],
    ['10 status 7', { collection_status: 7 }, { kind: 'none' }],
    ['10 status 14', { collection_status: 14 }, { kind: 'none' }],
  ])('row %s', (_name, fields, button) => {
    expect(row(fields)).toEqual(button)
  })
})
