import type { Directive } from 'vue'

export type TuneHeightValue = number | { ratio: number; min?: number }

export type WidthMeasurer = (el: HTMLElement) => number

export const measureWidth: WidthMeasurer = (el) => el.getBoundingClientRect().width || el.offsetWidth

let measurer: WidthMeasurer = measureWidth

/** Replaces how widths are read (tests fake layout with it); null restores the default. */
export function setWidthMeasurer(next: WidthMeasurer | null): void {
  measurer = next ?? measureWidth
}

/**
 * `v-nw-tune-height="0.5"` or `v-nw-tune-height="{ ratio: 0.38, min: 110 }"`: gives the element,
 * once when mounted, a height proportional to its width. Not recomputed on resize.
 */
export const nwTuneHeight: Directive<HTMLElement, TuneHeightValue> = {
  mounted(el, binding) {
    const { ratio, min } = typeof binding.value === 'number' ? { ratio: binding.value, min: undefined } : (binding.value ?? {})
    if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return
    let height = measurer(el) * ratio
    if (typeof min === 'number' && height < min) height = min
    el.style.height = `${height}px`
  },
}

export { nwTuneHeight as vNwTuneHeight }
