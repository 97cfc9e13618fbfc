// System notices: POST /notify/system. The user is the session's, whatever `user_id` says.
import { notices } from '../data/notices'
import { demoEpoch } from '../data/seeded'
import { pageOf, paging } from './collection'
import type { ApiRouter } from '../router'

export default function notice(api: ApiRouter): void {
  api.post('/notify/system', (ctx) => {
    const me = ctx.requireUser()
    const { page, limit } = paging(ctx.body)
    // Notices hold an age in seconds rather than a date, so the epoch is brought from milliseconds
    // to whole seconds first. An `ago` of 3600 then gives a send time one hour before the epoch.
    const epochSec = Math.floor(demoEpoch(ctx.state, ctx.now()) / 1000)
    // Filtered before paging, so `total` counts the caller's notices and not the length of one
    // page.
    const mine = notices.filter((n) => n.uid === me.uid)
    return {
      list: pageOf(mine, page, limit).map((n) => ({
        id: n.id,
        status: n.status,
        send_time: epochSec - n.ago,
        system_topic: n.system_topic,
        system_content: n.system_content,
        jump_type: n.jump_type,
        jump_param: n.jump_type === 4 && n.jump_param.startsWith('/') ? ctx.origin + n.jump_param : n.jump_param,
      })),
      total: mine.length,
    }
  })
}
