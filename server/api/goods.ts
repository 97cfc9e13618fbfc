// Goods details: "/collection/detail", "/collection/appointment" and "/coupon/avail/list".
import { apiError } from '../envelope'
import type { ApiRouter } from '../router'
import { detailOf, epochSec, findItem, purchaseState, usableCoupons } from './purchaseState'
import { statusAt } from '../data/collections'
import { idOf } from '../ids'

/**
 * Registers three goods routes that all read the item id through `idOf`, which gives undefined
 * when the field holds no id. Detail and appointment then answer 3101, while the coupon list
 * answers an empty list.
 */
export default function goods(api: ApiRouter): void {
  // open to signed-out users; the user's own fields (appm, owned, qualifications) are 0 then
  api.post('/collection/detail', (ctx) => {
    const itemid = idOf(ctx.body.itemid)
    // A missing coupon id is passed on as 0.
    const detail = itemid === undefined ? null : detailOf(ctx, itemid, idOf(ctx.body.ecid) ?? 0)
    if (!detail) throw apiError(3101, '藏品不存在')
    return { detail }
  })

  api.post('/collection/appointment', (ctx) => {
    const me = ctx.requireUser()
    const itemid = idOf(ctx.body.itemid)
    const item = itemid === undefined ? null : findItem(itemid)
    if (!item) throw apiError(3101, '藏品不存在')
    // The sale phases are compared in seconds since the epoch, so the clock is shifted first: with
    // an epoch of 1000 and a clock of 1600, `statusAt` gets 600.
    const status = statusAt(item.sale, Math.floor(ctx.now() / 1000) - epochSec(ctx))
    if (status !== 3) throw apiError(3102, '当前不在预约时间')
    // Keyed "uid:itemid", so repeating an appointment adds nothing.
    purchaseState(ctx).appointments.add(me.uid + ':' + itemid)
    return { appm: 1 }
  })

  api.post('/coupon/avail/list', (ctx) => {
    const me = ctx.requireUser()
    const itemid = idOf(ctx.body.itemid)
    const epoch = epochSec(ctx)
    const list = itemid !== undefined
      ? usableCoupons(ctx, me.uid, itemid).map((c) => ({
          id: c.id,
          name: c.name,
          keywords: c.keywords,
          validfrom: epoch + c.validfrom,
          validto: epoch + c.validto,
          coupontype: c.coupontype,
        }))
      : []
    return { list, total: list.length }
  })
}
