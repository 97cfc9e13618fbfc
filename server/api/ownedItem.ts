// The owned-item detail: "/collection/user/detail" answers one copy of the signed-in user with
// the item's media fields (as goods details has them) and the copy's own facts and menus; with
// `user_id` and `view_type` it answers the public fields of another user's copy.
import { ownedMedia, highResolution, menuTexts } from '../data/ownedItems'
import { itemFacts, ownedItemId, type HeldCopy } from '../data/holdings'
import { MUSEUM_UID, type DemoUser } from '../data/users'
import { apiError } from '../envelope'
import type { RouteContext } from '../router'
import { copyOf, findCopy } from './holdings'
import { detailOf } from './purchaseState'
import type { ApiRouter } from '../router'
import { idOf } from '../ids'

type Ctx = RouteContext<DemoUser>

const MEDIA_FIELDS = ['type', 'name', 'developer', 'prvurl', 'prvmodel', 'params3d', 'details', 'img_td', 'extra_def', 'roty1', 'roty2'] as const

/** `OwnedItemDetail` of a copy */
export function ownedDetailOf(ctx: Ctx, copy: HeldCopy, owner: DemoUser): Record<string, unknown> {
  const goods = detailOf(ctx, copy.itemid, 0) ?? {}
  const item = itemFacts(copy.itemid)
  const detail: Record<string, unknown> = {}
  for (const f of MEDIA_FIELDS) if (goods[f] !== undefined) detail[f] = goods[f]
  const type = String(detail.type ?? '')
  detail.imgurl = type === 'AUDIO' ? ctx.media(ownedMedia.music) : type === 'VIDEO' ? ctx.media(ownedMedia.video) : ''
  detail.prvimg = detail.prvurl ?? ''
  if (highResolution[copy.itemid]) detail.img_td = ctx.media(highResolution[copy.itemid])
  if (copy.mint_type === 2) {
    // an AI-music copy: the disc with its own music over the default backdrop
    detail.extra_def = JSON.stringify({ type: 1, aimusic: ctx.media(ownedMedia.aiMusic) })
    detail.prvimg = ctx.media(ownedMedia.aiCover)
  }
  const menu = menuTexts[copy.itemid]
  if (menu) detail.menuitem = menu.replace(/\{origin\}/g, ctx.origin).replace(/\{media\}/g, ctx.origin + '/media/').replace(/\{hash\}/g, copy.hash)
  return {
    ...detail,
    oid: copy.oid,
    itemid: ownedItemId(copy.itemid),
    displaycode: copy.displaycode,
    owner: owner.nickname,
    gain: copy.gain,
    hash: copy.hash,
    devurl: item?.devurl ? ctx.media(item.devurl) : '',
    shareUrl: ctx.origin + '/#/subPackages/model/goodsDetails?id=' + copy.itemid,
  }
}

/** what another user's copy shows: the model, name, code, chain facts and story, nothing more */
const PUBLIC_FIELDS = ['prvmodel', 'params3d', 'name', 'displaycode', 'owner', 'gain', 'hash', 'details'] as const

// Another collector's copy (view type 1, any user) or the museum's (view type 0, user 1 only):
// readable signed out, and only when the copy really is that user's.
function othersCopy(ctx: Ctx, oid: number | undefined): Record<string, unknown> {
  const uid = idOf(ctx.body.user_id)
  const view = ctx.body.view_type
  const allowed = (view === '1' && uid !== undefined) || (view === '0' && uid === MUSEUM_UID)
  const copy = allowed && oid !== undefined ? findCopy(ctx.state, oid) : undefined
  const owner = copy && copy.uid === uid ? ctx.state.users.get(uid) : undefined
  if (!copy || !owner) throw apiError(3201, '藏品不存在')
  const full = ownedDetailOf(ctx, copy, owner)
  return Object.fromEntries(PUBLIC_FIELDS.filter((f) => full[f] !== undefined).map((f) => [f, full[f]]))
}

export default function ownedItem(api: ApiRouter): void {
  api.post('/collection/user/detail', (ctx) => {
    const oid = idOf(ctx.body.oid)
    if (ctx.body.user_id !== undefined && ctx.body.user_id !== '') return { detail: othersCopy(ctx, oid) }
    const me = ctx.requireUser()
    // only the caller's own copies: another user's oid is answered as unknown
    const copy = oid === undefined ? undefined : copyOf(ctx.state, me.uid, oid)
    if (!copy) throw apiError(3201, '藏品不存在')
    return { detail: ownedDetailOf(ctx, copy, me) }
  })
}
