import type { BrowserPlugin } from '@capacitor/browser'
import type { InAppBrowser } from '../types'

/** Outside pages in the system's in-app browser (Custom Tabs, SFSafariViewController), never in the app's WebView. */
export class NativeBrowser implements InAppBrowser {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open' | 'close'>) {}

  open(url: string): void {
    // Only web pages: other schemes would hand the user to whichever app claims them.
    if (!/^https?:\/\//i.test(url)) {
      console.warn('[browser] not a web address', url)
      return
    }
    this.plugin.open({ url }).catch((error: unknown) => console.error('[browser] open failed', error))
  }

  close(): void {
    // iOS only; on Android the user closes the tab, and the call rejects.
    this.plugin.close().catch(() => {})
  }
}
