// Settings of the build. Each can be set at build time through an NW_* environment
// variable (see README); the defaults suit the development service.
//
// Every variable is read by its own name: the build inlines exactly the values read,
// while reading `import.meta.env` as a whole would inline every NW_* variable of the
// shell, the development service's secrets included.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function whole(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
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
  const serviceBaseUrl = text(import.meta.env.NW_SERVICE_BASE_URL, '').replace(/\/+$/, '') || originFallback()
  return {
    serviceBaseUrl,
    webSiteBaseUrl: text(import.meta.env.NW_WEB_SITE_BASE_URL, serviceBaseUrl).replace(/\/+$/, ''),
    storeUrlAndroid: text(import.meta.env.NW_STORE_URL_ANDROID, 'https://app.nuowei.example/download/android'),
    storeUrlIos: text(import.meta.env.NW_STORE_URL_IOS, 'https://app.nuowei.example/download/ios'),
    chatLoaderUrl: text(import.meta.env.NW_CHAT_LOADER_URL, 'https://chat.nuowei.example/loader.js'),
    chatEnterpriseId: whole(import.meta.env.NW_CHAT_ENTERPRISE_ID, 100263),
    supplementaryStylePath: text(import.meta.env.NW_SUPPLEMENTARY_STYLE_PATH, '/weixin/project-ui/css/app-extra.css'),
    supplementaryScriptPath: text(import.meta.env.NW_SUPPLEMENTARY_SCRIPT_PATH, '/weixin/project-ui/js/app-extra.js'),
    scriptPublisherKey: text(import.meta.env.NW_SCRIPT_PUBLISHER_KEY, ''),
    imageStoreDomain: text(import.meta.env.NW_IMAGE_STORE_DOMAIN, 'aliyuncs.com'),
    hotline: text(import.meta.env.NW_HOTLINE, '400-820-6677'),
    serviceWeChatAccount: text(import.meta.env.NW_SERVICE_WECHAT_ACCOUNT, 'nuowei-kefu'),
    passwordHelpPhone: text(import.meta.env.NW_PASSWORD_HELP_PHONE, '021-6080-3355'),
    consultantDoctorId: text(import.meta.env.NW_CONSULTANT_DOCTOR_ID, 'doc-41WIGnNk8h83msfzJqEJoDCfRyRE'),
    requestTimeoutMs: whole(import.meta.env.NW_REQUEST_TIMEOUT_MS, 15000),
  }
}

export const settings: Settings = loadSettings()
