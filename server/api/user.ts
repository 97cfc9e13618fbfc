// The signed-in user (`UserInfo`): POST /user/info.
import type { DemoUser } from '../data/users'
import type { RouteContext } from '../router'
import type { ApiRouter } from '../router'
import { notices } from '../data/notices'
import { rankOf } from './holdings'

/** `UserInfo` as "/user/info" answers it (no token: the app keeps the one it stored). */
export function userInfoOf(user: DemoUser, ctx: Pick<RouteContext, 'media' | 'state'>) {
  return {
    mobile: user.mobile,
    nickname: user.nickname,
    uid: user.uid,
    address: user.address,
    avatar: ctx.media(user.avatar),
    verified: user.verified,
    levelname: user.levelname,
    levelicon: ctx.media(user.levelicon),
    ranktotal: rankOf(ctx.state, user.uid),
  }
}

export default function user(api: ApiRouter): void {
  api.post('/user/info', (ctx) => {
    const me = ctx.requireUser()
    const now = new Date(ctx.now())
    return {
      detail: userInfoOf(me, ctx),
      // the hall header's clock, on the service's time (China, UTC+8)
      hour: (now.getUTCHours() + 8) % 24,
      min: now.getUTCMinutes(),
    }
  })

  // the number of unread notices, for the user tab's dot
  api.post('/notify/unread/quantity', (ctx) => {
    const me = ctx.requireUser()
    return { detail: { sys_notify: notices.filter((n) => n.uid === me.uid && n.status === 0).length } }
  })
}
