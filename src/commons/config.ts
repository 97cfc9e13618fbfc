import { kit } from '@/kit'

const env = import.meta.env

// Empty host settings mean "the page's own origin" (the local stand-in serves everything).
function host(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

export const settings = {
  platformHost: host(env.CORVANE_PLATFORM_HOST),
  cardHost: host(env.CORVANE_CARD_HOST),
  cardFallbackHost: host(env.CORVANE_CARD_FALLBACK_HOST),
  appIdIos: env.CORVANE_APP_ID_IOS ?? '',
  appIdOther: env.CORVANE_APP_ID_OTHER ?? '',
  signKey: env.CORVANE_SIGN_KEY ?? '',
  hashUrl: host(env.CORVANE_HASH_URL),
  hostsBase: host(env.CORVANE_HOSTS_BASE),
  h5Host: host(env.CORVANE_H5_HOST),
  shareHost: host(env.CORVANE_SHARE_HOST),
  cardApp: (env.CORVANE_CARD_APP ?? '').trim(),
  pictureHost: host(env.CORVANE_PICTURE_HOST),
  sessionHosts: (env.CORVANE_SESSION_HOSTS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  captchaScript: (env.CORVANE_CAPTCHA_SCRIPT ?? '').trim(),
  /** the item whose full view plays background music, and that music on the content host */
  fullViewMusicItem: (env.CORVANE_FULL_VIEW_MUSIC_ITEM ?? '').trim() || 'QRV20262',
  fullViewMusic: (env.CORVANE_FULL_VIEW_MUSIC ?? '').trim() || host(env.CORVANE_PICTURE_HOST) + '/audio/qt01.wav',
  appStoreUrl: (env.CORVANE_APP_STORE_URL ?? '').trim(),
  deepLinkKey: (env.CORVANE_DEEPLINK_KEY ?? '').trim(),
}

export const defaultBaseUrl = (): string => settings.platformHost + '/api/v1'
export const defaultCardBaseUrl = (): string => settings.cardHost + '/app'
export const fallbackCardBaseUrl = (): string => (settings.cardFallbackHost || settings.cardHost) + '/app'
/** the Android package: "/download" on the platform service's host */
export const androidPackageUrl = (): string => settings.platformHost + '/download'
export const hostsBase = (): string => settings.hostsBase || '/hosts'

function stored(key: string): string {
  const v = kit.getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

export const config = {
  baseUrl: stored('baseUrl') || defaultBaseUrl(),
  cardBaseUrl: stored('cardBaseUrl') || fallbackCardBaseUrl(),
  get AppId(): string {
    return kit.getOsName() === 'iOS' ? settings.appIdIos : settings.appIdOther
  },
  Version: '1.4.9',
  versionCode: 221,
  key: settings.signKey,
  HashUrl: settings.hashUrl,
}

export default config
