// The collector levels: the smallest number of items held for each, and the daily update time.

export interface CollectorLevel {
  levelname: string
  /** path under /media/ */
  icon: string
  /** smallest number of items held */
  lowv: number
}

export const levels: CollectorLevel[] = [
  { levelname: '1', icon: 'levels/level-1.png', lowv: 1 },
  { levelname: '2', icon: 'levels/level-2.svg', lowv: 10 },
  { levelname: '3', icon: 'levels/level-3.png', lowv: 20 },
  { levelname: '4', icon: 'levels/level-4.svg', lowv: 50 },
  { levelname: '5', icon: 'levels/level-5.png', lowv: 100 },
]

export const LEVEL_UPDATE = { Hour: 6, Min: 5 }

/** the level of a collector holding `count` items (none below the first) */
export function levelOf(count: number): CollectorLevel | undefined {
  return [...levels].reverse().find((l) => count >= l.lowv)
}
