import type { InAppBrowser, Keyboard, StatusBar } from '../types'
import type { DeviceApi } from './device'

/**
 * A window over the app showing a page in a sandboxed frame. It counts as open from the
 * call on; its drawing code loads with the first page opened.
 */
export class BrowserOverlay implements InAppBrowser {
  /** The page on display, or null; compared by identity, so a late drawing of a closed page is dropped. */
  private page: { element: HTMLElement | null } | null = null
  readonly state: DeviceApi['browser'] = { opened: [], closed: 0 }

  constructor(private readonly doc: Document) {}

  get isOpen(): boolean {
    return this.page !== null
  }

  open(url: string): void {
    this.state.opened.push(url)
    this.page?.element?.remove()
    const page: { element: HTMLElement | null } = { element: null }
    this.page = page
    import('./overlays').then(
      ({ drawInAppWindow }) => {
        if (this.page === page) page.element = drawInAppWindow(this.doc, url, () => this.close())
      },
      (error: unknown) => console.error('[device] in-app browser failed to load', error),
    )
  }

  close(): void {
    if (!this.page) return
    this.page.element?.remove()
    this.page = null
    this.state.closed += 1
  }
}

/** Blanks the page once the app has exited, so a person at the browser sees it. */
export function showExitCover(doc: Document): void {
  import('./overlays').then(
    (drawn) => drawn.showExitCover(doc),
    (error: unknown) => console.error('[device] exit cover failed to load', error),
  )
}

const NO_KEYBOARD_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'image', 'range', 'color', 'hidden'])

/** Whether the focused element would bring up the on-screen keyboard. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false
  const tag = el.tagName.toLowerCase()
  if (tag === 'input') return !NO_KEYBOARD_INPUTS.has((el.getAttribute('type') ?? 'text').toLowerCase())
  if (tag === 'textarea' || tag === 'select') return true
  return (el as HTMLElement).isContentEditable === true
}

export class BrowserKeyboard implements Keyboard {
  readonly state: DeviceApi['keyboard']

  constructor(private readonly doc: Document) {
    const visible = () => this.visible
    this.state = {
      get visible() {
        return visible()
      },
      accessoryBarHidden: null,
      scrollDisabled: null,
    }
  }

  get visible(): boolean {
    return isTextField(this.doc.activeElement)
  }

  close(): void {
    const el = this.doc.activeElement
    if (isTextField(el)) (el as HTMLElement).blur()
  }

  hideAccessoryBar(hide: boolean): void {
    this.state.accessoryBarHidden = hide
  }

  disableScroll(disable: boolean): void {
    this.state.scrollDisabled = disable
  }
}

export class BrowserStatusBar implements StatusBar {
  readonly state: DeviceApi['statusBar'] = { style: null }

  styleDefault(): void {
    this.state.style = 'default'
  }
}
