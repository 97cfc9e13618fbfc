import { kit } from '@/kit'

/** the notices' hand-off to the release calendar (3) is the home tab's; the card pages drop it */
export function dropCalendarHandOff(): void {
  const v = kit.getStorageSync('jump_type')
  if (v === 3 || v === '3') kit.removeStorageSync('jump_type')
}
