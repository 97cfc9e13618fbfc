// The article: a long picture with tap areas, given as JSON text in the detail's `extra`.
// Everything in it comes from the service and is checked before it is used.
import { fieldNumber, fieldText } from '@/utils/fieldText'
import { isItemId } from '@/utils/routeIds'

export interface ClickArea {
  x: number
  y: number
  w: number
  h: number
  jump_type: number
  jump_param: string
}

export interface InformationArticle {
  detail: string
  clickArea: ClickArea[]
}

const isWeb = (s: string): boolean => /^https?:\/\/[^\s]+$/i.test(s)

/** the article of an `extra` text; null when it is not an article */
export function parseArticle(extra: unknown): InformationArticle | null {
  if (typeof extra !== 'string') return null
  let raw: unknown
  try {
    raw = JSON.parse(extra)
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const detail = typeof r.detail === 'string' && isWeb(r.detail) ? r.detail : typeof r.detail === 'string' && r.detail.startsWith('/') ? r.detail : ''
  const areas = Array.isArray(r.clickArea) ? r.clickArea : []
  const clickArea: ClickArea[] = []
  for (const a of areas) {
    if (!a || typeof a !== 'object') continue
    const o = a as Record<string, unknown>
    const [x, y, w, h, t] = [o.x, o.y, o.w, o.h, o.jump_type].map(fieldNumber)
    if (x === null || y === null || w === null || h === null || t === null || w <= 0 || h <= 0) continue
    clickArea.push({ x, y, w, h, jump_type: t, jump_param: fieldText(o.jump_param) })
  }
  return { detail, clickArea }
}

/** an area's box in design units (750 to the screen width; the design is 375 points wide) */
export const areaBox = (a: ClickArea) => ({ left: 2 * a.x, top: 2 * a.y, width: 2 * a.w, height: 2 * a.h })

export type ArticleJump = { kind: 'web'; url: string } | { kind: 'page'; url: string } | { kind: 'calendar' } | { kind: 'none' }

/** where a tap leads inside the page itself; only app routes and web addresses */
export function articleJump(a: Pick<ClickArea, 'jump_type' | 'jump_param'>): ArticleJump {
  const p = a.jump_param.trim()
  const id = isItemId(p)
  switch (a.jump_type) {
    case 4:
      return isWeb(p) ? { kind: 'web', url: p } : { kind: 'none' }
    case 1:
      return id ? { kind: 'page', url: '/subPackages/home/subjectDetails?id=' + p } : { kind: 'none' }
    case 2:
      return id ? { kind: 'page', url: '/subPackages/model/goodsDetails?id=' + p } : { kind: 'none' }
    case 3:
      return { kind: 'calendar' }
    default:
      return { kind: 'none' }
  }
}
