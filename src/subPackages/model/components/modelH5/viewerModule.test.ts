// The real page half with the real view half (the 3D work replaced): the view half starts
// observing before it reports mounted, sees the first value, then exactly one record.
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Vitest moves vi.mock calls above ordinary declarations, and vi.hoisted moves this array up with
 * them so the mock class can reach it. Each core adds itself when built, which is how the test
 * gets hold of an instance the component creates internally.
 */
const cores = vi.hoisted(() => [] as { records: unknown[]; disposed: boolean; container: HTMLElement }[])
vi.mock('./viewer/core', () => ({
  ViewerCore: class {
    records: unknown[] = []
    disposed = false
    container: HTMLElement
    constructor(deps: { container: HTMLElement }) {
      this.container = deps.container
      cores.push(this)
    }
    getPropsData = (r: unknown) => this.records.push(r)
    reduction = vi.fn()
    dispose() {
      this.disposed = true
    }
  },
}))
// This promise never settles, so whatever waits for the engine keeps waiting; the handover checked
// below has to happen without it.
vi.mock('./viewer/engine', () => ({ loadEngine: () => new Promise(() => {}) }))
vi.mock('@/kit', () => ({
  kit: { getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, pixelRatio: 2 }), showToast: vi.fn() },
}))

const { default: ModelH5 } = await import('./modelH5.vue')

describe('modelH5 with its view half', () => {
  it('hands over one record once both halves are mounted, into the box modelContent, and stops with the viewer', async () => {
    const w = mount(ModelH5, { props: { prvmodel: '/media/models/vase.glb', rotate: true } })
    await nextTick()
    const [core] = cores
    expect(core.container.id).toBe('modelContent')
    // Index 0 is the empty record from the first observation and index 1 the full one; a length of
    // exactly 2 also rules out a repeated send.
    expect(core.records).toHaveLength(2)
    expect(core.records[0]).toEqual({})
    expect(core.records[1]).toMatchObject({ prvmodel: '/media/models/vase.glb', rotate: true, isMoveMode: false })
    w.unmount()
    expect(core.disposed).toBe(true)
  })
})
