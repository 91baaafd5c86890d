import type { ChatWidget } from '../types'
import type { DeviceApi } from './device'

export const CHAT_READY_DELAY_MS = 50

/** A stand-in for the vendor's chat widget: a floating button that opens a small panel. */
export class BrowserChat implements ChatWidget {
  private button: HTMLButtonElement | null = null
  private panel: HTMLElement | null = null
  private loading = false
  readonly state: DeviceApi['chat']

  constructor(
    private readonly doc: Document,
    private readonly available: boolean,
  ) {
    const button = () => this.button
    this.state = {
      ready: false,
      get buttonVisible() {
        const b = button()
        return b !== null && !b.hidden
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
      try {
        this.button = this.createButton()
        this.state.ready = true
        options.onReady()
      } catch (error) {
        console.error('[device] chat widget start failed', error)
      }
    }, CHAT_READY_DELAY_MS)
  }

  // Like the vendor's functions, these exist only once the widget is ready.
  showButton(): void {
    if (this.button) this.button.hidden = false
  }

  hideButton(): void {
    if (this.button) this.button.hidden = true
  }

  setMetadata(metadata: Record<string, unknown>): void {
    this.state.metadata = metadata
  }

  isPanelVisible(): boolean {
    return this.panel !== null
  }

  private createButton(): HTMLButtonElement {
    const button = this.doc.createElement('button')
    button.type = 'button'
    button.setAttribute('aria-label', '在线咨询')
    button.textContent = '咨询'
    button.dataset.device = 'chat-button'
    button.style.cssText =
      // The left 30 % of the phone column's bottom edge, beside the project's reserve bar.
      'position:fixed;left:max(0px,calc(50% - 215px));bottom:0;width:min(30%,129px);height:48px;border:none;' +
      'background:#fff;color:#e4007f;font-size:15px;border-top:1px solid #eee;z-index:2000;'
    button.addEventListener('click', () => this.openPanel())
    this.doc.body.appendChild(button)
    return button
  }

  private openPanel(): void {
    if (this.panel) return
    const panel = this.doc.createElement('section')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '在线咨询窗口')
    panel.dataset.device = 'chat-panel'
    panel.style.cssText =
      'position:fixed;left:max(12px,calc(50% - 203px));bottom:60px;width:260px;height:320px;background:#fff;border-radius:8px;' +
      'box-shadow:0 4px 16px rgba(0,0,0,.3);z-index:2001;display:flex;flex-direction:column;padding:12px;box-sizing:border-box;'
    const text = this.doc.createElement('p')
    text.textContent = '在线咨询（模拟）'
    text.style.cssText = 'flex:1;margin:0;'
    const close = this.doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.addEventListener('click', () => {
      panel.remove()
      this.panel = null
    })
    panel.append(text, close)
    this.doc.body.appendChild(panel)
    this.panel = panel
  }
}
