// @vitest-environment happy-dom
import { App } from '@capacitor/app'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativePlatform } from './capacitor'

// The real plugins over Capacitor's web layer, as the native bundle runs in a browser: the
// official plugins' web code, and Capacitor's "not implemented" for those without one.

const AppEvents = App as unknown as { notifyListeners(eventName: string, data: unknown): Promise<void> }

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('installNativePlatform over Capacitor’s web layer', () => {
  // First in the file: the plugins are loaded once, by the first calls made to them.
  it('hears the back key while the app listens for links into it at the same time', async () => {
    const platform = await installNativePlatform()
    const listener = vi.fn()
    // As the shell and main.native.ts add them: one after the other, neither awaited.
    platform.onBackButton(listener)
    void App.addListener('appUrlOpen', () => {})
    await vi.waitFor(async () => {
      await AppEvents.notifyListeners('backButton', { canGoBack: false })
      expect(listener).toHaveBeenCalled()
    })
  })

  it('reads the store back from the plugins’ web forms, and goes without the plugins that have none', async () => {
    localStorage.setItem('capacitor-storage_authTocken', 'tok-1')
    localStorage.setItem('CapacitorStorage.userId', 'u-7')
    const platform = await installNativePlatform()
    expect([platform.store.get('authTocken'), platform.store.get('userId')]).toEqual(['tok-1', 'u-7'])
    expect([platform.keyboard, platform.statusBar, platform.wechat.present]).toEqual([null, null, false])
    await expect(platform.push.init()).rejects.toThrow('push not available: "PushNotifications" plugin is not implemented on web')
  })
})
