import type { ChatWidget } from '../types'

/**
 * The vendor's chat widget, loaded into the page from the vendor's loader. Until the vendor's
 * calls are wired in, the button and panel state are kept here; nothing is drawn by the app.
 */
export class NativeChat implements ChatWidget {
  #loading = false
  #ready = false
  #buttonShown = false
  #metadata: Record<string, unknown> | null = null

  constructor(private readonly doc: Document) {}

  load(options: { loaderUrl: string; enterpriseId: number; onReady: () => void }): void {
    if (this.#loading) return
    this.#loading = true
    // Only a web address of the vendor: the loader runs with the page's rights.
    if (!/^https:\/\//.test(options.loaderUrl)) return
    const script = this.doc.createElement('script')
    script.src = options.loaderUrl
    script.async = true
    script.dataset.enterpriseId = String(options.enterpriseId)
    script.addEventListener('load', () => {
      this.#ready = true
      try {
        options.onReady()
      } catch (error) {
        console.error('[chat] start failed', error)
      }
    })
    script.addEventListener('error', () => console.warn('[chat] widget unavailable'))
    this.doc.head.appendChild(script)
  }

  showButton(): void {
    if (this.#ready) this.#buttonShown = true
  }

  hideButton(): void {
    if (this.#ready) this.#buttonShown = false
  }

  setMetadata(metadata: Record<string, unknown>): void {
    this.#metadata = metadata
  }

  isPanelVisible(): boolean {
    return false
  }

  hidePanel(): void {
    // The vendor's panel is its own window until its calls are wired in.
  }

  get state(): { ready: boolean; buttonShown: boolean; metadata: Record<string, unknown> | null } {
    return { ready: this.#ready, buttonShown: this.#buttonShown, metadata: this.#metadata }
  }
}
