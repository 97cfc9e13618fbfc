/*
 * Drives the captcha component through a small parent, with the vendor's script replaced by a
 * fake. `vendor.cls` decides whether the class exists yet, `vendor.settle` ends a pending load,
 * and each `FakeCaptcha` adds a record to `made` whose `answer` the test calls as the vendor
 * would. Answers come back through the parent into `results`. All of this is shared between tests,
 * so `beforeEach` resets it before anything is mounted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createTestDevice } from '@/kit/testing/device'
import type { CaptchaResult } from './types'

// the vendor's script, under the test's control
const vendor = vi.hoisted(() => ({
  cls: undefined as unknown,
  loads: [] as string[],
  settle: null as null | { resolve: () => void; reject: (e: Error) => void },
}))
// Vitest lifts this call above the imports; `vendor` comes from `vi.hoisted` so that it is lifted
// too and exists whenever the mocked module is first used.
vi.mock('@/kit/script', () => ({
  loadScript: (src: string) => {
    vendor.loads.push(src)
    // Stays pending until the test settles it. A later load replaces `settle`, so the test can end
    // just the latest one.
    return new Promise<void>((resolve, reject) => (vendor.settle = { resolve, reject }))
  },
  readGlobal: (name: string) => (name === 'TCaptcha' ? vendor.cls : undefined),
}))

const { default: TjCaptcha } = await import('./TjCaptcha.vue')

interface Made {
  appId: string
  answer: (res: CaptchaResult) => void
  options: { userLanguage: string; onShow?: () => void }
  shows: number
  destroyed: boolean
}
/**
 * In order of construction, so `made[1]` is the second instance created in a test.
 */
let made: Made[] = []
class FakeCaptcha {
  me: Made
  constructor(appId: string, answer: (res: CaptchaResult) => void, options: Made['options']) {
    this.me = { appId, answer, options, shows: 0, destroyed: false }
    made.push(this.me)
  }
  show() {
    this.me.shows++
    // Calls `onShow` at once, so a show counts as displayed without any further step in the test.
    this.me.options.onShow?.()
  }
  destroy() {
    this.me.destroyed = true
  }
}

const device = createTestDevice()
let wrapper: VueWrapper | null = null
const results: CaptchaResult[] = []
const visible = ref(false)
const code = ref('')

/** a parent as the pages are: it hides the captcha on every answer */
function mountParent() {
  const Parent = defineComponent({
    // The render function reads both refs, so changing either one redraws the parent and passes
    // new props down.
    setup: () => () =>
      h(TjCaptcha, {
        visible: visible.value,
        captchaCode: code.value,
        onSuccess: (res: CaptchaResult) => {
          results.push(res)
          visible.value = false
        },
      }),
  })
  wrapper = mount(Parent)
}

async function show(id: string) {
  // the parent's hide after an answer has reached the component
  await nextTick()
  // Both refs change before the next tick, so the component receives the id together with the
  // show.
  code.value = id
  visible.value = true
  await nextTick()
}

beforeEach(() => {
  device.reset()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  made = []
  // Emptied in place because it is a constant that the parent's handler pushes into.
  results.length = 0
  visible.value = false
  code.value = ''
  vendor.cls = FakeCaptcha
  vendor.loads = []
  vendor.settle = null
})
afterEach(() => {
  // A test that unmounts by itself sets `wrapper` to null, which keeps this from unmounting a
  // second time.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const mask = () => (wrapper?.find('.tj-captcha-mask').exists() ? wrapper.find('.tj-captcha-mask') : null)

describe('TjCaptcha', () => {
  it('draws only the mask while shown, and nothing while hidden', async () => {
    mountParent()
    expect(mask()).toBeNull()
    await show('A')
    expect(mask()).not.toBeNull()
    made[0].answer({ ret: 2 })
    await nextTick()
    expect(mask()).toBeNull()
  })

  it('keeps one instance per application id', async () => {
    mountParent()
    await show('A')
    made[0].answer({ ret: 2 })
    await show('A')
    expect(made.map((m) => [m.appId, m.shows])).toEqual([['A', 2]])
    made[0].answer({ ret: 2 })
    await show('B')
    // Showing under a new id destroys the instance of the old one, so one live instance remains.
    expect(made.map((m) => [m.appId, m.shows, m.destroyed])).toEqual([['A', 2, true], ['B', 1, false]])
    expect(made[1].options.userLanguage).toBe('zh-cn')
  })

  it('a show passes the id of that moment, not a later one', async () => {
    mountParent()
    await show('A')
    // `visible` stays true here, so the new id arrives without a new show and must not create a
    // second instance.
    code.value = 'B'
    await nextTick()
    expect(made.map((m) => m.appId)).toEqual(['A'])
  })

  it.each([
    ['a pass', { ret: 0, ticket: 't03abc', randstr: '@x', errorCode: 1 }],
    ['a close', { ret: 2, ticket: '', randstr: '' }],
  ])('emits "success" with the vendor\'s answer unchanged for %s', async (_n, answer) => {
    mountParent()
    await show('A')
    made[0].answer(answer)
    await nextTick()
    expect(results).toEqual([answer])
    expect(visible.value).toBe(false)
  })

  it('adds the script when it mounts, long before a show, once the class is missing', async () => {
    // The class must be missing before the mount, since that is when the component decides to load
    // the script.
    vendor.cls = undefined
    mountParent()
    expect(vendor.loads).toEqual(['/static/captcha/tcaptcha.js'])
  })

  it('a show before the script has loaded waits for it, then shows', async () => {
    vendor.cls = undefined
    mountParent()
    await show('A')
    vi.advanceTimersByTime(9000)
    expect(made).toEqual([])
    vendor.cls = FakeCaptcha
    vendor.settle!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(made.map((m) => [m.appId, m.shows])).toEqual([['A', 1]])
    // 9000 and 5000 ms together pass the 10 s limit, so the absent toast proves that the finished
    // load ended the wait.
    vi.advanceTimersByTime(5000)
    expect(device.feedback.toast()).toBeNull()
    expect(mask()).not.toBeNull()
  })

  it('a script not loaded within 10 s: a toast, the mask goes and the parent hears a close', async () => {
    vendor.cls = undefined
    mountParent()
    await show('A')
    // One millisecond short of `WAIT_MS`; the next step of 1 ms reaches it, which pins the limit
    // from both sides.
    await vi.advanceTimersByTimeAsync(9999)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(device.feedback.toast()).toBe('安全验证加载失败，请稍后再试')
    expect(results).toMatchObject([{ ret: 2 }])
    expect(mask()).toBeNull()
    // loading late changes nothing for that show
    vendor.cls = FakeCaptcha
    vendor.settle!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(made).toEqual([])
  })

  it('a script that fails to load ends the show at once; the next show tries again', async () => {
    vendor.cls = undefined
    mountParent()
    await show('A')
    vendor.settle!.reject(new Error('404'))
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toMatchObject([{ ret: 2 }])
    await show('A')
    // One load comes from the mount and two more fall within the two shows, so the failure did not
    // stop later attempts.
    expect(vendor.loads).toHaveLength(3)
  })

  it('leaving the page while waiting: no toast and no answer later', async () => {
    vendor.cls = undefined
    mountParent()
    await show('A')
    wrapper!.unmount()
    wrapper = null
    // Runs through the whole waiting time, so a timeout left behind by the unmount would show its
    // toast here.
    await vi.advanceTimersByTimeAsync(10000)
    expect(device.feedback.toast()).toBeNull()
    expect(results).toEqual([])
  })
})
