// Friend assistance ("/draw/assistance/detail/:id", "/draw/friend/assistance/:id") and the
// articles ("/information/detail"). Helping needs a signed-in user other than the requester,
// once per request, while time is left and fewer than three have helped.
import { articles } from '../data/activity'
import { itemFacts } from '../data/holdings'
import { apiError } from '../envelope'
import type { StandInState } from '../state'
import type { ApiRouter } from '../router'
import { idOf } from '../ids'

/**
 * The limit is tested before a supporter is added, so this route can't take a list past three.
 */
export const MAX_SUPPORTERS = 3

/**
 * An id that can't be read and an id with no request behind it get the same answer, so both routes
 * can use the result without checking it.
 */
const requestOf = (state: StandInState, raw: string) => {
  const id = idOf(raw)
  const r = id === undefined ? undefined : state.assistance.get(id)
  if (!r) throw apiError(3004, '助力不存在')
  return r
}

export default function activity(api: ApiRouter): void {
  api.get('/draw/assistance/detail/:id', (ctx) => {
    const r = requestOf(ctx.state, ctx.params.id)
    const owner = ctx.state.users.get(r.uid)
    const item = itemFacts(r.itemid)
    // endsAt is in seconds while ctx.now() is in milliseconds.
    const nowSec = Math.floor(ctx.now() / 1000)
    // Gives an empty string when the user is gone or has no picture, so the page gets a string
    // either way.
    const avatarOf = (uid: number) => {
      const a = ctx.state.users.get(uid)?.avatar
      return a ? ctx.media(a) : ''
    }
    // A missing owner or item is answered with empty texts and zeros rather than an error.
    // Visitors who are not signed in get has_assistance false, and remain_tm stops at 0 once the
    // end has passed.
    return {
      detail: {
        avatar: avatarOf(r.uid),
        nick_name: owner?.nickname ?? '',
        content: {
          item_id: r.itemid,
          item_cover: item ? ctx.media(item.prvurl) : '',
          item_name: item?.name ?? '',
          item_stock: item?.quantity ?? 0,
          item_tag: '限时抽签',
          selling_point: item?.developer ?? '',
          item_price: item?.goodsPrice ?? 0,
        },
        assisted_num: r.supporters.length,
        assistance_list: r.supporters.map((uid) => ({ avatar: avatarOf(uid) })),
        has_assistance: ctx.user ? r.supporters.includes(ctx.user.uid) : false,
        remain_tm: Math.max(0, r.endsAt - nowSec),
        channel_id: r.channel_id,
      },
    }
  })

  api.post('/draw/friend/assistance/:id', (ctx) => {
    const me = ctx.requireUser()
    const r = requestOf(ctx.state, ctx.params.id)
    // The order decides which message is shown: someone who has already helped is told so even
    // after the request has ended or filled up.
    if (r.uid === me.uid) throw apiError(3005, '不能为自己助力')
    if (r.supporters.includes(me.uid)) throw apiError(3006, '您已为TA助力')
    // The second equal to endsAt already counts as over, in line with remain_tm being 0 then.
    if (r.endsAt <= Math.floor(ctx.now() / 1000)) throw apiError(3007, '助力已结束')
    if (r.supporters.length >= MAX_SUPPORTERS) throw apiError(3008, '助力人数已满')
    // Nothing is awaited between the checks and this push, so two requests can't both take the
    // last place.
    r.supporters.push(me.uid)
    return { assisted_num: r.supporters.length }
  })

  api.post('/information/detail', (ctx) => {
    // Body fields are text, so the ids are compared as strings; a value such as "01" does not find
    // article 1.
    const a = articles.find((x) => String(x.id) === ctx.body.id)
    if (!a) throw apiError(3004, '文章不存在')
    // The areas are copied, so the shared article data keeps its {origin} placeholder for the next
    // request. Only the first placeholder in each jump_param is replaced. The result is sent as a
    // JSON string inside the JSON answer, so the client has to parse it separately.
    const extra = {
      detail: ctx.media(a.picture),
      clickArea: a.areas.map((c) => ({ ...c, jump_param: c.jump_param.replace('{origin}', ctx.origin) })),
    }
    return { detail: { id: a.id, extra: JSON.stringify(extra) } }
  })
}
