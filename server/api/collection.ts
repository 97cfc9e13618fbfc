// Collectibles on sale and holdings: "/collection/list", "/collection/banner", "/collection/user".
// Sale states and the remaining seconds follow the stand-in clock.
import { banners } from '../data/home'
import { collectibles, goodsDynamicPicture, goodsPicture, issuers, statusAt, type DemoCollectible } from '../data/collections'
import { holdings, type DemoHolding } from '../data/home'
import { demoEpoch } from '../data/seeded'
import type { DemoUser } from '../data/users'
import { apiError } from '../envelope'
import type { RouteContext } from '../router'
import type { ApiRouter } from './index'

type Ctx = RouteContext<DemoUser>

/** page and limit of a list request; a bad value falls back to the first page of 10 */
export function paging(fields: Record<string, string>, defaultLimit = 10): { page: number; limit: number } {
  const page = Math.floor(Number(fields.page))
  const limit = Math.floor(Number(fields.limit ?? fields.size))
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    limit: Number.isFinite(limit) && limit >= 1 ? Math.min(limit, 100) : defaultLimit,
  }
}

export function pageOf<T>(list: T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit)
}

/** "HH:mm" of a Unix time on the service's clock (China, UTC+8) */
export function timeOfDay(unix: number): string {
  const d = new Date((unix + 8 * 3600) * 1000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/** `CollectionListItem` of a demo item at the stand-in's present */
export function listItemOf(item: DemoCollectible, ctx: Pick<Ctx, 'state' | 'now' | 'media'>) {
  const now = ctx.now()
  const epoch = demoEpoch(ctx.state, now)
  const nowSec = Math.floor(now / 1000)
  const at = (offset: number | undefined) => (offset === undefined ? 0 : Math.floor((epoch + offset * 1000) / 1000))
  const left = (unix: number) => (unix ? Math.max(0, unix - nowSec) : 0)
  const sale = item.sale
  const releasetime = at(sale.release)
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
  return [item.name, item.tag, item.sellingPoint, issuers[item.issuer].name].some((t) => t.includes(keyword))
}

/** an address of server data: "/…" is on the stand-in's own origin */
export const absolute = (ctx: Pick<Ctx, 'origin'>, address: string): string => (address.startsWith('/') ? ctx.origin + address : address)

function heldItemOf(h: DemoHolding, ctx: Ctx) {
  const item = collectibles.find((c) => c.itemid === h.itemid)
  if (!item) return null
  return {
    itemid: item.itemid,
    oid: h.uid * 10000 + item.itemid,
    name: item.name,
    prvurl: ctx.media(goodsPicture(item)),
    dynamicImg: goodsDynamicPicture(item) ? ctx.media(goodsDynamicPicture(item)) : '',
    quantity: item.quantity,
    holding: h.holding,
    developer: issuers[item.issuer].name,
    mint_type: h.mint_type ?? 0,
    price: item.price,
  }
}

const SORTS: Record<number, (a: DemoHolding, b: DemoHolding) => number> = {
  1: (a, b) => b.age - a.age,
  2: (a, b) => a.age - b.age,
  3: (a, b) => priceOf(a) - priceOf(b),
  4: (a, b) => priceOf(b) - priceOf(a),
  5: (a, b) => a.holding - b.holding,
  6: (a, b) => b.holding - a.holding,
}
const priceOf = (h: DemoHolding) => collectibles.find((c) => c.itemid === h.itemid)?.price ?? 0

export default function collection(api: ApiRouter): void {
  api.post('/collection/list', (ctx) => {
    const { page, limit } = paging(ctx.body)
    const keyword = (ctx.body.keyword ?? '').trim()
    const joint = ctx.body.thirdparty === '1'
    const all = collectibles.filter((c) => (!joint || c.thirdparty) && matches(c, keyword))
    return { list: pageOf(all, page, limit).map((c) => listItemOf(c, ctx)), total: all.length }
  })

  api.post('/collection/banner', (ctx) => ({
    list: banners.map((b) => ({ cover: ctx.media(b.cover), jump_url: absolute(ctx, b.jump_url), jump_type: b.jump_type })),
  }))

  // Holdings of `uid` (anyone's hall is public), else of the signed-in user.
  api.post('/collection/user', (ctx) => {
    const asked = ctx.body.uid ? Number(ctx.body.uid) : NaN
    let owner: DemoUser
    if (ctx.body.uid !== undefined && ctx.body.uid !== '') {
      const found = Number.isInteger(asked) ? ctx.state.users.get(asked) : undefined
      if (!found) throw apiError(3004, '用户不存在')
      owner = found
    } else {
      owner = ctx.requireUser()
    }
    const { page, limit } = paging(ctx.body)
    const keyword = (ctx.body.keyword ?? '').trim()
    const source = Number(ctx.body.source || 0)
    const order = Number(ctx.body.order || 2)
    const mine = holdings
      .filter((h) => h.uid === owner.uid && (!source || h.source === source))
      .filter((h) => !keyword || (collectibles.find((c) => c.itemid === h.itemid)?.name ?? '').includes(keyword))
      .sort(SORTS[order] ?? SORTS[2])
    const held = mine.map((h) => heldItemOf(h, ctx)).filter((x) => x !== null)
    const nftcount = holdings.filter((h) => h.uid === owner.uid).reduce((s, h) => s + h.holding, 0)
    const withOwner = ctx.body.uid !== undefined && ctx.body.uid !== ''
    const list = pageOf(held, page, limit).map((h) =>
      withOwner ? { ...h, uid: owner.uid, nickname: owner.nickname, avatar: ctx.media(owner.avatar), nftcount, no: owner.ranktotal } : h,
    )
    return {
      list,
      total: held.length,
      ...(withOwner ? { levelicon: ctx.media(owner.levelicon), levelname: owner.levelname } : {}),
    }
  })
}
