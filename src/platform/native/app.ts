import type { AppPlugin } from '@capacitor/app'
import type { AppInfo, PlatformName } from '../types'
import { logFailure } from './pluginCalls'

export type AppControl = Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>

/** The installed app's version (the store version, not the build number). */
export class NativeAppInfo implements AppInfo {
  constructor(
    private readonly plugin: AppControl,
    readonly platform: PlatformName,
  ) {}

  async getVersion(): Promise<string> {
    return (await this.plugin.getInfo()).version
  }
}

/**
 * The hardware back key (Android). While a listener is in, Capacitor leaves the key to the
 * app: the WebView's history is never walked and the app never closes by itself.
 */
export function listenForBackButton(plugin: AppControl, listener: () => void): void {
  logFailure('[app] back key not available', () => plugin.addListener('backButton', () => listener()))
}

export function exitApp(plugin: AppControl): void {
  logFailure('[app] exit failed', () => plugin.exitApp())
}
