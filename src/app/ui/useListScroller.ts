import { onMounted, ref, watch } from 'vue'

/**
 * The scrolling area of a paged list: its end-of-list trigger offset (1 % of the area's
 * height, at least 1 px) and a scroll back to the top each time `scrollTopRequests` rises.
 */
export function useListScroller(scrollTopRequests: () => number) {
  const scroller = ref<HTMLElement | null>(null)
  const offset = ref(1)
  onMounted(() => {
    offset.value = Math.max(1, Math.round((scroller.value?.clientHeight ?? 0) * 0.01))
  })
  watch(scrollTopRequests, () => {
    if (scroller.value) scroller.value.scrollTop = 0
  })
  return { scroller, offset }
}
