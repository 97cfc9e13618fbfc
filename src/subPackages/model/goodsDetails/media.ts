import type { Ref } from 'vue'
import { kit } from '@/kit'
import { queryValue } from '@/utils/fieldText'

// The item's media kind and the addresses of the full view and the play page. Names, authors
// and media addresses may hold "&", "#" or "?": every value is URI-encoded here and the page
// that receives it decodes it once.

/** `ItemMediaType` code → kind */
export function kindOf(type: unknown): '3D' | 'video' | 'music' | 'img' {
  if (type === '3D') return '3D'
  if (type === 'VIDEO') return 'video'
  if (type === 'AUDIO') return 'music'
  return 'img'
}

export interface MediaItem {
  type?: unknown
  prvmodel?: unknown
  imgurl?: unknown
  prvurl?: unknown
  name?: unknown
  developer?: unknown
  roty1?: unknown
  roty2?: unknown
}


function mediaQuery(item: MediaItem, cover: unknown): string {
  return (
    'url=' + queryValue(item.prvmodel) + '&type=' + kindOf(item.type) + '&imgurl=' + queryValue(item.imgurl) + '&prvimg=' + queryValue(cover) +
    '&name=' + queryValue(item.name) + '&author=' + queryValue(item.developer)
  )
}

/** the full view; `cover` is the preview picture unless the page has a picture of its own */
export function allViewAddress(item: MediaItem, itemid: string, cover: unknown = item.prvurl): string {
  return '/subPackages/model/allView?max=' + queryValue(item.roty2) + '&min=' + queryValue(item.roty1) + '&itemid=' + queryValue(itemid) + '&' + mediaQuery(item, cover)
}

export function playAddress(item: MediaItem): string {
  return '/subPackages/model/play?' + mediaQuery(item, item.prvurl)
}

/** the full view's hand-off: "params3d" is stored only when the item has a record */
export function storeParams3d(item: { params3d?: unknown }): void {
  if (item.params3d) kit.setStorageSync('params3d', JSON.stringify(item.params3d))
}

/**
 * The full view, with the item's "params3d" handed over. The page's own viewer goes away while
 * the full view is open (one viewer draws at a time) and comes back if it does not open.
 */
export function openFullView(item: MediaItem & { params3d?: unknown }, itemid: string, viewerShown: Ref<boolean>, cover: unknown = item.prvurl): void {
  storeParams3d(item)
  viewerShown.value = false
  kit.navigateTo({ url: allViewAddress(item, itemid, cover), fail: () => (viewerShown.value = true) })
}

/** the share pages' snapshot; the user is stored without any session field */
export function storeShareSnapshot(detail: Record<string, unknown>, id: string, user: Record<string, unknown> | null): void {
  const safeUser: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(user ?? {})) if (!/token$/i.test(k)) safeUser[k] = val
  kit.setStorageSync('shareGoodsDetail', detail)
  kit.setStorageSync('shareGoodsId', id)
  kit.setStorageSync('shareUserInfo', safeUser)
}
