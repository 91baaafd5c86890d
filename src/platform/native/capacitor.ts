// The real plugins, bound once at start of the native app.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Platform, PlatformName } from '../types'
import { createNativePlatform, type NativePlugins } from './index'
import { NativeStore } from './store'
import { WECHAT_PLUGIN_NAME, type WeChatPlugin } from './wechat'

/**
 * Registering only yields a proxy, so this line also works in a build without the native half;
 * isPluginAvailable below tells whether it is there.
 */
const WeChat = registerPlugin<WeChatPlugin>(WECHAT_PLUGIN_NAME)

export const nativePlugins: NativePlugins = {
  http: CapacitorHttp,
  push: PushNotifications,
  browser: Browser,
  keyboard: Keyboard,
  statusBar: StatusBar,
  camera: Camera,
  app: App,
  wechat: WeChat,
}

/** The phone the app is on; Capacitor's web layer (a browser) counts as Android, whose back key it has. */
export function platformName(): PlatformName {
  // Whatever is not iOS counts as Android, including the "web" that Capacitor reports in a plain
  // browser.
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}

/**
 * A plugin whose implementation is JavaScript (every plugin over Capacitor's web layer) makes a
 * new instance for each call that comes before the first instance is in (Capacitor issue 6938),
 * and a listener added to a lost instance never hears its event. The shell adds the app plugin's
 * listeners side by side (the back key, links into the app), so the plugin answers one call first.
 */
async function settleAppPlugin(): Promise<void> {
  try {
    await App.getState()
  } catch (error) {
    console.warn('[app] state not available', error)
  }
}

/** The native platform, its store read in first. */
export async function installNativePlatform(): Promise<Platform> {
  const webLayer = Capacitor.getPlatform() === 'web'
  const [store] = await Promise.all([NativeStore.open(SecureStorage, Preferences), webLayer ? settleAppPlugin() : undefined])
  return createNativePlatform({
    plugins: nativePlugins,
    platform: platformName(),
    store,
    document,
    weChatPresent: Capacitor.isPluginAvailable(WECHAT_PLUGIN_NAME),
    readFile: async (uri) => (await fetch(uri)).blob(),
    pushRegisters: import.meta.env.NW_NATIVE_PUSH === 'on',
    webLayer,
  })
}
