/*
 * Checks how an article's JSON text becomes a picture with tap areas, how an area is scaled to a
 * box, and which road a tap takes. The cases call the pure functions directly, with no page
 * mounted, and lean on bad input: broken JSON, boxes without size, and addresses or ids that must
 * not pass.
 */
import { describe, expect, it } from 'vitest'
import { areaBox, articleJump, parseArticle } from './article'

describe('article', () => {
  it('an area of 10, 20, 100, 50 points covers 20, 40, 200, 100 design units', () => {
    expect(areaBox({ x: 10, y: 20, w: 100, h: 50, jump_type: 1, jump_param: '' })).toEqual({ left: 20, top: 40, width: 200, height: 100 })
  })

  it('reads the picture and the areas, dropping areas that are not boxes', () => {
    // Of the four entries only the first survives, with its numeric strings turned into numbers
    // and 1001 into '1001'. The others fall to a width of 0, a null entry and an x that is no
    // number.
    const extra = JSON.stringify({
      detail: 'https://pic.example/a.png',
      clickArea: [{ x: '1', y: 2, w: 3, h: 4, jump_type: '2', jump_param: 1001 }, { x: 1, y: 2, w: 0, h: 4, jump_type: 2 }, null, { x: 'a', y: 1, w: 1, h: 1, jump_type: 1 }],
    })
    expect(parseArticle(extra)).toEqual({ detail: 'https://pic.example/a.png', clickArea: [{ x: 1, y: 2, w: 3, h: 4, jump_type: 2, jump_param: '1001' }] })
  })

  // '"text"' and 'null' are valid JSON, so they get through the parse and are turned away by the
  // object check after it.
  it.each([['not json'], [undefined], ['"text"'], ['null']])('an extra of %s is no article', (extra) => {
    expect(parseArticle(extra)).toBeNull()
  })

  it('a picture address that is not a web address is not shown', () => {
    expect(parseArticle(JSON.stringify({ detail: 'javascript:alert(1)', clickArea: [] }))?.detail).toBe('')
  })

  it.each([
    [4, 'https://h5.example/x?a=1', { kind: 'web', url: 'https://h5.example/x?a=1' }],
    [4, 'javascript:alert(1)', { kind: 'none' }],
    [1, '31', { kind: 'page', url: '/subPackages/home/subjectDetails?id=31' }],
    [1, '31&x=1', { kind: 'none' }],
    [2, '1001', { kind: 'page', url: '/subPackages/model/goodsDetails?id=1001' }],
    [3, '', { kind: 'calendar' }],
    [0, 'https://h5.example', { kind: 'none' }],
  ])('jump %s "%s"', (jump_type, jump_param, jump) => {
    expect(articleJump({ jump_type, jump_param })).toEqual(jump)
  })
})
