/*
 * Checks the tip, media and countdown rules of collectible list entries as plain function calls,
 * with no device and no running clock. Cases start from one complete entry and override the fields
 * they are about, so a row shows what decides its result. Tip rows go through a small reducer that
 * keeps the visible parts. The countdown cases pass `now` by hand and follow one entry through its
 * status changes, which are made in place on that entry.
 */
import { describe, expect, it } from 'vitest'
import {
  COUNT_FROM,
  applyCountdownEnd,
  countdownLeftMs,
  mediaKind,
  statusTip,
  tipDate,
  type CollectionListItem,
} from './collectionStatus'

// 2026-03-05 09:30 local time
const RELEASE = new Date(2026, 2, 5, 9, 30).getTime() / 1000
/**
 * Built from local date parts, as tipDate prints local parts, so the expected texts do not depend
 * on the zone the tests run in. Release, appointment and draw fall on different days: a tip that
 * read the wrong field would show another date.
 */
const APPOINTMENT = new Date(2026, 2, 4, 20, 0).getTime() / 1000
const DRAW = new Date(2026, 2, 3, 18, 5).getTime() / 1000

/**
 * `fields` is spread last, so it wins over the defaults. COUNT_FROM is absent by default, and a
 * countdown then starts at the `now` passed in.
 */
function entry(fields: Partial<CollectionListItem>): CollectionListItem {
  return {
    itemid: 1,
    name: '青釉莲花尊',
    type: '3D',
    prvurl: 'p.svg',
    quantity: 100,
    developer: '云栖博物馆',
    devurl: 'd.png',
    price: 39.9,
    collection_type: 0,
    collection_status: 1,
    releasetime: RELEASE,
    remainDuration: 0,
    beginAppointmentTm: APPOINTMENT,
    appointmentRemain: 0,
    advance_purchase_tm: DRAW,
    advance_purchase_remain: 0,
    ...fields,
  }
}

/**
 * Drops `kind` and `greyDigits`; the keys left over tell the kinds apart: `seconds` means a
 * countdown, `badge` an airdrop, null no tip.
 */
const text = (fields: Partial<CollectionListItem>) => {
  const tip = statusTip(entry(fields))
  if (tip.kind === 'none') return null
  if (tip.kind === 'countdown') return { before: tip.before, seconds: tip.seconds, after: tip.after, style: tip.style }
  return tip.kind === 'airdrop' ? { badge: tip.text } : { text: tip.text, style: tip.style }
}

describe('status tip of a list card', () => {
  // The date appears strictly above 86400 seconds, so 86401 gives a date and 86400 a countdown.
  // Status 7 chooses by the release time alone: 90000 gives the date although 90000 - 89000 is
  // just 1000. Once it counts, it shows the difference, 5000 - 600 = 4400.
  it.each([
    ['1 on sale', { collection_status: 1 }, { text: '发售中', style: 'red' }],
    ['2 more than a day off', { collection_status: 2, remainDuration: 86401 }, { text: '03-05 09:30 发售', style: 'green' }],
    ['2 exactly a day off', { collection_status: 2, remainDuration: 86400 }, { before: '', seconds: 86400, after: '发售', style: 'green' }],
    ['2 at 0', { collection_status: 2, remainDuration: 0 }, { before: '', seconds: 0, after: '发售', style: 'green' }],
    ['3 appointments open', { collection_status: 3 }, { text: '火热预约中', style: 'red' }],
    ['4 more than a day off', { collection_status: 4, appointmentRemain: 90000 }, { text: '03-04 20:00 预约', style: 'greenAppointment' }],
    ['4 within a day', { collection_status: 4, appointmentRemain: 86400 }, { before: '', seconds: 86400, after: ' 预约 ', style: 'greenAppointment' }],
    ['5 sold out', { collection_status: 5 }, { text: '已售罄', style: 'grey' }],
    ['14 sale ended', { collection_status: 14 }, { text: '售卖已结束', style: 'grey' }],
    ['6 more than a day off', { collection_status: 6, advance_purchase_remain: 86401 }, { text: '抽签待公布 03-03 18:05 ', style: 'green' }],
    ['6 within a day', { collection_status: 6, advance_purchase_remain: 600, remainDuration: 4000 }, { before: ' 抽签待公布 ', seconds: 600, after: '', style: 'green' }],
    ['7 release more than a day off, even with a short difference', { collection_status: 7, remainDuration: 90000, advance_purchase_remain: 89000 }, { text: '抽签已公布 03-05 09:30', style: 'grey' }],
    ['7 within a day counts release minus draw', { collection_status: 7, remainDuration: 5000, advance_purchase_remain: 600 }, { before: ' 抽签已公布 ', seconds: 4400, after: '', style: 'grey' }],
    ['an unknown code', { collection_status: 9 }, null],
    ['a status sent as text', { collection_status: '1' as unknown as number }, null],
    ['an airdrop, whatever its status', { collection_type: 1, collection_status: 2, remainDuration: 60 }, { badge: '空投福利' }],
    ['type 2 keeps its tip', { collection_type: 2, collection_status: 5 }, { text: '已售罄', style: 'grey' }],
  ])('%s', (_name, fields, expected) => {
    expect(text(fields as Partial<CollectionListItem>)).toEqual(expected)
  })

  // Compared whole, because the series texts differ from the list texts by their surrounding
  // spaces, and status 14 gives no tip here.
  it.each([
    ['1', { collection_status: 1 }, { kind: 'text', text: ' 发售中 ', style: 'red' }],
    ['2 counting', { collection_status: 2, remainDuration: 60 }, { kind: 'countdown', before: '', seconds: 60, after: ' 发售 ', style: 'green' }],
    ['3', { collection_status: 3 }, { kind: 'text', text: ' 火热预约中 ', style: 'red' }],
    ['5', { collection_status: 5 }, { kind: 'text', text: ' 已售罄 ', style: 'grey' }],
    ['14: no tip', { collection_status: 14 }, { kind: 'none' }],
    ['an airdrop', { collection_type: 1 }, { kind: 'airdrop', text: ' 空投福利 ' }],
  ])('series card %s', (_name, fields, expected) => {
    expect(statusTip(entry(fields as Partial<CollectionListItem>), 'series')).toEqual(expected)
  })

  it('the grey tip of 7 counts with grey digits', () => {
    // Needs its own check, since the `text` helper leaves `greyDigits` out.
    expect(statusTip(entry({ collection_status: 7, remainDuration: 100 }))).toMatchObject({ greyDigits: true })
  })

  it('dates read as "{m}-{d} {h}:{i}"', () => {
    // Single-digit parts throughout, so a missing zero pad would show; the month is zero-based in
    // the Date constructor.
    expect(tipDate(new Date(2026, 0, 2, 3, 4).getTime() / 1000)).toBe('01-02 03:04')
    expect(tipDate(undefined)).toBe('')
  })
})

describe('media kind', () => {
  it.each([
    ['3D', '3D'],
    ['VIDEO', 'video'],
    ['AUDIO', 'music'],
    ['IMG', 'img'],
    ['', 'img'],
    [undefined, 'img'],
    ['3d', 'img'],
  ])('%s → %s', (type, kind) => {
    expect(mediaKind(type)).toBe(kind)
  })
})

describe('countdown end', () => {
  it.each([
    [2, 1],
    [4, 3],
    [6, 7],
    [7, 1],
  ])('%i becomes %i', (from, to) => {
    // Status 6 moves to 7 and not straight to 1: after the draw is published the entry still waits
    // for its release.
    const e = entry({ collection_status: from, remainDuration: 100, appointmentRemain: 100, advance_purchase_remain: 40 })
    expect(applyCountdownEnd(e, 0)).toBe(true)
    expect(e.collection_status).toBe(to)
  })

  it.each([1, 3, 5, 14, 9])('%i stays', (status) => {
    const e = entry({ collection_status: status })
    expect(applyCountdownEnd(e, 0)).toBe(false)
    expect(e.collection_status).toBe(status)
  })

  it('counts from the answer, not from the loaded seconds, when created again later', () => {
    // The end is fixed at 1_000_000 + 120_000. After 45 seconds 75_000 ms remain, and past the end
    // the result is held at 0 instead of going negative.
    const e = entry({ collection_status: 2, remainDuration: 120, [COUNT_FROM]: 1_000_000 })
    expect(countdownLeftMs(e, 1_000_000)).toBe(120_000)
    expect(countdownLeftMs(e, 1_000_000 + 45_000)).toBe(75_000)
    expect(countdownLeftMs(e, 1_000_000 + 500_000)).toBe(0)
  })

  it('a draw result that turned published counts on to the release', () => {
    // loaded: draw in 60 s, release in 300 s
    const e = entry({ collection_status: 6, advance_purchase_remain: 60, remainDuration: 300, [COUNT_FROM]: 0 })
    expect(countdownLeftMs(e, 0)).toBe(60_000)
    // the draw countdown ends late (the page was hidden): the release countdown has run on meanwhile
    applyCountdownEnd(e, 90_000)
    // The draw ended at 60_000, and status 7 counts from there for 300 - 60 = 240 seconds, up to
    // 300_000. At 90_000 that leaves 210_000. Starting from the late `now` instead would put the
    // release 30 seconds behind.
    expect(e.collection_status).toBe(7)
    expect(countdownLeftMs(e, 90_000)).toBe(210_000)
    applyCountdownEnd(e, 300_000)
    expect(e.collection_status).toBe(1)
    expect(statusTip(e)).toEqual({ kind: 'text', text: '发售中', style: 'red' })
  })

  it('a broken duration starts at 0 instead of showing nonsense', () => {
    // Number(undefined) is NaN, and Math.max(0, NaN) stays NaN, so the broken value has to become
    // 0 before the subtraction.
    const e = entry({ collection_status: 2, remainDuration: undefined as unknown as number, [COUNT_FROM]: 5 })
    expect(countdownLeftMs(e, 5)).toBe(0)
  })
})
