// The page stack as an ordered log of page hooks, one row per navigation step
// (in the style of vuejs/core's KeepAlive tests). Small pages of our own, not the app's.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { PageDef } from './context'
import type { TabBarConfig } from '../types'
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onTabBarMidButtonTap,
  redirectTo,
  registerOverlayBack,
  reLaunch,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  type NavResult,
} from './index'
import { onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, usePage } from '../page'
import { onLaunch, onShow as onAppShow, onHide as onAppHide, KitShell } from '../app'
import { bootKit, type BootedApp } from '../testing/boot'
import { measure, measureAll } from '../runtime'
import { resetFeedback, showModal } from '../feedback'

/**
 * Page and app hooks append here in the order they run, and the tests compare the array exactly,
 * so a missing or extra hook fails them. It is emptied in place with log.length = 0, since the
 * hook closures hold this same array.
 */
const log: string[] = []

/**
 * Builds a page whose hooks write "<name> <hook>" to log. Each call yields a new component, so two
 * routes do not share one definition.
 */
function makePage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `Page${name}`,
    setup() {
      // The query is logged as JSON, so the expectations also pin how each value was parsed:
      // "?x=1" gives the string "1", and a page opened without a query gives {}.
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      // Must run synchronously inside setup, after the common hooks: the extra hooks attach to the
      // page being set up, as the common ones do.
      extra?.()
      // Local state that shows whether an instance survived: a page that stays mounted keeps its
      // count, while a page created again starts from 0.
      const taps = ref(0)
      return () =>
        h('div', { class: `page-${name}` }, [
          h('p', `page ${name}`),
          h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        ])
    },
  })
}

// a component inside a page: its hooks attach to the enclosing page
const Nested = defineComponent({
  // The route comes from usePage(), not from a prop, so the logged text proves which page the
  // nested component was bound to.
  setup() {
    const page = usePage()
    onShow(() => log.push(`nested(${page.route}) show`))
    onHide(() => log.push(`nested(${page.route}) hide`))
    return () => h('i', 'nested')
  },
})

/**
 * Registers no onHide on purpose of the log: when page N is covered, only the nested line
 * "nested(pages/n) hide" appears. On show, the page's own hook runs before that of the nested
 * component, and ready follows both.
 */
const withNested = defineComponent({
  setup() {
    onLoad(() => log.push('N load'))
    onShow(() => log.push('N show'))
    onReady(() => log.push('N ready'))
    return () => h('div', [h('p', 'page N'), h(Nested)])
  },
})

/**
 * Read at the moment of each back press, so a test can change the answer while the guarded page is
 * open. True cancels the press, false lets it through; afterEach puts it back to false.
 */
let backPressAnswer = false
const components: Record<string, Component> = {
  'pages/tabA': makePage('A'),
  'pages/tabB': makePage('B'),
  'pages/p': makePage('P'),
  'pages/q': makePage('Q'),
  'pages/r': makePage('R'),
  'pages/login': makePage('L'),
  'pages/guarded': makePage('G', () =>
    onBackPress(() => {
      // Logged before the answer is given, so the log counts how often the page was asked,
      // whatever it replied.
      log.push('G backPress')
      return backPressAnswer
    }),
  ),
  'pages/custom': makePage('C'),
  'subPackages/s/one': makePage('S'),
  'pages/n': withNested,
  'pages/list': makePage('List', () => {
    // Only this page registers the scroll and pull hooks, so the logs of the other pages stay free
    // of scroll lines.
    onPullDownRefresh(() => log.push('List pull'))
    onReachBottom(() => log.push('List bottom'))
    onPageScroll((e) => log.push(`List scroll ${e.scrollTop}`))
  }),
}

/**
 * Routes whose load function was called, in call order. boot does not clear it, so a test that
 * compares it has to empty it first.
 */
const loaded: string[] = []
/**
 * Read on each call of the load function of pages/remote, so the same definition can fail once and
 * succeed on the next navigation.
 */
let offline = false
/**
 * One table for all boots. A route becomes a page of subPackages/s by its path prefix, and
 * entering pages/r asks for that package, which here holds the single page subPackages/s/one.
 * pages/missing has no load function at all, which is a different failure from a load that
 * rejects.
 */
const defs: PageDef[] = [
  ...Object.entries(components).map(([path, c]): PageDef => ({
    path,
    style: {
      navigationBarTitleText: `title ${path}`,
      ...(path === 'pages/custom' ? { navigationStyle: 'custom' as const } : {}),
      ...(path === 'pages/list' ? { enablePullDownRefresh: true } : {}),
    },
    subPackage: path.startsWith('subPackages/') ? 'subPackages/s' : undefined,
    preload: path === 'pages/r' ? ['subPackages/s'] : undefined,
    // The path is recorded when the code is requested, before the component is delivered, so
    // preloading shows up here even though the page is not opened.
    load: async () => {
      loaded.push(path)
      return { default: c }
    },
  })),
  // registered, but its file does not exist yet
  { path: 'pages/missing', style: { navigationBarTitleText: 'missing' } },
  // its code fails to arrive while `offline` holds
  {
    path: 'pages/remote',
    style: { navigationBarTitleText: 'remote' },
    // Rejects with the kind of TypeError a failed dynamic import gives. The router has to tell
    // this apart from a page that does not exist, because the two cases report different messages.
    load: async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: makePage('Remote') }
    },
  },
]

/**
 * The two routes listed here are the ones switchTab accepts and navigateTo refuses. pages/tabA is
 * also the entry page used by boot, so the default start is on a tab page.
 */
const tabBar: TabBarConfig = {
  list: [
    { pagePath: 'pages/tabA', text: 'TabA', iconPath: 'static/home2.png', selectedIconPath: 'static/homeHL2.png' },
    { pagePath: 'pages/tabB', text: 'TabB', iconPath: 'static/user2.png', selectedIconPath: 'static/userHL2.png' },
  ],
  midButton: { width: '60px', height: '75px', iconPath: 'static/round2.png' },
}

/**
 * Logs the app hooks into the same array as the page hooks, which makes their relative order
 * testable: launch, app show, then the hooks of the first page.
 */
const LoggingApp = defineComponent({
  setup() {
    onLaunch((o) => log.push(`app launch ${o.path} ${JSON.stringify(o.query)}`))
    onAppShow(() => log.push('app show'))
    onAppHide(() => log.push('app hide'))
    return () => h(KitShell)
  },
})

let booted: BootedApp | null = null
/**
 * Clears the log before starting, not after, so the launch hooks remain in it for the caller to
 * check. Without a url the app starts at pages/tabA; a url with a hash tests a deep link.
 */
async function boot(url?: string, App: Component = LoggingApp): Promise<BootedApp> {
  log.length = 0
  booted = await bootKit({ pages: defs, tabBar, entry: 'pages/tabA', url, App })
  return booted
}

// Unmounts whatever booted points to, so a test that replaces its app, as the reload test does,
// must store the new one there. Clearing the variable keeps a later cleanup from unmounting the
// same app twice.
afterEach(() => {
  resetFeedback()
  booted?.unmount()
  booted = null
  backPressAnswer = false
})

/**
 * Filled by keep in the order the navigations settle. The journeys add to it as well, so a test
 * that compares the whole array empties it first.
 */
const results: NavResult[] = []
/** one navigation's result, through its callbacks */
function outcome(op: (o: { url: string; success: (r: NavResult) => void; fail: (r: NavResult) => void }) => void, url: string): Promise<NavResult> {
  // Both callbacks resolve, so a failed navigation does not reject and needs no catch; errMsg
  // tells the two apart, for example "navigateTo:ok" against "navigateTo:fail intercepted".
  return new Promise((resolve) => op({ url, success: resolve, fail: resolve }))
}
/**
 * Stores the result without handing the promise back, so a step can start a navigation and leave
 * the waiting to app.flush().
 */
const keep = (p: Promise<NavResult>) => void p.then((r) => results.push(r))
const back = (delta?: number) => new Promise<NavResult>((resolve) => navigateBack({ delta, success: resolve, fail: resolve }))

/** browser back: happy-dom dispatches popstate at once */
const browserBack = () => history.back()

/**
 * The return value of run is ignored; the log and the stack, bottom page first, are compared after
 * the app has settled.
 */
type Step = [action: string, run: () => unknown, log: string[], stack: string[]]

/**
 * Steps of a journey build on each other, so their order matters; an empty log asserts that no
 * hook ran. Example with spare entries: the guard is entry 0, A is 1, P is 2, Q is 3.
 * navigateBack() closes Q but stays on entry 3. Browser back then lands on entry 2, which names P;
 * P is already the top page, so delta stays 1 and P closes. Pages unload from the top down, and
 * only the page finally uncovered shows: back 2 from r logs R unload, Q unload, P show.
 */
const journeys: Array<[string, Step[]]> = [
  [
    'open (navigateTo) and back',
    [
      ['open p', () => navigateTo({ url: '/pages/p?x=1' }), ['A hide', 'P load {"x":"1"}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['back', () => navigateBack(), ['Q unload', 'P show'], ['pages/tabA', 'pages/p']],
      ['back', () => navigateBack({ delta: 1 }), ['P unload', 'A show'], ['pages/tabA']],
      ['back at the bottom', () => navigateBack(), [], ['pages/tabA']],
    ],
  ],
  [
    'back(n) stops at the first page',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['open r', () => navigateTo({ url: '/pages/r' }), ['Q hide', 'R load {}', 'R show', 'R ready'], ['pages/tabA', 'pages/p', 'pages/q', 'pages/r']],
      ['back 2', () => navigateBack({ delta: 2 }), ['R unload', 'Q unload', 'P show'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['back 10', () => navigateBack({ delta: 10 }), ['Q unload', 'P unload', 'A show'], ['pages/tabA']],
    ],
  ],
  [
    'replace (redirectTo)',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['replace by q', () => redirectTo({ url: '/pages/q?id=7' }), ['P unload', 'Q load {"id":"7"}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/q']],
      ['back', () => navigateBack(), ['Q unload', 'A show'], ['pages/tabA']],
    ],
  ],
  [
    'reLaunch unloads every page, hidden tab pages too',
    [
      ['switch to tab b', () => switchTab({ url: '/pages/tabB' }), ['A hide', 'B load {}', 'B show', 'B ready'], ['pages/tabB']],
      ['open p', () => navigateTo({ url: '/pages/p' }), ['B hide', 'P load {}', 'P show', 'P ready'], ['pages/tabB', 'pages/p']],
      ['relaunch at r', () => reLaunch({ url: '/pages/r' }), ['P unload', 'B unload', 'A unload', 'R load {}', 'R show', 'R ready'], ['pages/r']],
      ['relaunch at tab a', () => reLaunch({ url: '/pages/tabA' }), ['R unload', 'A load {}', 'A show', 'A ready'], ['pages/tabA']],
    ],
  ],
  [
    'switchTab keeps tab pages, unloads the others',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['switch to b', () => switchTab({ url: '/pages/tabB' }), ['Q unload', 'P unload', 'B load {}', 'B show', 'B ready'], ['pages/tabB']],
      ['switch to a', () => switchTab({ url: '/pages/tabA' }), ['B hide', 'A show'], ['pages/tabA']],
      ['switch to b again', () => switchTab({ url: '/pages/tabB' }), ['A hide', 'B show'], ['pages/tabB']],
      ['switch to b once more', () => switchTab({ url: '/pages/tabB' }), [], ['pages/tabB']],
      ['open p', () => navigateTo({ url: '/pages/p' }), ['B hide', 'P load {}', 'P show', 'P ready'], ['pages/tabB', 'pages/p']],
      ['switch to b from p', () => switchTab({ url: '/pages/tabB' }), ['P unload', 'B show'], ['pages/tabB']],
    ],
  ],
  [
    'browser back is navigateBack(1); the bottom tab page stays',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['browser back', browserBack, ['Q unload', 'P show'], ['pages/tabA', 'pages/p']],
      ['browser back', browserBack, ['P unload', 'A show'], ['pages/tabA']],
      ['browser back on the tab page', browserBack, [], ['pages/tabA']],
      ['browser back again', browserBack, [], ['pages/tabA']],
      ['open r', () => navigateTo({ url: '/pages/r' }), ['A hide', 'R load {}', 'R show', 'R ready'], ['pages/tabA', 'pages/r']],
      ['browser back', browserBack, ['R unload', 'A show'], ['pages/tabA']],
    ],
  ],
  [
    'browser back after programmatic backs and a relaunch',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open q', () => navigateTo({ url: '/pages/q' }), ['P hide', 'Q load {}', 'Q show', 'Q ready'], ['pages/tabA', 'pages/p', 'pages/q']],
      ['back', () => navigateBack(), ['Q unload', 'P show'], ['pages/tabA', 'pages/p']],
      ['browser back', browserBack, ['P unload', 'A show'], ['pages/tabA']],
      ['browser back on the tab page', browserBack, [], ['pages/tabA']],
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['relaunch at q', () => reLaunch({ url: '/pages/q' }), ['P unload', 'A unload', 'Q load {}', 'Q show', 'Q ready'], ['pages/q']],
      ['browser back on the only page', browserBack, [], ['pages/q']],
    ],
  ],
  [
    'a page that is not there fails and changes nothing',
    [
      ['open p', () => navigateTo({ url: '/pages/p' }), ['A hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/p']],
      ['open a missing file', () => keep(outcome(navigateTo, '/pages/missing?id=1')), [], ['pages/tabA', 'pages/p']],
      ['replace by an unknown route', () => keep(outcome(redirectTo, '/pages/nowhere')), [], ['pages/tabA', 'pages/p']],
      ['relaunch at a missing file', () => keep(outcome(reLaunch, '/pages/missing')), [], ['pages/tabA', 'pages/p']],
      ['open a tab page', () => keep(outcome(navigateTo, '/pages/tabB')), [], ['pages/tabA', 'pages/p']],
      ['switch to a page that is no tab', () => keep(outcome(switchTab, '/pages/q')), [], ['pages/tabA', 'pages/p']],
    ],
  ],
  [
    'a component inside a page hooks into that page',
    [
      ['open n', () => navigateTo({ url: '/pages/n' }), ['A hide', 'N load', 'N show', 'nested(pages/n) show', 'N ready'], ['pages/tabA', 'pages/n']],
      ['open p', () => navigateTo({ url: '/pages/p' }), ['nested(pages/n) hide', 'P load {}', 'P show', 'P ready'], ['pages/tabA', 'pages/n', 'pages/p']],
      ['back', () => navigateBack(), ['P unload', 'N show', 'nested(pages/n) show'], ['pages/tabA', 'pages/n']],
    ],
  ],
]

describe('page stack lifecycle', () => {
  it.each(journeys)('%s', async (_name, steps) => {
    const app = await boot()
    // Every journey starts from this state. Checking it before the loop clears the log separates a
    // broken launch from a broken step.
    expect(log).toEqual(['app launch pages/tabA {}', 'app show', 'A load {}', 'A show', 'A ready'])
    for (const [action, run, expectedLog, expectedStack] of steps) {
      // Emptied before run, so the comparison holds the hooks of this step alone and not those of
      // the steps before it.
      log.length = 0
      run()
      await app.flush()
      // The action is part of both objects so that a mismatch names the step that failed. The log
      // is copied because the array itself is emptied again for the next step.
      expect({ action, log: [...log], stack: app.stack() }).toEqual({ action, log: expectedLog, stack: expectedStack })
    }
  })
})

describe('results of failed navigations', () => {
  it('fail callbacks carry the reason', async () => {
    const app = await boot()
    // Needed because the journey about absent pages has already put its own failures into this
    // array.
    results.length = 0
    const fail = vi.fn()
    // The same mock serves as success and fail, so it is called whichever way the navigation ends,
    // and the message decides.
    navigateTo({ url: '/pages/missing', fail, success: fail })
    // This and the next navigation are issued without waiting in between. Their results are
    // expected in the order of issue, and the earlier failure must not block them.
    keep(back())
    keep(outcome(navigateTo, '/pages/tabB'))
    await app.flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page not found' })
    expect(results.map((r) => r.errMsg)).toEqual([
      'navigateBack:fail cannot navigate back at first page.',
      'navigateTo:fail can not navigateTo a tabbar page',
    ])
  })

  it('a missing page shows the toast "page not found"', async () => {
    const app = await boot()
    keep(outcome(navigateTo, '/pages/missing'))
    await app.flush()
    expect(app.text()).toContain('page not found')
    expect(app.stack()).toEqual(['pages/tabA'])
  })
})

describe('a page whose code does not arrive', () => {
  it('says the network failed, keeps the user where they are, and the next tap opens it', async () => {
    const app = await boot()
    const fail = vi.fn()
    // Set before the navigation, since the load function looks at the flag when it is called.
    offline = true
    navigateTo({ url: '/pages/remote', fail })
    await app.flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail network error' })
    expect(app.text()).toContain('网络异常，请稍后再试')
    // The network toast must replace the "page not found" one, not join it: the route exists, only
    // its code did not arrive.
    expect(app.text()).not.toContain('page not found')
    expect(app.stack()).toEqual(['pages/tabA'])
    offline = false
    // Works only if the failed load is not remembered: the second tap has to call load again. A
    // kept rejected promise would fail here although the network is back.
    navigateTo({ url: '/pages/remote' })
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA', 'pages/remote'])
  })
})

describe('measuring inside a covered page', () => {
  it('waits until the page shows again; a page that goes away first gets nothing', async () => {
    const app = await boot()
    // Taken while A is on top. The element stays valid after P opens, because a covered page
    // remains mounted.
    const inA = app.root.querySelector('.page-A')!
    navigateTo({ url: '/pages/p' })
    await app.flush()
    const seen: string[] = []
    // Not awaited: the promise stays pending as long as A is covered, so waiting for it here would
    // block the test before the step that uncovers A.
    void measure('p', inA).then((r) => seen.push(r ? 'measured' : 'null'))
    // Control case: P is on top, so its single paragraph is measured at once while the request for
    // A is still waiting.
    void measureAll('p', app.root.querySelector('.page-P')).then((r) => seen.push('top page: ' + r.length))
    await app.flush()
    expect(seen).toEqual(['top page: 1'])
    const inP = app.root.querySelector('.page-P')!
    navigateTo({ url: '/pages/q' })
    await app.flush()
    // Asked while Q covers P. Going back one page uncovers P and answers this request; A is still
    // covered, so the older one stays open.
    void measure('p', inP).then((r) => seen.push(r ? 'P measured' : 'P null'))
    navigateBack({})
    await app.flush()
    expect(seen).toEqual(['top page: 1', 'P measured'])
    // Uncovers A, which settles the first request after it has waited through several navigations.
    navigateBack({})
    await app.flush()
    expect(seen).toEqual(['top page: 1', 'P measured', 'measured'])
    navigateTo({ url: '/pages/p' })
    await app.flush()
    const inP2 = app.root.querySelector('.page-P')!
    navigateTo({ url: '/pages/q' })
    await app.flush()
    void measure('p', inP2).then((r) => seen.push(r ? 'gone measured' : 'gone null'))
    // Removes Q and P in one step, so P is unloaded without showing again. The pending request
    // must then settle with null; left open, its caller would wait forever.
    navigateBack({ delta: 2 })
    await app.flush()
    expect(seen.at(-1)).toBe('gone null')
  })
})

describe('addresses', () => {
  it('passes query values as written, not decoded; the address bar shows the top page', async () => {
    const app = await boot()
    // Each part covers one parsing rule: percent codes stay as they are, "eq=1=2" splits at the
    // first "=" into "1=2", "bare" without "=" becomes an empty string, and for the repeated key
    // amp the last value, b, wins.
    navigateTo({ url: '/pages/p?name=%E5%BC%A0&sp=%20&eq=1=2&bare&amp=a&amp=b' })
    await app.flush()
    expect(log).toContain('P load {"name":"%E5%BC%A0","sp":"%20","eq":"1=2","bare":"","amp":"b"}')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/p', fullPath: '/pages/p?name=%E5%BC%A0&sp=%20&eq=1=2&bare&amp=a&amp=b' })
    expect(location.hash).toBe('#/pages/p?name=%E5%BC%A0&sp=%20&eq=1=2&bare&amp=a&amp=b')
    redirectTo({ url: 'pages/q?x=1' }) // without the leading "/": still from the root
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA', 'pages/q'])
    expect(location.hash).toBe('#/pages/q?x=1')
  })

  it('leaves the search part of the address alone', async () => {
    // The search part carries its own encoded value with a "?" inside. hrefFor puts
    // location.search back in front of each new hash, so opening q changes only the part after
    // "#".
    const app = await boot('/?launch=vadqon%3A%2F%2Fcard%3Fhash%3Dab&os=iOS#/pages/p')
    navigateTo({ url: '/pages/q' })
    await app.flush()
    expect(location.search).toBe('?launch=vadqon%3A%2F%2Fcard%3Fhash%3Dab&os=iOS')
    expect(location.hash).toBe('#/pages/q')
  })

  it('a deep link launches at its page with the raw query; the entry page is not opened', async () => {
    const app = await boot('#/pages/p?a=%20b&n=1')
    expect(log).toEqual(['app launch pages/p {"a":"%20b","n":"1"}', 'app show', 'P load {"a":"%20b","n":"1"}', 'P show', 'P ready'])
    expect(app.stack()).toEqual(['pages/p'])
  })

  it('a reload restores only the top page, with the query as it was written', async () => {
    let app = await boot()
    navigateTo({ url: '/pages/p' })
    // The Chinese characters and the space are what an address bar may percent-encode. The reload
    // must prefer the kitPath stored in the history entry, which sameHash accepts because both
    // forms encode to the same hash. Issued right after the first navigation, it also relies on
    // navigations running one after another.
    navigateTo({ url: '/pages/q?who=张三&s=a b' })
    await app.flush()
    log.length = 0
    app = await app.reload()
    // The reloaded app takes the place of the first one, so afterEach unmounts the instance that
    // is still alive.
    booted = app
    expect(log).toEqual(['app launch pages/q {"who":"张三","s":"a b"}', 'app show', 'Q load {"who":"张三","s":"a b"}', 'Q show', 'Q ready'])
    expect(app.stack()).toEqual(['pages/q'])
    log.length = 0
    // The entry below belongs to the session before the reload, so its page id is not looked up
    // and delta stays 1. Q is the only page on the stack, so the press leaves it there.
    browserBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/q'])
  })

  it('an unknown page in the address opens the entry page', async () => {
    const app = await boot('#/pages/nowhere?x=1')
    // The query of the unknown address is dropped too: the entry page gets {} and not x=1, which
    // was meant for another page.
    expect(log).toEqual(['app launch pages/tabA {}', 'app show', 'A load {}', 'A show', 'A ready'])
    expect(app.stack()).toEqual(['pages/tabA'])
  })
})

describe('interceptors', () => {
  it('see the url as written, in order; false cancels; back is never intercepted', async () => {
    const app = await boot()
    const seen: string[] = []
    // Returns undefined, which does not cancel; only the second interceptor's false does.
    addInterceptor('navigateTo', { invoke: (a) => void seen.push(`1 ${a.url}`) })
    addInterceptor('navigateTo', {
      invoke: (a) => {
        seen.push(`2 ${a.url}`)
        // "pages/p" holds no q, so it passes with true; "/pages/q" gives false and is cancelled.
        // The first interceptor has already seen both by then.
        return !a.url.includes('q')
      },
    })
    for (const kind of ['redirectTo', 'reLaunch', 'switchTab'] as const) addInterceptor(kind, { invoke: () => false })
    // Awaited only after the flush. Promise.all keeps the order of the calls, so the messages
    // below line up with them regardless of which one settles first.
    const outcomes = Promise.all([
      outcome(navigateTo, 'pages/p'),
      outcome(navigateTo, '/pages/q'),
      outcome(redirectTo, '/pages/r'),
      outcome(reLaunch, '/pages/r'),
      outcome(switchTab, '/pages/tabB'),
    ])
    await app.flush()
    expect(seen).toEqual(['1 pages/p', '2 pages/p', '1 /pages/q', '2 /pages/q'])
    expect((await outcomes).map((r) => r.errMsg)).toEqual([
      'navigateTo:ok',
      'navigateTo:fail intercepted',
      'redirectTo:fail intercepted',
      'reLaunch:fail intercepted',
      'switchTab:fail intercepted',
    ])
    expect(app.stack()).toEqual(['pages/tabA', 'pages/p'])
    // Interceptors for four kinds of navigation are still in place here, and back passes without
    // adding to their log.
    keep(back())
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA'])
  })

  it('a navigation issued inside an interceptor (the login guard) goes ahead', async () => {
    const app = await boot()
    addInterceptor('navigateTo', {
      invoke(args) {
        // Lets the login page itself through. Without this check the navigateTo below would enter
        // this interceptor again and redirect to login without end.
        if (args.url.startsWith('/pages/login')) return true
        // Encoding keeps the "?" and "=" of the target inside the one value of path. The page
        // receives it still encoded, as %2Fpages%2Fr%3Fid%3D1, so it has to decode it before use.
        navigateTo({ url: '/pages/login?path=' + encodeURIComponent(args.url) })
        return false
      },
    })
    log.length = 0
    navigateTo({ url: '/pages/r?id=1' })
    await app.flush()
    expect(log).toEqual(['A hide', 'L load {"path":"%2Fpages%2Fr%3Fid%3D1"}', 'L show', 'L ready'])
    expect(app.stack()).toEqual(['pages/tabA', 'pages/login'])
  })
})

describe('app start', () => {
  it('a navigation issued in onLaunch wins over the launch page, which is not intercepted', async () => {
    const GuardApp = defineComponent({
      setup() {
        onLaunch((o) => {
          log.push(`app launch ${o.path}`)
          // Issued before the launch page has opened. The expected log has no line from R, so the
          // launch page is skipped altogether and not opened and then unloaded.
          reLaunch({ url: '/pages/login?path=' + encodeURIComponent('/' + o.path) })
          addInterceptor('navigateTo', { invoke: () => false })
        })
        return () => h(KitShell)
      },
    })
    const app = await boot('#/pages/r', GuardApp)
    expect(log).toEqual(['app launch pages/r', 'L load {"path":"%2Fpages%2Fr"}', 'L show', 'L ready'])
    expect(app.stack()).toEqual(['pages/login'])

    const BlockAll = defineComponent({
      setup() {
        onLaunch(() => {
          // Blocks every kind of navigation that can be intercepted. That pages/p still opens
          // shows that the launch page does not go through the interceptors.
          for (const kind of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) addInterceptor(kind, { invoke: () => false })
        })
        return () => h(KitShell)
      },
    })
    const again = await boot('#/pages/p', BlockAll)
    expect(again.stack()).toEqual(['pages/p'])
  })

  it('foreground and background run the app hooks, then the top page hooks', async () => {
    const app = await boot()
    log.length = 0
    const set = (state: 'hidden' | 'visible') => {
      // Shadows the read-only property on the document itself; configurable lets the next call
      // define it again. The event is dispatched by hand because changing the value does not fire
      // it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
    await app.flush()
    expect(log).toEqual(['app hide', 'A hide', 'app show', 'A show'])
    // The overriding property stays on the shared document after the test, so it is left at
    // visible for the tests that follow.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  })
})

describe('the shell', () => {
  it('keeps lower pages mounted but hidden, each page with its own bar and state', async () => {
    const app = await boot()
    // Looks the button up on each call, so it does not depend on an element kept from an earlier
    // render.
    const tap = () => (app.root.querySelector('.page-A .tap') as HTMLElement).click()
    tap()
    tap()
    navigateTo({ url: '/pages/p' })
    await app.flush()
    expect(app.text()).toContain('page P')
    expect(app.text()).toContain('title pages/p')
    expect(app.text()).not.toContain('page A')
    // The text of A is no longer visible while its element is still there: the page is hidden, not
    // removed, which is why its count of 2 survives the tab switches below.
    expect(app.root.querySelector('.page-A')).not.toBeNull()
    switchTab({ url: '/pages/tabB' })
    await app.flush()
    switchTab({ url: '/pages/tabA' })
    await app.flush()
    expect(app.text()).toContain('taps 2')
    expect(app.text()).not.toContain('page B')
    expect(app.text()).toMatch(/TabA[\s\S]*TabB/)
  })

  it('shows the title of setNavigationBarTitle; a custom page has no system bar', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/p' })
    await app.flush()
    setNavigationBarTitle({ title: '新标题' })
    await app.flush()
    expect(app.text()).toContain('新标题')
    navigateTo({ url: '/pages/custom' })
    await app.flush()
    // The definition of pages/custom does have a title, so its absence comes from navigationStyle
    // custom and not from an empty text.
    expect(app.text()).not.toContain('title pages/custom')
    expect(app.root.querySelector('[data-route="pages/custom"] .kit-navbar')).toBeNull()
  })

  it('the system back arrow goes back; the tab bar switches tabs; the middle button calls its handlers', async () => {
    const app = await boot()
    const midA = vi.fn()
    const midB = vi.fn()
    const tapMid = () => (app.root.querySelector('.kit-tabbar__midbtn') as HTMLElement).click()
    // No page is passed, so the handler belongs to the tab page on screen at this moment.
    // Registering it after a switch would bind it to the other tab.
    onTabBarMidButtonTap(midA) // registered while tab A shows
    tapMid()
    expect(midA).toHaveBeenCalledTimes(1)
    // The middle button opens nothing by itself; what happens is up to the handler.
    expect(app.stack()).toEqual(['pages/tabA'])
    const tabs = app.root.querySelectorAll('.kit-tabbar__item')
    ;(tabs[1] as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabB'])
    onTabBarMidButtonTap(midB)
    tapMid()
    // only the handler of the tab on screen: both tabs register one, the button opens its page once
    expect([midA.mock.calls.length, midB.mock.calls.length]).toEqual([1, 1])
    navigateTo({ url: '/pages/p' })
    await app.flush()
    expect(app.root.querySelector('.kit-tabbar')).toBeNull()
    ;(app.root.querySelector('[data-route="pages/p"] .kit-navbar__back') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabB'])
    // pages/tabB is now the bottom page and a tab page, so there is nothing to go back to. A
    // bottom page that is no tab keeps its arrow, as the next test uses.
    expect(app.root.querySelector('[data-route="pages/tabB"] .kit-navbar__back')).toBeNull()
  })

  it('a bottom page that is no tab page goes home by its back arrow', async () => {
    const app = await boot('#/pages/p')
    ;(app.root.querySelector('[data-route="pages/p"] .kit-navbar__back') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA'])
  })

  it('scrolls each page in its own box: onPageScroll, onReachBottom once per arrival, pull-down refresh', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/list' })
    await app.flush()
    const box = app.root.querySelector('[data-route="pages/list"] .kit-page__box') as HTMLElement
    // The test DOM does no layout, so the sizes are given by hand. With 2000 of content in a box
    // of 700 the end is at scrollTop 1300.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
    log.length = 0
    const scrollTo = (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    scrollTo(600)
    // 2000 - 700 - 1260 leaves 40 px, close enough for the bottom event, while 600 left 700 px.
    // The step to 1300 adds no second event because the page has not left the end; going up to 100
    // clears the mark, so 1290 fires again.
    scrollTo(1260)
    scrollTo(1300)
    scrollTo(100)
    scrollTo(1290)
    expect(log).toEqual(['List scroll 600', 'List scroll 1260', 'List bottom', 'List scroll 1300', 'List scroll 100', 'List scroll 1290', 'List bottom'])
    log.length = 0
    startPullDownRefresh()
    await app.flush()
    expect(log).toEqual(['List pull'])
    expect(app.root.querySelector('[data-route="pages/list"] .van-pull-refresh__head')?.textContent).toContain('加载中')
    stopPullDownRefresh()
    await app.flush()
    // The head element may be absent once the refresh has ended, so missing text counts as empty.
    expect(app.root.querySelector('[data-route="pages/list"] .van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })

  // The mark clears on any upward move or change of height, not only on leaving the bottom band.
  // Row one: the whole range is 30 px, so scrollTop 0 is still near the end, yet it lets the next
  // 30 fire. Row two: growing from 730 to 760 fires again at 60, and a repeat at 60 does not. Row
  // three: 1280 is upward and stays silent, 1290 fires, 1300 finds the mark set.
  it.each([
    // [scrollHeight, scrollTop] per scroll, and whether that scroll fires the bottom event
    ['a page 30 px taller than its box: scrolled up from the end, then down again', [[730, 30, true], [730, 30, false], [730, 0, false], [730, 30, true]]],
    ['the content changed while at the end (a short next page arrived)', [[730, 30, true], [760, 60, true], [760, 60, false]]],
    ['scrolled up within the band, then down', [[2000, 1300, true], [2000, 1280, false], [2000, 1290, true], [2000, 1300, false]]],
  ] as const)('the bottom mark clears: %s', async (_name, steps) => {
    const app = await boot()
    navigateTo({ url: '/pages/list' })
    await app.flush()
    const box = app.root.querySelector('[data-route="pages/list"] .kit-page__box') as HTMLElement
    let height = 0
    // The getter reads the variable, so each step can change the content height without defining
    // the property again.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 700 })
    // Steps run in order, each depending on the position and mark left by the one before. The
    // hooks run during dispatchEvent, so the log can be read straight after it without a flush.
    const fired = steps.map(([h, top]) => {
      height = h
      log.length = 0
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      return log.includes('List bottom')
    })
    expect(fired).toEqual(steps.map((s) => s[2]))
  })

  it('preloads the sub-packages of the rule when a page is entered, once the browser is idle', async () => {
    const app = await boot()
    // Drops the loads of the boot and of earlier tests, leaving only what entering pages/r causes.
    loaded.length = 0
    navigateTo({ url: '/pages/r' })
    await app.flush()
    expect(loaded).toEqual(['pages/r'])
    // Preloading waits for an idle moment that flush does not cover, hence the polling. The check
    // just before shows that the page's own code was requested alone at first.
    await vi.waitFor(() => expect(loaded).toEqual(['pages/r', 'subPackages/s/one']))
  })
})

describe('back presses', () => {
  it('an open overlay takes the browser back first, then the stack', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/p' })
    await app.flush()
    const close = vi.fn()
    // Registered while P is on top, which ties the overlay to that page.
    registerOverlayBack(close)
    log.length = 0
    browserBack()
    await app.flush()
    expect(close).toHaveBeenCalledTimes(1)
    expect(app.stack()).toEqual(['pages/tabA', 'pages/p'])
    // The browser had already moved back to the entry of A when the overlay took the press. The
    // address shows P again because restore pushes a new entry for the top page.
    expect(location.hash).toBe('#/pages/p')
    browserBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA'])
    // Only the second press produced hooks; closing the overlay neither hides nor shows the page
    // below it.
    expect(log).toEqual(['P unload', 'A show'])
  })

  it('an open modal takes the browser back and answers cancel', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/p' })
    await app.flush()
    // Kept as a pending promise, since it settles only when the modal is answered, which the
    // browser back does here.
    const answer = showModal({ title: '提示', content: '是否立即使用' })
    await app.flush()
    expect(app.text()).toContain('是否立即使用')
    browserBack()
    await app.flush()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(app.text()).not.toContain('是否立即使用')
    expect(app.stack()).toEqual(['pages/tabA', 'pages/p'])
  })

  it('an unregistered overlay and one of a covered page do not take it', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/p' })
    await app.flush()
    const off = registerOverlayBack(vi.fn())
    // After this call the overlay no longer counts, even though its page is still open.
    off()
    const covered = vi.fn()
    registerOverlayBack(covered)
    // Puts Q above the page that owns the second overlay. The back press then belongs to Q, and P
    // shows again with its overlay unasked.
    navigateTo({ url: '/pages/q' })
    await app.flush()
    browserBack()
    await app.flush()
    expect(covered).not.toHaveBeenCalled()
    expect(app.stack()).toEqual(['pages/tabA', 'pages/p'])
  })

  it('onBackPress returning true cancels the browser back and the back arrow', async () => {
    const app = await boot()
    navigateTo({ url: '/pages/guarded' })
    await app.flush()
    backPressAnswer = true
    log.length = 0
    // The first of two refused presses, one from the browser and one from the arrow in the bar.
    // Both must ask the page, so the log holds two lines, and the address must return to the
    // guarded page after the refused browser back.
    browserBack()
    await app.flush()
    ;(app.root.querySelector('[data-route="pages/guarded"] .kit-navbar__back') as HTMLElement).click()
    await app.flush()
    expect(log).toEqual(['G backPress', 'G backPress'])
    expect(app.stack()).toEqual(['pages/tabA', 'pages/guarded'])
    expect(location.hash).toBe('#/pages/guarded')
    backPressAnswer = false
    browserBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/tabA'])
    // navigateBack of the page itself does not ask onBackPress
    navigateTo({ url: '/pages/guarded' })
    await app.flush()
    // Set to true so that asking the page would cancel the move. The unload below proves that
    // navigateBack skips the question.
    backPressAnswer = true
    log.length = 0
    navigateBack()
    await app.flush()
    expect(log).toEqual(['G unload', 'A show'])
  })
})
