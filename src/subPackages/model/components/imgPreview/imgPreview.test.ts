/*
 * Checks the preview's size, zoom and pan arithmetic alone, then the mounted component through
 * touch events. opened() answers the picture's size, or a failure, through the mocked kit, sets
 * the address and opens the preview, so each test starts with its scale already fitted to the 375
 * px window. Expected scales and shifts follow from that width. Fake timers hold the short delays
 * after a picture load and after a pinch until a test advances them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { drawnSize, fitScale, panBy, pinchScale } from './preview'

const kitMock = vi.hoisted(() => ({
  getSystemInfoSync: vi.fn(() => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, pixelRatio: 2 })),
  getImageInfo: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
}))
vi.mock('@/kit', () => ({ kit: kitMock }))
const { default: ImgPreview } = await import('./imgPreview.vue')

describe('preview rules', () => {
  it('a 3000 px picture in a 375 px window: drawn 600 px wide, fitting scale 0.625, pinched between 0.625 and 6', () => {
    expect(drawnSize(3000, 4000)).toEqual({ width: 600, height: 800 })
    // 3000 px is drawn 600 px wide and 375 / 600 is 0.625. Spreading the fingers tenfold would
    // give 6.25 and is cut to 6; closing them to a tenth would give 0.0625 and is raised to the
    // fitting scale.
    const fit = fitScale(375, 3000)
    expect(fit).toBe(0.625)
    expect(pinchScale(fit, 1000, 100, fit)).toBe(6)
    expect(pinchScale(fit, 10, 100, fit)).toBe(0.625)
  })

  it('a 250 px picture: fitting scale 7.5, above the bound; the first pinch sets 6', () => {
    const fit = fitScale(375, 250)
    expect(fit).toBe(7.5)
    // Here the minimum, 7.5, lies above the maximum, 6. The product 7.575 must end at 6, so the
    // upper bound wins over the fitting scale when the two conflict.
    expect(pinchScale(fit, 101, 100, fit)).toBe(6)
  })

  it('a one-finger drag of 30 px at scale 2 shifts translateX by 15', () => {
    // The shift is divided by the scale, 30 / 2, because the scale enlarges the translation along
    // with the picture.
    expect(panBy(0, 100, 130, 2)).toBe(15)
  })
})

type Pt = [number, number]
const touches = (pts: Pt[]) => pts.map(([x, y], i) => ({ identifier: i, pageX: x, pageY: y, clientX: x, clientY: y }))

describe('imgPreview', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    kitMock.showToast.mockReset()
    kitMock.hideToast.mockReset()
    kitMock.getImageInfo.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function opened(size: { width: number; height: number } | null) {
    // Answers inside the call itself, so after the flush in opened() the size or the failure has
    // been handled.
    kitMock.getImageInfo.mockImplementation((o: { success: (r: object) => void; fail: (e: object) => void }) => (size ? o.success(size) : o.fail({ errMsg: 'fail' })))
    const w = mount(ImgPreview, { props: { top: 20, name: '山水图' } })
    const vm = w.vm as unknown as { setImage(u: string): void; open(): void; scale: number; translateX: number; translateY: number; show: boolean }
    vm.setImage('/media/pictures/landscape-hd.png')
    vm.open()
    await flushPromises()
    return { w, vm }
  }

  it('opens at the fitting scale with the name 50 px below the back picture and the loading text', async () => {
    const { w, vm } = await opened({ width: 3000, height: 4000 })
    expect(vm.scale).toBe(0.625)
    expect(w.find('.name').text()).toBe('山水图')
    // The top prop of 20 plus the 50 px offset gives 70.
    expect(w.find('.name').attributes('style')).toContain('top: 70px')
    expect(w.find('.picture').attributes('style')).toContain('width: 600px')
    expect(w.text()).toContain('正在努力加载高清图片...')
    await w.find('.picture').trigger('load')
    // The loading text goes only after this delay, not with the load event itself.
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(w.text()).not.toContain('正在努力加载高清图片...')
    expect(kitMock.hideToast).toHaveBeenCalled()
    await w.find('.back').trigger('click')
    expect(w.find('.img-preview').exists()).toBe(false)
    w.unmount()
  })

  it('a picture whose size cannot be read: the toast 图片加载失败, the loading text stays', async () => {
    const { w } = await opened(null)
    expect(kitMock.showToast).toHaveBeenCalledWith({ title: '图片加载失败', icon: 'none', duration: 2000 })
    expect(w.text()).toContain('正在努力加载高清图片...')
    w.unmount()
  })

  it('pinches, and a finger left from a pinch does not pan within 100 ms', async () => {
    const { w, vm } = await opened({ width: 3000, height: 4000 })
    const el = w.find('.img-preview')
    await el.trigger('touchstart', { touches: touches([[100, 400], [200, 400]]) })
    // The fingers go from 100 to 200 px apart, which doubles the fitting scale of 0.625 to 1.25.
    await el.trigger('touchmove', { touches: touches([[50, 400], [250, 400]]) })
    expect(vm.scale).toBeCloseTo(1.25)
    // one finger lifts; the other moves at once
    await el.trigger('touchend', { touches: touches([[250, 400]]) })
    // This move falls inside the 100 ms and must not pan, yet its position has to be remembered as
    // the new starting point.
    await el.trigger('touchmove', { touches: touches([[280, 400]]) })
    expect(vm.translateX).toBe(0)
    vi.advanceTimersByTime(100)
    // From 280 to 305 is 25 px, and 25 / 1.25 is 20. Measured from 250, where the finger was when
    // the other lifted, the shift would be 44 and the picture would jump.
    await el.trigger('touchmove', { touches: touches([[305, 400]]) })
    // pans from where the finger was, not from where the pinch began: 25 px at 1.25
    expect(vm.translateX).toBeCloseTo(20)
    w.unmount()
  })

  it('a one-finger drag follows the finger at the current scale', async () => {
    const { w, vm } = await opened({ width: 750, height: 1000 })
    // 750 px is drawn 150 px wide, so the fit is 375 / 150 = 2.5. The drag of 50 by 25 px then
    // shifts the picture by 20 and 10.
    expect(vm.scale).toBe(2.5)
    const el = w.find('.img-preview')
    await el.trigger('touchstart', { touches: touches([[100, 100]]) })
    await el.trigger('touchmove', { touches: touches([[150, 125]]) })
    expect(vm.translateX).toBe(20)
    expect(vm.translateY).toBe(10)
    w.unmount()
  })
})
