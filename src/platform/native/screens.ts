import type { KeyboardPlugin } from '@capacitor/keyboard'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { Keyboard, PlatformName, StatusBar } from '../types'

export type KeyboardControl = Pick<KeyboardPlugin, 'hide' | 'setAccessoryBarVisible' | 'setScroll' | 'addListener'>

/** The on-screen keyboard; its visibility follows the plugin's show and hide events. */
export class NativeKeyboard implements Keyboard {
  #visible = false

  constructor(
    private readonly plugin: KeyboardControl,
    private readonly platform: PlatformName,
  ) {
    void plugin.addListener('keyboardDidShow', () => (this.#visible = true))
    void plugin.addListener('keyboardDidHide', () => (this.#visible = false))
  }

  get visible(): boolean {
    return this.#visible
  }

  close(): void {
    this.plugin.hide().catch((error: unknown) => console.error('[keyboard] hide failed', error))
  }

  // The accessory bar and the whole-view scrolling exist on iOS only.
  hideAccessoryBar(hide: boolean): void {
    if (this.platform === 'ios') this.plugin.setAccessoryBarVisible({ isVisible: !hide }).catch(() => {})
  }

  disableScroll(disable: boolean): void {
    if (this.platform === 'ios') this.plugin.setScroll({ isDisabled: disable }).catch(() => {})
  }
}

/** The default style: dark text on the app's light bars. */
export class NativeStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {}

  styleDefault(): void {
    this.plugin.setStyle({ style: Style.Light }).catch((error: unknown) => console.error('[status bar] style failed', error))
  }
}
