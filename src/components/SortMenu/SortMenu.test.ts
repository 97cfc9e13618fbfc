/*
 * Follows one menu from closed to open, through a choice, and back to closed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SortMenu from './SortMenu.vue'

describe('SortMenu', () => {
  it('shows the current sort, lists the other five in table order, and closes on a choice', async () => {
    const w = mount(SortMenu, { props: { index: 1 } })
    expect(w.find('.sm-current').text()).toBe('时间降序')
    expect(w.find('.sm-drop').exists()).toBe(false)
    await w.find('.sm-current').trigger('click')
    expect(w.find('.sm-arrow').classes()).toContain('sm-arrow--open')
    expect(w.findAll('.sm-option').map((o) => o.text())).toEqual(['时间升序', '价格正序', '价格降序', '数量升序', '数量降序'])
    // The current entry, index 1, is left out of the list, so the third option shown is index 3 of
    // the table; the event carries the table index.
    await w.findAll('.sm-option')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    expect(w.find('.sm-drop').exists()).toBe(false)
  })
})
