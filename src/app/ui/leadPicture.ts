import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

/** How long a screen's other pictures wait for its largest one, at most. */
export const LEAD_PICTURE_WAIT_MS = 3000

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

/**
 * A screen's largest picture is fetched alone, so that nothing shares the network with it: the
 * screen's other pictures get their addresses once it is drawn (loaded and decoded or failed,
 * and a frame painted since), as soon as the screen knows it has none (`hasLead` false), or at the latest
 * LEAD_PICTURE_WAIT_MS after the view is set up.
 */
export function useLeadPicture(hasLead: () => boolean): LeadPicture {
  const released = ref(false)
  const release = () => {
    released.value = true
    clearTimeout(timer)
  }
  const timer = setTimeout(release, LEAD_PICTURE_WAIT_MS)
  onBeforeUnmount(() => clearTimeout(timer))
  const others = computed(() => released.value || !hasLead())
  return {
    others,
    later: (address) => (others.value ? address : undefined),
    drawn(picture) {
      if (released.value) return
      // The frame that shows the picture is painted before the task after this callback.
      const afterNextPaint = () => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(release, 0))
        else release()
      }
      // A loaded picture may still be decoding, and is drawn only in a frame after that.
      if (picture instanceof HTMLImageElement && typeof picture.decode === 'function') picture.decode().catch(() => undefined).then(afterNextPaint)
      else afterNextPaint()
    },
  }
}
