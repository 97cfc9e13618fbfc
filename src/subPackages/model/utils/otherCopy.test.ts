/*
 * Checks the request fields per owner: "01" counts as the number 1, "10088" stays text, no owner
 * leaves `oid` alone.
 */
import { describe, expect, it } from 'vitest'
import { detailRequest } from './otherCopy'

describe("another user's copy: the detail request", () => {
  it.each([
    ['1', { oid: '9', user_id: 1, view_type: 0 }],
    ['01', { oid: '9', user_id: 1, view_type: 0 }],
    ['10088', { oid: '9', user_id: '10088', view_type: 1 }],
    ['', { oid: '9' }],
  ])('owner "%s"', (owner, fields) => {
    expect(detailRequest('9', owner)).toEqual(fields)
  })
})
