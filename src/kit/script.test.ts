/*
 * Checks that loadScript shares one promise per resolved address and drops a failed load, and that
 * readGlobal looks names up on window. Elements collected in `added` stand for the document head,
 * and dispatched events settle the promises. The loader's map outlives a test, so the load tests
 * use different addresses.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { loadScript, readGlobal } from './script'
import { absoluteUrl } from './origin'

// this test browser runs no script files: the elements are kept aside and the test plays the
// browser's load and error events
let added: HTMLScriptElement[] = []
beforeEach(() => {
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
    added.push(el as unknown as HTMLScriptElement)
    return el
  })
  // Mirrors the el.remove() in the loader's error handler; without it the count after a failure
  // would stay at 1.
  vi.spyOn(HTMLElement.prototype, 'remove').mockImplementation(function (this: HTMLElement) {
    added = added.filter((s) => s !== this)
  })
})
const scripts = () => added

describe('loadScript', () => {
  it('adds one element per address and resolves when it has loaded', async () => {
    const a = loadScript('/static/v/a.js')
    const again = loadScript(absoluteUrl('/static/v/a.js'))
    expect(again).toBe(a)
    // The attribute keeps the address as passed in, while the src property would give the resolved
    // one.
    expect(scripts().map((s) => [s.tagName, s.getAttribute('src')])).toEqual([['SCRIPT', '/static/v/a.js']])
    scripts()[0].dispatchEvent(new Event('load'))
    await expect(a).resolves.toBeUndefined()
    // A settled promise stays in the map, so a late caller adds no element.
    expect(loadScript('/static/v/a.js')).toBe(a)
  })

  it('rejects when the script cannot load, and the next call tries again', async () => {
    const b = loadScript('/static/v/b.js')
    scripts()[0].dispatchEvent(new Event('error'))
    await expect(b).rejects.toThrow('/static/v/b.js')
    expect(scripts()).toHaveLength(0)
    const retry = loadScript('/static/v/b.js')
    expect(retry).not.toBe(b)
    expect(scripts()).toHaveLength(1)
  })

  it('reads the globals a script defined', () => {
    ;(window as unknown as Record<string, unknown>).VendorThing = 42
    expect(readGlobal('VendorThing')).toBe(42)
    expect(readGlobal('Nothing')).toBeUndefined()
  })
})
