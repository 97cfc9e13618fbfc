// "DD", "HH", "mm", "ss" and "S…" of a remaining time in ms; a unit missing from the format folds
// into the next smaller one (no "DD": the hours count the days too).
const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function countDownText(format: string, remainMs: number): string {
  const ms = Math.max(0, Math.floor(remainMs))
  const days = Math.floor(ms / 86_400_000)
  let hours = Math.floor((ms % 86_400_000) / 3_600_000)
  let minutes = Math.floor((ms % 3_600_000) / 60_000)
  let seconds = Math.floor((ms % 60_000) / 1000)
  let millis = ms % 1000
  let out = format
  if (out.includes('DD')) out = out.replace('DD', pad(days))
  else hours += days * 24
  if (out.includes('HH')) out = out.replace('HH', pad(hours))
  else minutes += hours * 60
  if (out.includes('mm')) out = out.replace('mm', pad(minutes))
  else seconds += minutes * 60
  if (out.includes('ss')) out = out.replace('ss', pad(seconds))
  else millis += seconds * 1000
  if (out.includes('S')) {
    const m = pad(millis, 3)
    if (out.includes('SSS')) out = out.replace('SSS', m)
    else if (out.includes('SS')) out = out.replace('SS', m.slice(0, 2))
    else out = out.replace('S', m.charAt(0))
  }
  return out
}
