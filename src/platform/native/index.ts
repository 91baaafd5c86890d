import type { Platform, PlatformName } from '../types'
import { exitApp, listenForBackButton, NativeAppInfo, type AppControl } from './app'
import { NativeBrowser } from './browser'
import { NativeChat } from './chat'
import { NativePhotos, NativeUpload } from './media'
import { ignoreFailure } from './pluginCalls'
import { NativePush, type AliasBinding, type PushPlugin } from './push'
import { NativeKeyboard, NativeStatusBar, type KeyboardControl, type StatusBarControl } from './screens'
import { NativeStore } from './store'
import { NativeTransport, type NativeHttp } from './transport'
import { NativeWeChat, type WeChatPlugin } from './wechat'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'

/** The plugins the native platform is made of; tests hand in fakes. */
export interface NativePlugins {
  http: NativeHttp
  push: PushPlugin
  browser: Pick<BrowserPlugin, 'open' | 'close'>
  keyboard: KeyboardControl
  statusBar: StatusBarControl
  camera: Pick<CameraPlugin, 'chooseFromGallery'>
  app: AppControl
  wechat: WeChatPlugin
}

export interface NativePlatformOptions {
  plugins: NativePlugins
  platform: PlatformName
  /** Opened (preloaded) before the app starts: the app reads it synchronously. */
  store: NativeStore
  document: Document
  /** Whether the WeChat SDK's native half is in this build. */
  weChatPresent: boolean
  readFile: (uri: string) => Promise<Blob>
  /** Whether the build registers for push (the provider's files are in the native projects). */
  pushRegisters: boolean
  /** Whether the plugins are Capacitor's web implementations: the native bundle run in a browser. */
  webLayer?: boolean
  bindPushAlias?: AliasBinding
}

export function dialUrl(number: string): string {
  return 'tel:' + number.replace(/[^\d+-]/g, '')
}

/**
 * The platform of the native app: every port over its Capacitor plugin. A plugin that is missing,
 * not implemented here or refusing never stops the start: the keyboard and the status bar are
 * then null, push fails its start (which the shell logs), WeChat answers that its SDK is not
 * installed, and the store keeps in memory what it cannot store.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  const { plugins, platform } = options
  const [keyboard, statusBar] = await Promise.all([NativeKeyboard.open(plugins.keyboard, platform), NativeStatusBar.open(plugins.statusBar)])
  return {
    transport: new NativeTransport(plugins.http, { webLayerPage: options.webLayer ? options.document : undefined }),
    store: options.store,
    push: new NativePush({ plugin: plugins.push, platform, registers: options.pushRegisters, bindAlias: options.bindPushAlias }),
    wechat: new NativeWeChat(plugins.wechat, options.weChatPresent),
    analytics: {
      // No analytics vendor is built in yet.
      start() {},
      // Through the native HTTP stack, as every request of the app; the answer is not read.
      sendBeacon: (url) => ignoreFailure(() => plugins.http.request({ url, method: 'GET', responseType: 'text' })),
    },
    browser: new NativeBrowser(plugins.browser),
    app: new NativeAppInfo(plugins.app, platform),
    keyboard,
    statusBar,
    photos: new NativePhotos(plugins.camera),
    upload: new NativeUpload({ http: plugins.http, readFile: options.readFile }),
    telephone: { dialUrl },
    chat: new NativeChat(options.document),
    // The bridge is up before the app's script runs.
    ready: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    exit: () => exitApp(plugins.app),
    onBackButton: (listener) => listenForBackButton(plugins.app, listener),
  }
}
