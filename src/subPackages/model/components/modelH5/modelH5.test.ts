// The page half and the view half's contract: the first send exactly once when
// the later half has mounted, a new record of eight fields per send, and the callbacks.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import type { ViewLink } from '@/kit/viewModule'
import type { PropsData, ViewerCallbacks } from './viewer/types'

/**
 * vi.mock factories run before ordinary module code, so the state they share with the tests has to
 * come from vi.hoisted. The mocked view half stores its link here and collects every record it
 * observes, and the tests drive the page half through that link.
 */
const view = vi.hoisted(() => ({
  reportOnMount: true,
  link: null as null | ViewLink<PropsData, ViewerCallbacks>,
  records: [] as PropsData[],
  reduction: vi.fn(),
}))
/**
 * A window 375 px wide makes 1 px equal to 2 rpx, which is where the 1624 rpx of the full-screen
 * case comes from: 812 × 2.
 */
const kitMock = vi.hoisted(() => ({
  getSystemInfoSync: vi.fn(() => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, pixelRatio: 2 })),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/kit', () => ({ kit: kitMock }))
vi.mock('./viewerModule.vue', () => ({
  default: defineComponent({
    props: { link: { type: Object, required: true } },
    setup(props, { expose }) {
      // Vue mounts a child before its parent, so with reportOnMount set this call reaches the page
      // half before its own mounted hook has run.
      onMounted(() => {
        view.link = props.link as ViewLink<PropsData, ViewerCallbacks>
        view.link.observe((r) => view.records.push(r))
        if (view.reportOnMount) view.link.call('changeMounted', true)
      })
      // The page half can only reach reduction because it is exposed here, and the reset tests
      // count the calls of this spy.
      expose({ reduction: view.reduction })
      return () => h('div', { class: 'view-half' })
    },
  }),
}))

const { default: ModelH5 } = await import('./modelH5.vue')

// The hoisted object lives as long as the test module, so its fields are put back before each
// test. mockClear drops the recorded calls only and keeps the implementations.
beforeEach(() => {
  view.reportOnMount = true
  view.link = null
  view.records = []
  view.reduction.mockClear()
  kitMock.navigateTo.mockClear()
})

/**
 * The observer is also handed the initial empty record. Dropping records without keys leaves the
 * real sends, in order.
 */
const sent = () => view.records.filter((r) => Object.keys(r).length > 0)

describe('hand-over', () => {
  it('view half mounted first (it mounts inside the page half): exactly one send, after the page half mounts', async () => {
    const w = mount(ModelH5, { props: { prvmodel: '/m.glb', rotate: true } })
    await nextTick()
    expect(view.records[0]).toEqual({}) // the view half's handler also saw the first value
    expect(sent()).toHaveLength(1)
    // The keys are sorted because their order is no part of the contract. Object.keys also lists a
    // key whose value is undefined, so param has to be present even though no such prop is passed.
    expect(Object.keys(sent()[0]).sort()).toEqual(['allScreen', 'isMoveMode', 'max', 'min', 'param', 'prvmodel', 'rotate', 'touch'])
    expect(sent()[0]).toMatchObject({ prvmodel: '/m.glb', rotate: true, touch: false, max: 180, min: -180, allScreen: false, isMoveMode: false })
    w.unmount()
  })

  it('view half reporting after the page half mounted: nothing before, exactly one send then', async () => {
    view.reportOnMount = false
    const w = mount(ModelH5, { props: { prvmodel: '/m.glb' } })
    await nextTick()
    expect(sent()).toHaveLength(0)
    view.link!.call('changeMounted', true)
    // There is no tick between the call and this check: the send has to happen synchronously
    // inside changeMounted.
    expect(sent()).toHaveLength(1)
    w.unmount()
  })

  it('each mode switch sends a new record; nothing else does', async () => {
    const w = mount(ModelH5, { props: { prvmodel: '/m.glb', menuHide: false, type: '3D' } })
    await nextTick()
    // Changing a prop sends nothing by itself. The new address only travels with the next mode
    // switch, which shows that a record is built from the props at the moment of sending.
    await w.setProps({ prvmodel: '/other.glb' })
    expect(sent()).toHaveLength(1)
    await w.find('.mode-btn').trigger('click') // 平移
    const [first, second] = sent()
    // toBe compares identity, so changing the first record and sending it again would fail here.
    expect(second).not.toBe(first)
    expect(second).toMatchObject({ isMoveMode: true, prvmodel: '/other.glb' })
    expect(w.find('.mode-btn.active').text()).toBe('平移')
    // The second mode button leads back to turning, so the third record carries isMoveMode false.
    await w.findAll('.mode-btn')[1].trigger('click')
    expect(sent()[2]).toMatchObject({ isMoveMode: false })
    w.unmount()
  })
})

describe('loading feedback', () => {
  // Traced: 30 is shown, 20 is lower and leaves 30 standing, 60 replaces it, and 100 removes the
  // element, noted as '-'.
  it('shows only rising percentages strictly between 0 and 100', async () => {
    const w = mount(ModelH5)
    await nextTick()
    const shown: string[] = []
    for (const p of [30, 20, 60, 100]) {
      view.link!.call('changeProcess', p)
      await nextTick()
      shown.push(w.find('.process').exists() ? w.find('.process').text() : '-')
    }
    expect(shown).toEqual(['30', '30', '60', '-'])
    w.unmount()
  })

  it('a failed load removes the overlay and leaves the percentage', async () => {
    const w = mount(ModelH5)
    await nextTick()
    expect(w.find('.loading').exists()).toBe(true)
    view.link!.call('changeProcess', 50)
    view.link!.call('changeLoading', false)
    await nextTick()
    expect(w.find('.loading').exists()).toBe(false)
    expect(w.find('.process').text()).toBe('50')
    w.unmount()
  })
})

describe('box and menus', () => {
  // Widths and heights are in rpx: the box is 750 square, and full screen is 375 × 2 by 812 × 2.
  // Matching the closing parenthesis keeps 750 from matching a longer number.
  it.each([
    [false, 750, 750],
    [true, 750, 1624],
  ])('allScreen %s on a 375 × 812 window: %i × %i rpx', async (allScreen, width, height) => {
    const w = mount(ModelH5, { props: { allScreen } })
    await nextTick()
    const style = w.find('#modelContent').attributes('style')
    expect(style).toContain(`* ${width})`)
    expect(style).toContain(`* ${height})`)
    w.unmount()
  })

  // Either touch or allScreen is enough on its own to give the box the gesture class.
  it.each([
    [{}, false],
    [{ touch: true }, true],
    [{ allScreen: true }, true],
  ])('%j: the box keeps swipes from the page: %s', async (props, keeps) => {
    const w = mount(ModelH5, { props })
    expect(w.find('#modelContent').classes('model-content--gestures')).toBe(keeps)
    w.unmount()
  })

  it('menuHide (the default) hides the menu bar and the mode switch, whatever showPlayMusic says', async () => {
    const w = mount(ModelH5, { props: { showPlayMusic: true } })
    expect(w.find('.menu-bar').exists()).toBe(false)
    expect(w.find('.mode-switch').exists()).toBe(false)
    w.unmount()
  })

  // Of these four types only 3D goes without the play button.
  it.each([
    ['3D', false],
    ['video', true],
    ['music', true],
    ['img', true],
  ])('type %s: play button %s', (type, shown) => {
    const w = mount(ModelH5, { props: { type, menuHide: false } })
    expect(w.find('.menu-btn.play').exists()).toBe(shown)
    w.unmount()
  })

  it('the music button turns while music plays and emits playMusic', async () => {
    const w = mount(ModelH5, { props: { menuHide: false, showPlayMusic: true, musicPlay: true } })
    expect(w.find('.menu-btn.music').classes()).toContain('spin')
    await w.find('.menu-btn.music').trigger('click')
    expect(w.emitted('playMusic')).toHaveLength(1)
    w.unmount()
  })

  it('the second button resets the view half', async () => {
    const w = mount(ModelH5, { props: { menuHide: false } })
    await w.find('.menu-btn.reset').trigger('click')
    expect(view.reduction).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // In full screen a single tap goes to the parent as menuChange and a double tap resets the view
  // half. Outside full screen both are ignored. emitted() gives undefined for an event that never
  // fired, hence the fallback to 0 in the check.
  it.each([
    [true, 'single', 1, 0],
    [true, 'double', 0, 1],
    [false, 'single', 0, 0],
    [false, 'double', 0, 0],
  ])('full screen %s: a %s tap emits menuChange %s times and resets %s times', async (allScreen, kind, menuChanges, resets) => {
    const w = mount(ModelH5, { props: { allScreen } })
    await nextTick()
    view.link!.call('tap', kind as 'single' | 'double')
    expect(w.emitted('menuChange')?.length ?? 0).toBe(menuChanges)
    expect(view.reduction).toHaveBeenCalledTimes(resets)
    w.unmount()
  })

  // Without encoding, the & inside imgurl or name would split the query: '/v.mp4?a=1&b=2' would
  // end at 'a=1' and b would become a parameter of its own.
  it('play opens the play page with each value encoded', async () => {
    const w = mount(ModelH5, {
      props: { menuHide: false, type: 'video', prvmodel: '/m.glb', imgurl: '/v.mp4?a=1&b=2', prvimg: '/p.png', name: '青铜&鼎', author: '博物馆' },
    })
    await w.find('.menu-btn.play').trigger('click')
    expect(kitMock.navigateTo).toHaveBeenCalledWith({
      url:
        '/subPackages/model/play?url=%2Fm.glb&type=video&imgurl=%2Fv.mp4%3Fa%3D1%26b%3D2&prvimg=%2Fp.png&name=' +
        encodeURIComponent('青铜&鼎') + '&author=' + encodeURIComponent('博物馆'),
    })
    w.unmount()
  })
})
