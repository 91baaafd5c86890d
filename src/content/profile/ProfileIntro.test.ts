// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LoadState } from '@/app/ui/LoadState'
import { unmeasuredIntroduction } from './introduction'
import ProfileIntro from './ProfileIntro.vue'

/**
 * The component only emits 'measure' here. Nothing writes the result back into info, so the row
 * stays unmeasured until a test passes another info itself.
 */
function render(state: LoadState) {
  return mount(ProfileIntro, { props: { state, text: '介绍', boxId: 'intro', info: unmeasuredIntroduction() } })
}

/** A ResizeObserver the test calls back by hand: the layout of a text that was drawn anew. */
function fakeResizeObserver() {
  // One entry for each observe call, shared with the test, which reads the target, fires the
  // callback and checks the disconnect flag.
  const observed: { target: Element; relayout: () => void; disconnected: boolean }[] = []
  class FakeResizeObserver {
    readonly #callback: ResizeObserverCallback
    #entries: (typeof observed)[number][] = []
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback
    }
    observe(target: Element): void {
      // The callback gets an empty entry list, so a component that took its sizes from the entries
      // would find none; it has to measure the element itself.
      const entry = { target, relayout: () => this.#callback([], this as unknown as ResizeObserver), disconnected: false }
      this.#entries.push(entry)
      observed.push(entry)
    }
    unobserve(): void {}
    disconnect(): void {
      // Marks only what this observer watched, so entries of another instance keep their flag.
      for (const entry of this.#entries) entry.disconnected = true
    }
  }
  // The stub must be in place before the component is mounted, or the component would create the
  // environment's own observer.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  return observed
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the introduction row', () => {
  it('is measured once drawn with the record, and again for a new text, never while loading or failed', async () => {
    const wrapper = render('loading')
    await flushPromises()
    expect(wrapper.find('.profile-intro__box').exists()).toBe(false)
    await wrapper.setProps({ state: 'failed' })
    await flushPromises()
    // emitted() gives undefined, not an empty array, for an event that was never sent.
    expect(wrapper.emitted('measure')).toBeUndefined()
    await wrapper.setProps({ state: 'ready' })
    await flushPromises()
    expect(wrapper.emitted('measure')).toHaveLength(1)
    await wrapper.setProps({ text: '另一段介绍' })
    await flushPromises()
    expect(wrapper.emitted('measure')).toHaveLength(2)
  })

  it('is measured again whenever its text is laid out anew (another text size or width), until it goes', async () => {
    const observed = fakeResizeObserver()
    const wrapper = render('ready')
    await flushPromises()
    expect(wrapper.emitted('measure')).toHaveLength(1)
    const text = wrapper.get('.profile-intro__text').element
    // The text is watched and not the box around it: the box has its height set from the measure,
    // so it would not show how tall the text has become.
    expect(observed.map((o) => o.target)).toEqual([text])
    // No flush follows, so the new measure has to be emitted within the callback itself.
    observed[0]?.relayout()
    expect(wrapper.emitted('measure')).toHaveLength(2)
    wrapper.unmount()
    expect(observed[0]?.disconnected).toBe(true)
  })

  it('keeps at most three lines until measured, and the measured height once it is', async () => {
    const wrapper = render('ready')
    await flushPromises()
    const box = () => wrapper.get('.profile-intro__box')
    expect(box().classes()).toContain('profile-intro__box--unmeasured')
    // Two lines are fewer than the limit of three, so the collapsed box takes its own 2 × 17 = 34
    // px.
    await wrapper.setProps({ info: { showAll: false, lines: 2, lineHeight: 17 } })
    expect(box().classes()).not.toContain('profile-intro__box--unmeasured')
    expect(box().attributes('style')).toContain('height: 34px')
  })
})
