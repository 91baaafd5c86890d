import type { DeviceApi } from '../device'
import './launcher.css'

/**
 * Adds the floating button that opens the device panel, after the app's own root so that the
 * app's modal layers and their inert page are left as they are. The panel's code loads on the
 * first press.
 */
export function installDevicePanel(doc: Document, device: DeviceApi): HTMLElement {
  const root = doc.createElement('div')
  root.className = 'nw-device'
  root.lang = 'en'
  const button = doc.createElement('button')
  button.type = 'button'
  button.className = 'nw-device__button'
  button.setAttribute('aria-label', 'Simulated phone')
  button.setAttribute('aria-expanded', 'false')
  root.append(button)
  let panel: Promise<{ toggle(): void }> | null = null
  button.addEventListener('click', () => {
    panel ??= import('./panel').then((m) => m.attachPanel(root, button, device))
    panel.then(
      (p) => p.toggle(),
      (error: unknown) => {
        panel = null
        console.error('[device] panel failed to load', error)
      },
    )
  })
  doc.body.append(root)
  hideWhileCovered(doc, root)
  return root
}

/**
 * Keeps the button out of the way while the app holds a dialog or sheet, and after the app has
 * exited. Checked once per batch of changes to the page: as a `:has()` rule over the whole app,
 * the same test ran in the style work of every change, most of it on a screen that draws a long
 * list a few rows at a time.
 */
function hideWhileCovered(doc: Document, root: HTMLElement): void {
  const MutationObserverCtor = doc.defaultView?.MutationObserver
  if (!MutationObserverCtor) return
  const update = () => {
    root.hidden = doc.querySelector('#app [aria-modal="true"], [data-device="exit-cover"]') !== null
  }
  new MutationObserverCtor(update).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-modal'] })
  update()
}
