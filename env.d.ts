/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // With this loose type, plain TypeScript does not check the props passed to a component.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name. That works because the file has no top-level
 * import or export; adding one would turn it into a module and cut the link.
 */
interface ImportMetaEnv {
  readonly CORVANE_PLATFORM_HOST: string
  readonly CORVANE_CARD_HOST: string
  readonly CORVANE_CARD_FALLBACK_HOST: string
  readonly CORVANE_APP_ID_IOS: string
  readonly CORVANE_APP_ID_OTHER: string
  readonly CORVANE_SIGN_KEY: string
  readonly CORVANE_HASH_URL: string
  readonly CORVANE_HOSTS_BASE: string
  readonly CORVANE_H5_HOST: string
  readonly CORVANE_SHARE_HOST: string
  readonly CORVANE_CARD_APP: string
  readonly CORVANE_PICTURE_HOST: string
  readonly CORVANE_SESSION_HOSTS: string
  readonly CORVANE_CAPTCHA_SCRIPT: string
  readonly CORVANE_DEVELOPER_CODE_SHA256: string
  /**
   * Optional, so readers get string or undefined.
   */
  readonly CORVANE_FULL_VIEW_MUSIC_ITEM?: string
  readonly CORVANE_FULL_VIEW_MUSIC?: string
  readonly CORVANE_DEVICE_OS: string
  readonly CORVANE_APP_STORE_URL: string
  readonly CORVANE_DEEPLINK_KEY: string
}
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number

