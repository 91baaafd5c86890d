import { onBeforeUnmount, onMounted } from 'vue'

const FOCUSABLE = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]'

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden') &&
      el.closest('[hidden], [inert]') === null,
  )
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past the last element focus goes to the first and
 * back. Returns whether it moved the focus itself.
 */
export function keepTabInside(root: HTMLElement, event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>): boolean {
  if (event.key !== 'Tab') return false
  const inside = tabbables(root)
  const active = document.activeElement
  const first = inside[0]
  const last = inside[inside.length - 1]
  let target: HTMLElement | undefined
  if (!first || !last) target = root
  else if (!root.contains(active) || active === root) target = event.shiftKey ? last : first
  else if (event.shiftKey && active === first) target = last
  else if (!event.shiftKey && active === last) target = first
  if (!target) return false
  event.preventDefault()
  target.focus()
  return true
}

/**
 * A dialog's keyboard: focus moves in when it opens (to `initial()`, else the dialog itself),
 * Tab stays inside and Escape is handed to `onEscape`, while `isTop()` says it is in front.
 * The element that had focus before gets it back from the shell, once the page is no longer inert.
 */
export function useModalKeys(options: { root: () => HTMLElement | null; initial: () => HTMLElement | null; isTop: () => boolean; onEscape: () => void }): void {
  const onKeydown = (event: KeyboardEvent): void => {
    const root = options.root()
    if (!root || !options.isTop() || event.defaultPrevented) return
    if (event.key === 'Escape') {
      event.preventDefault()
      options.onEscape()
    } else keepTabInside(root, event)
  }
  onMounted(() => {
    document.addEventListener('keydown', onKeydown)
    const root = options.root()
    if (root && !root.contains(document.activeElement)) (options.initial() ?? root).focus()
  })
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown))
}

export { FocusReturn, type ModalLayer } from './focusReturn'
