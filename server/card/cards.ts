// Card service: sign-in with the platform token ("/user/qrvlogin"), a bought card by its link
// hash ("/card/detail") and binding it to the card user ("/card/bind").
import { boughtCards } from '../data/cards'
import { seeded } from '../data/seeded'
import { apiError } from '../envelope'
import { issueCardSession, userForToken, type StandInState } from '../state'
import type { CardRouter } from '../router'

/** who each bought card is bound to, by hash (seeded from the demo data) */
export const cardBindings = (state: StandInState): Map<string, number> =>
  seeded(state, 'cardBindings', () => new Map(boughtCards.filter((c) => c.boundTo).map((c) => [c.hash, c.boundTo as number])))

/** when each card was bound (Unix seconds), for bindings made while the stand-in runs */
export const cardBindTimes = (state: StandInState): Map<string, number> => seeded(state, 'cardBindTimes', () => new Map())

const HASH = /^[A-Za-z0-9]{8,128}$/

function cardOf(hash: string) {
  if (!HASH.test(hash)) throw apiError(3002, '卡片链接无效')
  const card = boughtCards.find((c) => c.hash === hash)
  if (!card) throw apiError(3003, '卡片不存在')
  return card
}

export default function cards(card: CardRouter): void {
  card.post('/user/qrvlogin', (ctx) => {
    const user = userForToken(ctx.state, (ctx.body.token ?? '').trim(), ctx.now())
    // not 401: that code would mean "the card session ended" to the app
    if (!user) throw apiError(1001, '平台登录已失效，请重新登录')
    const session = issueCardSession(ctx.state, user.uid, ctx.now())
    return {
      detail: {
        token: session.token,
        cdnhost: ctx.media('cards/'),
        uid: user.uid,
        nickname: user.nickname,
        expire: Math.floor(session.expiresAt / 1000),
      },
    }
  })

  card.post('/card/detail', (ctx) => {
    ctx.requireUser()
    const c = cardOf((ctx.body.hash ?? '').trim())
    return {
      detail: { image: c.image, name: c.name, sortorder: c.sortorder, orderid: c.orderid, device: c.device, price: c.price },
      cdnhost: ctx.media('cards/'),
    }
  })

  card.post('/card/bind', (ctx) => {
    const me = ctx.requireUser()
    const c = cardOf((ctx.body.hash ?? '').trim())
    const bindings = cardBindings(ctx.state)
    const owner = bindings.get(c.hash)
    if (owner === me.uid) throw apiError(3005, '该卡片已绑定到您的账号')
    if (owner !== undefined) throw apiError(3006, '该卡片已被其他用户绑定')
    bindings.set(c.hash, me.uid)
    cardBindTimes(ctx.state).set(c.hash, Math.floor(ctx.now() / 1000))
    return null
  })
}
