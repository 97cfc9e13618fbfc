/** the video's height in rpx at the full width of 750 rpx; 0 while its size is unknown */
export function videoHeightOf(width: number, height: number): number {
  return width > 0 && height > 0 ? Math.floor((750 / width) * height) : 0
}
