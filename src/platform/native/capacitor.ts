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

export function platformName(): PlatformName {
  // Whatever is not iOS counts as Android, including the "web" that Capacitor reports in a plain
  // browser.
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}

/** The native platform, its store read in first. */
export async function installNativePlatform(): Promise<Platform> {
  // If opening the store fails, the rejection goes to the caller and no platform is made.
  const store = await NativeStore.open(SecureStorage, Preferences)
  return createNativePlatform({
    plugins: nativePlugins,
    platform: platformName(),
    store,
    document,
    weChatPresent: Capacitor.isPluginAvailable(WECHAT_PLUGIN_NAME),
    // The address is one the WebView itself serves, so fetch can read it; a rejected fetch
    // surfaces as the upload's "file not readable" error.
    readFile: async (uri) => (await fetch(uri)).blob(),
    pushRegisters: import.meta.env.NW_NATIVE_PUSH === 'on',
  })
}
