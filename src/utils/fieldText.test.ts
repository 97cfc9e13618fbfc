/*
 * Pins how loosely typed values read: one table runs each value through both readers, then a
 * second test covers query encoding.
 */
import { describe, expect, it } from 'vitest'
import { fieldNumber, fieldText, queryValue } from './fieldText'

describe('service fields', () => {
  // Plain Number() would turn [990] into 990 and null or [] into 0; these rows hold such values to
  // null.
  it.each([
    ['a text', '青釉莲花尊', '青釉莲花尊', null],
    ['a numeric text', ' 9.9 ', ' 9.9 ', 9.9],
    ['a number', 1000, '1000', 1000],
    ['zero', 0, '0', 0],
    ['an empty text', '', '', null],
    ['undefined', undefined, '', null],
    ['null', null, '', null],
    ['a record', { v: 1 }, '', null],
    ['a list', [990], '', null],
    ['an empty list', [], '', null],
    ['NaN', NaN, '', null],
    ['Infinity', Infinity, '', null],
    ['a Boolean', true, '', null],
  ])('%s reads as text %j and as number %j', (_n, v, text, n) => {
    expect(fieldText(v)).toBe(text)
    expect(fieldNumber(v)).toBe(n)
  })

  it('a record never reaches an address', () => {
    expect(queryValue({ a: 1 })).toBe('')
    // A raw "&" would end the value and start another parameter.
    expect(queryValue('a&b')).toBe('a%26b')
  })
})
