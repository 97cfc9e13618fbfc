// The platform's H5 pages that the app opens in its in-app browser: the payment page
// ("/h5/pay?ticket="), the music activity ("/activity/aiMusic"), the chain record
// ("/subPackages/user/blockchain?hash=") and the card detail ("/card/detail?hash=").
// Plain HTML and script from server/h5/; the payment page pays with its ticket, no session.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { repoRoot } from './config'
import { mediaUrl, originOf, sameOrigin } from './router'
import type { ServiceDeps } from './router'
import type { StandInState } from './state'
import { findItem } from './api/purchaseState'
import { musicOffers, musicStyles, orderOfTicket, payByTicket } from './api/checkout'
import { h5PageHeaders } from './securityHeaders'
import { itemFacts, type HeldCopy } from './data/holdings'
import { hallCategories } from './data/hall'
import { coverOf, hallCopies, itemsInCategory, itemsInYear, yearOf } from './api/hall'
import { idOf } from './ids'

const dir = repoRoot + '/server/h5/'
const read = (name: string): string => readFileSync(dir + name, 'utf8')

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (m, key: string) => values[key] ?? m)
}

const style = read('style.css')
const session = read('session.js')
const chainScript = read('chain.js')
const hallTemplate = read('hall.html')
const notSharedTemplate = read('notShared.html')

function page(reply: FastifyReply, html: string): FastifyReply {
  return h5PageHeaders(reply).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** the music activity's page; `origin` is where its pictures are served */
export function musicPage(origin: string, note: string): string {
  const items = musicOffers.map((o) => {
    const item = findItem(o.itemid)
    return {
      itemid: o.itemid,
      category: o.category,
      name: `${item?.name ?? ''}·${musicStyles[o.category]}`,
      price: o.price ? o.price.toFixed(2) : '',
      image: item ? mediaUrl(origin, item.picture) : '',
    }
  })
  // "<" never reaches the script as markup
  const json = JSON.stringify(items).replace(/</g, '\\u003c')
  return fill(read('music.html'), { style, items: json, origin_note: note })
}

export function registerH5(app: FastifyInstance, deps: Pick<ServiceDeps, 'state' | 'now'>): void {
  const pay = fill(read('pay.html'), { style })
  const chain = fill(read('chain.html'), { style, session })
  const card = fill(read('card.html'), { style, session })

  app.get('/h5/pay', async (_request, reply) => page(reply, pay))
  app.get('/subPackages/user/blockchain', async (_request, reply) => page(reply, chain))
  app.get('/h5/chain.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(chainScript))
  app.get('/card/detail', async (_request, reply) => page(reply, card))
  registerShareAddresses(app, deps)
  app.get('/activity/aiMusic', async (request, reply) => page(reply, musicPage(originOf(request), '以馆藏书画为灵感，AI 为你生成独一无二的音乐藏品')))

  app.get('/h5/pay/info', async (request) => {
    const { ticket = '' } = request.query as { ticket?: string }
    const found = orderOfTicket(deps, String(ticket))
    if (!found.ok) return { ok: false, msg: found.msg }
    const { rec } = found
    return { ok: true, order_id: rec.order_id, name: rec.name ?? findItem(rec.itemid)?.name ?? '', amount: rec.amount.toFixed(2), paid: rec.pay_status === 2 }
  })

  // only the payment page itself may pay: a request from any other origin (or none) is refused
  app.post('/h5/pay/confirm', async (request, reply) => {
    if (!sameOrigin(request)) return reply.code(403).send({ ok: false, msg: '请求来源无效' })
    const { ticket = '' } = (request.body ?? {}) as { ticket?: unknown }
    const done = payByTicket(deps, String(ticket))
    return done.ok ? { ok: true, order_id: done.rec.order_id } : { ok: false, msg: done.msg }
  })
}

// The share host's addresses that QR codes and copied links carry. The goods address opens the
// app's goods details; a hall address shows that user's hall. Ids are digits or the link is refused.

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function notShared(reply: FastifyReply, message: string): FastifyReply {
  return page(reply.code(404), fill(notSharedTemplate, { style, message: escapeHtml(message) }))
}

interface HallRow {
  label: string
  count: number
  cover: string
}

function hallRows(state: StandInState, uid: number, copies: HeldCopy[], kind: 'category' | 'year', origin: string): HallRow[] {
  const row = (label: string, key: number, held: number[]): HallRow => {
    const item = itemFacts(coverOf(state, kind, uid, key, held) ?? -1)
    return { label, count: held.length, cover: item ? mediaUrl(origin, item.dynamicImg || item.prvurl) : '' }
  }
  if (kind === 'category') return hallCategories.map((c) => row(c.categoryname, c.category, itemsInCategory(copies, c.category)))
  const years = [...new Set(copies.map(yearOf))].sort((a, b) => b - a)
  return years.map((year) => row(year + '年', year, itemsInYear(copies, year)))
}

export function hallPage(state: StandInState, uid: number, kind: 'category' | 'year', origin: string): string | null {
  const user = state.users.get(uid)
  if (!user) return null
  const copies = hallCopies(state, uid)
  const rows = hallRows(state, uid, copies, kind, origin)
  const total = new Set(copies.map((c) => c.itemid)).size
  const html = rows.length
    ? rows
        .map((r) => {
          const picture = r.cover ? `<img src="${escapeHtml(r.cover)}" alt="">` : '<img alt="">'
          return `  <div class="card item">${picture}<div class="who"><b>${escapeHtml(r.label)}</b><small>已收藏 ${r.count} 件</small></div></div>`
        })
        .join('\n')
    : '  <div class="note">还没有藏品</div>'
  return fill(hallTemplate, {
    style,
    title: escapeHtml(user.nickname + '的典藏馆'),
    summary: escapeHtml((kind === 'category' ? '按品类 · ' : '按年份 · ') + '共收藏 ' + total + ' 件藏品'),
    rows: html,
  })
}

function registerShareAddresses(app: FastifyInstance, deps: Pick<ServiceDeps, 'state'>): void {
  app.get('/subPackages/model/goodsDetails', async (request, reply) => {
    // one value of digits (a repeated or otherwise written id is no link of ours)
    const id = idOf((request.query as Record<string, unknown>).id)
    if (id === undefined) return notShared(reply, '这个藏品链接无效，请向分享者重新索取。')
    return reply.redirect('/#/subPackages/model/goodsDetails?id=' + id, 302)
  })
  for (const kind of ['category', 'year'] as const) {
    app.get('/museumV2/' + kind, async (request, reply) => {
      const uid = idOf((request.query as Record<string, unknown>).userId)
      const html = uid !== undefined && hallPage(deps.state, uid, kind, originOf(request))
      return html ? page(reply, html) : notShared(reply, '没有找到这位藏友的典藏馆。')
    })
  }
}
