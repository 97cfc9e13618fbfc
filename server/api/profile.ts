// Profile: the avatar list "/user/avatar/list" and "/user/edit/info" (nickname and avatar).
import { avatars } from '../data/avatars'
import { apiError } from '../envelope'
import type { ApiRouter } from '../router'
import { pageOf, paging } from './collection'

export const NICKNAME_MAX = 7

export default function profile(api: ApiRouter): void {
  api.post('/user/avatar/list', (ctx) => {
    ctx.requireUser()
    const { page, limit } = paging(ctx.body, 20)
    return {
      list: pageOf(avatars, page, limit).map((a) => ({ itemid: a.itemid, prvurl: ctx.media(a.prvurl), name: a.name })),
      total: avatars.length,
    }
  })

  api.post('/user/edit/info', (ctx) => {
    const me = ctx.requireUser()
    const nickname = (ctx.body.nickname ?? '').trim()
    // characters, not UTF-16 units: a name of seven Chinese characters or emoji is seven
    const length = [...nickname].length
    if (length < 1 || length > NICKNAME_MAX) throw apiError(3001, `昵称长度为1-${NICKNAME_MAX}个字符`)
    const itemId = (ctx.body.itemId ?? '').trim()
    let avatar = me.avatar
    if (itemId) {
      const chosen = avatars.find((a) => String(a.itemid) === itemId)
      if (!chosen) throw apiError(3002, '头像不存在')
      avatar = chosen.prvurl
    }
    me.nickname = nickname
    me.avatar = avatar
    return null
  })
}
