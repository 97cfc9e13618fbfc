/*
 * Mounts the timeline with two phases and checks that a calc() width holding rpx reaches the
 * active line in a form the DOM accepts.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PhaseTimeline from './PhaseTimeline.vue'

const list = [
  { title: '创世优先购', date: '03-01', time: '10:00', cd: false },
  { title: '开始购买', date: '03-01', time: '12:00', cd: false },
]

describe('phase timeline', () => {
  it.each(['calc(25% - 20rpx)', 'calc(100% - 40rpx)'])('the active part keeps its width %s (no rpx left for the browser to drop)', (width) => {
    const w = mount(PhaseTimeline, { props: { list: list as never, current: 0, width } })
    const active = w.get<HTMLElement>('.line-active').element.style.width
    // A declaration the style parser rejects reads back as an empty string, so this catches a
    // dropped width.
    expect(active).not.toBe('')
    expect(active).not.toMatch(/\drpx/)
    expect(active).toContain(width.includes('25%') ? '25%' : '100%')
    expect(w.text()).toContain('创世优先购')
  })
})
