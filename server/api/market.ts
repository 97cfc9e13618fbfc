// The release calendar ("/collection/latest/launch"), the ticket list ("/collection/listbr")
// and the series ("/collection/series/detail"). Calendar entries carry the item's sale phases,
// the user's qualifications and appointment, as goods details does.
import { collectibles } from '../data/collections'
import { calendarItemIds, series, tickets } from '../data/market'
import { apiError } from '../envelope'
import { listItemOf, matches, pageOf, paging, timeOfDay } from './collection'
import type { ApiRouter } from '../router'
import { detailOf, type Ctx } from './purchaseState'
import { idOf } from '../ids'

// what a calendar card reads of an item's detail
const CALENDAR_FIELDS = [
  'itemid', 'name', 'type', 'prvurl', 'dynamicImg', 'quantity', 'tag', 'sellingPoint', 'price', 'developer', 'devurl',
  'collection_type', 'collection_status', 'remainDuration', 'releasetime', 'beginAppointmentTm', 'appointmentRemain',
  'advance_purchase_tm', 'advance_purchase_remain', 'appm',
  'get1', 'get2', 'gem', 'eat1', 'eat2', 'eam', 'lvt1', 'lvt2', 'lvs', 'lvr', 'drt1', 'drt2', 'drt3', 'drt4', 'drt5', 'drn', 'gen',
]

/**
 * Copies only the listed detail fields that are defined, so a card leaves an absent field out
 * instead of carrying undefined. An item without a detail gives null, which the launch route below
 * filters out.
 */
export function calendarEntry(ctx: Ctx, itemid: number): Record<string, unknown> | null {
  const detail = detailOf(ctx, itemid, 0)
  if (!detail) return null
  const entry: Record<string, unknown> = {}
  for (const k of CALENDAR_FIELDS) if (detail[k] !== undefined) entry[k] = detail[k]
  // A missing or non-numeric releasetime becomes 0 here, so NaN never reaches timeOfDay.
  entry.timestring = timeOfDay(Number(detail.releasetime) || 0)
  return entry
}

export default function market(api: ApiRouter): void {
  api.post('/collection/latest/launch', (ctx) => {
    const { page, limit } = paging(ctx.body)
    // The page is cut from the ids first, so details are built only for the ids on it. An id
    // without a detail then shortens its page; the next id does not move up to fill the gap, and
    // total still counts it.
    const list = pageOf(calendarItemIds, page, limit)
      .map((id) => calendarEntry(ctx, id))
      .filter((e) => e !== null)
    return { list, total: calendarItemIds.length }
  })

  api.post('/collection/listbr', (ctx) => {
    const { page, limit } = paging(ctx.body)
    const keyword = (ctx.body.keyword ?? '').trim()
    // Filtering comes before paging, so total counts the matches over all pages and not just those
    // on the requested one.
    const all = tickets.filter((t) => matches(t, keyword))
    return { list: pageOf(all, page, limit).map((t) => listItemOf(t, ctx)), total: all.length }
  })

  api.post('/collection/series/detail', (ctx) => {
    const id = idOf(ctx.body.id)
    const found = series.find((s) => s.id === id)
    if (!found) throw apiError(3401, '主题不存在')
    // Goods keep the order of the series' own id list. Ids with no matching collectible drop out,
    // and itemcount is taken after that, so it agrees with the goods sent.
    const goods = found.goods
      .map((itemid) => collectibles.find((c) => c.itemid === itemid))
      .filter((c) => c !== undefined)
      .map((c) => listItemOf(c, ctx))
    return {
      detail: { seriesname: found.seriesname, seriesbg: ctx.media(found.seriesbg), seriestext: found.seriestext, itemcount: goods.length, goods },
    }
  })
}
