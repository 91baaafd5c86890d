import type { PlatformName, PushPayload } from '../types'

/** How the simulated WeChat SDK answers. */
export interface WeChatBehaviour {
  /** The SDK is part of this build. */
  present?: boolean
  /** `{ error }` makes the "is installed" check fail with that reason. */
  installed?: boolean | { error: string }
  auth?: { code: string } | { error: string }
  pay?: 'ok' | { error: string }
  share?: 'ok' | { error: string }
}

/** Read once at start from `window.DEVICE_PRESET` (a test sets it before the page loads). */
export interface DevicePreset {
  platform?: PlatformName
  appVersion?: string
  pushInitFails?: boolean
  /** The simulated chat widget becomes ready. */
  chatWidget?: boolean
  wechat?: WeChatBehaviour
  /** `false` leaves out the floating button of the device panel, for a bare screen. */
  devicePanel?: boolean
}

export type WeChatOp = 'isInstalled' | 'share' | 'authorise' | 'pay'

/** The simulated phone, driven by end-to-end tests and from the browser console. */
export interface DeviceApi {
  /** Read by the app whenever it asks for the platform, so it may be switched while the app runs. */
  platform: PlatformName
  appVersion: string
  /** The hardware back key. */
  pressBack(): void
  exited: boolean
  keyboard: {
    /** A text field has focus. */
    readonly visible: boolean
    accessoryBarHidden: boolean | null
    scrollDisabled: boolean | null
  }
  push: {
    alias: string | null
    badge: number
    debug: boolean | null
    statistics: boolean | null
    /** The user taps a notification. */
    open(n: PushPayload): void
    /** A notification arrives while the app runs. */
    receive(n: PushPayload): void
  }
  wechat: {
    /** Merges into the current behaviour. */
    set(b: WeChatBehaviour): void
    readonly behaviour: Readonly<Required<WeChatBehaviour>>
    log: { op: WeChatOp; args: unknown }[]
  }
  browser: { opened: string[]; closed: number }
  chat: {
    ready: boolean
    readonly buttonVisible: boolean
    metadata: unknown
    loaderUrl: string | null
    enterpriseId: number | null
  }
  /** `beacons`: the address of every tracking hit sent, in order. */
  analytics: { started: boolean; beacons: string[] }
  statusBar: { style: 'default' | null }
  /** `next`: a picture's address that the next pick returns without showing the file chooser: a `blob:` URL, which the upload can read (the page's policy lets it fetch no `data:` URL). */
  photos: { next: string | null }
}

export const defaultAppVersion: string = import.meta.env.NW_APP_VERSION || '0.1.0'

export const defaultWeChat: Required<WeChatBehaviour> = {
  present: true,
  installed: true,
  auth: { code: 'dev-code' },
  pay: 'ok',
  share: 'ok',
}
