import type { ChatWidget } from '../types'
import type { ChatWidgetView } from './chatWidget'
import type { DeviceApi } from './device'

export const CHAT_READY_DELAY_MS = 50

/**
 * A stand-in for the vendor's chat widget: a floating button that opens a small panel.
 * It becomes ready a moment after loading; the button's code loads when it is first drawn.
 */
export class BrowserChat implements ChatWidget {
  private view: ChatWidgetView | null = null
  private drawing: Promise<void> | null = null
  private buttonWanted = false
  private loading = false
  readonly state: DeviceApi['chat']

  constructor(
    private readonly doc: Document,
    private readonly available: boolean,
  ) {
    const visible = () => this.view?.buttonVisible ?? false
    this.state = {
      ready: false,
      get buttonVisible() {
        return visible()
      },
      metadata: null,
      loaderUrl: null,
      enterpriseId: null,
    }
  }

  load(options: { loaderUrl: string; enterpriseId: number; onReady: () => void }): void {
    if (this.loading) return
    this.loading = true
    this.state.loaderUrl = options.loaderUrl
    this.state.enterpriseId = options.enterpriseId
    if (!this.available) return
    setTimeout(() => {
      // Like the vendor's, the button shows once ready; an app that hides it at once (in
      // `onReady`) never has it drawn.
      this.state.ready = true
      this.buttonWanted = true
      try {
        options.onReady()
      } catch (error) {
        console.error('[device] chat widget start failed', error)
      }
      if (this.buttonWanted) this.draw()
    }, CHAT_READY_DELAY_MS)
  }

  // Like the vendor's functions, these do something only once the widget is ready.
  showButton(): void {
    if (!this.state.ready) return
    this.buttonWanted = true
    if (this.view) this.view.setButtonShown(true)
    else this.draw()
  }

  hideButton(): void {
    if (!this.state.ready) return
    this.buttonWanted = false
    this.view?.setButtonShown(false)
  }

  setMetadata(metadata: Record<string, unknown>): void {
    this.state.metadata = metadata
  }

  isPanelVisible(): boolean {
    return this.view?.panelVisible ?? false
  }

  hidePanel(): void {
    this.view?.closePanel()
  }

  private draw(): void {
    this.drawing ??= import('./chatWidget').then(
      ({ ChatWidgetView }) => {
        this.view = new ChatWidgetView(this.doc)
        this.view.setButtonShown(this.buttonWanted)
      },
      (error: unknown) => {
        this.drawing = null
        console.error('[device] chat widget start failed', error)
      },
    )
  }
}
