/*
 * Checks the app's start-up and its offline gate in a real browser by recording the requests a
 * context sends and reading what the app leaves in localStorage. The first test follows the gid
 * from the first start-up answer into storage and on into the headers of the next launch. The
 * second cuts the network, provokes a request and counts what gets out before and after the
 * connection returns. Request listeners are attached before the app opens, so the earliest calls
 * are recorded.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { Request } from 'playwright-core'
import { openApp, newDevice, readStorage, closeBrowser, seedStorage, DEMO_SESSION } from './harness'

afterAll(closeBrowser)

/**
 * Compares the whole pathname, so '/user/info' matches neither a longer path nor one that merely
 * contains it, and a query string makes no difference.
 */
function apiRequests(list: Request[], path: string): Request[] {
  return list.filter((r) => new URL(r.url()).pathname === '/api/v1' + path)
}

describe('start-up in the browser', () => {
  it('first launch stores the defaults and the start-up record; the next launch signs with its gid', async () => {
    const dev = await newDevice()
    const seen: Request[] = []
    dev.context.on('request', (r) => seen.push(r))
    const app = await openApp({ context: dev.context, logs: dev.logs })
    const { page } = app
    await page.waitForFunction(() => localStorage.getItem('corvane:initData') !== null)
    // online from the start: nothing waits at the gate
    expect(await page.getByText('等待网络连接...').count()).toBe(0)
    expect(await readStorage(page, 'currentEnv')).toBe('pro')
    expect(await readStorage(page, 'baseUrl')).toMatch(/\/api\/v1$/)
    expect(await readStorage(page, 'cardBaseUrl')).toMatch(/\/app$/)
    const init = JSON.parse((await readStorage(page, 'initData')) as string) as { gid: string }
    expect(init.gid).toBeTruthy()
    const first = apiRequests(seen, '/client/init')
    expect(first).toHaveLength(1)
    const h = await first[0].allHeaders()
    expect(h['gid']).toBe('')
    expect(h['sign']).toMatch(/^[0-9a-f]{32}$/)
    expect(dev.logs.join('\n')).toContain('拿到了clientInit')

    // Empties the array the listener keeps pushing to, so everything found from here on belongs to
    // the second launch.
    seen.length = 0
    await page.reload()
    // A reload starts a new performance timeline, so this entry can only come from the new launch.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/client/init')))
    const second = apiRequests(seen, '/client/init')
    expect(second.length).toBeGreaterThan(0)
    expect((await second[0].allHeaders())['gid']).toBe(init.gid)
    await app.close()
  })

  it('holds a request while offline and sends it when the network is back', async () => {
    const dev = await newDevice()
    await seedStorage(dev.context, { token: DEMO_SESSION.token, user_info: JSON.stringify({ token: DEMO_SESSION.token }) })
    const seen: Request[] = []
    dev.context.on('request', (r) => seen.push(r))
    const session = await openApp({ context: dev.context, logs: dev.logs })
    const { page } = session
    // Start-up has to finish online first; otherwise its own request could be the one held at the
    // gate.
    await page.waitForFunction(() => localStorage.getItem('corvane:initData') !== null)
    await dev.context.setOffline(true)
    seen.length = 0
    // back to the foreground while offline: the user refresh waits at the gate
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. It must be configurable because
      // set runs twice and redefines it.
      const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      set('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      set('visible')
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.getByText('等待网络连接...').waitFor()
    expect(apiRequests(seen, '/user/info')).toHaveLength(0)
    // Registered before the network returns, so a quick answer can't slip past the wait.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/info'))
    await dev.context.setOffline(false)
    expect((await answered).status()).toBe(200)
    // Exactly one: the held request is sent once, neither lost nor doubled.
    expect(apiRequests(seen, '/user/info')).toHaveLength(1)
    await session.close()
  })
})
