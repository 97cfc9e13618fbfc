/*
 * Mounts two card components on the same item, whose text and number fields hold records or lists,
 * and checks the rendered text. Each row passes a function, so mounting happens inside its own
 * test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import goodsCard from './goodsCard.vue'
import dateItem from '@/components/date-item/date-item.vue'
import type { CollectionListItem } from '@/utils/collectionStatus'

// what a list answer may carry instead of texts and numbers
const odd = { name: { zh: '青釉' }, quantity: { n: 5000 }, tag: { t: 1 }, sellingPoint: ['限时'], developer: { n: 1 }, price: { yuan: 99 }, timestring: { t: 1 } }
/**
 * `odd` is spread last so its values win; 1767225600 is 2026-01-01 00:00 UTC, matching the
 * calendar row's date.
 */
const item = { itemid: 1001, prvurl: '', devurl: '', collection_type: 0, collection_status: 1, releasetime: 1767225600, ...odd } as unknown as CollectionListItem

describe('list cards with fields that arrive as records or lists', () => {
  it.each([
    ['goods card', () => mount(goodsCard, { props: { item, measureOnly: true } })],
    ['release calendar card', () => mount(dateItem, { props: { item: { dateText: '01月01日', yearText: '2026', list: [{ time: '', list: [item] }] } } })],
  ])('the %s shows them as none', (_n, make) => {
    const w = make()
    expect(w.text()).toContain('限量份')
    // A bracket counts only when a digit follows it.
    expect(w.text()).not.toMatch(/object|undefined|NaN|[{}]|\[\s*\d/)
    w.unmount()
  })
})
