import { kit } from '@/kit'

/** back one page; a page opened first (a deep link) goes to the home tab instead */
export function goBack(): void {
  if (kit.getCurrentPages().length > 1) kit.navigateBack({})
  else kit.switchTab({ url: '/pages/home/home' })
}
