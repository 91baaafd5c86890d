// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import type { Ref } from 'vue'
import { autoFocusWhen, nwTuneHeight, setWidthMeasurer } from './index'
import type { TuneHeightValue } from './index'

beforeEach(() => {
  // Fake timers must be in place before anything mounts, because the focus directive may start its
  // timeout while mounting.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The measurer is shared by the whole module, so one left behind would also serve the later test
  // that expects the width to come from layout.
  setWidthMeasurer(null)
  document.body.innerHTML = ''
})

/**
 * The host is attached to the document because an element outside it cannot become the active
 * element. Its render function reads the flag, so changing the flag renders again and runs the
 * directive's `updated` hook.
 */
function mountFocus(flag: Ref<boolean | undefined>) {
  const Host = defineComponent({
    setup: () => () => withDirectives(h('input', { class: 'target' }), [[autoFocusWhen, flag.value]]),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, input: wrapper.find('input').element }
}

describe('v-auto-focus-when', () => {
  it('focuses one second after the flag turns true, not at once', async () => {
    const flag = ref<boolean | undefined>(false)
    const { input } = mountFocus(flag)
    // Far more than the delay passes with the flag false, so no timer was started on mounting.
    vi.advanceTimersByTime(5000)
    expect(document.activeElement).not.toBe(input)

    flag.value = true
    // The async advance lets Vue apply the changed flag before the clock moves, so the second
    // counts from the change: nothing at 999 ms, focus at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input)
  })

  it('focuses one second after mounting when the flag is already true', async () => {
    const { input } = mountFocus(ref(true))
    await vi.advanceTimersByTimeAsync(999)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input)
  })

  it('focuses again each time the flag turns true after losing focus', async () => {
    const flag = ref<boolean | undefined>(true)
    const { input } = mountFocus(flag)
    await vi.advanceTimersByTimeAsync(1000)
    input.blur()
    // The flag is still true after the blur. Focusing again takes a change from false to true,
    // which is why the test turns it off first.
    expect(flag.value).toBe(true)

    flag.value = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.activeElement).not.toBe(input)
    flag.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.activeElement).toBe(input)
  })

  it('does nothing for a flag that stays false or absent', async () => {
    const { input } = mountFocus(ref(undefined))
    await vi.advanceTimersByTimeAsync(3000)
    expect(document.activeElement).not.toBe(input)
  })

  it('drops a pending focus when unmounted', async () => {
    const { wrapper, input } = mountFocus(ref(true))
    // The timer is already running here, so unmounting has something to cancel.
    const focus = vi.spyOn(input, 'focus')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(focus).not.toHaveBeenCalled()
    // No timer is left at all: the pending one was cleared, not merely made harmless.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('v-nw-tune-height', () => {
  /** Mounts a tuned element and lets the heights of the update be written (a microtask later). */
  async function mountTuned(value: TuneHeightValue, width: { px: number }, extra: Ref<number>) {
    // A fixed width stands in for layout, read through the object on each call so that a test can
    // change it later.
    setWidthMeasurer(() => width.px)
    const Host = defineComponent({
      setup: () => () => withDirectives(h('div', { 'data-extra': extra.value }), [[nwTuneHeight, value]]),
    })
    const el = mount(Host, { attachTo: document.body }).find('div').element as HTMLElement
    // Heights are written in a microtask after mounting, so an element inspected at once would
    // still have none.
    await Promise.resolve()
    return el
  }

  // The minimum wins only when it is larger: 250 × 0.38 is 95, below 110, so the height is 110px,
  // while 360 × 0.5 is 180 and stays.
  it.each<[string, TuneHeightValue, number, string]>([
    ['a ratio', 0.5, 360, '180px'],
    ['a ratio object', { ratio: 0.5 }, 360, '180px'],
    ['a minimum above the ratio height', { ratio: 0.38, min: 110 }, 250, '110px'],
    ['a minimum below the ratio height', { ratio: 0.5, min: 110 }, 360, '180px'],
  ])('sets the height from %s', async (_name, value, px, expected) => {
    const el = await mountTuned(value, { px }, ref(0))
    expect(el.style.height).toBe(expected)
  })

  it('never recomputes after mounting', async () => {
    const width = { px: 360 }
    const extra = ref(0)
    const el = await mountTuned(0.5, width, extra)
    // A later measurement would give 200 × 0.5, or 100px, so the 180px expected below shows that
    // neither the new render nor the resize led to one.
    width.px = 200
    extra.value = 1
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('resize'))
    // This proves the host did render again; without it the unchanged height would say nothing
    // about updates.
    expect(el.dataset.extra).toBe('1')
    expect(el.style.height).toBe('180px')
  })

  it('reads the width from layout by default', async () => {
    // With a mocked rectangle of 300 pixels, a height of 150px can only come from the element's
    // own layout box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect)
    const Host = defineComponent({ setup: () => () => withDirectives(h('div'), [[nwTuneHeight, 0.5]]) })
    const el = mount(Host).find('div').element
    await Promise.resolve()
    expect(el.style.height).toBe('150px')
  })

  it('reads every width of one update before it writes a height, so the page is laid out once', async () => {
    const heightsWhenRead: string[] = []
    // At each measurement the heights of all tuned elements are recorded. If one element were
    // written before the next was read, a non-empty height would show up in the record.
    setWidthMeasurer((el) => {
      heightsWhenRead.push(...[...document.querySelectorAll<HTMLElement>('[data-tuned]')].map((tuned) => tuned.style.height))
      return Number(el.dataset.tuned)
    })
    const Host = defineComponent({
      // Three elements mount in one update, each carrying its own width as an attribute for the
      // measurer to return.
      setup: () => () => h('div', [360, 200, 100].map((px) => withDirectives(h('div', { 'data-tuned': px }), [[nwTuneHeight, 0.5]]))),
    })
    const root = mount(Host, { attachTo: document.body })
    await Promise.resolve()
    expect(heightsWhenRead.every((height) => height === '')).toBe(true)
    // Each element gets half of its own width, so collecting the writes did not mix them up.
    expect(root.findAll<HTMLElement>('[data-tuned]').map((tuned) => tuned.element.style.height)).toEqual(['180px', '100px', '50px'])
    root.unmount()
  })
})
