// Settings of the build. Each can be set at build time through an NW_* environment
// variable (see README); the defaults suit the development service.

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function whole(name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/** Scheme and host of the service, no trailing slash. Empty means the page's own origin. */
function originFallback(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080'
}

export interface Settings {
  serviceBaseUrl: string
  webSiteBaseUrl: string
  storeUrlAndroid: string
  storeUrlIos: string
  chatLoaderUrl: string
  chatEnterpriseId: number
  supplementaryStylePath: string
  supplementaryScriptPath: string
  /** Ed25519 public key (base64) that the supplementary script's signature must verify against; empty skips the script. */
  scriptPublisherKey: string
  imageStoreDomain: string
  hotline: string
  /** The customer-service WeChat account named in the insurance terms. */
  serviceWeChatAccount: string
  passwordHelpPhone: string
  consultantDoctorId: string
  requestTimeoutMs: number
}

export function loadSettings(): Settings {
  const serviceBaseUrl = text('NW_SERVICE_BASE_URL', '').replace(/\/+$/, '') || originFallback()
  return {
    serviceBaseUrl,
    webSiteBaseUrl: text('NW_WEB_SITE_BASE_URL', serviceBaseUrl).replace(/\/+$/, ''),
    storeUrlAndroid: text('NW_STORE_URL_ANDROID', 'https://app.nuowei.example/download/android'),
    storeUrlIos: text('NW_STORE_URL_IOS', 'https://app.nuowei.example/download/ios'),
    chatLoaderUrl: text('NW_CHAT_LOADER_URL', 'https://chat.nuowei.example/loader.js'),
    chatEnterpriseId: whole('NW_CHAT_ENTERPRISE_ID', 100263),
    supplementaryStylePath: text('NW_SUPPLEMENTARY_STYLE_PATH', '/weixin/project-ui/css/app-extra.css'),
    supplementaryScriptPath: text('NW_SUPPLEMENTARY_SCRIPT_PATH', '/weixin/project-ui/js/app-extra.js'),
    scriptPublisherKey: text('NW_SCRIPT_PUBLISHER_KEY', ''),
    imageStoreDomain: text('NW_IMAGE_STORE_DOMAIN', 'aliyuncs.com'),
    hotline: text('NW_HOTLINE', '400-820-6677'),
    serviceWeChatAccount: text('NW_SERVICE_WECHAT_ACCOUNT', 'nuowei-kefu'),
    passwordHelpPhone: text('NW_PASSWORD_HELP_PHONE', '021-6080-3355'),
    consultantDoctorId: text('NW_CONSULTANT_DOCTOR_ID', '1'),
    requestTimeoutMs: whole('NW_REQUEST_TIMEOUT_MS', 15000),
  }
}

export const settings: Settings = loadSettings()
