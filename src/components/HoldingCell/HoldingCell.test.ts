/*
 * Mounts the cell on one shared item and reads the result back from the rendered DOM. The first
 * test runs once per `music` value; the second swaps four fields for malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HoldingCell from './HoldingCell.vue'

describe('HoldingCell', () => {
  const item = { itemid: 1, oid: 2, name: '青釉莲花尊', prvurl: '/p.png', dynamicImg: '/d.svg', quantity: 5000, holding: 3, developer: '云栖博物馆', mint_type: 2 }

  it.each([
    [false, 'framed'],
    [true, 'music'],
  ])('music %s draws the %s layout with the animated picture, issue size, copies held and issuer', (music, layout) => {
    const w = mount(HoldingCell, { props: { item, music } })
    expect(w.find('[data-layout]').attributes('data-layout')).toBe(layout)
    expect(w.findAll('img').some((i) => i.attributes('src') === '/d.svg')).toBe(true)
    expect(w.text()).toContain('发行:5000 份')
    expect(w.text()).toContain('x3')
    expect(w.text()).toContain('云栖博物馆')
  })

  it('a field that arrives as a record or list shows as none', () => {
    // The spread comes first, so the malformed values replace the good ones, and `as never` gets
    // them past the prop type.
    const w = mount(HoldingCell, { props: { item: { ...item, name: { zh: '青釉' }, quantity: { n: 5000 }, holding: [3], developer: ['云栖'] } as never } })
    // With no quantity, "发行:5000 份" shrinks to the bare label and unit.
    expect(w.text()).toContain('发行: 份')
    expect(w.text()).not.toMatch(/object|\[|\{|NaN|undefined/)
  })
})
