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

/**
 * A screen's largest picture is fetched alone, so that nothing shares the network with it: the
 * screen's other pictures get their addresses once it is drawn, as soon as the screen knows it
 * has none (`hasLead` false), or at the latest LEAD_PICTURE_WAIT_MS after the view is set up.
 * Drawn means painted where the browser reports it (the picture is marked with
 * LEAD_PICTURE_TIMING); elsewhere loaded, and a frame painted since; a picture that failed
 * counts as drawn at once.
 */
export function useLeadPicture(hasLead: () => boolean): LeadPicture {
  const released = ref(false)
  let paints: PerformanceObserver | null = null
  const stop = () => {
    clearTimeout(timer)
    paints?.disconnect()
  }
  const release = () => {
    released.value = true
    stop()
  }
  const timer = setTimeout(release, LEAD_PICTURE_WAIT_MS)
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
    // The reports are kept for the page's life: one of an earlier screen's picture is not this one's.
    const since = performance.now()
    paints = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PaintedElement).identifier === LEAD_PICTURE_TIMING && entry.startTime >= since)) release()
    })
    paints.observe({ type: 'element', buffered: true })
  }
  onBeforeUnmount(stop)
  const others = computed(() => released.value || !hasLead())
  // The frame that shows the picture is painted before the task after this callback.
  const afterNextPaint = () => requestAnimationFrame(() => setTimeout(release, 0))
  return {
    others,
    later: (address) => (others.value ? address : undefined),
    drawn(picture) {
      // A loaded picture whose paint is reported counts once the report comes.
      if (!released.value && !(paints && picture instanceof HTMLImageElement)) afterNextPaint()
    },
  }
}
