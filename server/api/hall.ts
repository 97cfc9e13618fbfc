// The collection hall: the user's categories and years of collecting with their cover items,
// the cover pickers' lists and cover changes, and a category's catalogue with the user's marks
// and rank. Everything is read from the holdings store, so the counts match the holdings lists.
import { collectibles } from '../data/collections'
import { ownItems } from '../data/goodsDetails'
import { ACTIVITY_SOURCE, collectorsAhead, hallCategories } from '../data/hall'
import { itemFacts, type HeldCopy } from '../data/holdings'
import { seeded } from '../data/seeded'
import type { DemoUser } from '../data/users'
import { apiError } from '../envelope'
import { idOf } from '../ids'
import type { RouteContext } from '../router'
import type { StandInState } from '../state'
import { pageOf } from './collection'
import { copiesOf } from './holdings'
import type { ApiRouter } from '../router'

type Ctx = RouteContext<DemoUser>

/** the largest page the hall's lists answer (the catalogue and searches ask for 1000) */
const MAX_PAGE = 1000
const CHINA = 8 * 3600

const allItemIds = [...new Set([...collectibles.map((c) => c.itemid), ...ownItems.map((o) => o.itemid)])]

const isHallCategory = (category: number) => hallCategories.some((c) => c.category === category)

/** the user's copies that take part in the hall, newest first */
export function hallCopies(state: StandInState, uid: number): HeldCopy[] {
  return copiesOf(state, uid)
    .filter((c) => c.source !== ACTIVITY_SOURCE && isHallCategory(itemFacts(c.itemid)?.category ?? 0))
    .sort((a, b) => b.gain - a.gain || b.oid - a.oid)
}

/** the year (service clock) a copy was obtained in */
export const yearOf = (c: HeldCopy) => new Date((c.gain + CHINA) * 1000).getUTCFullYear()

/** distinct items of the copies, in the copies' order */
const itemsOf = (copies: HeldCopy[]): number[] => [...new Set(copies.map((c) => c.itemid))]

export const itemsInCategory = (copies: HeldCopy[], category: number) => itemsOf(copies.filter((c) => itemFacts(c.itemid)?.category === category))
export const itemsInYear = (copies: HeldCopy[], year: number) => itemsOf(copies.filter((c) => yearOf(c) === year))

/** covers the users chose, per seed of the state: "uid:category" or "uid:year" → itemid */
const covers = (state: StandInState, kind: 'category' | 'year') => seeded(state, 'hallCovers:' + kind, () => new Map<string, number>())

/** the chosen cover while it is still held there, else the newest item held */
export function coverOf(state: StandInState, kind: 'category' | 'year', uid: number, key: number, held: number[]): number | undefined {
  const chosen = covers(state, kind).get(`${uid}:${key}`)
  return chosen !== undefined && held.includes(chosen) ? chosen : held[0]
}

function coverFields(itemid: number | undefined, ctx: Ctx) {
  const item = itemid === undefined ? undefined : itemFacts(itemid)
  return { itemname: item?.name ?? '', itemcover: item ? ctx.media(item.dynamicImg || item.prvurl) : '' }
}

function idField(ctx: Ctx, name: string): number {
  const id = idOf(ctx.body[name])
  if (id === undefined) throw apiError(400, '参数错误')
  return id
}

function listPaging(ctx: Ctx): { page: number; size: number } {
  const page = Math.floor(Number(ctx.body.page))
  const size = Math.floor(Number(ctx.body.size))
  return { page: page >= 1 ? page : 1, size: size >= 1 ? Math.min(size, MAX_PAGE) : 10 }
}

/** the user's place among collectors by number of items of the category held */
function categoryRank(state: StandInState, user: DemoUser, category: number): number {
  const mine = itemsInCategory(hallCopies(state, user.uid), category).length
  let ahead = collectorsAhead[category] ?? 0
  for (const other of state.users.values()) {
    if (other.uid !== user.uid && itemsInCategory(hallCopies(state, other.uid), category).length > mine) ahead++
  }
  return ahead + 1
}

function candidates(ctx: Ctx, held: number[]) {
  const keyword = (ctx.body.keyword ?? '').trim()
  const { page, size } = listPaging(ctx)
  const matching = held.filter((id) => !keyword || (itemFacts(id)?.name ?? '').includes(keyword))
  return { list: pageOf(matching, page, size).map((itemid) => ({ itemid, itemname: itemFacts(itemid)?.name ?? '' })), total: matching.length }
}

export default function hall(api: ApiRouter): void {
  api.post('/user/my/category', (ctx) => {
    const me = ctx.requireUser()
    const copies = hallCopies(ctx.state, me.uid)
    const list = hallCategories.map(({ category, categoryname }) => {
      const held = itemsInCategory(copies, category)
      return {
        category,
        categoryname,
        owned: held.length,
        total: allItemIds.filter((id) => itemFacts(id)?.category === category).length,
        ...coverFields(coverOf(ctx.state, 'category', me.uid, category, held), ctx),
      }
    })
    return { itemtotal: itemsOf(copies).length, list }
  })

  api.post('/user/my/collection/history', (ctx) => {
    const me = ctx.requireUser()
    const copies = hallCopies(ctx.state, me.uid)
    const years = [...new Set(copies.map(yearOf))].sort((a, b) => b - a)
    const list = years.map((year) => {
      const held = itemsInYear(copies, year)
      return { year, count: held.length, ...coverFields(coverOf(ctx.state, 'year', me.uid, year, held), ctx) }
    })
    return { total: itemsOf(copies).length, list }
  })

  api.post('/user/my/category/item/list', (ctx) => {
    const me = ctx.requireUser()
    return candidates(ctx, itemsInCategory(hallCopies(ctx.state, me.uid), idField(ctx, 'category')))
  })

  api.post('/user/my/collection/history/item/list', (ctx) => {
    const me = ctx.requireUser()
    return candidates(ctx, itemsInYear(hallCopies(ctx.state, me.uid), idField(ctx, 'year')))
  })

  // a cover must be an item the caller holds in that category or year
  api.post('/user/my/category/cover/set', (ctx) => {
    const me = ctx.requireUser()
    const category = idField(ctx, 'category')
    const itemid = idField(ctx, 'itemid')
    if (!itemsInCategory(hallCopies(ctx.state, me.uid), category).includes(itemid)) throw apiError(3101, '只能选择本品类中您拥有的藏品')
    covers(ctx.state, 'category').set(`${me.uid}:${category}`, itemid)
    return {}
  })

  api.post('/user/my/collection/history/cover/set', (ctx) => {
    const me = ctx.requireUser()
    const year = idField(ctx, 'year')
    const itemid = idField(ctx, 'itemid')
    if (!itemsInYear(hallCopies(ctx.state, me.uid), year).includes(itemid)) throw apiError(3101, '只能选择当年收藏的藏品')
    covers(ctx.state, 'year').set(`${me.uid}:${year}`, itemid)
    return {}
  })

  api.post('/user/my/category/overview', (ctx) => {
    const me = ctx.requireUser()
    const category = idField(ctx, 'category')
    if (!isHallCategory(category)) throw apiError(3102, '品类不存在')
    const held = new Set(itemsInCategory(hallCopies(ctx.state, me.uid), category))
    const items = allItemIds.filter((id) => itemFacts(id)?.category === category)
    const { page, size } = listPaging(ctx)
    return {
      totalsold: items.length,
      rank: categoryRank(ctx.state, me, category),
      owned: held.size,
      list: pageOf(items, page, size).map((itemid) => {
        const item = itemFacts(itemid)!
        return { itemid, itemname: item.name, itemcover: ctx.media(item.dynamicImg || item.prvurl), owned: held.has(itemid) ? 1 : 0 }
      }),
    }
  })
}
