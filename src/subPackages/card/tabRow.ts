/**
 * The sticky tab row turns opaque once the content has scrolled past the row's first position
 * (its offset in the page, measured at load); before it is measured it stays clear.
 */
export const tabRowOpaque = (scrollTop: number, rowTop: number | null): boolean => rowTop !== null && scrollTop > rowTop
