// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { LoadState } from './LoadState'
import ListOpening from './ListOpening.vue'

/**
 * The slot's list carries the class `rows`, which is how the tests tell whether the default slot
 * was drawn.
 */
function open(state: LoadState, empty: boolean) {
  return mount(ListOpening, {
    props: { state, empty, emptyText: '您暂时没有订单哦', picture: '/empty.svg' },
    slots: { default: () => h('ul', { class: 'rows' }) },
  })
}

/**
 * Reports all four parts together, so that comparing the whole object also catches a part drawn
 * when it should be absent.
 */
const shown = (wrapper: ReturnType<typeof open>) => ({
  status: wrapper.find('[role="status"]').exists(),
  failure: wrapper.find('[role="alert"]').exists(),
  empty: wrapper.find('.nw-list-opening__empty').exists(),
  list: wrapper.find('.rows').exists(),
})

describe('ListOpening', () => {
  // Loading and failed are paired with an empty list on purpose: nothing has arrived yet, but that
  // must not be shown as an empty result.
  it.each<[LoadState, boolean, ReturnType<typeof shown>]>([
    ['loading', true, { status: true, failure: false, empty: false, list: false }],
    ['failed', true, { status: false, failure: true, empty: false, list: false }],
    ['ready', true, { status: false, failure: false, empty: true, list: false }],
    ['ready', false, { status: false, failure: false, empty: false, list: true }],
  ])('%s, empty %s: draws only its own part', (state, empty, expected) => {
    expect(shown(open(state, empty))).toEqual(expected)
  })

  it('shows the picture and the text of an empty list', () => {
    const wrapper = mount(ListOpening, {
      props: { state: 'ready', empty: true, emptyText: '您暂时没有优惠券哦', picture: '/coupon-empty.svg', pictureWidth: 160 },
    })
    expect(wrapper.get('.nw-list-opening__empty').text()).toBe('您暂时没有优惠券哦')
    // Only the width of 160 is passed in, so the height of 120 has to come from the component.
    expect(wrapper.get('img').attributes()).toMatchObject({ src: '/coupon-empty.svg', alt: '', width: '160', height: '120' })
  })

  // Uses a list that is not empty, where the table above has a failed one that is; the retry
  // button must be there in both cases.
  it('hands "重试" on to the screen', async () => {
    const wrapper = open('failed', false)
    await wrapper.get('[role="alert"] button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
