/*
 * Mounts the input component and checks two separate jobs: cutting typed text down to what its
 * type and maxlength allow, and running the resend countdown of the code button. The countdown is
 * started from outside through runCode, not by the tap itself, and fake timers let its 60 seconds
 * pass at once.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import WInput from './wInput.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('wInput', () => {
  // Filtering has to come before the length cut: '12a3 456789' becomes 123456789 and then 123456,
  // while cutting to six characters first would leave 1234.
  it.each([
    ['number', 6, '12a3 456789', '123456'],
    ['idcard', 18, '11010519491231002x9', '11010519491231002x'],
    ['text', 140, ' 王 小明 ', ' 王 小明 '],
  ] as const)('a %s field of %s keeps %j as %j', async (type, maxlength, typed, kept) => {
    const w = mount(WInput, { props: { type, maxlength } })
    const input = w.find('input')
    input.element.value = typed
    await input.trigger('input')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([kept])
    // The element is checked besides the event, since the parent passes no new modelValue back
    // here.
    expect(input.element.value).toBe(kept)
  })

  it('the button raises setCode; runCode counts 60 s down, ignoring taps meanwhile', async () => {
    const w = mount(WInput, { props: { isShowCode: true } })
    const btn = w.find('button')
    expect(btn.text()).toBe('获取验证码')
    await btn.trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)
    ;(w.vm as unknown as { runCode(): void }).runCode()
    await w.vm.$nextTick()
    expect(btn.text()).toBe('60s后重新获取')
    await btn.trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(btn.text()).toBe('重新获取')
    await btn.trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it('stops its countdown when it goes away', () => {
    const w = mount(WInput, { props: { isShowCode: true } })
    ;(w.vm as unknown as { runCode(): void }).runCode()
    // One pending timer proves the countdown is running, so the zero after unmount means it was
    // cancelled.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
