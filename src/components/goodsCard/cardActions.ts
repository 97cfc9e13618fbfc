// What a list card's tap and countdown end do, the same in every market list.
import { kit } from '@/kit'
import { applyCountdownEnd, type CollectionListItem } from '@/utils/collectionStatus'

/** a card tap: goods details of the entry */
export function openGoods(item: CollectionListItem): void {
  kit.navigateTo({ url: '/subPackages/model/goodsDetails?id=' + encodeURIComponent(String(item.itemid)) })
}

/** a tip countdown ended: the entry moves on to its next status, nothing is reloaded */
export function timeup(item: CollectionListItem): void {
  applyCountdownEnd(item, Date.now())
}
