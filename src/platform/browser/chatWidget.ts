// The drawn part of the stand-in chat widget: the floating button and its panel. Loaded
// when the button is first shown (only project detail shows it).

/**
 * The floating button, and the small panel it opens. Both are drawn in the app's own root, in
 * the chat layer of the app's stacking order (src/app/app.css): over every screen, under the
 * sheet, dialogs and picture viewers, which dim them with the rest of the screen. Drawn on the
 * page's body they would lie over the whole app, its modal layers included.
 */
export class ChatWidgetView {
  private readonly button: HTMLButtonElement
  private readonly host: HTMLElement
  private panel: HTMLElement | null = null

  constructor(private readonly doc: Document) {
    this.host = doc.getElementById('app') ?? doc.body
    this.button = this.createButton()
  }

  get buttonVisible(): boolean {
    return !this.button.hidden
  }

  get panelVisible(): boolean {
    return this.panel !== null
  }

  closePanel(): void {
    this.panel?.remove()
    this.panel = null
  }

  setButtonShown(shown: boolean): void {
    this.button.hidden = !shown
  }

  private createButton(): HTMLButtonElement {
    const button = this.doc.createElement('button')
    button.type = 'button'
    button.setAttribute('aria-label', '在线咨询')
    button.textContent = '咨询'
    button.dataset.device = 'chat-button'
    button.style.cssText =
      // The left 30 % of the phone column's bottom edge, beside the project's reserve bar.
      'position:fixed;left:0;bottom:0;width:30%;height:48px;border:none;' +
      'background:#fff;color:#e4007f;font-size:15px;border-top:1px solid #eee;z-index:var(--nw-layer-chat);'
    button.addEventListener('click', () => this.openPanel())
    this.host.appendChild(button)
    return button
  }

  private openPanel(): void {
    if (this.panel) return
    const panel = this.doc.createElement('section')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '在线咨询窗口')
    panel.dataset.device = 'chat-panel'
    panel.style.cssText =
      'position:fixed;left:12px;bottom:60px;width:260px;height:320px;background:#fff;border-radius:8px;' +
      'box-shadow:0 4px 16px rgba(0,0,0,.3);z-index:var(--nw-layer-chat);display:flex;flex-direction:column;padding:12px;box-sizing:border-box;'
    const text = this.doc.createElement('p')
    text.textContent = '在线咨询（模拟）'
    text.style.cssText = 'flex:1;margin:0;'
    const close = this.doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.addEventListener('click', () => this.closePanel())
    panel.append(text, close)
    // After the button, so over it in the same layer.
    this.host.appendChild(panel)
    this.panel = panel
  }
}
