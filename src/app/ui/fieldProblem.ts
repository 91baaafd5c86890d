import type { Directive } from 'vue'

function mark(el: HTMLElement, describedBy: string | null | undefined): void {
  // A Vant Field draws its own input inside: the mark goes on that input.
  const input = el.matches('input, textarea, select') ? el : el.querySelector<HTMLElement>('input, textarea, select')
  if (!input) return
  if (describedBy) {
    input.setAttribute('aria-invalid', 'true')
    input.setAttribute('aria-describedby', describedBy)
  } else {
    input.removeAttribute('aria-invalid')
    input.removeAttribute('aria-describedby')
  }
}

/**
 * `v-field-problem="id"` marks a field's input as refused, described by the element with that
 * id (the problem's text); null or "" takes the mark away.
 */
export const vFieldProblem: Directive<HTMLElement, string | null | undefined> = {
  mounted: (el, binding) => mark(el, binding.value),
  updated: (el, binding) => mark(el, binding.value),
}
