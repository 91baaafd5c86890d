import type { Directive } from 'vue'

export const AUTO_FOCUS_DELAY_MS = 1000

const timers = new WeakMap<HTMLElement, Set<ReturnType<typeof setTimeout>>>()

// The delay lets the screen's entry transition and the keyboard settle before focusing.
function focusLater(el: HTMLElement): void {
  let pending = timers.get(el)
  if (!pending) {
    pending = new Set()
    timers.set(el, pending)
  }
  const own = pending
  const timer = setTimeout(() => {
    own.delete(timer)
    el.focus()
  }, AUTO_FOCUS_DELAY_MS)
  own.add(timer)
}

/** `v-auto-focus-when="flag"`: focuses the element one second after the flag turns true. */
export const autoFocusWhen: Directive<HTMLElement, boolean | null | undefined> = {
  mounted(el, binding) {
    if (binding.value) focusLater(el)
  },
  updated(el, binding) {
    if (binding.value && !binding.oldValue) focusLater(el)
  },
  unmounted(el) {
    for (const timer of timers.get(el) ?? []) clearTimeout(timer)
    timers.delete(el)
  },
}

export { autoFocusWhen as vAutoFocusWhen }
