// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { EventListCtrl } from './EventListCtrl'
import EventListScreen from './EventListScreen.vue'

/**
 * Collects the wrappers a test mounts, so that the hook below can remove them even when an
 * assertion has thrown.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // Taking the elements out with splice also empties the array, so no wrapper is unmounted a
  // second time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The script runs before the controller is constructed, since the constructor sends the first
 * request.
 */
function render(columnType: string | undefined, script: (t: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  script(transport)
  const ctrl = new EventListCtrl(ctx, columnType === undefined ? {} : { column_type: columnType })
  const wrapper = mount(EventListScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  return { ctx, wrapper }
}

describe('event list screen', () => {
  it('shows a loading line until the rows come, then activities wide; a row without a column is no control', async () => {
    // The assignment happens inside the callback, which render runs before it returns; the
    // compiler cannot see that, hence the definite assignment mark.
    let first!: ReturnType<FakeTransport['pending']>
    const { wrapper, ctx } = render(undefined, (t) => {
      // Both requests use this path: the held one takes the type 1 query, and the plain reply
      // serves the type 2 query that follows.
      first = t.pending('/rest/link/list')
      t.reply('/rest/link/list', { obj: [{ href: 'about.html', picUrl: 'http://cdn.test/b.jpg', title: '无专栏' }] })
    })
    await first.whenArrived
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    first.resolve({ obj: [{ href: 'column.html?columnId=8', picUrl: 'http://cdn.test/a.jpg', title: '双旦活动' }] })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('.events__list').classes()).toContain('events__list--wide')
    const rows = wrapper.findAll('.events__row')
    expect(rows.map((r) => [r.element.tagName, r.text()])).toEqual([
      ['BUTTON', '双旦活动'],
      ['DIV', '无专栏'],
    ])
    expect(rows[1]!.attributes('tabindex')).toBeUndefined()
    expect(rows[0]!.get('img').attributes()).toMatchObject({ src: 'http://cdn.test/a.jpg', loading: 'lazy' })
    // The row without a column is clicked first. After the other click the screen would already
    // have changed, and this check would prove nothing.
    await rows[1]!.trigger('click')
    expect(ctx.nav.current?.name).not.toBe('content.column')
    await rows[0]!.trigger('click')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.column', { columnId: '8' }])
  })

  it('draws the columns of a type with round pictures', async () => {
    // The record has no picUrl or title; the row takes them from pictures and name.
    const { wrapper } = render('1', (t) => t.reply('/rest/special_column/list', { code: '200', obj: [{ columnId: 3, name: '玻尿酸科普', pictures: 'http://cdn.test/3.jpg' }] }))
    await flushPromises()
    expect(wrapper.get('.events__list').classes()).not.toContain('events__list--wide')
    expect(wrapper.get('button.events__row').text()).toBe('玻尿酸科普')
  })
})
