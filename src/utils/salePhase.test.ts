/*
 * Checks the sale phases from the pure functions up to the running timer. The first group builds
 * phase lists and models for fixed snapshots, the second checks the delay and then lets a fake
 * clock drive the loop of snapshot, model and `arm`, and the last two cover the purchase check and
 * the rule page's query. Boundary milliseconds get the closest attention, because a phase begins
 * and ends strictly after its bound and the timer has to land just past it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  MAX_TIMER_DELAY,
  activeWidth,
  buildPhaseList,
  checkQualification,
  createPhaseTimer,
  currentPhaseIndex,
  phaseModel,
  phaseTimerDelay,
  ruleAddress,
} from './salePhase'

// local wall-clock times, so the texts do not depend on the machine's time zone
const at = (h: number, m = 0, day = 1): number => new Date(2026, 2, day, h, m).getTime() / 1000
/**
 * Item fields are Unix seconds while snapshots and delays are milliseconds, so each snapshot goes
 * through this.
 */
const ms = (sec: number): number => sec * 1000

afterEach(() => vi.useRealTimers())

describe('phase list', () => {
  it('keeps the fixed order whatever the times, and lists a window only when both bounds are set', () => {
    // The draw starts at 14:00, before the 16:00 window, yet is listed after it. The 地球 and 等级
    // windows each lack one bound and drop out.
    const item = { drt1: at(14), drt4: at(15), get1: at(16), get2: at(17), eat1: at(9), eat2: 0, lvt1: 0, lvt2: at(12), drt5: at(18) }
    const list = buildPhaseList(item, ms(at(8)))
    expect(list.map((p) => p.title)).toEqual(['创世优先购', '抽签及购买', '开始购买'])
    expect(list[0]).toMatchObject({ date: '03月01日', time: '16:00-17:00', startTime: at(16), endTime: at(17) })
    // The open sale has a start but no end, so its time is a single clock reading.
    expect(list[2]).toEqual({ title: '开始购买', date: '03月01日', time: '18:00', startTime: at(18) })
  })

  it('a calendar row gives its own day to every entry', () => {
    // The third argument replaces only the day; the hours still come from the bounds.
    const list = buildPhaseList({ get1: at(10, 0, 2), get2: at(11, 30, 2), drt5: at(12, 0, 3) }, 0, '03月05日')
    expect(list.map((p) => [p.date, p.time])).toEqual([['03月05日', '10:00-11:30'], ['03月05日', '12:00']])
  })

  it('only drt5: one entry, current once drt5 has passed, full width then and none before', () => {
    const item = { drt5: at(10) }
    expect(phaseModel(item, ms(at(9)))).toMatchObject({ list: [{ title: '开始购买', time: '10:00' }], current: -1, width: '0' })
    // With one entry, index 0 is also the last, and the last phase takes the full width without a
    // midpoint step.
    expect(phaseModel(item, ms(at(10)) + 1)).toMatchObject({ current: 0, width: 'calc(100% - 40rpx)' })
    // Cool-down is worked out only for entries that have a successor, so a lone entry has no `cd`.
    expect(phaseModel(item, ms(at(10))).list[0].cd).toBeUndefined()
  })

  // 创世 10–11, 抽签 13–14, 开始购买 16
  const three = { get1: at(10), get2: at(11), drt1: at(13), drt4: at(14), drt5: at(16) }

  // With three entries a running phase reaches (current + 0.5) / 3, so 16.67% and then 50%, and a
  // cool-down reaches (current + 1) / 3, so 33.33% and then 66.67%. At exactly 13:00 the cool-down
  // is over but the draw has not begun, so the bar falls back to 16.67% for that millisecond.
  it.each([
    ['before everything', ms(at(9)), -1, [false, false], '0'],
    ['inside the first window', ms(at(10, 30)), 0, [false, false], 'calc(16.666666666666664% - 20rpx)'],
    ['the end millisecond is not yet cool-down', ms(at(11)), 0, [false, false], 'calc(16.666666666666664% - 20rpx)'],
    ['between the first and the draw window', ms(at(12)), 0, [true, false], `calc(${(1 / 3) * 100}% - 20rpx)`],
    ['the exact millisecond of the draw start', ms(at(13)), 0, [false, false], 'calc(16.666666666666664% - 20rpx)'],
    ['inside the draw window', ms(at(13)) + 1, 1, [false, false], 'calc(50% - 20rpx)'],
    ['after the draw, before the open sale', ms(at(15)), 1, [false, true], `calc(${(2 / 3) * 100}% - 20rpx)`],
    ['open sale', ms(at(17)), 2, [false, false], 'calc(100% - 40rpx)'],
  ])('%s', (_name, trigger, current, cds, width) => {
    const m = phaseModel(three, trigger)
    expect(m.current).toBe(current)
    // The last entry is left out because it has no cool-down flag.
    expect(m.list.slice(0, 2).map((p) => p.cd)).toEqual(cds)
    expect(m.width).toBe(width)
  })

  it('get1 set with get2 0 gives no 创世优先购 entry', () => {
    expect(buildPhaseList({ get1: at(10), get2: 0, drt5: at(12) }, 0).map((p) => p.title)).toEqual(['开始购买'])
  })

  it('an empty list has width "0" and no current phase', () => {
    // The empty case must be tested before the last-phase case: with no entries, -1 >= 0 - 1 holds
    // and would give the full width.
    expect(phaseModel({}, ms(at(12)))).toEqual({ list: [], current: -1, width: '0' })
    expect(currentPhaseIndex([], 1)).toBe(-1)
    expect(activeWidth([], 5)).toBe('0')
  })
})

describe('phase timer', () => {
  const three = { get1: at(10), get2: at(11), drt1: at(13), drt4: at(14), drt5: at(16) }

  // The extra millisecond carries the snapshot past the strict bound: from 10:30 to 11:00 is
  // 1,800,000 ms, so the delay is 1,800,001.
  it.each([
    ['inside a window: just past its end', ms(at(10, 30)), ms(at(11)) - ms(at(10, 30)) + 1],
    ['in a cool-down: just past the next start', ms(at(12)), ms(at(13)) - ms(at(12)) + 1],
    ['nothing begun: just past the first start', ms(at(9)), ms(at(10)) - ms(at(9)) + 1],
  ])('%s', (_name, now, delay) => {
    const { list, current } = phaseModel(three, now)
    expect(phaseTimerDelay(list, current, now)).toBe(delay)
  })

  it('the last phase, or a current phase whose end and next start have passed, starts no timer', () => {
    const open = phaseModel(three, ms(at(17)))
    expect(phaseTimerDelay(open.list, open.current, ms(at(17)))).toBeNull()
    // a snapshot taken long ago, read now: both targets lie behind the live clock
    const old = phaseModel(three, ms(at(10, 30)))
    // The model still says phase 0, but at 15:00 both its end (11:00) and the next start (13:00)
    // are past, so there is nothing left to wait for.
    expect(phaseTimerDelay(old.list, old.current, ms(at(15)))).toBeNull()
  })

  it('a first phase 30 days ahead waits the longest possible delay, fires and waits again', () => {
    vi.useFakeTimers()
    const start = Date.UTC(2026, 2, 1)
    vi.setSystemTime(start)
    // 30 days are 2,592,000,000 ms, more than `MAX_TIMER_DELAY`, so the first wait is capped.
    const item = { drt5: start / 1000 + 30 * 86400 }
    const snapshots: number[] = []
    const timer = createPhaseTimer((t) => {
      snapshots.push(t)
      const m = phaseModel(item, t)
      // Arming again from the callback is what continues the chain; the capped firing finds no
      // phase begun and waits the remaining 444,516,353 ms plus one.
      timer.arm(m.list, m.current)
    })
    const m = phaseModel(item, Date.now())
    timer.arm(m.list, m.current)
    vi.advanceTimersByTime(MAX_TIMER_DELAY - 1)
    expect(snapshots).toEqual([])
    vi.advanceTimersByTime(1)
    expect(snapshots).toEqual([start + MAX_TIMER_DELAY])
    expect(timer.pending).toBe(true)
    vi.advanceTimersByTime(30 * 86400 * 1000 - MAX_TIMER_DELAY)
    // The clock now stands exactly on the start, and the second firing is due one millisecond
    // later.
    expect(snapshots).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(snapshots).toHaveLength(2)
    expect(phaseModel(item, snapshots[1]).current).toBe(0)
  })

  it('a snapshot in the very millisecond of the start: not begun, the timer fires at once and the next snapshot begins it', () => {
    vi.useFakeTimers()
    const start = at(10)
    vi.setSystemTime(ms(start))
    const item = { get1: start, get2: at(11), drt5: at(12) }
    let model = phaseModel(item, Date.now())
    expect(model.current).toBe(-1)
    const timer = createPhaseTimer((t) => {
      model = phaseModel(item, t)
      timer.arm(model.list, model.current)
    })
    // The target equals the current time, so the delay is 0 + 1 = 1 ms.
    timer.arm(model.list, model.current)
    vi.advanceTimersByTime(1)
    expect(model.current).toBe(0)
  })

  it('a timer that fires right on time still moves every phase on, to the last one', () => {
    vi.useFakeTimers()
    vi.setSystemTime(ms(at(10, 30)))
    let model = phaseModel(three, Date.now())
    const timer = createPhaseTimer((t) => {
      model = phaseModel(three, t)
      timer.arm(model.list, model.current)
    })
    timer.arm(model.list, model.current)
    const seen: Array<[number, boolean | null]> = []
    for (const [h, m] of [[11, 30], [13, 30], [15, 0], [17, 0]]) {
      // Advances to the given wall-clock time, since the fake `Date.now()` moves along with the
      // timers.
      vi.advanceTimersByTime(ms(at(h, m)) - Date.now())
      // The last phase has no `cd`, which is recorded as null.
      seen.push([model.current, model.list[model.current]?.cd ?? null])
    }
    // The firings fall one millisecond after 11:00, 13:00, 14:00 and 16:00; the last one arms
    // nothing more.
    expect(seen).toEqual([[0, true], [1, false], [1, true], [2, null]])
  })

  it('cancel drops the pending timer', () => {
    vi.useFakeTimers()
    vi.setSystemTime(ms(at(9)))
    const fired = vi.fn()
    const timer = createPhaseTimer(fired)
    const m = phaseModel(three, Date.now())
    timer.arm(m.list, m.current)
    timer.cancel()
    // Far longer than the hour to the first start, so a timer still armed would have fired.
    vi.advanceTimersByTime(ms(at(17)))
    expect(fired).not.toHaveBeenCalled()
  })
})

describe('qualification check', () => {
  // Cool-down is decided before any condition, so the first row gives `none` although the item has
  // no `gem`. The level is a minimum: 10 of 10 may buy, 3 of 10 may not.
  it.each([
    ['cool-down: nothing happens', {}, '创世优先购', true, { kind: 'none' }],
    ['创世 without gem', { gem: 0 }, '创世优先购', false, { kind: 'refused', toast: '不满足创世优先购条件' }],
    ['创世 with gem', { gem: 1 }, '创世优先购', false, { kind: 'buy' }],
    ['地球 without eam', { eam: '' }, '地球优先购', false, { kind: 'refused', toast: '不满足地球优先购条件' }],
    ['level 3 of 10', { lvs: 3, lvr: 10 }, '等级优先购', false, { kind: 'refused', toast: '本次等级优先购最低等级为“10”，您尚未满足' }],
    ['level 10 of 10', { lvs: 10, lvr: 10 }, '等级优先购', false, { kind: 'buy' }],
    ['the draw phase asks nothing', {}, '抽签及购买', false, { kind: 'buy' }],
  ])('%s', (_name, item, title, cd, result) => {
    expect(checkQualification(item, title, cd)).toEqual(result)
  })
})

describe('rule page address', () => {
  // Splits the raw query without decoding, which works only because `&` and `#` in the item's name
  // arrive encoded.
  const query = (address: string) => Object.fromEntries(address.split('?')[1].split('&').map((p) => p.split('=')))

  it('takes its values from the item, rounding the minutes up', () => {
    // 601 s are 10.02 minutes and 630 s are 10.5, and both round up to 11.
    const item = { lvr: 5, drn: 30, gen: 3, drt1: 1000, drt2: 1000 + 601, drt3: 2000, drt4: 2000 + 630, name: '青花 & 釉#里红', get1: 1, get2: 2, drt5: 3 }
    const q = query(ruleAddress(item, buildPhaseList(item, 0)))
    expect(q).toMatchObject({ lvr: '5', drn: '30', drawCountdown: '11', purchaseTime: '11', gen: '3' })
    // One decode restores the titles, in the order of the phase list.
    expect(JSON.parse(decodeURIComponent(q.steps))).toEqual(['创世优先购', '抽签及购买', '开始购买'])
    expect(decodeURIComponent(q.goodsName)).toBe('青花 & 釉#里红')
  })

  it('an item without the values gets the defaults', () => {
    // Missing bounds fall back to fixed minutes instead of a difference, and an empty phase list
    // still sends a JSON array.
    expect(query(ruleAddress({}, []))).toEqual({ lvr: '10', drn: '100', drawCountdown: '10', purchaseTime: '5', steps: encodeURIComponent('[]'), goodsName: '', gen: '2' })
  })
})
