import type { Platform } from '../types'
import { BrowserChat } from './chat'
import { defaultAppVersion } from './device'
import type { DeviceApi, DevicePreset } from './device'
import { installDevicePanel } from './devicePanel/launcher'
import { BrowserPhotos, BrowserUpload } from './media'
import { BrowserPush, type ListenForPush } from './push'
import { BrowserKeyboard, BrowserOverlay, BrowserStatusBar, showExitCover } from './screens'
import { localStore } from './store'
import { BrowserTransport } from './transport'
import { BrowserWeChat, lazyServiceNotifyPaid } from './wechat'
import type { NotifyPaid } from './wechat'

export type { DeviceApi, DevicePreset, WeChatBehaviour, WeChatOp } from './device'
export type { NotifyPaid } from './wechat'
export { syncRequestCookies } from '../pageCookies'

export interface BrowserPlatformOptions {
  window?: Window
  preset?: DevicePreset
  /** Reports a successful simulated payment to the service; does nothing by default. */
  notifyPaid?: NotifyPaid
  /** Listens on the development service's push stream once the alias is set; off by default. */
  pushStream?: boolean
  /** The transport the page already sends with (one per page: it keeps the session cookie); a new one by default. */
  transport?: BrowserTransport
}

/** The GET of a picture nobody shows: a page may send it to any host, and nothing waits for it. */
function sendImageBeacon(doc: Document, url: string): void {
  try {
    doc.createElement('img').src = url
  } catch {
    // A tracking hit never disturbs the screen.
  }
}

export function dialUrl(number: string): string {
  return 'tel:' + number.replace(/[^\d+-]/g, '')
}

/** The platform of the browser build: a simulated phone, driven through the returned device. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): { platform: Platform; device: DeviceApi } {
  const win = options.window ?? window
  const doc = win.document
  const preset = options.preset ?? {}
  const platformName = preset.platform ?? 'android'
  const appVersion = preset.appVersion ?? defaultAppVersion

  const store = localStore(win)
  const transport = options.transport ?? new BrowserTransport({ fetch: (input, init) => win.fetch(input, init), document: doc })
  // The stream's reader loads once an alias is set, not with the first screen.
  const listenForPush: ListenForPush = (alias, deliver, signal) => {
    import('./pushStream')
      .then(({ listenOnService }) => listenOnService({ origin: win.location.origin, store, transport }, alias, deliver, signal))
      .catch((error: unknown) => console.warn('[device] push stream unavailable', error))
  }
  const push = new BrowserPush({
    initFails: preset.pushInitFails === true,
    platform: () => device.platform,
    listen: options.pushStream === true ? listenForPush : undefined,
  })
  const wechat = new BrowserWeChat(preset.wechat, options.notifyPaid)
  const browser = new BrowserOverlay(doc)
  const keyboard = new BrowserKeyboard(doc)
  const statusBar = new BrowserStatusBar()
  const photos = new BrowserPhotos(win)
  const chat = new BrowserChat(doc, preset.chatWidget !== false)
  let backListener: (() => void) | null = null

  const device: DeviceApi = {
    platform: platformName,
    appVersion,
    pressBack() {
      if (device.exited) return
      // The key goes to the in-app browser window while it is in front.
      if (browser.isOpen) browser.close()
      else backListener?.()
    },
    exited: false,
    keyboard: keyboard.state,
    push: push.state,
    wechat: {
      set: (b) => wechat.set(b),
      get behaviour() {
        return wechat.current
      },
      log: wechat.log,
    },
    browser: browser.state,
    chat: chat.state,
    analytics: { started: false, beacons: [] },
    statusBar: statusBar.state,
    photos: photos.state,
  }

  const platform: Platform = {
    transport,
    store,
    push,
    wechat,
    analytics: {
      start() {
        device.analytics.started = true
      },
      sendBeacon(url) {
        device.analytics.beacons.push(url)
        sendImageBeacon(doc, url)
      },
    },
    browser,
    app: {
      get platform() {
        return device.platform
      },
      getVersion: () => Promise.resolve(appVersion),
    },
    keyboard,
    statusBar,
    photos,
    upload: new BrowserUpload(win),
    telephone: { dialUrl },
    chat,
    ready: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    exit() {
      device.exited = true
      showExitCover(doc)
    },
    onBackButton(listener) {
      backListener = listener
    },
  }

  return { platform, device }
}

let installed: { platform: Platform; device: DeviceApi } | null = null

/**
 * Builds the platform from `window.DEVICE_PRESET` and exposes the device as `window.device`,
 * with the device panel's button unless the preset leaves it out.
 * A successful simulated payment is reported to the development service, and the service's
 * push stream, where it offers one, brings the notifications of the alias.
 */
export function installDevice(options: Pick<BrowserPlatformOptions, 'transport'> = {}): { platform: Platform; device: DeviceApi } {
  if (installed) return installed
  const preset = window.DEVICE_PRESET
  installed = createBrowserPlatform({ window, preset, notifyPaid: lazyServiceNotifyPaid(window), pushStream: true, transport: options.transport })
  window.device = installed.device
  if (preset?.devicePanel !== false) installDevicePanel(document, installed.device)
  return installed
}
