// SMS codes and captcha proofs of the sign-in and account areas. The stand-in "sends" a code by
// printing it on its console; tests read the last one from the state (GET /__test/state).
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { failWith } from '../envelope'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../data/users'
import { BOARD_WIDTH, PIECE_SIZE, DROP_TOLERANCE, captchaGap } from '../data/captcha'
import type { StandInState } from '../state'

export interface SentCode {
  mobile: string
  sendType: number
  code: string
  sentAt: number
  /** wrong tries so far */
  tries: number
}

export interface SignInArea {
  /** the code that is still open, by `${sendType}:${mobile}` */
  codes: Record<string, SentCode>
  /** when a number was last sent a code (any purpose) */
  lastSentAt: Record<string, number>
  /** the newest code sent, for tests */
  lastCode: SentCode | null
  /** captcha random texts already used */
  usedCaptcha: string[]
  /** puzzles handed out and not yet tried, by random text */
  puzzles: Record<string, { appId: string; issuedAt: number }>
  /** the phone change's first step, passed: by session token */
  phoneChecks: Record<string, { uid: number; at: number }>
  /** when each signed-in session was sent a code, within the last SESSION_WINDOW_MS: by session token */
  sessionSends: Record<string, number[]>
  /** account cancellations in their 60 days: uid → when requested */
  cancellations: Record<string, number>
}

declare module '../state' {
  interface StandInState {
    /** sign-in and account area (a view for /__test/state; use areaOf) */
    readonly signIn?: SignInArea
  }
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000
export const CANCEL_GRACE_MS = 60 * 24 * 3600 * 1000
/** codes one signed-in session may be sent per window, whichever numbers they go to */
export const SESSION_CODES = 10
export const SESSION_WINDOW_MS = 60 * 60 * 1000

export const Errors = {
  badMobile: [3101, '手机号格式不正确'],
  tooOften: [3102, '验证码发送太频繁，请稍后再试'],
  captchaFailed: [3103, '安全验证未通过，请重新验证'],
  wrongCode: [3104, '验证码错误'],
  expiredCode: [3105, '验证码已失效，请重新获取'],
  mobileTaken: [3106, '该手机号已被注册'],
  sameMobile: [3107, '新手机号不能和旧手机号相同'],
  checkFirst: [3108, '请先验证原手机号'],
  badSendType: [3109, '短信类型错误'],
  notYourMobile: [3110, '手机号与当前账号不一致'],
} as const

export const MOBILE_RE = /^1[3-9]\d{9}$/

// kept against the seeded users Map, which a reset replaces: a reset starts the area afresh
const areas = new WeakMap<StandInState['users'], SignInArea>()
const exposed = new WeakSet<StandInState>()

/** the area's state for the current seed of the stand-in */
export function areaOf(state: StandInState): SignInArea {
  let area = areas.get(state.users)
  if (!area) {
    area = { codes: {}, lastSentAt: {}, lastCode: null, usedCaptcha: [], puzzles: {}, phoneChecks: {}, sessionSends: {}, cancellations: {} }
    areas.set(state.users, area)
  }
  if (!exposed.has(state)) {
    // so GET /__test/state shows the current area, also right after a reset
    exposed.add(state)
    Object.defineProperty(state, 'signIn', { get: () => areaOf(state), enumerable: true, configurable: true })
  }
  return area
}

const codeKey = (sendType: number, mobile: string) => `${sendType}:${mobile}`

const PURPOSE: Record<number, string> = { 1: '登录', 2: '修改手机号（原号码）', 3: '修改手机号（新号码）', 4: '注销账号', 12: '转赠' }

/**
 * issues a code to a number: at most one per number per minute and, for a signed-in session,
 * SESSION_CODES per session and window
 */
export function sendCode(state: StandInState, mobile: string, sendType: number, now: number, session?: string): SentCode {
  const area = areaOf(state)
  const last = area.lastSentAt[mobile]
  if (last !== undefined && now - last < RESEND_MS) throw failWith(Errors.tooOften)
  if (session !== undefined) {
    const recent = (area.sessionSends[session] ?? []).filter((at) => now - at < SESSION_WINDOW_MS)
    if (recent.length >= SESSION_CODES) throw failWith(Errors.tooOften)
    area.sessionSends[session] = [...recent, now]
  }
  const sent: SentCode = { mobile, sendType, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, tries: 0 }
  area.codes[codeKey(sendType, mobile)] = sent
  area.lastSentAt[mobile] = now
  area.lastCode = { ...sent }
  // the stand-in's SMS channel
  console.log(`[短信] 发送至 ${mobile}（${PURPOSE[sendType] ?? sendType}）：验证码 ${sent.code}，5 分钟内有效`)
  return sent
}

/** checks and uses up the code of a number for one purpose; the demo code signs in the demo number, nothing more */
export function takeCode(state: StandInState, mobile: string, sendType: number, code: string, now: number): void {
  if (sendType === 1 && code === DEMO_SMS_CODE && mobile === DEMO_MOBILE) return
  const area = areaOf(state)
  const key = codeKey(sendType, mobile)
  const sent = area.codes[key]
  if (!sent) throw failWith(Errors.wrongCode)
  if (now - sent.sentAt > CODE_TTL_MS) {
    delete area.codes[key]
    throw failWith(Errors.expiredCode)
  }
  if (sent.code !== code) {
    sent.tries += 1
    // too many guesses: the code is gone
    if (sent.tries >= MAX_TRIES) delete area.codes[key]
    throw failWith(Errors.wrongCode)
  }
  delete area.codes[key]
}

/** the phone change's first step, passed lately by this session for this user */
export function passedPhoneCheck(state: StandInState, session: string, uid: number, now: number): boolean {
  const check = areaOf(state).phoneChecks[session]
  return !!check && check.uid === uid && now - check.at <= PHONE_CHECK_TTL_MS
}

// ---- the captcha service: it hands out puzzles and signs the ticket of a solved one ----------

export const PUZZLE_TTL_MS = 5 * 60 * 1000
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
// a ticket is signed with a key only this process knows: no client can make one
const TICKET_KEY = randomBytes(32)

const mac = (body: string): string => createHmac('sha256', TICKET_KEY).update(body).digest('base64url')

/** a new puzzle for an application: its random text (the gap is drawn from it) */
export function issuePuzzle(state: StandInState, appId: string, now: number): string {
  const area = areaOf(state)
  for (const [r, p] of Object.entries(area.puzzles)) if (now - p.issuedAt > PUZZLE_TTL_MS) delete area.puzzles[r]
  let randstr = '@'
  for (let i = 0; i < 10; i++) randstr += ALPHABET[randomInt(0, ALPHABET.length)]
  area.puzzles[randstr] = { appId, issuedAt: now }
  return randstr
}

/** one try at a puzzle: the drop must lie on its gap; answers the signed ticket of a pass, else null */
export function solvePuzzle(state: StandInState, appId: string, randstr: string, x: number, now: number): string | null {
  const area = areaOf(state)
  const puzzle = area.puzzles[randstr]
  // one try per puzzle: a miss asks for a new one
  delete area.puzzles[randstr]
  if (!puzzle || puzzle.appId !== appId || now - puzzle.issuedAt > PUZZLE_TTL_MS) return null
  const gap = captchaGap(appId, randstr)
  if (!Number.isFinite(x) || x < 0 || x > BOARD_WIDTH - PIECE_SIZE || Math.abs(x - gap.x) > DROP_TOLERANCE) return null
  const body = Buffer.from(JSON.stringify({ a: appId, r: randstr })).toString('base64url')
  return 't03' + body + '.' + mac(body)
}

function readTicket(ticket: string): { a?: unknown; r?: unknown } | null {
  const m = /^t03([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(ticket)
  if (!m) return null
  const expected = Buffer.from(mac(m[1]))
  const given = Buffer.from(m[2])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const body: unknown = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'))
    return body && typeof body === 'object' ? (body as { a?: unknown; r?: unknown }) : null
  } catch {
    return null
  }
}

/** a captcha pass: a ticket this stand-in signed, for this application and random text, used once */
export function verifyCaptcha(state: StandInState, appId: string, ticket: string, randstr: string): void {
  const body = readTicket(ticket)
  if (!body || body.a !== appId || body.r !== randstr) throw failWith(Errors.captchaFailed)
  const area = areaOf(state)
  if (area.usedCaptcha.includes(randstr)) throw failWith(Errors.captchaFailed)
  area.usedCaptcha.push(randstr)
}
