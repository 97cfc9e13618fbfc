// The rest of the home tab: entry icons, the partner cards on offer, the push device token.
import { partnerCards } from '../data/cards'
import { homeEntries } from '../data/home'
import { seeded } from '../data/seeded'
import type { StandInState } from '../state'
import { apiError } from '../envelope'
import { pageOf, paging } from './collection'
import type { ApiRouter } from '../router'

export interface BoundDevice {
  device_token: string
  /** `PlatformCode`: 1 iOS, 0 others */
  platform: number
  at: number
}

/** push device tokens bound per uid (newest last) */
export const boundDevices = (state: StandInState): Map<number, BoundDevice[]> => seeded(state, 'boundDevices', () => new Map())

export default function home(api: ApiRouter): void {
  api.post('/client/home_entry', (ctx) => ({
    list: homeEntries.map((e) => ({ id: e.id, entry_icon: ctx.media(e.entry_icon), jump_type: e.jump_type, jump_param: e.jump_param })),
  }))

  api.post('/interface/vpx/app/card/listqrv', (ctx) => {
    const { page, limit } = paging(ctx.body)
    return {
      list: pageOf(partnerCards, page, limit).map((c) => ({ cardid: c.cardid, cardname: c.cardname, cover: c.cover, hash: c.hash })),
      cdnhost: ctx.media('cards/'),
      total: partnerCards.length,
    }
  })

  api.post('/user/bind/deviceToken', (ctx) => {
    const me = ctx.requireUser()
    const token = (ctx.body.device_token ?? '').trim()
    const platform = ctx.body.platform
    if (!token) throw apiError(3001, '设备标识缺失')
    // The body carries text, so the check compares with '0' and '1' before `Number` runs; a
    // missing platform is refused too.
    if (platform !== '0' && platform !== '1') throw apiError(3001, '平台参数错误')
    const devices = boundDevices(ctx.state)
    // Dropping the same token before the push keeps it once per user and moves it to the end:
    // binding A, B, then A again leaves B, A.
    const list = (devices.get(me.uid) ?? []).filter((d) => d.device_token !== token)
    list.push({ device_token: token, platform: Number(platform), at: ctx.now() })
    devices.set(me.uid, list)
    return null
  })
}
