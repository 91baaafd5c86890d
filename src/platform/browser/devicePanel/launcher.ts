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
  return root
}
