// Pure rules of the audio player: time texts, the half-hour cache-buster, slider units and the
// error toasts.
import type { AudioPlayer } from '@/kit'
import { countDownText } from '@/components/CountDown/countDownText'

/** slider units per second */
export const ACCURACY = 3000

/** "mm:ss"; minutes go past 59 ("62:05") */
export function timeText(seconds: number): string {
  return countDownText('mm:ss', Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0)
}

/** the address with "?v=" and the half hours since 1970, so that it changes every 30 minutes */
export function cacheBusted(src: string, nowMs: number): string {
  return src + '?v=' + Math.floor(nowMs / 1800000)
}

export function errorToast(code: number): string {
  switch (code) {
    case 10001:
      return '系统错误'
    case 10002:
      return '网络错误'
    case 10003:
      return '文件错误'
    case 10004:
      return '格式错误'
    case -1:
      return '未知错误'
    default:
      return '网络故障请稍后重试'
  }
}

export const sliderMax = (max: number): number => (max > 0 ? Math.floor(max * ACCURACY) : 1)
export const sliderValue = (current: number): number => (current > 0 ? Math.floor(current * ACCURACY) : 0)

// One table for every player of the app, so that only one sound plays at a time.
export const registry = new Map<string, AudioPlayer | null>()

/** pauses every registered player but the one of `uuid` */
export function pauseOthers(uuid: string): void {
  for (const [id, player] of registry) if (id !== uuid && player) player.pause()
}

/** a random version-4 UUID text (getRandomValues works on plain-http pages too, unlike randomUUID) */
export function uuidV4(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => void globalThis.crypto.getRandomValues(b)): string {
  const b = new Uint8Array(16)
  fill(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
