// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Result } from '@/service/api'
import { Paginator } from '@/service/Paginator'
import PagedList from './PagedList.vue'

// The wrappers are attached to the document's body and not unmounted by the tests, so the body is
// emptied here. Real timers come back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Page = Result<number[]>

/**
 * Page numbers start at 1, so pages[0] answers page 1. A number past the end gets a successful
 * empty page. The array is read at the time of each call, which lets a test swap an entry between
 * two requests.
 */
function render(pages: Page[]) {
  const fetch = vi.fn((page: number) => Promise.resolve(pages[page - 1] ?? { ok: true as const, value: [], code: '200', msg: '' }))
  // With a page size of 2, the tests treat [1, 2] as a full page with perhaps more behind it, and
  // [3] as the last one.
  const pager = new Paginator<number>({ fetch, pageSize: 2 })
  // The host closes the loop a screen would: the list asks through onLoad, the pager fetches, and
  // the list draws what the pager then holds.
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        { pager, onLoad: () => void pager.loadMore(), ariaLabel: '数字' },
        {
          default: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)),
          empty: () => h('p', { class: 'empty' }, '暂无'),
        },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, pager, fetch }
}

const page = (value: number[]): Page => ({ ok: true, value, code: '200', msg: '' })
/**
 * A failure is a resolved result with ok false, not a rejected promise.
 */
const failed: Page = { ok: false, kind: 'transport', failure: { kind: 'timeout' } }

describe('paged list', () => {
  it('asks for the first page at once and for the next once it became askable: the trigger is freed after each load', async () => {
    // Must come before mounting, so that timers set while the list mounts are already the fake
    // ones.
    vi.useFakeTimers()
    const { wrapper, fetch } = render([page([1, 2]), page([3])])
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // Still one request at time 0: the second page must wait for the clock to move on.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Comparing the exact page numbers also shows that the short second page ended the asking: a
    // third request would make this [1, 2, 3].
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  // A role="feed" may hold only articles; the rows are a plain labelled list instead.
  it('draws its rows as items of a labelled list, with no feed role', async () => {
    const { wrapper } = render([page([1, 2])])
    await flushPromises()
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    const list = wrapper.get('ul')
    expect(list.attributes('aria-label')).toBe('数字')
    expect(list.findAll(':scope > li').map((li) => li.get('.row').text())).toEqual(['1', '2'])
  })

  it('shows the retry row after a failure and asks for the same page again when it is tapped', async () => {
    const pages: Page[] = [failed]
    const { wrapper, fetch } = render(pages)
    await flushPromises()
    // Swapped only after the first request has failed, so the retry for page 1 now finds [7]. Had
    // the pager moved on to page 2, the calls below would read [1, 2].
    pages[0] = page([7])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // There are no rows, but a failure does not tell that the list is empty.
    expect(wrapper.find('.empty').exists()).toBe(false)
    await retry.trigger('click')
    await flushPromises()
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 1])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })

  it('shows a loading row while a page is on the way, and the empty slot only once the first page came back empty', async () => {
    // The promise's executor replaces this no-op when the pager calls fetch. The flush after
    // mounting therefore has to come before answer(), or the call would settle nothing.
    let answer: (page: Page) => void = () => {}
    const pager = new Paginator<number>({ fetch: () => new Promise<Page>((resolve) => (answer = resolve)) })
    const wrapper = mount(PagedList, {
      props: { pager, onLoad: () => void pager.loadMore() },
      slots: { empty: '<p class="empty">暂无</p>' },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.find('.empty').exists()).toBe(false)
    answer(page([]))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.empty').exists()).toBe(true)
  })

  const END = '没有更多了'

  it('says the list is finished under its last row once the last page came, and not before', async () => {
    vi.useFakeTimers()
    const { wrapper } = render([page([1, 2]), page([3])])
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // The first page is full, so the end is not known yet.
    expect(wrapper.text()).not.toContain(END)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    const end = wrapper.get('.paged__end')
    expect(end.text()).toBe(END)
    // After the rows, not among them.
    expect(wrapper.get('ul').element.compareDocumentPosition(end.element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(wrapper.get('ul').text()).not.toContain(END)
  })

  // In the third case rows are on display, yet the end stays unsaid because the failed page may
  // hold more.
  it.each<[string, Page[]]>([
    ['an empty list, which shows its empty text', [page([])]],
    ['a failed first page', [failed]],
    ['a failed later page', [page([1, 2]), failed]],
  ])('says nothing of an end for %s', async (_name, pages) => {
    vi.useFakeTimers()
    const { wrapper } = render(pages)
    // Leaves time for the second page to be asked for, which the last case needs before its
    // failure can show.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(wrapper.text()).not.toContain(END)
  })

  it('says nothing of an end while a page is on the way', async () => {
    let answer: (page: Page) => void = () => {}
    const pager = new Paginator<number>({ fetch: () => new Promise<Page>((resolve) => (answer = resolve)), pageSize: 2 })
    const wrapper = mount(PagedList, { props: { pager, onLoad: () => void pager.loadMore() }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).not.toContain(END)
    // One row against a page size of 2 makes this the last page, so the end appears as soon as the
    // answer is in. That ties its absence above to the pending request.
    answer(page([1]))
    await flushPromises()
    expect(wrapper.get('.paged__end').text()).toBe(END)
  })
})
