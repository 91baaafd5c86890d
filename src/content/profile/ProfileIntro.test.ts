// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { LoadState } from '@/app/ui/LoadState'
import { unmeasuredIntroduction } from './introduction'
import ProfileIntro from './ProfileIntro.vue'

function render(state: LoadState) {
  return mount(ProfileIntro, { props: { state, text: '介绍', boxId: 'intro', info: unmeasuredIntroduction() } })
}

describe('the introduction row', () => {
  it('is measured once drawn with the record, and again for a new text, never while loading or failed', async () => {
    // Loading comes first, as no box is drawn then and there is nothing to measure.
    const wrapper = render('loading')
    await flushPromises()
    expect(wrapper.find('.profile-intro__box').exists()).toBe(false)
    await wrapper.setProps({ state: 'failed' })
    await flushPromises()
    // `emitted` gives undefined for an event that has not fired, so this one check covers both the
    // loading and the failed state.
    expect(wrapper.emitted('measure')).toBeUndefined()
    await wrapper.setProps({ state: 'ready' })
    await flushPromises()
    expect(wrapper.emitted('measure')).toHaveLength(1)
    await wrapper.setProps({ text: '另一段介绍' })
    await flushPromises()
    // The count runs over the wrapper's whole life: one measure on becoming ready, plus one for
    // the new text.
    expect(wrapper.emitted('measure')).toHaveLength(2)
  })
})
