import type { KeyboardPlugin } from '@capacitor/keyboard'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { Keyboard, PlatformName, StatusBar } from '../types'
import { ignoreFailure, logFailure } from './pluginCalls'

export type KeyboardControl = Pick<KeyboardPlugin, 'hide' | 'setAccessoryBarVisible' | 'setScroll' | 'addListener'>
export type StatusBarControl = Pick<StatusBarPlugin, 'setStyle' | 'getInfo'>

/** The on-screen keyboard; its visibility follows the plugin's show and hide events. */
export class NativeKeyboard implements Keyboard {
  #visible = false

  private constructor(
    private readonly plugin: KeyboardControl,
    private readonly platform: PlatformName,
  ) {}

  /**
   * The keyboard port once the plugin has taken its listeners, or null when it is missing, not
   * implemented on this platform or refuses them: the shell then goes without (the back key
   * has no keyboard to close first). Never rejects.
   */
  static async open(plugin: KeyboardControl, platform: PlatformName): Promise<NativeKeyboard | null> {
    const keyboard = new NativeKeyboard(plugin, platform)
    try {
      await Promise.all([
        plugin.addListener('keyboardDidShow', () => (keyboard.#visible = true)),
        plugin.addListener('keyboardDidHide', () => (keyboard.#visible = false)),
      ])
    } catch (error) {
      console.warn('[keyboard] not available', error)
      return null
    }
    return keyboard
  }

  get visible(): boolean {
    return this.#visible
  }

  close(): void {
    logFailure('[keyboard] hide failed', () => this.plugin.hide())
  }

  // The accessory bar and the whole-view scrolling exist on iOS only.
  hideAccessoryBar(hide: boolean): void {
    if (this.platform === 'ios') ignoreFailure(() => this.plugin.setAccessoryBarVisible({ isVisible: !hide }))
  }

  disableScroll(disable: boolean): void {
    if (this.platform === 'ios') ignoreFailure(() => this.plugin.setScroll({ isDisabled: disable }))
  }
}

/** The default style: dark text on the app's light bars. */
export class NativeStatusBar implements StatusBar {
  private constructor(private readonly plugin: StatusBarControl) {}

  /**
   * The status bar port once the plugin has answered, or null when it is missing, not implemented
   * on this platform or refuses: the shell then leaves the bar as the system draws it. Never rejects.
   */
  static async open(plugin: StatusBarControl): Promise<NativeStatusBar | null> {
    try {
      await plugin.getInfo()
    } catch (error) {
      console.warn('[status bar] not available', error)
      return null
    }
    return new NativeStatusBar(plugin)
  }

  styleDefault(): void {
    logFailure('[status bar] style failed', () => this.plugin.setStyle({ style: Style.Light }))
  }
}
