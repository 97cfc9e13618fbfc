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

const v = (x: unknown): string => encodeURIComponent(x === undefined || x === null ? '' : String(x))

function mediaQuery(item: MediaItem): string {
  return (
    'url=' + v(item.prvmodel) + '&type=' + kindOf(item.type) + '&imgurl=' + v(item.imgurl) + '&prvimg=' + v(item.prvurl) +
    '&name=' + v(item.name) + '&author=' + v(item.developer)
  )
}

export function allViewAddress(item: MediaItem, goodsId: string): string {
  return '/subPackages/model/allView?max=' + v(item.roty2) + '&min=' + v(item.roty1) + '&itemid=' + v(goodsId) + '&' + mediaQuery(item)
}

export function playAddress(item: MediaItem): string {
  return '/subPackages/model/play?' + mediaQuery(item)
}
