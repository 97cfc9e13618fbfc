// Sign-in: captcha ids, SMS codes, phone sign-in (new numbers are registered), the agreement
// acceptance and the WeChat sign-in.
import { randomBytes } from 'node:crypto'
import { CAPTCHA_APP_IDS } from '../data/captcha'
import { DEMO_UID, type DemoUser } from '../data/users'
import { failWith } from '../envelope'
import type { RouteContext } from '../router'
import { platformToken } from '../sign'
import { issueSession, type StandInState } from '../state'
import type { ApiRouter } from '../router'
import { CANCEL_GRACE_MS, Errors, MOBILE_RE, areaOf, passedPhoneCheck, sendCode, takeCode, verifyCaptcha } from './sms'

/** the phone-number code the simulated WeChat host hands out; it signs in the demo user */
export const WECHAT_DEMO_CODE = 'wx-demo-phone-code'

export const SignInErrors = {
  wrongUser: [3301, '用户信息不一致'],
  wechatRefused: [3302, '微信授权失败，请重试'],
} as const

/** the seven stored fields of `UserInfo`, as the sign-in answers them */
export function sessionUserOf(user: DemoUser, token: string, ctx: Pick<RouteContext, 'media'>) {
  return {
    mobile: user.mobile,
    nickname: user.nickname,
    token,
    uid: user.uid,
    address: user.address,
    avatar: ctx.media(user.avatar),
    verified: user.verified,
  }
}

function register(state: StandInState, mobile: string): DemoUser {
  const uid = Math.max(10000, ...state.users.keys()) + 1
  const user: DemoUser = {
    uid,
    mobile,
    nickname: '藏友' + mobile.slice(-4),
    address: 'VTU' + randomBytes(20).toString('hex').slice(0, 37),
    avatar: '',
    verified: 0,
    levelname: '初级藏家',
    levelicon: 'levels/level-1.png',
    agreeTos: false,
    realName: '',
    idCard: '',
  }
  state.users.set(uid, user)
  return user
}

/** the account of a number; a cancellation older than its 60 days has removed it by now */
function accountOf(state: StandInState, mobile: string, now: number): DemoUser | undefined {
  const user = [...state.users.values()].find((u) => u.mobile === mobile)
  if (!user) return undefined
  const area = areaOf(state)
  const requested = area.cancellations[user.uid]
  if (requested === undefined) return user
  delete area.cancellations[user.uid]
  if (now - requested > CANCEL_GRACE_MS) {
    state.users.delete(user.uid)
    return undefined
  }
  // signing in within the 60 days ends the cancellation
  return user
}

export default function login(api: ApiRouter): void {
  api.get('/client/captcha', () => ({ ...CAPTCHA_APP_IDS }))

  api.post('/user/smscode', (ctx) => {
    const sendType = Number(ctx.body.sendType)
    const mobile = (ctx.body.mobile ?? '').trim()
    const now = ctx.now()
    const session = platformToken(ctx.request.headers)
    switch (sendType) {
      case 1: {
        if (!MOBILE_RE.test(mobile)) throw failWith(Errors.badMobile)
        verifyCaptcha(ctx.state, CAPTCHA_APP_IDS.captcha, ctx.body.ticket ?? '', ctx.body.randstr ?? '')
        sendCode(ctx.state, mobile, 1, now)
        return null
      }
      case 2:
      case 4: {
        const me = ctx.requireUser()
        if (mobile !== me.mobile) throw failWith(Errors.notYourMobile)
        sendCode(ctx.state, mobile, sendType, now, session)
        return null
      }
      case 3: {
        const me = ctx.requireUser()
        // a new number is sent a code only once this session has proven the current one
        if (!passedPhoneCheck(ctx.state, session, me.uid, now)) throw failWith(Errors.checkFirst)
        if (!MOBILE_RE.test(mobile)) throw failWith(Errors.badMobile)
        if (mobile === me.mobile) throw failWith(Errors.sameMobile)
        if ([...ctx.state.users.values()].some((u) => u.mobile === mobile)) throw failWith(Errors.mobileTaken)
        sendCode(ctx.state, mobile, 3, now, session)
        return null
      }
      case 12: {
        // the code goes to the number of the account, whatever the request names
        const me = ctx.requireUser()
        verifyCaptcha(ctx.state, CAPTCHA_APP_IDS.captcha1, ctx.body.ticket ?? '', ctx.body.randstr ?? '')
        sendCode(ctx.state, me.mobile, 12, now, session)
        return null
      }
      default:
        throw failWith(Errors.badSendType)
    }
  })

  api.post('/user/smscode/login', (ctx) => {
    const mobile = (ctx.body.mobile ?? '').trim()
    if (!MOBILE_RE.test(mobile)) throw failWith(Errors.badMobile)
    const now = ctx.now()
    takeCode(ctx.state, mobile, 1, ctx.body.vcode ?? '', now)
    const user = accountOf(ctx.state, mobile, now) ?? register(ctx.state, mobile)
    const session = issueSession(ctx.state, user.uid, now)
    return { detail: { ...sessionUserOf(user, session.token, ctx), agree_tos: user.agreeTos } }
  })

  // made before the session is stored: the token of the sign-in answer comes with it
  api.post('/user/login/tos/agree', (ctx) => {
    const me = ctx.requireUser()
    if (String(me.uid) !== (ctx.body.userid ?? '').trim()) throw failWith(SignInErrors.wrongUser)
    me.agreeTos = true
    return null
  })

  api.post('/wechatlogin', (ctx) => {
    if (ctx.body.code !== WECHAT_DEMO_CODE) throw failWith(SignInErrors.wechatRefused)
    const user = ctx.state.users.get(DEMO_UID)
    if (!user) throw failWith(SignInErrors.wechatRefused)
    const session = issueSession(ctx.state, user.uid, ctx.now())
    return sessionUserOf(user, session.token, ctx)
  })
}
