/** the display form of a mobile number: first three characters, "****", then from index 7 on */
export function maskMobile(mobile: string | number | null | undefined): string {
  if (mobile === null || mobile === undefined || mobile === '') return ''
  const s = String(mobile)
  return s.slice(0, 3) + '****' + s.slice(7)
}
