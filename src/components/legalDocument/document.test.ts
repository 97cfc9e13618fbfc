/*
 * Checks the line markup of the legal texts, first on single lines and then on the two real
 * documents loaded as raw text. Parsed paragraphs are compared directly or passed on to the HTML
 * body and static page renderers.
 */
import { describe, expect, it } from 'vitest'
import { parseDocument, renderHtmlBody, renderStaticPage } from './document'
import privacy from './privacy.txt?raw'
import tos from './tos.txt?raw'

describe('document source', () => {
  // Nested marks add up on one run, a font name before the colon inside a highlight becomes the
  // run's font, and a heading is bold without any marks.
  it.each([
    ['P> 普通**加粗**文字', [{ text: '普通' }, { text: '加粗', bold: true }, { text: '文字' }]],
    ['P> **__粗下划线__**', [{ text: '粗下划线', bold: true, underline: true }]],
    ['P> =={宋体:高亮}==', [{ text: '高亮', highlight: true, font: 'song' }]],
    ['P> 邮箱[a@b.cn](mailto:a@b.cn)。', [{ text: '邮箱' }, { text: 'a@b.cn', href: 'mailto:a@b.cn' }, { text: '。' }]],
    ['H> 一、标题', [{ text: '一、标题', bold: true }]],
  ])('%s', (line, runs) => {
    expect(parseDocument(line)[0].runs).toEqual(runs)
  })

  it('reads the kind and the size from the prefix; a line without one is body text', () => {
    // Sizes are kept in tenths: T20 gives 200 and V12 gives 120, while unprefixed text gets 105.
    const [t, v, p] = parseDocument('T20> 标题\nV12> 版本\n没有前缀')
    expect([t.kind, t.size, v.kind, v.size, p.kind, p.size]).toEqual(['T', 200, 'V', 120, 'P', 105])
  })

  it('escapes text and drops links that are not mail or web', () => {
    const html = renderHtmlBody(parseDocument('P> <b>x</b>[点我](javascript:alert(1))'))
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(html).not.toContain('javascript:')
    // The refused link loses its address but keeps its label as ordinary text.
    expect(html).toContain('<span class="doc-r">点我</span>')
  })

  it.each([
    ['privacy', privacy, 'Corvane平台隐私政策', 160, 9],
    ['tos', tos, '《Corvane平台用户协议》', 140, 12],
  ])('%s: title, version line and chapters as the documents have them', (_name, source, title, about, chapters) => {
    const doc = parseDocument(source)
    expect(doc[0].kind).toBe('T')
    expect(doc[0].runs.map((r) => r.text).join('')).toBe(title)
    expect(doc[1].kind).toBe('V')
    expect(doc[1].runs.map((r) => r.text).join('')).toMatch(/^版本：?2022【1\.0】$/)
    expect(doc.filter((p) => p.kind === 'H')).toHaveLength(chapters)
    // Paragraph counts are approximate: within 15 percent, so fewer than 24 away from 160 or 21
    // from 140. Chapter counts must match exactly.
    expect(Math.abs(doc.length - about)).toBeLessThan(about * 0.15)
  })

  it('the static page carries no script and links the shared style sheet', () => {
    const page = renderStaticPage('Corvane平台用户协议', parseDocument(tos), 'legal.css')
    // Inline style attributes are ruled out as well as scripts, so the look comes from the linked
    // sheet.
    expect(page).not.toMatch(/<script|style=/)
    expect(page).toContain('<link rel="stylesheet" href="legal.css">')
    expect(page).toContain('<title>Corvane平台用户协议</title>')
  })
})
