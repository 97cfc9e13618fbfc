// The card-platform session (`CardSession`): signing in with the platform token, where it is
// kept, and the re-sign-in after the card service refused a call with 401.
// "ql" keeps the session record without its token; "qlToken" keeps the token alone (the card
// client sends it as "Auth").
import { kit } from '@/kit'
import { loginQl } from '@/api/common'
import { readStoredJson, storedText } from '@/commons/storedRecord'
import { settings } from '@/commons/config'

export interface CardSession {
  token: string
  cdnhost?: string
  [field: string]: unknown
}

/**
 * The form a card link's `hash` must have before it is used: 8 to 128 letters or digits. The
 * card platform's hashes are hex or base-62 ids; anything else (a path, a query, a script) is
 * refused before it reaches a request or an address.
 */
export const CARD_HASH = /^[A-Za-z0-9]{8,128}$/

export function isCardHash(hash: unknown): hash is string {
  return typeof hash === 'string' && CARD_HASH.test(hash)
}

export function storeCardSession(session: CardSession): void {
  const { token, ...rest } = session
  kit.setStorageSync('ql', rest)
  kit.setStorageSync('qlToken', String(token))
}

/** the picture prefix of the stored session ("" when none) */
export function storedCardCdnHost(): string {
  const ql = readStoredJson<{ cdnhost?: unknown }>('ql')
  return ql && typeof ql.cdnhost === 'string' ? ql.cdnhost : ''
}

export function envelopeCode(err: unknown): number {
  return err && typeof err === 'object' && 'code' in err ? Number((err as { code: unknown }).code) : NaN
}

/** the text a rejection carries for the person ("" for none: the client has shown its own) */
export function rejectionMessage(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string') return (err as { msg: string }).msg
  return ''
}

/** signs in to the card platform with the stored platform token and keeps the new session */
export async function signInCardPlatform(): Promise<CardSession> {
  const res = await loginQl<{ detail?: CardSession } | undefined>({ token: storedText('token') })
  const detail = res?.detail
  if (!detail || typeof detail.token !== 'string' || !detail.token) throw { code: NaN, msg: '' }
  storeCardSession(detail)
  return detail
}

export class SignedOutError extends Error {
  constructor() {
    super('no platform session')
    this.name = 'SignedOutError'
  }
}

export class CardSignInError extends Error {
  constructor(readonly cause: unknown) {
    super('card-platform sign-in failed')
    this.name = 'CardSignInError'
  }
}

/**
 * Runs a card-service call; when it is refused with 401 (the card client has dropped the card
 * session), signs in again once and repeats it. A second 401 is the caller's rejection: one
 * re-sign-in per user action, so a service that keeps refusing does not loop.
 * Rejects with SignedOutError when no platform token is stored, CardSignInError when the
 * sign-in fails, else with the call's own rejection.
 */
export async function withCardReSignIn<T>(call: () => Promise<T>, hooks: { onReSignIn?: () => void } = {}): Promise<T> {
  try {
    return await call()
  } catch (err) {
    if (envelopeCode(err) !== 401) throw err
  }
  if (!storedText('token')) throw new SignedOutError()
  hooks.onReSignIn?.()
  try {
    await signInCardPlatform()
  } catch (err) {
    throw new CardSignInError(err)
  }
  return call()
}

/** the card-detail web page on the share-page host; `app` only from the card lists */
export function cardDetailPage(hash: string, app?: string): string {
  return settings.shareHost + '/card/detail?hash=' + encodeURIComponent(hash) + (app ? '&app=' + encodeURIComponent(app) : '')
}

export { webViewUrl } from './webviewUrl'
