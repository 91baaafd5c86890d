import { computed, onBeforeUnmount, onMounted, reactive, ref } from 'vue'

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'
/** How long a slide takes to move in. */
const SLIDE_MS = 500

export interface CarouselMotion {
  /** The interval to hand the carousel: 0 (no autoplay) while it must keep still. */
  readonly autoplay: number
  /** How long a slide takes to move in: at once under reduced motion. */
  readonly duration: number
  /** For the carousel's container: focus coming in. */
  onFocusin(event: FocusEvent): void
  /** For the carousel's container: focus going out (a move inside is followed by a new focusin). */
  onFocusout(): void
}

/**
 * A carousel's autoplay that keeps still while the user asks for reduced motion (where a picked
 * slide also comes in without sliding) and while
 * keyboard focus is inside it, so no slide moves away from under a reader. A tap leaves no
 * visible focus and does not count: a finger on a pager dot does not stop the carousel for good.
 */
export function useCarouselMotion(interval: number): CarouselMotion {
  const reducedMotion = ref(false)
  const focusInside = ref(false)
  let query: MediaQueryList | null = null
  const onQueryChange = (event: MediaQueryListEvent) => {
    reducedMotion.value = event.matches
  }

  onMounted(() => {
    query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null
    reducedMotion.value = query?.matches ?? false
    query?.addEventListener('change', onQueryChange)
  })
  onBeforeUnmount(() => query?.removeEventListener('change', onQueryChange))

  return reactive({
    autoplay: computed(() => (reducedMotion.value || focusInside.value ? 0 : interval)),
    duration: computed(() => (reducedMotion.value ? 0 : SLIDE_MS)),
    onFocusin(event: FocusEvent) {
      focusInside.value = isKeyboardFocus(event.target)
    },
    onFocusout() {
      focusInside.value = false
    },
  })
}

function isKeyboardFocus(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  try {
    return target.matches(':focus-visible')
  } catch {
    return true // a browser without the selector: any focus counts
  }
}
