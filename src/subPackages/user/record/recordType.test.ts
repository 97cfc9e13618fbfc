/*
 * Checks `recordTexts` against its table: four known kinds, numeric text such as '4', and unknown
 * values that give three empty texts.
 */
import { describe, it, expect } from 'vitest'
import { recordTexts } from './recordType'

describe('CollectionRecordType', () => {
  it.each([
    [1, '购买', '购买', '发货'],
    [2, '赠送', '被赠送', '赠送'],
    [3, '空投', '被空投', '空投'],
    ['4', '转赠', '被转赠', '转赠'],
    [5, '', '', ''],
    [0, '', '', ''],
    [undefined, '', '', ''],
  ])('%s', (type, kind, receiving, giving) => {
    expect(recordTexts(type)).toEqual({ kind, receiving, giving })
  })
})
