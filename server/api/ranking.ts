// The collectors' ranking (by copies held, the museum's own account left out) and the level
// table. Each entry carries its first items, as the ranking shows them.
import { itemFacts } from '../data/holdings'
import { LEVEL_UPDATE, levelOf, levels } from '../data/levels'
import { pageOf, paging } from './collection'
import { heldGroups, ranking } from './holdings'
import type { ApiRouter } from '../router'

/** entries shown per collector in the ranking */
const NFTS_PER_ENTRY = 3

export default function rankingApi(api: ApiRouter): void {
  api.post('/collection/rank/listcombined', (ctx) => {
    const { page, limit } = paging(ctx.body)
    const all = ranking(ctx.state)
    const list = pageOf(all, page, limit).map(({ uid, count }, i) => {
      const u = ctx.state.users.get(uid)
      const level = levelOf(count)
      return {
        no: (page - 1) * limit + i + 1,
        uid,
        nickname: u?.nickname ?? '',
        avatar: u?.avatar ? ctx.media(u.avatar) : '',
        levelicon: level ? ctx.media(level.icon) : '',
        nftcount: count,
        nfts: heldGroups(ctx.state, uid, { order: 2 })
          .slice(0, NFTS_PER_ENTRY)
          .map((g) => {
            const item = itemFacts(g.itemid)
            return {
              oid: g.copies[0].oid,
              prvurl: item ? ctx.media(item.prvurl) : '',
              itemname: item?.name ?? '',
              quantity: item?.quantity ?? 0,
              holding: g.copies.length,
              developer: item?.developer ?? '',
            }
          }),
      }
    })
    return { list, total: all.length }
  })

  api.post('/user/level/list', (ctx) => ({
    list: levels.map((l) => ({ levelname: l.levelname, icon: ctx.media(l.icon), lowv: l.lowv })),
    ...LEVEL_UPDATE,
  }))
}
