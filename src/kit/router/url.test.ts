/*
 * Checks, without mounting anything, how a written address splits into route, raw query text and
 * undecoded query values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  // An unescaped "&" ends a value: name=A&B gives name "A" plus a key B with "", while the empty
  // pair in a=b&&id=1 is skipped.
  it.each([
    ['/pages/x', 'pages/x', '', {}],
    ['pages/x', 'pages/x', '', {}],
    ['/pages/x?', 'pages/x', '', {}],
    ['/pages/x?a=1&b=%20', 'pages/x', 'a=1&b=%20', { a: '1', b: '%20' }],
    ['/pages/x?path=%2Fpages%2Fy%3Fid%3D1', 'pages/x', 'path=%2Fpages%2Fy%3Fid%3D1', { path: '%2Fpages%2Fy%3Fid%3D1' }],
    ['/pages/x?name=A&B&c=', 'pages/x', 'name=A&B&c=', { name: 'A', B: '', c: '' }],
    ['/pages/x?eq=a=b&&id=1&id=2', 'pages/x', 'eq=a=b&&id=1&id=2', { eq: 'a=b', id: '2' }],
    ['/pages/x?u=https://h/p?q=1', 'pages/x', 'u=https://h/p?q=1', { u: 'https://h/p?q=1' }],
    ['/pages/x?who=张三 李', 'pages/x', 'who=张三 李', { who: '张三 李' }],
  ])('%s', (url, route, rawQuery, query) => {
    expect(parseUrl(url)).toEqual({ route, rawQuery, query })
  })
})
