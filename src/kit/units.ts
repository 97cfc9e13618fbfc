// 750rpx is always the window width. Style sheets are converted at build time; values bound
// at run time (inline styles) go through these, since the browser drops an inline "rpx".

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** every "Nrpx" in a CSS value turned into a length that follows the window width */
export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx, calc(100vw / 750)) * ${n})`)
}

/** a length of n rpx (a number, or a text such as "20rpx" or "calc(50% - 20rpx)") */
export function rpx(value: number | string): string {
  return typeof value === 'number' ? convertRpx(`${value}rpx`) : convertRpx(value)
}
