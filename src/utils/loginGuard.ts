/*
 * Keeps signed-out users off pages that need sign-in. loginGuard checks the launch page once,
 * relaunching to the sign-in page if it is blocked, then installs interceptors that check later
 * forward navigations. Both compare the path without its query against the white or black list and
 * hand the blocked address on, encoded, as the path parameter. The sign-in value is read from
 * storage at each check, so signing in or out takes effect without installing anything again.
 */
import { kit } from '@/kit'
import type { NavKind, NavigateOptions } from '@/kit'

/**
 * A pattern should not carry the g or y flag, since RegExp.test would then remember its position
 * between calls.
 */
type ListEntry = string | { pattern: RegExp }

export interface LoginGuardConfig {
  whiteList?: ListEntry[]
  blackList?: ListEntry[]
  uInfo: string
  loginPath: string
  toLogin: boolean
}

export const loginGuardConfig: LoginGuardConfig = {
  whiteList: [
    '/',
    '/pages/privacy',
    '/pages/tos',
    '/pages/webview',
    '/subPackages/user/webView',
    '/subPackages/user/search',
    '/static/pages/webview.html',
    '/static/pages/tos.html',
    '/static/pages/privacy.html',
    '/static/pages/rule.html',
    '/subPackages/home/subjectDetails',
    '/subPackages/model/goodsDetails',
    '/subPackages/model/showGoodsDetails',
    '/pages/home/home',
    '/pages/home/ticket',
    '/pages/home/newest',
    '/pages/download/new',
    '/pages/museum/museum',
    '/pages/tipsPage/tipsPage',
    '/pages/user/user',
    '/pages/login/phoneLogin',
    '/subPackages/user/blockchain',
    '/subPackages/activity/assist',
    '/subPackages/activity/information',
  ],
  uInfo: 'token',
  loginPath: '/pages/login/phoneLogin',
  toLogin: true,
}

function matches(entry: ListEntry, path: string): boolean {
  return typeof entry === 'string' ? entry === path : entry.pattern.test(path)
}

function signedIn(cfg: LoginGuardConfig): boolean {
  return !!kit.getStorageSync(cfg.uInfo)
}

/**
 * A white list wins: with both lists set the black list is ignored, and an empty white list allows
 * nothing.
 */
function allowed(cfg: LoginGuardConfig, path: string): boolean {
  if (cfg.whiteList) return cfg.whiteList.some((e) => matches(e, path))
  if (cfg.blackList) return !cfg.blackList.some((e) => matches(e, path))
  return true
}

/**
 * Unlike allowed, this skips pattern entries: a page matched only by a white-list pattern is
 * blocked at launch, and one matched only by a black-list pattern is not.
 */
function launchBlocked(cfg: LoginGuardConfig, path: string): boolean {
  const plain = (list: ListEntry[]) => list.some((e) => typeof e === 'string' && e === path)
  if (cfg.whiteList) return !plain(cfg.whiteList)
  if (cfg.blackList) return plain(cfg.blackList)
  return false
}

const KINDS: NavKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

export function loginGuard(options: { path: string; query?: Record<string, string> }, cfg: LoginGuardConfig = loginGuardConfig): void {
  if (!cfg.uInfo || (!cfg.whiteList && !cfg.blackList)) return
  if (cfg.loginPath) {
    const path = '/' + options.path
    if (!signedIn(cfg) && launchBlocked(cfg, path)) {
      const pairs = Object.entries(options.query ?? {}).map(([k, v]) => `${k}=${v}`)
      const target = path + (pairs.length ? '?' + pairs.join('&') : '')
      kit.reLaunch({ url: cfg.loginPath + '?path=' + encodeURIComponent(target) })
    }
  }
  for (const kind of KINDS) {
    kit.addInterceptor(kind, {
      invoke(args: NavigateOptions) {
        if (signedIn(cfg)) return true
        const target = args.url.split('?')[0]
        if (allowed(cfg, target)) return true
        // a sign-in page already on top is the one to use: they never pile up
        const onTop = kit.getCurrentPages().at(-1)?.route === cfg.loginPath.replace(/^\//, '')
        if (cfg.toLogin && cfg.loginPath && !onTop) kit.navigateTo({ url: cfg.loginPath + '?path=' + encodeURIComponent(args.url) })
        return false
      },
    })
  }
}
