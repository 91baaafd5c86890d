// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { onDemand } from './onDemand'

/**
 * Draws its text from a prop, emits `wave` with that prop and appends the default slot, so one
 * component shows whether attributes, listeners and slots all get through `onDemand`.
 */
const Greeting = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['wave'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'greeting', onClick: () => emit('wave', props.name) }, [`你好，${props.name}`, slots.default?.()])
  },
})

/** A loader whose answers the test gives: `answer()` or `fail()` settles the oldest call. */
function controlledLoader() {
  // Calls wait here in order. With none waiting, `shift()` gives undefined and the `?.` turns
  // `answer()` or `fail()` into a no-op.
  const waiting: { resolve: (c: Component) => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(() => new Promise<Component>((resolve, reject) => waiting.push({ resolve, reject })))
  return {
    load,
    answer: () => waiting.shift()?.resolve(Greeting),
    fail: () => waiting.shift()?.reject(new Error('chunk unreachable')),
  }
}

describe('a component fetched when first drawn', () => {
  it('fetches nothing until drawn, draws nothing until its code is in, then takes props, listeners and slots', async () => {
    const loader = controlledLoader()
    const Lazy = onDemand(loader.load)
    const shown = ref(false)
    const onWave = vi.fn()
    // The render function reads `shown`, so flipping it creates or removes the component, and each
    // creation runs its `setup` afresh.
    const wrapper = mount(() => (shown.value ? h(Lazy, { name: '小薇', onWave }, { default: () => '！' }) : null))
    expect(loader.load).not.toHaveBeenCalled()

    shown.value = true
    await flushPromises()
    expect(loader.load).toHaveBeenCalledTimes(1)
    // The loader's promise is still open, so `loaded` is null and the render function returns
    // null.
    expect(wrapper.find('.greeting').exists()).toBe(false)

    loader.answer()
    await flushPromises()
    expect(wrapper.get('.greeting').text()).toBe('你好，小薇！')
    await wrapper.get('.greeting').trigger('click')
    // The wrapper declares no props, so `name` and `onWave` both reach it as attrs and are handed
    // on to the loaded component.
    expect(onWave).toHaveBeenCalledWith('小薇')
  })

  it('fetches once for every copy drawn, before and after the code came', async () => {
    const loader = controlledLoader()
    const Lazy = onDemand(loader.load)
    // Both copies run `setup` during this mount. The second finds `pending` set and starts no
    // fetch; the one answer then fills the ref they share.
    const first = mount(() => [h(Lazy, { name: '甲' }), h(Lazy, { name: '乙' })])
    loader.answer()
    await flushPromises()
    expect(first.findAll('.greeting').map((b) => b.text())).toEqual(['你好，甲', '你好，乙'])

    const later = mount(() => h(Lazy, { name: '丙' }))
    // No flush is needed here: `loaded` is already set, so the first render draws the component at
    // once.
    expect(later.get('.greeting').text()).toBe('你好，丙')
    expect(loader.load).toHaveBeenCalledTimes(1)
  })

  it('after a failed fetch, logs it and tries again the next time it is drawn', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = controlledLoader()
    const Lazy = onDemand(loader.load)
    const shown = ref(true)
    const wrapper = mount(() => (shown.value ? h(Lazy, { name: '丁' }) : null))
    loader.fail()
    await flushPromises()
    expect(wrapper.find('.greeting').exists()).toBe(false)
    expect(errors).toHaveBeenCalledTimes(1)

    // Fetching starts in `setup`, so clearing `pending` after the failure is not enough for a
    // retry; the component has to be removed and created again.
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(loader.load).toHaveBeenCalledTimes(2)
    loader.answer()
    await flushPromises()
    expect(wrapper.get('.greeting').text()).toBe('你好，丁')
  })
})
