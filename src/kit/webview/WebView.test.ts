/*
 * Mounts the web view element and checks the message events it emits, when it runs a script in its
 * child page, and how its bar follows loading. mountView gives a test the wrapper, a lookup of the
 * iframe and a reader of the emitted events, while the ./testing helpers give the iframe a child
 * window and dispatch messages on the app's window. That window is shared, so each test unmounts
 * its own view. The clock is fake throughout, so the script's delay is stepped by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WebView from './WebView.vue'
import { attachChild, postFromElsewhere, postFromFrame } from './testing'
import { MAX_KEPT, type WebViewMessageEvent } from './collector'

/**
 * In the fake child `window` is its globals object and `console` its log list, so both effects can
 * be read back. Running the script only assigns `load`; nothing is logged until a test calls it.
 */
const SCRIPT = "window.flutter_inappwebview = true; window.load = function () { console.log('load111') };"

// The fake clock has to be in place before a view is mounted, or its delay would run on real time
// and advanceTimersByTime could not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ours = (o: string) => o === 'http://127.0.0.1:8080'

/**
 * `props` is spread after the default rule, so leaving allowOrigin out keeps `ours`, while passing
 * it as undefined removes the rule.
 */
function mountView(props: { src: string; script?: string; allowOrigin?: (origin: string) => boolean }) {
  const wrapper = mount(WebView, { props: { allowOrigin: ours, ...props }, attachTo: document.body })
  const frame = () => wrapper.find('iframe').element as HTMLIFrameElement
  // emitted() has no entry before the first event, hence the empty list. Each emission is an
  // argument array whose first item is the event.
  const messages = () => (wrapper.emitted('message') ?? []).map((args) => args[0] as WebViewMessageEvent)
  return { wrapper, frame, messages }
}

describe('web view: posted messages', () => {
  it('each event carries everything its frame posted so far, newest last, with the origin', () => {
    const { wrapper, frame, messages } = mountView({ src: 'http://127.0.0.1:8080/activity/aiMusic' })
    postFromFrame(frame(), { type: 'a' }, 'http://127.0.0.1:8080')
    postFromFrame(frame(), { type: 'b' }, 'http://127.0.0.1:8080')
    // The first event must still hold one item after the second post. The collector builds a new
    // list per message; pushing into a shared one would change both events.
    expect(messages()).toEqual([
      { type: 'message', detail: { data: [{ type: 'a' }] }, origin: 'http://127.0.0.1:8080', fromOwnFrame: true },
      { type: 'message', detail: { data: [{ type: 'a' }, { type: 'b' }] }, origin: 'http://127.0.0.1:8080', fromOwnFrame: true },
    ])
    wrapper.unmount()
  })

  it('a message from another window is reported as not its own and never joins its frame\'s list', () => {
    const { wrapper, frame, messages } = mountView({ src: 'http://127.0.0.1:8080/x' })
    postFromFrame(frame(), { type: 'mine' }, 'http://127.0.0.1:8080')
    // Any object that is not the frame's child window serves as another sender. Its origin is
    // allowed, so its message is kept, but in a list of its own.
    const nested = {}
    postFromElsewhere({ type: 'placeOrder' }, 'http://127.0.0.1:8080', nested)
    postFromFrame(frame(), { type: 'mine2' }, 'http://127.0.0.1:8080')
    expect(messages().map((m) => [m.fromOwnFrame, m.detail.data])).toEqual([
      [true, [{ type: 'mine' }]],
      [false, [{ type: 'placeOrder' }]],
      [true, [{ type: 'mine' }, { type: 'mine2' }]],
    ])
    wrapper.unmount()
  })

  it('keeps only messages of allowed origins, and at most the newest few per frame', () => {
    const { wrapper, frame: frameOf, messages } = mountView({ src: 'http://127.0.0.1:8080/x' })
    const frame = frameOf()
    // These come from the same child window as the later posts and differ only in origin, so what
    // is kept is decided per message, not per frame.
    for (let i = 0; i < 1000; i++) postFromFrame(frame, { n: i, blob: 'x'.repeat(100) }, 'https://evil.example')
    // each foreign message is reported alone and forgotten
    expect(messages().every((m) => m.detail.data.length === 1)).toBe(true)
    postFromFrame(frame, { n: 'own' }, 'http://127.0.0.1:8080')
    expect(messages().at(-1)!.detail.data).toEqual([{ n: 'own' }])
    for (let i = 0; i < 1000; i++) postFromFrame(frame, { n: i }, 'http://127.0.0.1:8080')
    const last = messages().at(-1)!.detail.data
    expect(last).toHaveLength(MAX_KEPT)
    expect(last.at(-1)).toEqual({ n: 999 })
    // With MAX_KEPT at 32 the list ends as 968 to 999; the "own" message and the numbers before
    // 968 have dropped off the front.
    expect(last[0]).toEqual({ n: 1000 - MAX_KEPT })
    wrapper.unmount()
  })

  it('without an origin rule, only the app\'s own origin is kept', () => {
    const { wrapper, frame, messages } = mountView({ src: 'http://127.0.0.1:8080/x', allowOrigin: undefined })
    postFromFrame(frame(), { type: 'a' }, 'https://evil.example')
    postFromFrame(frame(), { type: 'b' }, window.location.origin)
    expect(messages().at(-1)!.detail.data).toEqual([{ type: 'b' }])
    wrapper.unmount()
  })

  it('stops listening when it goes away', () => {
    const { wrapper, frame, messages } = mountView({ src: 'http://127.0.0.1:8080/x' })
    // The element is taken before unmounting, because the lookup finds no iframe afterwards and
    // postFromFrame needs one.
    const f = frame()
    wrapper.unmount()
    postFromFrame(f, { type: 'late' }, 'http://127.0.0.1:8080')
    expect(messages()).toEqual([])
  })
})

describe('web view: the script for the child page', () => {
  it('runs once, 200 ms after mounting, in a same-origin child page', async () => {
    const { wrapper, frame } = mountView({ src: 'http://127.0.0.1:8080/x', script: SCRIPT })
    const child = attachChild(frame())
    // 199 ms and then 1 ms pin the delay from both sides: nothing has run just before it, and the
    // script has run exactly on it.
    vi.advanceTimersByTime(199)
    expect(child.globals.flutter_inappwebview).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(child.globals.flutter_inappwebview).toBe(true)
    ;(child.globals.load as () => void)()
    expect(child.console).toEqual(['load111'])
    // a later load inside the view does not run it again
    await wrapper.find('iframe').trigger('load')
    vi.advanceTimersByTime(5000)
    expect(child.console).toEqual(['load111'])
    wrapper.unmount()
  })

  it('mounted before its address is known, counts the 200 ms from the address', async () => {
    const { wrapper } = mountView({ src: '', script: SCRIPT })
    // A delay counted from mounting would be long over after this second, and the check at 199 ms
    // below would fail.
    vi.advanceTimersByTime(1000)
    await wrapper.setProps({ src: 'http://127.0.0.1:8080/x' })
    const child = attachChild(wrapper.find('iframe').element as HTMLIFrameElement)
    vi.advanceTimersByTime(199)
    expect(child.globals.flutter_inappwebview).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(child.globals.flutter_inappwebview).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['of another origin', { crossOrigin: true }],
    ['not there yet (the frame\'s first blank page)', { href: 'about:blank' }],
  ])('is not run in a child page %s', (_name, opts) => {
    const { wrapper, frame } = mountView({ src: 'https://other.example/x', script: SCRIPT })
    const child = attachChild(frame(), opts)
    // The spy sits on the child's own eval, the entry through which scripts reach a fake child.
    // Reading `location` throws for the cross-origin row and gives about:blank for the other.
    const spy = vi.spyOn(child, 'eval')
    vi.advanceTimersByTime(200)
    expect(spy).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('web view: loading', () => {
  it('loads nothing without an address, shows the bar while loading and reports the load', async () => {
    const { wrapper } = mountView({ src: '' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    await wrapper.setProps({ src: 'http://127.0.0.1:8080/x' })
    expect(wrapper.find('.kit-webview__bar').classes()).toContain('is-loading')
    // happy-dom loads no child pages, so the load event is fired by hand.
    await wrapper.find('iframe').trigger('load')
    await nextTick()
    expect(wrapper.find('.kit-webview__bar').classes()).toContain('is-done')
    expect(wrapper.emitted('load')).toEqual([[{ type: 'load', detail: { src: 'http://127.0.0.1:8080/x' } }]])
    wrapper.unmount()
  })
})
