// The owned-item detail's rules: its menu entries and the addresses it opens. Every value put
// into an address is URI-encoded; the receiving page decodes it once.
import { secondsText } from '@/utils/parseTime'
import { fieldText, queryValue } from '@/utils/fieldText'
import { appendQuery, webViewUrl } from '@/utils/webviewUrl'

/** `ItemMenuEntry` */
export interface ItemMenuEntry {
  menuType: string
  order: string
  type: string
  icon: string
  name: string
  url: string
}

export interface ItemMenus {
  /** the "使用" list */
  apply: ItemMenuEntry[]
  /** the "···" list */
  more: ItemMenuEntry[]
}

const FIELDS = ['menuType', 'order', 'type', 'icon', 'name', 'url'] as const

/** entries split at "|", fields at ","; each list sorted by `order`, highest first, non-numbers last */
export function parseMenu(text: unknown): ItemMenus {
  const apply: ItemMenuEntry[] = []
  const more: ItemMenuEntry[] = []
  for (const raw of fieldText(text).split('|')) {
    if (!raw.trim()) continue
    const parts = raw.split(',')
    const entry = Object.fromEntries(FIELDS.map((f, i) => [f, (parts[i] ?? '').trim()])) as unknown as ItemMenuEntry
    ;(Number(entry.menuType) === 1 ? apply : more).push(entry)
  }
  const rank = (e: ItemMenuEntry) => {
    const n = e.order === '' ? NaN : Number(e.order)
    return Number.isFinite(n) ? n : -Infinity
  }
  // Array.prototype.sort is stable: equal orders keep the service's order
  const byOrder = (a: ItemMenuEntry, b: ItemMenuEntry) => (rank(b) === rank(a) ? 0 : rank(b) > rank(a) ? 1 : -1)
  return { apply: apply.sort(byOrder), more: more.sort(byOrder) }
}


/** the in-app browser with the entry's address and the copy's id (in the query, before any fragment) */
export function menuEntryAddress(entryUrl: string, oid: unknown): string {
  return webViewUrl(appendQuery(entryUrl, 'id=' + queryValue(oid)))
}

/** the chain certificate on the H5 site, in the in-app browser */
export function certificateAddress(h5Base: string, hash: unknown): string {
  return webViewUrl(h5Base + '/subPackages/user/blockchain?hash=' + queryValue(hash))
}


export interface ShowCardFields {
  displaycode?: unknown
  name?: unknown
  prvimg?: unknown
  owner?: unknown
  developer?: unknown
  devurl?: unknown
  gain?: unknown
}

export function showAddress(d: ShowCardFields): string {
  return (
    '/subPackages/model/show?displaycode=' + queryValue(d.displaycode) + '&name=' + queryValue(d.name) + '&imgUrl=' + queryValue(d.prvimg) +
    '&owner=' + queryValue(d.owner) + '&developer=' + queryValue(d.developer) + '&devurl=' + queryValue(d.devurl) + '&gain=' + queryValue(secondsText(d.gain))
  )
}

/** ids that come from an address: letters, digits, "-" and "_" only */
export function idFromQuery(value: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : ''
}
