// Contracts of every outside component the app talks to. The browser build
// implements them in ./browser (a simulated phone driven through window.device),
// the native app in ./native (Capacitor's plugins).

export type PlatformName = 'android' | 'ios'

/** One HTTP exchange. `headers` may hold `Cookie`, which the transport must put on the wire. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  /** The transport gives up (rejects) after this many milliseconds. */
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

/** Resolves with any HTTP answer, whatever its status; rejects when there is no answer. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** Persistent texts that survive restarts. Reading a key never written gives null. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** A notification in the platform's own payload shape (Android: alert + extras; iOS: aps + top-level keys). */
export type PushPayload = Record<string, unknown>

export interface PushClient {
  init(): Promise<void>
  setAlias(alias: string): void
  resetBadge(): void
  setDebugMode(on: boolean): void
  setStatisticsOn(on: boolean): void
  onNotificationOpened(handler: (payload: PushPayload) => void): void
  onNotificationReceived(handler: (payload: PushPayload) => void): void
}

export interface WeChatShareMessage {
  title: string
  description: string
  thumb: string
  mediaTagName: string
  messageExt: string
  media: { type: 'webpage'; webpageUrl: string }
}

/** 0 a chat with a friend, 1 moments, 2 favourites. */
export type WeChatScene = 0 | 1 | 2

export interface WeChatPayRequest {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string | number
  sign: string
}

/**
 * The WeChat SDK. Every operation answers exactly once: it resolves on success and
 * rejects with an Error whose message is the SDK's reason text.
 */
export interface WeChatSdk {
  readonly present: boolean
  isInstalled(): Promise<boolean>
  share(message: WeChatShareMessage, scene: WeChatScene): Promise<void>
  authorise(scope: string): Promise<{ code: string }>
  pay(request: WeChatPayRequest): Promise<void>
}

export interface Analytics {
  start(): void
  /** Fires a GET of `url` (a tracking hit) whose answer nobody reads; never throws. */
  sendBeacon(url: string): void
}

/** Pages opened over the app in a window of their own. */
export interface InAppBrowser {
  open(url: string): void
  close(): void
}

export interface AppInfo {
  readonly platform: PlatformName
  getVersion(): Promise<string>
}

/** Absent on platforms without an on-screen keyboard component. */
export interface Keyboard {
  readonly visible: boolean
  close(): void
  hideAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
}

export interface StatusBar {
  styleDefault(): void
}

export interface PickedPhoto {
  /** An address the app can show and hand to the file upload. */
  uri: string
}

export interface PhotoPicker {
  /** Rejects with the platform's reason (including a cancelled pick). */
  pick(options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto>
}

export interface UploadOptions {
  url: string
  fileKey: string
  /** The transfer's own default ("image.jpg") when absent. */
  fileName?: string
  /** The transfer's own default (the file's type, else "image/jpeg") when absent. */
  mimeType?: string
  params?: Record<string, string>
  /** May hold `Cookie` (the session), which the transfer must put on the wire. */
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (loaded: number, total: number) => void
}

export interface FileUpload {
  /** Resolves with the answer's HTTP status and body; rejects when nothing answered. */
  upload(fileUri: string, options: UploadOptions): Promise<HttpResponse>
}

export interface Telephone {
  /** The address of a dialler link for a number, for `<a href>`. */
  dialUrl(number: string): string
}

export interface ChatWidget {
  /** Starts loading the vendor's widget; `onReady` runs once when it is usable. Never throws. */
  load(options: { loaderUrl: string; enterpriseId: number; onReady: () => void }): void
  showButton(): void
  hideButton(): void
  setMetadata(metadata: Record<string, unknown>): void
  isPanelVisible(): boolean
  /** Closes the chat panel if it is open. */
  hidePanel(): void
}

/** Everything outside the app, handed to the shell and the screens. */
export interface Platform {
  transport: Transport
  store: KeyValueStore
  push: PushClient
  wechat: WeChatSdk
  analytics: Analytics
  browser: InAppBrowser
  app: AppInfo
  keyboard: Keyboard | null
  statusBar: StatusBar | null
  photos: PhotoPicker
  upload: FileUpload
  telephone: Telephone
  chat: ChatWidget
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>
  /** Leaves the app. */
  exit(): void
  /** Registers the hardware back-key listener (Android); the app suppresses the default. */
  onBackButton(listener: () => void): void
}
