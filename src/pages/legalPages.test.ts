/*
 * Mounts the privacy and terms pages and compares each rendered paragraph, by class and text, with
 * what `parseDocument` makes of the raw source.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, mountPage, type BootedApp } from '@/kit/testing'
import { paragraphClass, parseDocument } from '@/components/legalDocument/document'
import privacy from '@/components/legalDocument/privacy.txt?raw'
import tos from '@/components/legalDocument/tos.txt?raw'

let app: BootedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('document pages', () => {
  it.each([
    ['pages/privacy', privacy],
    ['pages/tos', tos],
  ])('%s shows the same paragraphs as its static web page', async (route, source) => {
    app = await mountPage(route)
    await flush()
    const shown = Array.from(app.root.querySelectorAll('.doc p')).map((p) => [p.className, p.textContent])
    // A paragraph's runs are joined because `textContent` also drops the markup between them.
    const written = parseDocument(source).map((p) => [paragraphClass(p), p.runs.map((r) => r.text).join('')])
    expect(shown).toEqual(written)
  })
})
