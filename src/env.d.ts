/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The build settings the client reads (see src/config/settings.ts). */
interface ImportMetaEnv {
  readonly NW_CHAT_ENTERPRISE_ID?: string
  readonly NW_CHAT_LOADER_URL?: string
  readonly NW_CONSULTANT_DOCTOR_ID?: string
  readonly NW_HOTLINE?: string
  readonly NW_IMAGE_STORE_DOMAIN?: string
  readonly NW_PASSWORD_HELP_PHONE?: string
  readonly NW_REQUEST_TIMEOUT_MS?: string
  readonly NW_SCRIPT_PUBLISHER_KEY?: string
  readonly NW_SERVICE_BASE_URL?: string
  readonly NW_SERVICE_WECHAT_ACCOUNT?: string
  readonly NW_STORE_URL_ANDROID?: string
  readonly NW_STORE_URL_IOS?: string
  readonly NW_SUPPLEMENTARY_SCRIPT_PATH?: string
  readonly NW_SUPPLEMENTARY_STYLE_PATH?: string
  readonly NW_WEB_SITE_BASE_URL?: string
  readonly NW_APP_VERSION?: string
  /** "on": the native app registers for push (needs the push provider's files in the native projects). */
  readonly NW_NATIVE_PUSH?: string
}
