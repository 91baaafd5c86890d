import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

/** How long a screen's other pictures wait for its largest one, at most. */
export const LEAD_PICTURE_WAIT_MS = 3000

/** The `elementtiming` name of a screen's largest picture, for browsers that report its paint. */
export const LEAD_PICTURE_TIMING = 'lead-picture'

export interface LeadPicture {
  /** Whether the screen's other pictures may be fetched now. */
  readonly others: ComputedRef<boolean>
  /** The address to give one of the other pictures: none until they may be fetched. */
  later<T>(address: T): T | undefined
  /**
   * For the largest picture's `load` (given the loaded element) and `error`: the others follow
   * once it is on screen.
   */
  drawn(picture?: EventTarget | null): void
}

/** An element-timing entry: the paint of an element marked with `elementtiming`. */
interface PaintedElement extends PerformanceEntry {
  readonly identifier: string
}

/** Whether the browser reports the paint of elements marked with `elementtiming`. */
const reportsPaints = (): boolean =>
  typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

/**
 * A screen's largest picture is fetched alone, so that nothing shares the network with it: the
 * screen's other pictures get their addresses once it is drawn, as soon as the screen knows it
 * has none (`hasLead` false), or at the latest LEAD_PICTURE_WAIT_MS after the view is set up.
 * Drawn means painted where the browser reports it (the picture is marked with
 * LEAD_PICTURE_TIMING); elsewhere loaded and decoded, and a frame painted since; a picture
 * that failed counts as drawn at once.
 */
export function useLeadPicture(hasLead: () => boolean): LeadPicture {
  const released = ref(false)
  let paints: PerformanceObserver | null = null
  const release = () => {
    released.value = true
    clearTimeout(timer)
    paints?.disconnect()
  }
  const timer = setTimeout(release, LEAD_PICTURE_WAIT_MS)
  if (reportsPaints()) {
    paints = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PaintedElement).identifier === LEAD_PICTURE_TIMING)) release()
    })
    paints.observe({ type: 'element', buffered: true })
  }
  onBeforeUnmount(() => {
    clearTimeout(timer)
    paints?.disconnect()
  })
  const others = computed(() => released.value || !hasLead())
  // The frame that shows the picture is painted before the task after this callback.
  const afterNextPaint = () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(release, 0))
    else release()
  }
  return {
    others,
    later: (address) => (others.value ? address : undefined),
    drawn(picture) {
      if (released.value) return
      if (!(picture instanceof HTMLImageElement)) return afterNextPaint()
      // Its paint is reported.
      if (paints) return
      // A loaded picture may still be decoding, and is drawn only in a frame after that.
      if (typeof picture.decode === 'function') void picture.decode().catch(() => undefined).then(afterNextPaint)
      else afterNextPaint()
    },
  }
}
