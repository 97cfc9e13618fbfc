// The collection hall's demo data beside the holdings store: which categories the hall shows
// (tickets stay out, as its rules page says, and so do copies obtained in activities), and how
// many collectors outside the demo users hold more of each category (the category ranks).
import { categories } from './holdings'

/** ticket items never take part in the hall */
export const TICKET_CATEGORY = 6
/** copies with this `HoldingsSource` (activities) never take part in the hall */
export const ACTIVITY_SOURCE = 2

export const hallCategories = categories.filter((c) => c.category !== TICKET_CATEGORY)

/** collectors (not seeded as users) holding more items of the category than any demo user */
export const collectorsAhead: Record<number, number> = { 1: 11, 2: 136, 3: 0, 4: 57, 5: 4, 7: 228 }
