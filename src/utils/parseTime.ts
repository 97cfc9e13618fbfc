// `parseTime`: a time (Unix seconds, ms or a date) written with a pattern such as
// "{y}-{m}-{d} {h}:{i}:{s}" or "{m}月{d}日"; an empty or unreadable time gives "".
import dayjs from 'dayjs'
import { fieldNumber } from './fieldText'

const TOKENS: Record<string, string> = { y: 'YYYY', m: 'MM', d: 'DD', h: 'HH', i: 'mm', s: 'ss', a: 'd' }
const WEEK = ['日', '一', '二', '三', '四', '五', '六']

export function parseTime(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  let date: dayjs.Dayjs
  if (time instanceof Date) date = dayjs(time)
  else {
    // a record or a list is no time, even one that Number() would read
    const n = fieldNumber(time)
    if (n === null) return ''
    // ten digits and fewer are seconds
    date = String(Math.trunc(Math.abs(n))).length <= 10 ? dayjs.unix(n) : dayjs(n)
  }
  if (!date.isValid()) return ''
  return pattern.replace(/\{([ymdhisa])+\}/g, (_, key: string) => (key === 'a' ? WEEK[date.day()] : date.format(TOKENS[key])))
}

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** Unix seconds as "YYYY-MM-DD HH:mm:ss"; a missing or non-numeric value gives "" (0 is a time) */
export function secondsText(sec: unknown): string {
  const n = fieldNumber(sec)
  return n === null ? '' : dayjs.unix(n).format(DATE_TIME)
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" where 0 too means "no time": any falsy value gives "" */
export function nonZeroSecondsText(sec: unknown): string {
  const n = fieldNumber(sec)
  return n ? dayjs.unix(n).format(DATE_TIME) : ''
}
