/**
 * Defines the answer shape both clients read and the tests that sort failures. `code` may arrive
 * as a number or as text, so callers convert it before comparing.
 */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  error_msg?: string
}

export function isEnvelope(v: unknown): v is ApiEnvelope {
  return !!v && typeof v === 'object' && 'code' in (v as Record<string, unknown>)
}

/**
 * `NaN` equals no code, so a body without one is neither a success nor a sign-out.
 */
export function envelopeOf(data: unknown): ApiEnvelope {
  return isEnvelope(data) ? data : { code: NaN, msg: '', data: undefined }
}

export const SIGNED_OUT_CODES = [888, 889, 401]

export function busyStatus(status: number | undefined): boolean {
  return status === 429 || status === 503
}

// Failures without an answer may still carry a status and body (a proxy's 429/503 page).
export function failureErrorMsg(err: { data?: unknown }): string {
  const body = err.data
  if (body && typeof body === 'object' && typeof (body as ApiEnvelope).error_msg === 'string') return (body as ApiEnvelope).error_msg as string
  if (typeof body === 'string') {
    // A body that is not JSON falls through to the empty string, and callers then show their own
    // text.
    try {
      const parsed = JSON.parse(body) as ApiEnvelope
      if (typeof parsed.error_msg === 'string') return parsed.error_msg
    } catch {
      /* not JSON */
    }
  }
  return ''
}
