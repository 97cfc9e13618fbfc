// Collectibles on sale: "/collection/list", "/collection/banner" (holdings: holdings.ts).
// Sale states and the remaining seconds follow the stand-in clock.
import { banners } from '../data/home'
import { collectibles, goodsDynamicPicture, goodsPicture, issuers, statusAt, type DemoCollectible } from '../data/collections'
import { demoEpoch } from '../data/seeded'
import type { DemoUser } from '../data/users'
import type { RouteContext } from '../router'
import type { ApiRouter } from '../router'

/**
 * Serves the sale list and the banners from demo data. A list request is filtered first, then cut
 * to one page, and only that page's items are turned into records. Sale times are stored as
 * offsets in seconds from a demo epoch kept with the state, so status and remaining seconds are
 * worked out anew from the clock on each request.
 */
type Ctx = RouteContext<DemoUser>

/** page and limit of a list request; a bad value falls back to the first page of 10 */
export function paging(fields: Record<string, string>, defaultLimit = 10): { page: number; limit: number } {
  // A missing page becomes NaN and an empty one 0, and both end up as page 1; "2.9" is cut to 2.
  const page = Math.floor(Number(fields.page))
  // size is read only when limit is absent; an empty limit counts as 0 and gives the default.
  // Large values are capped, so 5000 becomes 100.
  const limit = Math.floor(Number(fields.limit ?? fields.size))
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    limit: Number.isFinite(limit) && limit >= 1 ? Math.min(limit, 100) : defaultLimit,
  }
}

export function pageOf<T>(list: T[], page: number, limit: number): T[] {
  // Page 2 of 10 takes indexes 10 to 19. A page past the end is an empty list, not an error.
  return list.slice((page - 1) * limit, page * limit)
}

/** "HH:mm" of a Unix time on the service's clock (China, UTC+8) */
export function timeOfDay(unix: number): string {
  // The shift by 8 hours followed by UTC getters makes the result independent of the host's time
  // zone: 16:00 UTC reads "00:00".
  const d = new Date((unix + 8 * 3600) * 1000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/** `CollectionListItem` of a demo item at the stand-in's present */
export function listItemOf(item: DemoCollectible, ctx: Pick<Ctx, 'state' | 'now' | 'media'>) {
  const now = ctx.now()
  // The epoch is in milliseconds like now, while the offsets and the answered times are in
  // seconds.
  const epoch = demoEpoch(ctx.state, now)
  const nowSec = Math.floor(now / 1000)
  // A sale without this time gets 0, which left() also answers with 0, so no countdown runs from
  // 1970.
  const at = (offset: number | undefined) => (offset === undefined ? 0 : Math.floor((epoch + offset * 1000) / 1000))
  const left = (unix: number) => (unix ? Math.max(0, unix - nowSec) : 0)
  const sale = item.sale
  const releasetime = at(sale.release)
  // An appointment time is reported for appointment sales only, and a draw time for draws only;
  // other kinds get 0.
  const beginAppointmentTm = sale.kind === 'appointment' ? at(sale.appointment) : 0
  const advancePurchaseTm = sale.kind === 'draw' ? at(sale.draw) : 0
  const issuer = issuers[item.issuer]
  return {
    itemid: item.itemid,
    name: item.name,
    type: item.type,
    prvurl: ctx.media(goodsPicture(item)),
    dynamicImg: goodsDynamicPicture(item) ? ctx.media(goodsDynamicPicture(item)) : '',
    quantity: item.quantity,
    tag: item.tag,
    sellingPoint: item.sellingPoint,
    developer: issuer.name,
    devurl: ctx.media(issuer.icon),
    price: item.price,
    collection_type: item.collection_type,
    collection_status: statusAt(sale, (now - epoch) / 1000),
    releasetime,
    remainDuration: left(releasetime),
    beginAppointmentTm,
    appointmentRemain: left(beginAppointmentTm),
    advance_purchase_tm: advancePurchaseTm,
    advance_purchase_remain: left(advancePurchaseTm),
    appm: 0,
    timestring: timeOfDay(releasetime),
  }
}

export function matches(item: DemoCollectible, keyword: string): boolean {
  if (!keyword) return true
  // Each field is searched separately and case counts, so a keyword cannot match across two
  // fields.
  return [item.name, item.tag, item.sellingPoint, issuers[item.issuer].name].some((t) => t.includes(keyword))
}

/** an address of server data: "/…" is on the stand-in's own origin */
export const absolute = (ctx: Pick<Ctx, 'origin'>, address: string): string => (address.startsWith('/') ? ctx.origin + address : address)

export default function collection(api: ApiRouter): void {
  api.post('/collection/list', (ctx) => {
    const { page, limit } = paging(ctx.body)
    const keyword = (ctx.body.keyword ?? '').trim()
    const joint = ctx.body.thirdparty === '1'
    // Filtering comes before paging, so total counts every match and not just the page sent.
    const all = collectibles.filter((c) => (!joint || c.thirdparty) && matches(c, keyword))
    return { list: pageOf(all, page, limit).map((c) => listItemOf(c, ctx)), total: all.length }
  })

  api.post('/collection/banner', (ctx) => ({
    list: banners.map((b) => ({ cover: ctx.media(b.cover), jump_url: absolute(ctx, b.jump_url), jump_type: b.jump_type })),
  }))
}
