// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { FindProjectCtrl } from './FindProjectCtrl'
import FindProjectScreen from './FindProjectScreen.vue'

/**
 * The encoded query is `{"level":0}`, which separates this request from those for children at the
 * same endpoint.
 */
const MAIN = 'http://service.test/rest/category/list?reqStr=%7B%22level%22%3A0%7D'
const isMain = (r: { url: string }) => r.url === MAIN

/**
 * Screens are attached to the real document body, so each one is recorded here for removal after
 * its test.
 */
const mounted: VueWrapper[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The script comes before the controller, whose constructor sends the first request.
 */
function render(script: (transport: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  transport.reply(/parentCategoryId/, { code: '200', obj: [{ categoryId: 'c1', name: '玻尿酸' }] })
  script(transport)
  const ctrl = new FindProjectCtrl(ctx)
  const wrapper = mount(FindProjectScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  // Looks inside the labelled column alone, so a retry button drawn there by mistake would show up
  // as an entry.
  const mainEntries = () => wrapper.findAll('nav[aria-label="项目分类"] button').map((b) => b.text())
  return { ctrl, wrapper, transport, mainEntries }
}

describe('category browser screen', () => {
  it('shows a loading line, not empty columns, until the main categories come', async () => {
    let main!: ReturnType<FakeTransport['pending']>
    const { wrapper, mainEntries } = render((t) => (main = t.pending(isMain)))
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.find('.find').exists()).toBe(false)

    main.resolve({ code: '200', obj: [{ categoryId: 'inj', name: '注射' }] })
    // This one flush covers two replies in a row: the main categories, then the children of the
    // first one.
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(mainEntries()).toEqual(['注射'])
    expect(wrapper.get('.find__card').text()).toBe('玻尿酸')
  })

  it('offers a retry after a failure, outside the category column, which asks again', async () => {
    const { wrapper, transport, mainEntries } = render((t) => {
      // The lasting reply serves the retry, while `failOnce` spoils just the first request.
      t.reply(isMain, { code: '200', obj: [{ categoryId: 'eye', name: '眼部' }] })
      t.failOnce(isMain)
    })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('分类加载失败')
    expect(mainEntries()).toEqual([])

    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(transport.requestsTo(isMain)).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(mainEntries()).toEqual(['眼部'])
    // A retry that succeeds also selects the first category, so its entry carries the mark without
    // a tap.
    expect(wrapper.get('nav button').attributes('aria-current')).toBe('true')
  })
})
