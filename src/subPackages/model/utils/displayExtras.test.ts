/*
 * Checks how an item's `extra_def` text becomes extras and how those extras become a background.
 * The two steps are tested apart: `parseExtraDef` decides between new and previous extras,
 * `backgroundOf` gets ready-made extras and fills in defaults.
 */
import { describe, it, expect } from 'vitest'
import { backgroundOf, defaultExtras, parseExtraDef, aimusicOf, type DisplayExtras } from './displayExtras'

const HOST = 'https://pic.example.com'

describe('parseExtraDef', () => {
  // Differs from `defaultExtras()`, so a fall back to the defaults instead of the previous extras
  // would show.
  const before: DisplayExtras = { type: 2, url: '/a.png' }
  // The text "null" is valid JSON and `typeof null` is "object", so it gets past a plain type
  // check and needs its own row.
  it.each([
    ['valid JSON replaces the extras', '{"type":3,"url":"/x.zip","frameRate":12}', { type: 3, url: '/x.zip', frameRate: 12 }],
    ['no extra_def keeps the extras of before', undefined, before],
    ['null keeps the extras of before', null, before],
    ['text that is not JSON is ignored', '{type:3', before],
    ['an empty text is ignored', '', before],
    ['JSON that is not an object is ignored', 'null', before],
  ])('%s', (_name, text, expected) => {
    expect(parseExtraDef(text, before)).toEqual(expected)
  })
})

describe('backgroundOf', () => {
  // Type 3 always gives an animation, with a default for a missing part: a `frameRate` of 0 is not
  // above 0 and becomes 9. The text "3" is not converted to a number.
  it.each<[string, DisplayExtras, ReturnType<typeof backgroundOf>]>([
    ['an item without extra_def: the default picture', defaultExtras(), { kind: 'picture', url: '/static/imgs/goods_detail_bg.png' }],
    ['type 2: the picture at url', { type: 2, url: '/media/pictures/night-backdrop.png' }, { kind: 'picture', url: '/media/pictures/night-backdrop.png' }],
    ['type 3 without url or frameRate: default ZIP at 9 fps', { type: 3 }, { kind: 'animation', zipUrl: HOST + '/images/1756662028410.zip', frameRate: 9 }],
    ['type 3 with url "" and frameRate 0: default ZIP at 9 fps', { type: 3, url: '', frameRate: 0 }, { kind: 'animation', zipUrl: HOST + '/images/1756662028410.zip', frameRate: 9 }],
    ['type 3 with url and frameRate', { type: 3, url: '/media/animations/aurora.zip', frameRate: 12 }, { kind: 'animation', zipUrl: '/media/animations/aurora.zip', frameRate: 12 }],
    ['type "3" (text): no background', { type: '3' }, { kind: 'none' }],
    ['type 5: no background', { type: 5 }, { kind: 'none' }],
  ])('%s', (_name, extras, expected) => {
    expect(backgroundOf(extras, HOST)).toEqual(expected)
  })

  // With no host in front, the path starts with "/" and so resolves against the page's origin.
  it('puts the default ZIP on the page\'s own origin when the picture host is empty', () => {
    expect(backgroundOf({ type: 3 }, '')).toEqual({ kind: 'animation', zipUrl: '/images/1756662028410.zip', frameRate: 9 })
  })

  it('reads aimusic only as text', () => {
    expect(aimusicOf({ aimusic: '/m.mp3' })).toBe('/m.mp3')
    expect(aimusicOf({ aimusic: 5 })).toBe('')
  })
})
