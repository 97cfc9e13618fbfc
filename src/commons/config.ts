import { kit } from '@/kit'

// Each setting is read by its full name: the build writes in only those, never the whole set
// (the developer code's digest ships with the About page alone).
// Empty host settings mean "the page's own origin" (the local stand-in serves everything).
function host(value: string | undefined): string {
  // Trailing slashes go because callers append paths that start with one: `h//` becomes `h`, and
  // `/app` then gives `h/app`.
  return (value ?? '').trim().replace(/\/+$/, '')
}

export const settings = {
  platformHost: host(import.meta.env.CORVANE_PLATFORM_HOST),
  cardHost: host(import.meta.env.CORVANE_CARD_HOST),
  cardFallbackHost: host(import.meta.env.CORVANE_CARD_FALLBACK_HOST),
  appIdIos: import.meta.env.CORVANE_APP_ID_IOS ?? '',
  appIdOther: import.meta.env.CORVANE_APP_ID_OTHER ?? '',
  signKey: import.meta.env.CORVANE_SIGN_KEY ?? '',
  hashUrl: host(import.meta.env.CORVANE_HASH_URL),
  hostsBase: host(import.meta.env.CORVANE_HOSTS_BASE),
  h5Host: host(import.meta.env.CORVANE_H5_HOST),
  shareHost: host(import.meta.env.CORVANE_SHARE_HOST),
  cardApp: (import.meta.env.CORVANE_CARD_APP ?? '').trim(),
  pictureHost: host(import.meta.env.CORVANE_PICTURE_HOST),
  sessionHosts: (import.meta.env.CORVANE_SESSION_HOSTS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  captchaScript: (import.meta.env.CORVANE_CAPTCHA_SCRIPT ?? '').trim(),
  /** the item whose full view plays background music, and that music on the content host */
  fullViewMusicItem: (import.meta.env.CORVANE_FULL_VIEW_MUSIC_ITEM ?? '').trim() || 'QRV20262',
  fullViewMusic: (import.meta.env.CORVANE_FULL_VIEW_MUSIC ?? '').trim() || host(import.meta.env.CORVANE_PICTURE_HOST) + '/audio/qt01.wav',
  appStoreUrl: (import.meta.env.CORVANE_APP_STORE_URL ?? '').trim(),
  deepLinkKey: (import.meta.env.CORVANE_DEEPLINK_KEY ?? '').trim(),
}

export const defaultBaseUrl = (): string => settings.platformHost + '/api/v1'
export const defaultCardBaseUrl = (): string => settings.cardHost + '/app'
export const fallbackCardBaseUrl = (): string => (settings.cardFallbackHost || settings.cardHost) + '/app'
/** the Android package: "/download" on the platform service's host */
export const androidPackageUrl = (): string => settings.platformHost + '/download'
export const hostsBase = (): string => settings.hostsBase || '/hosts'

function stored(key: string): string {
  // A stored value that is not text counts as absent, so the `||` in `config` moves on to the
  // default.
  const v = kit.getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

export const config = {
  baseUrl: stored('baseUrl') || defaultBaseUrl(),
  cardBaseUrl: stored('cardBaseUrl') || fallbackCardBaseUrl(),
  // A getter, so the system is asked at each read and not fixed when the module loads.
  get AppId(): string {
    return kit.getOsName() === 'iOS' ? settings.appIdIos : settings.appIdOther
  },
  Version: '1.4.9',
  versionCode: 221,
  key: settings.signKey,
  HashUrl: settings.hashUrl,
}

export default config
