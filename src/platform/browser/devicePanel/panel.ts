/*
 * Mounts the panel component in a host element beside the launcher and returns the handle that
 * opens and closes it. Both ways of changing it go through `setOpen`, which keeps the drawn state
 * and the launcher's `aria-expanded` in step.
 */
import { createApp, h, ref } from 'vue'
import type { DeviceApi } from '../device'
import DevicePanel from './DevicePanel.vue'

export interface PanelHandle {
  readonly isOpen: boolean
  toggle(): void
  close(): void
}

/** Draws the panel once, after the launcher in `root`, closed until toggled. */
export function attachPanel(root: HTMLElement, launcher: HTMLButtonElement, device: DeviceApi): PanelHandle {
  const open = ref(false)
  const host = root.ownerDocument.createElement('div')
  root.append(host)
  const setOpen = (value: boolean): void => {
    open.value = value
    launcher.setAttribute('aria-expanded', String(value))
  }
  const handle: PanelHandle = {
    get isOpen() {
      return open.value
    },
    toggle: () => setOpen(!open.value),
    close() {
      setOpen(false)
      // Closing from inside the panel would otherwise leave focus on a control that is no longer
      // shown.
      launcher.focus()
    },
  }
  createApp({ render: () => h(DevicePanel, { device, open: open.value, onClose: () => handle.close() }) }).mount(host)
  launcher.setAttribute('aria-controls', 'nw-device-panel')
  return handle
}
