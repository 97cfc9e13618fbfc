// The card user's own side: the cards bound to them ("/card/list") and the orders of those cards
// ("/card/orders", with the pictures' `cdnhost`). A card bound through "/card/bind" shows here.
import { DEFAULT_TOTALNUM, boughtCards, cardLabels } from '../data/cards'
import { demoEpoch } from '../data/seeded'
import type { Fields, RouteContext } from '../router'
import { cardBindTimes, cardBindings } from './cards'
import type { CardRouter } from '../router'

function paging(fields: Fields): { page: number; limit: number } {
  const page = Math.floor(Number(fields.page))
  const limit = Math.floor(Number(fields.limit))
  return { page: page >= 1 ? page : 1, limit: limit >= 1 ? Math.min(limit, 100) : 10 }
}

/** my cards, the newest binding first, with their bind times (Unix seconds) */
function myCards(ctx: RouteContext, uid: number) {
  const bindings = cardBindings(ctx.state)
  const times = cardBindTimes(ctx.state)
  const epochSec = Math.floor(demoEpoch(ctx.state, ctx.now()) / 1000)
  return boughtCards
    .filter((c) => bindings.get(c.hash) === uid)
    .map((c) => ({ card: c, bindtime: times.get(c.hash) ?? epochSec - (c.boundAgo ?? 0) }))
    .sort((a, b) => b.bindtime - a.bindtime)
}

export default function mine(card: CardRouter): void {
  card.post('/card/list', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    const list = myCards(ctx, me.uid).slice((page - 1) * limit, page * limit)
    return {
      cards: list.map(({ card: c }) => ({ name: c.name, cover: c.image, totalnum: c.totalnum ?? DEFAULT_TOTALNUM, ...cardLabels, hash: c.hash })),
      total: myCards(ctx, me.uid).length,
    }
  })

  card.post('/card/orders', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    const list = myCards(ctx, me.uid).slice((page - 1) * limit, page * limit)
    return {
      orders: list.map(({ card: c, bindtime }) => ({
        orderid: c.orderid,
        image: c.image,
        cardname: c.name,
        sortorder: c.sortorder,
        device: c.device,
        price: c.price,
        bindtime,
      })),
      cdnhost: ctx.media('cards/'),
    }
  })
}
