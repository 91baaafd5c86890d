import type { Directive } from 'vue'

export type TuneHeightValue = number | { ratio: number; min?: number }

export type WidthMeasurer = (el: HTMLElement) => number

export const measureWidth: WidthMeasurer = (el) => el.getBoundingClientRect().width || el.offsetWidth

let measurer: WidthMeasurer = measureWidth

/** Replaces how widths are read (tests fake layout with it); null restores the default. */
export function setWidthMeasurer(next: WidthMeasurer | null): void {
  measurer = next ?? measureWidth
}

interface Tuning {
  el: HTMLElement
  ratio: number
  min: number | undefined
}

let pending: Tuning[] = []

/**
 * Reads the widths of all elements created in one update, then writes their heights. Measuring
 * right after each write would make the browser lay the whole page out again for every element
 * (a home screen with its banners did that a dozen times in one task).
 */
function tunePending(): void {
  const batch = pending
  pending = []
  const heights = batch.map(({ el, ratio, min }) => {
    const height = measurer(el) * ratio
    return typeof min === 'number' && height < min ? min : height
  })
  batch.forEach(({ el }, at) => {
    el.style.height = `${heights[at]}px`
  })
}

/**
 * `v-nw-tune-height="0.5"` or `v-nw-tune-height="{ ratio: 0.38, min: 110 }"`: gives the element,
 * once when mounted, a height proportional to its width. Not recomputed on resize. The height is
 * set in the same task as the mounting (a microtask after it), before anything is painted.
 */
export const nwTuneHeight: Directive<HTMLElement, TuneHeightValue> = {
  mounted(el, binding) {
    const { ratio, min } = typeof binding.value === 'number' ? { ratio: binding.value, min: undefined } : (binding.value ?? {})
    if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return
    pending.push({ el, ratio, min })
    if (pending.length === 1) queueMicrotask(tunePending)
  },
}

export { nwTuneHeight as vNwTuneHeight }
