import type { ModelDisplayParams } from './params'

/** the eight fields of `propsData`; the record before the first send is empty */
export interface ViewerProps {
  prvmodel: string
  touch: boolean
  rotate: boolean
  max: number | string
  min: number | string
  allScreen: boolean
  /** as the host gave it; absent or null means the defaults */
  param: ModelDisplayParams | null | undefined
  isMoveMode: boolean
}

export type PropsData = ViewerProps | Record<string, never>

/** the callbacks the view half calls by name */
export interface ViewerCallbacks {
  [name: string]: (...args: any[]) => void
  changeMounted: (mounted: boolean) => void
  changeProcess: (percent: number) => void
  changeLoading: (loading: boolean) => void
  /** a tap on the model box, single or double */
  tap: (kind: 'single' | 'double') => void
}
