// Ids that arrive in a route query come from outside (shared links, notices, deep links):
// only these forms go on into requests and addresses.

/** a collectible's id: digits */
export const isItemId = (v: string): boolean => /^\d{1,12}$/.test(v)

/** an order id as the service writes it */
export const isOrderId = (v: string): boolean => /^[A-Za-z0-9_-]{1,40}$/.test(v)
