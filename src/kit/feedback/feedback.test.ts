/*
 * Drives toasts, the loading indicator, modals and the waiting box through their functions,
 * checking first the shared feedbackState and then what the Overlays component draws from it. The
 * state belongs to the module rather than to a mounted component, so it is reset before each test,
 * and the first groups mostly need no mounting. Fake timers make the toast durations exact; tests
 * that read the DOM wait a tick for Vue to render.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Overlays from './Overlays.vue'
import {
  feedbackState,
  handleOverlayBackPress,
  hideLoading,
  hideToast,
  resetFeedback,
  showLoading,
  showModal,
  showToast,
  showWaitingBox,
} from './index'

beforeEach(() => {
  vi.useFakeTimers()
  resetFeedback()
})
afterEach(() => vi.useRealTimers())

const toastTitle = () => feedbackState.toast?.title ?? null

describe('toast', () => {
  it('stays 1500 ms by default', () => {
    showToast({ title: '已保存' })
    // Stopping one millisecond short and then stepping over the limit pins the duration to exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(toastTitle()).toBe('已保存')
    vi.advanceTimersByTime(1)
    expect(toastTitle()).toBeNull()
  })

  it('the newest replaces the one showing and runs its own duration; the old timer cannot end it', () => {
    showToast({ title: '等待网络连接...', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1500)
    showToast({ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 3000 })
    // 1500 + 600 = 2100 ms since the first toast, but just 600 ms into the second one's 3000.
    vi.advanceTimersByTime(600) // the first toast's 2000 ms are over
    expect(toastTitle()).toBe('服务器繁忙，请稍后再试')
    // 600 + 2399 = 2999 ms of the second toast, so the next millisecond ends it.
    vi.advanceTimersByTime(2399)
    expect(toastTitle()).toBe('服务器繁忙，请稍后再试')
    vi.advanceTimersByTime(1)
    expect(toastTitle()).toBeNull()
  })

  it('hideToast closes it at once', () => {
    // The long duration rules out the timer as the reason the toast is gone.
    showToast({ title: 'x', duration: 100000 })
    hideToast()
    expect(toastTitle()).toBeNull()
  })
})

describe('loading indicator', () => {
  it('is independent of toasts: a toast does not close it, hideLoading does not close a toast', () => {
    showLoading({ title: '加载中' })
    showToast({ title: '网络异常，请稍后再试', icon: 'none', duration: 3000 })
    expect(feedbackState.loading?.title).toBe('加载中')
    hideLoading()
    expect(feedbackState.loading).toBeNull()
    expect(toastTitle()).toBe('网络异常，请稍后再试')
    // Lets the toast run out, so the hideToast below meets a loading indicator with no toast
    // beside it.
    vi.advanceTimersByTime(3000)
    showLoading()
    hideToast()
    expect(feedbackState.loading).not.toBeNull()
  })

  it('is one indicator: two shows need one hide', () => {
    showLoading({ title: 'a' })
    // The second call replaces the title and adds no count; callers that overlap therefore share
    // one indicator, and the first hideLoading closes it for both.
    showLoading({ title: 'b' })
    expect(feedbackState.loading?.title).toBe('b')
    hideLoading()
    expect(feedbackState.loading).toBeNull()
  })
})

describe('modal', () => {
  it('answers through success and the promise alike, with the default buttons', async () => {
    const success = vi.fn()
    // The promise settles when the modal is answered, so it is kept here and awaited after the
    // back press; awaiting it at once would hang the test.
    const answer = showModal({ title: '提示', content: '确定退出？', success })
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: '确定退出？', confirmText: '确定', cancelText: '取消', showCancel: true })
    handleOverlayBackPress() // the back key answers "cancel"
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(feedbackState.modal).toBeNull()
  })

  it('queues: a second modal shows when the first is answered, in order', async () => {
    // Both calls are made before any answer, so the second has to wait its turn while the state
    // still holds 'one'.
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two', showCancel: false, confirmText: '知道了' })
    expect(feedbackState.modal?.content).toBe('one')
    const w = mount(Overlays)
    await w.get('[data-kit="modal-confirm"]').trigger('click')
    // Awaiting the first answer also gives the overlay time to draw the second modal, which the
    // next lines read.
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(w.get('[data-kit="modal-content"]').text()).toBe('two')
    expect(w.find('[data-kit="modal-cancel"]').exists()).toBe(false)
    expect(w.get('[data-kit="modal-confirm"]').text()).toBe('知道了')
    await w.get('[data-kit="modal-confirm"]').trigger('click')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    // The state empties on the answer, but the element leaves the DOM with the next render.
    await nextTick()
    expect(w.find('[data-kit="modal"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('the overlays on screen', () => {
  it('show server text as text, never as HTML', async () => {
    // If this were set as HTML, an img and a b element would appear and the text would shrink to
    // 粗; the loop checks for both signs.
    const evil = '<img src=x onerror="alert(1)"><b>粗</b>'
    const w = mount(Overlays)
    showToast({ title: evil, icon: 'none' })
    // The promise is dropped on purpose, as this modal is never answered.
    void showModal({ title: evil, content: evil })
    showLoading({ title: evil })
    showWaitingBox({ text: evil })
    await nextTick()
    for (const sel of ['toast-text', 'modal-title', 'modal-content', 'loading-text', 'waiting-box']) {
      const el = w.get(`[data-kit="${sel}"]`)
      expect(el.text()).toBe(evil)
      expect(el.element.querySelector('img, b')).toBeNull()
    }
    w.unmount()
  })

  it('the waiting box: text only, no spinner, styled as asked; close removes it', async () => {
    const w = mount(Overlays)
    const box = showWaitingBox({
      text: '当前排队人数较多',
      style: { background: '#000000', color: '#f8dda9', padding: '15px', borderRadius: '10px', fontSize: '16px' },
    })
    await nextTick()
    const el = w.get('[data-kit="waiting-box"]')
    expect(el.text()).toBe('当前排队人数较多')
    // No child elements means the text sits directly in the box, with no spinner or wrapper around
    // it.
    expect(el.element.children).toHaveLength(0)
    const style = (el.element as HTMLElement).style
    // DOM implementations may give a colour back as written or as rgb(), so both spellings pass;
    // 248, 221, 169 is f8dda9 in decimal.
    expect([style.background, style.color, style.padding, style.borderRadius, style.fontSize].join(' ')).toMatch(
      /^(#000000|rgb\(0, 0, 0\)) (#f8dda9|rgb\(248, 221, 169\)) 15px 10px 16px$/,
    )
    box.close()
    await nextTick()
    expect(w.find('[data-kit="waiting-box"]').exists()).toBe(false)
    w.unmount()
  })

  it('a toast with an icon draws the icon; icon "none" draws text only', async () => {
    const w = mount(Overlays)
    // No icon is given, so this covers the default, 'success'.
    showToast({ title: '成功' })
    await nextTick()
    expect(w.get('[data-kit="toast"]').attributes('data-icon')).toBe('success')
    expect(w.find('[data-kit="toast"] svg').exists()).toBe(true)
    // Replaces the toast still showing, so the svg drawn for the first one has to disappear from
    // the same overlay.
    showToast({ title: '纯文字', icon: 'none' })
    await nextTick()
    expect(w.find('[data-kit="toast"] svg').exists()).toBe(false)
    w.unmount()
  })
})
