import type { InAppBrowser, Keyboard, StatusBar } from '../types'
import type { DeviceApi } from './device'

const TOP = '2147483000'

/** Only web pages go into the frame; anything else shows blank. */
function frameSource(url: string, base: string): string {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : 'about:blank'
  } catch {
    return 'about:blank'
  }
}

/** A window over the app showing a page in a sandboxed frame. */
export class BrowserOverlay implements InAppBrowser {
  private overlay: HTMLElement | null = null
  readonly state: DeviceApi['browser'] = { opened: [], closed: 0 }

  constructor(private readonly doc: Document) {}

  get isOpen(): boolean {
    return this.overlay !== null
  }

  open(url: string): void {
    this.state.opened.push(url)
    this.overlay?.remove()
    const overlay = this.doc.createElement('div')
    overlay.dataset.device = 'in-app-browser'
    overlay.style.cssText = `position:fixed;inset:0;z-index:${TOP};background:#fff;display:flex;flex-direction:column;`
    const bar = this.doc.createElement('div')
    bar.style.cssText = 'display:flex;justify-content:flex-end;padding:6px;border-bottom:1px solid #ddd;'
    const close = this.doc.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.addEventListener('click', () => this.close())
    bar.appendChild(close)
    const frame = this.doc.createElement('iframe')
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.title = url
    frame.style.cssText = 'flex:1;border:none;width:100%;'
    frame.src = frameSource(url, this.doc.baseURI)
    overlay.append(bar, frame)
    this.doc.body.appendChild(overlay)
    this.overlay = overlay
  }

  close(): void {
    if (!this.overlay) return
    this.overlay.remove()
    this.overlay = null
    this.state.closed += 1
  }
}

/** Blanks the page once the app has exited, so a person at the browser sees it. */
export function showExitCover(doc: Document): void {
  if (doc.querySelector('[data-device="exit-cover"]')) return
  const cover = doc.createElement('div')
  cover.dataset.device = 'exit-cover'
  cover.textContent = '已退出'
  cover.style.cssText =
    `position:fixed;inset:0;z-index:${TOP};background:#fff;color:#999;display:flex;` +
    'align-items:center;justify-content:center;font-size:16px;'
  doc.body.appendChild(cover)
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
