// Account security: real-name certification, the two-step phone change and account cancellation.
import { failWith } from '../envelope'
import { platformToken } from '../sign'
import { revokeSessions } from '../state'
import type { ApiRouter } from '../router'
import { Errors, MOBILE_RE, areaOf, passedPhoneCheck, takeCode } from './sms'

/**
 * Each entry is a code and message pair for failWith. "as const" keeps the entries as fixed pairs
 * instead of widening them to arrays of mixed values.
 */
export const AccountErrors = {
  badName: [3201, '请填写正确的真实姓名'],
  badIdCard: [3202, '身份证号码有误，请核对后重新填写'],
  alreadyVerified: [3203, '您已完成实名认证'],
  idCardTaken: [3204, '该身份证号码已被其他账号认证'],
} as const

/**
 * One weight for each of the first 17 digits; the weighted sum modulo 11 is the index into CHECK.
 * For 11010519491231002X the sum is 167, 167 mod 11 is 2, and CHECK[2] is X.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** a mainland ID-card number: region, a real birth date not in the future, sequence and check character */
export function validIdCard(id: string, now: number): boolean {
  // Must come first: it guarantees 18 characters with digits in the first 17, so the slices and
  // the sum below can't produce NaN.
  if (!/^[1-9]\d{16}[\dXx]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  // Date.UTC rolls impossible dates over instead of failing: 30 February 1949 becomes 2 March.
  // Comparing year, month and day with the input catches that, and UTC keeps the server's time
  // zone from shifting the day.
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (birth.getTime() > now) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return CHECK[sum % 11] === id[17].toUpperCase()
}

/** a person's name as an ID card carries it: Chinese characters (with "·"), or Latin letters */
export function validRealName(name: string): boolean {
  // Accepts 2 to 20 characters in the Chinese form or 2 to 40 in the Latin one. The scripts can't
  // be mixed, and a separator can't come first.
  return /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{1,19}$/.test(name) || /^[A-Za-z][A-Za-z .·-]{1,39}$/.test(name)
}

export default function account(api: ApiRouter): void {
  api.post('/user/real/auth', (ctx) => {
    const me = ctx.requireUser()
    if (me.verified === 1) throw failWith(AccountErrors.alreadyVerified)
    const name = (ctx.body.realname ?? '').trim()
    const id = (ctx.body.idcard ?? '').trim().toUpperCase()
    if (!validRealName(name)) throw failWith(AccountErrors.badName)
    if (!validIdCard(id, ctx.now())) throw failWith(AccountErrors.badIdCard)
    // The user's own record is left out, so a number already stored there doesn't block them. All
    // checks precede the three writes below, so a refusal changes nothing.
    if ([...ctx.state.users.values()].some((u) => u.uid !== me.uid && u.idCard.toUpperCase() === id)) throw failWith(AccountErrors.idCardTaken)
    me.realName = name
    me.idCard = id
    me.verified = 1
    return null
  })

  api.post('/user/check/smscode', (ctx) => {
    const me = ctx.requireUser()
    const mobile = (ctx.body.mobile ?? '').trim()
    if (mobile !== me.mobile) throw failWith(Errors.notYourMobile)
    takeCode(ctx.state, mobile, 2, ctx.body.code ?? '', ctx.now())
    // Reached only if takeCode did not throw. The proof is stored under the session token with the
    // uid and time, which the phone change checks; proving again replaces the older entry.
    areaOf(ctx.state).phoneChecks[platformToken(ctx.request.headers)] = { uid: me.uid, at: ctx.now() }
    return null
  })

  api.post('/user/change/mobile', (ctx) => {
    const me = ctx.requireUser()
    const token = platformToken(ctx.request.headers)
    // only after the current number was proven, in this session and lately
    if (!passedPhoneCheck(ctx.state, token, me.uid, ctx.now())) throw failWith(Errors.checkFirst)
    const oldMobile = (ctx.body.oldMobileNum ?? '').trim()
    const newMobile = (ctx.body.newMobileNum ?? '').trim()
    if (oldMobile !== me.mobile) throw failWith(Errors.notYourMobile)
    if (!MOBILE_RE.test(newMobile)) throw failWith(Errors.badMobile)
    // Has to precede the search below, which would find the user's own record and report the
    // number as taken.
    if (newMobile === me.mobile) throw failWith(Errors.sameMobile)
    if ([...ctx.state.users.values()].some((u) => u.mobile === newMobile)) throw failWith(Errors.mobileTaken)
    // This code must have been sent to the new number, as type 3. It comes last, so a request
    // refused above never gets to it.
    takeCode(ctx.state, newMobile, 3, ctx.body.code ?? '', ctx.now())
    me.mobile = newMobile
    delete areaOf(ctx.state).phoneChecks[token]
    return null
  })

  api.post('/user/cancel/account', (ctx) => {
    const me = ctx.requireUser()
    takeCode(ctx.state, me.mobile, 4, ctx.body.code ?? '', ctx.now())
    // the account stays 60 days: signing in again within them ends the cancellation
    areaOf(ctx.state).cancellations[me.uid] = ctx.now()
    revokeSessions(ctx.state, me.uid)
    return null
  })
}
