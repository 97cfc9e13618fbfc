import { fieldText } from './fieldText'

/** the display form of a mobile number: first three characters, "****", then from index 7 on */
export function maskMobile(mobile: unknown): string {
  const s = fieldText(mobile)
  return s ? s.slice(0, 3) + '****' + s.slice(7) : ''
}
