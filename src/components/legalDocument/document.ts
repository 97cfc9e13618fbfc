// A legal document as written in its source text: one paragraph per line, the kind in a
// prefix ("P> ", or "T16> " with a font size in pt), the runs marked inline:
// **bold**, __underline__, ==highlight==, [text](address), {宋体:text}, {Calibri:text}.
// The app's pages and the static web pages are both rendered from this one source.

export type ParagraphKind = 'T' | 'V' | 'H' | 'P' | 'N' | 'L'

export interface TextRun {
  text: string
  bold?: boolean
  underline?: boolean
  highlight?: boolean
  font?: 'song' | 'calibri'
  href?: string
}

export interface Paragraph {
  kind: ParagraphKind
  /** font size in pt, ×10 (105 = 10.5 pt) */
  size: number
  runs: TextRun[]
}

const DEFAULT_SIZE: Record<ParagraphKind, number> = { T: 160, V: 105, H: 120, P: 105, N: 105, L: 105 }
const LINE = /^([TVHPNL])(\d+(?:\.\d+)?)?> ?(.*)$/

interface Style {
  bold: boolean
  underline: boolean
  highlight: boolean
  font?: TextRun['font']
}

const TOKENS = /\*\*|__|==|\{(宋体|Calibri):|\}|\[([^\]]*)\]\(([^)\s]*)\)/g

function parseRuns(line: string, base: Partial<Style>): TextRun[] {
  const runs: TextRun[] = []
  const style: Style = { bold: !!base.bold, underline: false, highlight: false }
  const push = (text: string, extra: Partial<TextRun> = {}) => {
    if (!text) return
    const run: TextRun = { text }
    if (style.bold) run.bold = true
    if (style.underline) run.underline = true
    if (style.highlight) run.highlight = true
    if (style.font) run.font = style.font
    Object.assign(run, extra)
    runs.push(run)
  }
  let at = 0
  for (const m of line.matchAll(TOKENS)) {
    push(line.slice(at, m.index))
    at = m.index + m[0].length
    if (m[0] === '**') style.bold = !style.bold
    else if (m[0] === '__') style.underline = !style.underline
    else if (m[0] === '==') style.highlight = !style.highlight
    else if (m[0] === '}') style.font = undefined
    else if (m[1]) style.font = m[1] === '宋体' ? 'song' : 'calibri'
    else push(m[2], { href: m[3] })
  }
  push(line.slice(at))
  return runs
}

export function parseDocument(source: string): Paragraph[] {
  const out: Paragraph[] = []
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trimEnd()
    if (!line.trim()) continue
    const m = LINE.exec(line)
    const kind = (m ? m[1] : 'P') as ParagraphKind
    const size = m && m[2] ? Math.round(Number(m[2]) * 10) : DEFAULT_SIZE[kind]
    const text = m ? m[3] : line
    out.push({ kind, size, runs: parseRuns(text, { bold: kind === 'T' || kind === 'H' }) })
  }
  return out
}

/** the class names shared by both forms; the styles behind them are in legal.css */
export function paragraphClass(p: Paragraph): string {
  return `doc-p doc-${p.kind} doc-s${p.size}`
}

export function runClass(r: TextRun): string {
  const names = ['doc-r']
  if (r.bold) names.push('doc-b')
  if (r.underline) names.push('doc-u')
  if (r.highlight) names.push('doc-hl')
  if (r.font) names.push(`doc-${r.font}`)
  return names.join(' ')
}

/** only mail and web links are kept as links */
export function safeHref(href: string | undefined): string | undefined {
  return href && /^(https?:\/\/|mailto:)/i.test(href) ? href : undefined
}

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function renderHtmlBody(paragraphs: Paragraph[]): string {
  return paragraphs
    .map((p) => {
      const runs = p.runs
        .map((r) => {
          const text = escapeHtml(r.text)
          const href = safeHref(r.href)
          return href
            ? `<a class="${runClass(r)}" href="${escapeHtml(href)}">${text}</a>`
            : `<span class="${runClass(r)}">${text}</span>`
        })
        .join('')
      return `<p class="${paragraphClass(p)}">${runs}</p>`
    })
    .join('\n')
}

export interface HtmlPage {
  title: string
  /** false: the page may be zoomed */
  fixedScale?: boolean
  styles: string[]
  scripts?: Array<{ src: string; module?: boolean }>
  body: string
  bodyAttributes?: string
}

/** a static web page: style sheets and scripts only from files */
export function htmlPage(page: HtmlPage): string {
  const viewport = page.fixedScale === false ? 'width=device-width, initial-scale=1' : 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no'
  const styles = page.styles.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('\n')
  const scripts = (page.scripts ?? []).map((s) => `<script${s.module ? ' type="module"' : ''} src="${escapeHtml(s.src)}"></script>`).join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>${escapeHtml(page.title)}</title>
${styles}
</head>
<body${page.bodyAttributes ? ' ' + page.bodyAttributes : ''}>
${page.body}${scripts ? '\n' + scripts : ''}
</body>
</html>
`
}

/** a document as a static web page: no script, the shared style sheet beside it */
export function renderStaticPage(title: string, paragraphs: Paragraph[], cssHref: string): string {
  return htmlPage({ title, styles: [cssHref], body: `<div class="doc">\n${renderHtmlBody(paragraphs)}\n</div>`, bodyAttributes: 'class="doc-page"' })
}
