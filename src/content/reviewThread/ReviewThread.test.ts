// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { reviewReply } from '@/service/api/shapes/testing/reviews'
import { queryOf } from '@/service/testing/FakeTransport'
import ReviewThread from './ReviewThread.vue'
import { REVEAL_SCROLL_MS, ReviewThreadCtrl } from './ReviewThreadCtrl'

const LIST = '/rest/doctor_comment/list'

const review = reviewReply

const mounted: VueWrapper[] = []
// Unmounting comes before the body is cleared, so each component is taken down while its elements
// are still in the document.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Mounts the thread first and then loads the list, so the view goes from empty to filled as the
 * reply arrives. The controller is returned for tests that read or change its state directly.
 */
async function render(obj: unknown[]) {
  const { ctx, transport } = testContext({ store: { authTocken: 'tok' } })
  transport.reply(LIST, { code: '200', obj })
  const ctrl = new ReviewThreadCtrl(ctx, { kind: 'doctor', subjectId: '12' })
  const wrapper = mount(ReviewThread, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await ctrl.getReviewList(true)
  await flushPromises()
  return { ctrl, wrapper, transport }
}

describe('review thread view', () => {
  it('counts the reviews, shows five with the "more" link, and all after a tap', async () => {
    // Six is one more than the five rows shown at first, the smallest list that needs the link.
    const { wrapper } = await render(Array.from({ length: 6 }, (_, i) => review(i + 1)))
    expect(wrapper.get('h3').text()).toBe('总共有6人留言')
    expect(wrapper.findAll('.rt__item')).toHaveLength(5)
    const more = wrapper.get('.rt__more')
    // The gaps are no-break spaces, which HTML does not collapse into one as it does ordinary
    // spaces.
    expect(more.element.textContent).toBe('点击查看更多\u00a0\u00a0\u00a0>')
    await more.trigger('click')
    // the rows beyond the first come with the drawer's code
    await vi.waitFor(() => expect(wrapper.findAll('.rt__item')).toHaveLength(6))
    expect(wrapper.find('.rt__more').exists()).toBe(false)
  })

  // The two lengths sit on either side of the limit: 100 characters are still shown whole, and the
  // 101st brings the toggle.
  it.each([
    [100, false],
    [101, true],
  ])('a text of %i characters: toggle %s', async (length, toggles) => {
    const { wrapper } = await render([review(1, { content: '字'.repeat(length) })])
    const text = wrapper.get('.rt__text')
    expect(text.classes('rt__text--short')).toBe(toggles)
    expect(wrapper.find('.rt__toggle').exists()).toBe(toggles)
    // A text within the limit has no toggle to press, so its case ends here.
    if (!toggles) return
    const toggle = wrapper.get('.rt__toggle')
    expect(toggle.text()).toBe('展开')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    expect(wrapper.get('.rt__text').classes('rt__text--short')).toBe(false)
  })

  it('quotes the answered review, and only the colon when it is not in the list', async () => {
    // Review 2 answers nothing, so three reviews give two quotes. The first finds its parent by
    // id; the second asks for 99, which no review in the list has, and is left with an empty name
    // and text around the colon.
    const { wrapper } = await render([review(1, { parentId: 2 }), review(2, { nickName: '小丽', content: '@某人:很好' }), review(3, { parentId: '99' })])
    const quotes = wrapper.findAll('.rt__quote')
    expect(quotes).toHaveLength(2)
    await vi.waitFor(() => expect(quotes[0]!.text()).toBe('小丽：@某人:很好'))
    expect(quotes[1]!.text()).toBe('：')
  })

  it('draws a plain quote as text and hands only a quote with markup to the rich-text view', async () => {
    // A bare "<" is enough to count as markup, even though "a < b" holds no tag. The quotes come
    // in row order: review 1 quoting 2, then review 3 quoting 4.
    const { wrapper } = await render([review(1, { parentId: 2 }), review(2, { content: 'a < b' }), review(3, { parentId: 4 }), review(4, { content: '很好' })])
    const [marked, plain] = wrapper.findAll('.rt__quote')
    expect(plain!.find('.rich-text').exists()).toBe(false)
    expect(plain!.get('.rt__quote-text').text()).toBe('很好')
    // Waited for, because the rich-text view need not be there in the first drawing.
    await vi.waitFor(() => expect(marked!.find('.rich-text').exists()).toBe(true))
  })

  it('shows nicknames, contents and picture addresses as text, never as markup', async () => {
    // Either the image's error handler or the script would set window.__planted if it ran, and the
    // last expectation of the test reads that flag.
    const planted = '<img src=x onerror="window.__planted=1"><script>window.__planted=2</script>'
    const { wrapper } = await render([review(1, { nickName: planted, content: `${planted}<a href="javascript:alert(1)">x</a>` })])
    await flushPromises()
    const item = wrapper.get('.rt__item')
    expect(item.get('.rt__name').text()).toBe(`回复${planted}`)
    expect(item.get('.rt__text').text()).toBe(`${planted}<a href="javascript:alert(1)">x</a>`)
    expect(item.findAll('script')).toHaveLength(0)
    expect(item.findAll('a')).toHaveLength(0)
    // The avatar is the single image in the row, so the image tag inside the name and the content
    // has produced no element.
    expect(item.findAll('img').map((img) => img.classes())).toEqual([['rt__avatar']])
    expect((window as unknown as { __planted?: number }).__planted).toBeUndefined()
  })

  it('lights the praise and labels every control', async () => {
    const { wrapper } = await render([review(1), review(2, { isUserPraised: true, isUserReported: true })])
    const [first, second] = wrapper.findAll('.rt__item')
    expect(first!.get('.rt__praise').attributes('aria-pressed')).toBe('false')
    expect(second!.get('.rt__praise').classes('rt__praise--lit')).toBe(true)
    expect(first!.get('.rt__report').text()).toBe('举报')
    expect(second!.get('.rt__report').text()).toBe('已举报')
    expect(first!.get('.rt__avatar').attributes('alt')).toBe('用户1的头像')
    // The ?? falls back to the text only when the attribute is absent, so a button with an empty
    // aria-label fails here even if it has a text.
    for (const button of wrapper.findAll('button')) expect(button.attributes('aria-label') ?? button.text()).not.toBe('')
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('添加一条留言')
    // Tapping the name starts an answer to that review, which the writing box shows by its
    // placeholder.
    await first!.get('.rt__name').trigger('click')
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('@用户1:')
  })

  it('opens the viewer on a picture and closes it on any tap', async () => {
    // The pictures of a review arrive as markup at the end of its content. The view has to take
    // their addresses out and draw its own picture buttons.
    const content = '好<div class="comment-image-list"><div class="comment-image"><img src="/u/a.jpg"></div><div class="comment-image"><img src="/u/b.jpg"></div></div>'
    const { wrapper, ctrl } = await render([review(1, { content })])
    const pictures = wrapper.findAll('.rt__picture')
    expect(pictures.map((p) => p.get('img').attributes('src'))).toEqual(['/u/a.jpg', '/u/b.jpg'])
    const opener = pictures[1]!.element as HTMLButtonElement
    // A triggered click only dispatches the event and does not move the focus as a real one may,
    // so the opener is focused by hand. Without this there would be no focus to give back.
    opener.focus()
    await pictures[1]!.trigger('click')
    // The viewer gets all pictures of the review and not just the tapped one, so the reader can
    // page between them.
    expect(ctrl.vm.bigImageSrcs).toEqual(['/u/a.jpg', '/u/b.jpg'])
    await vi.waitFor(() => expect(wrapper.findAll('.rt__viewer img').map((img) => img.attributes('alt'))).toContain('留言图片'))
    expect(document.activeElement).toBe(wrapper.get('.rt__viewer .viewer__closer').element)
    // The pager dots and the slides are inside the tap area that closes it.
    expect(wrapper.findAll('.rt__viewer .viewer__dots .viewer__dot')).toHaveLength(2)
    await wrapper.get('.rt__viewer .viewer__dots').trigger('click')
    expect(ctrl.vm.isBigShown).toBe(false)
    expect(wrapper.find('.rt__viewer').exists()).toBe(false)
    // The focus goes back to the picture that opened it.
    expect(document.activeElement).toBe(opener)
  })

  it('lists the picked pictures with a remove button each', async () => {
    const { wrapper, ctrl } = await render([])
    // The addresses go straight into the view model in place of picking files, as only the list
    // and its remove buttons are under test.
    ctrl.vm.picUrls.push('blob:a', 'blob:b')
    await flushPromises()
    // Removing the first of two shows that the button takes out its own picture: taking the last
    // would leave 'blob:a'.
    await wrapper.findAll('.rt__remove')[0]!.trigger('click')
    expect(ctrl.vm.picUrls).toEqual(['blob:b'])
    expect(wrapper.findAll('.rt__picked-item')).toHaveLength(1)
  })

  describe('a long thread', () => {
    // Ids run from 1 in list order, so a row's id also tells its position.
    const many = (count: number) => Array.from({ length: count }, (_, i) => review(i + 1))
    // The drawn ids from top to bottom, turned from attribute text into numbers so that they
    // compare with the ids of the reviews.
    const drawnIds = (wrapper: VueWrapper) => wrapper.findAll('.rt__item').map((item) => Number(item.attributes('data-comment-id')))
    const FRAME_MS = 16

    it('after "点击查看更多" draws the rest a few rows a frame, in order, leaving the drawn rows and the focus in place', async () => {
      // The fake clock is installed before the render, so the timers the thread sets while drawing
      // run on it.
      vi.useFakeTimers()
      try {
        const { wrapper } = await render(many(500))
        expect(drawnIds(wrapper)).toEqual([1, 2, 3, 4, 5])
        // The element itself is kept, not a wrapper, to tell later whether the same node is still
        // in the page.
        const first = wrapper.get('.rt__item').element
        const praise = wrapper.get<HTMLButtonElement>('.rt__praise').element
        praise.focus()
        await wrapper.get('.rt__more').trigger('click')
        expect(wrapper.find('.rt__more').exists()).toBe(false)
        const counts = [drawnIds(wrapper).length]
        // The limit of 1000 steps ends the loop if the drawing stalls below 500 rows. The check of
        // all ids further down then fails, where an open loop would hang.
        while (counts.at(-1)! < 500 && counts.length < 1000) {
          await vi.advanceTimersByTimeAsync(FRAME_MS)
          counts.push(drawnIds(wrapper).length)
        }
        // Right after the tap at most a few rows have joined the first five, so the tap itself
        // does not wait for the long list.
        expect(counts[0]).toBeLessThan(10)
        // Each count less the one before it: counts of 5, 10 and 15 give 5 and 5. After slice(1)
        // the index already points at the previous count.
        const added = counts.slice(1).map((count, at) => count - counts[at]!)
        expect(Math.max(...added)).toBeLessThanOrEqual(5)
        expect(drawnIds(wrapper)).toEqual(many(500).map((r) => r.commentId))
        // toBe compares identity: a first row that was drawn again would look the same but be
        // another node, and the focused button inside the old one would have lost the focus.
        expect(wrapper.get('.rt__item').element).toBe(first)
        expect(document.activeElement).toBe(praise)
        // The drawing must stop scheduling itself after the last row.
        expect(vi.getTimerCount()).toBe(0)
      } finally {
        // In finally, because a failed expectation would otherwise leave the fake clock running
        // for the tests that follow.
        vi.useRealTimers()
      }
    })

    it('praises and answers a review drawn batches later', async () => {
      vi.useFakeTimers()
      try {
        const { wrapper, ctrl, transport } = await render(many(500))
        await wrapper.get('.rt__more').trigger('click')
        // Runs the batches to the end, so that row 400 exists before it is looked up.
        await vi.runAllTimersAsync()
        const row = wrapper.get('[data-comment-id="400"]')
        transport.reply('/rest/doctor_comment/praise', { code: '200', msg: '' })
        await row.get('.rt__praise').trigger('click')
        await flushPromises()
        // The id is sent as a number inside the JSON text; a quoted "400" would not match.
        expect(queryOf(transport.lastRequest('/rest/doctor_comment/praise')!).reqStr).toBe('{"commentId":400}')
        expect(row.get('.rt__praise').attributes('aria-label')).toBe('已赞，3人赞')
        await row.get('.rt__name').trigger('click')
        expect(wrapper.get('textarea').attributes('placeholder')).toBe('@用户400:')
        // The id comes from the tapped row, so a late batch has to be bound to its own review just
        // as the first rows are.
        expect(ctrl.vm.reviewInfo.parentId).toBe(400)
      } finally {
        vi.useRealTimers()
      }
    })

    it('stops drawing when the thread is taken down', async () => {
      vi.useFakeTimers()
      try {
        const { wrapper } = await render(many(500))
        await wrapper.get('.rt__more').trigger('click')
        // Unmounted straight after the tap, while most of the 500 rows are still to be drawn and a
        // further batch would be due.
        wrapper.unmount()
        // Taken off the list because it is already unmounted, and the hook would otherwise unmount
        // it a second time.
        mounted.splice(mounted.indexOf(wrapper), 1)
        expect(vi.getTimerCount()).toBe(0)
      } finally {
        vi.useRealTimers()
      }
    })
  })

  describe('scrolling', () => {
    // A hand-made DOMRect. happy-dom computes no positions, so the scrolling tests state where
    // each element lies.
    const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top, toJSON: () => ({}) })

    // Mounts a thread in a scrollable box whose view runs from 0 to 500 px over a content of 2000
    // px, with the writing box ending at boxBottom. The list is not loaded here: the caller does
    // that once all positions and spies are in place.
    async function inScroller(kind: 'column' | 'doctor', boxBottom: number, revealCommentId?: string, count = 8) {
      const scroller = document.createElement('div')
      scroller.style.overflowY = 'auto'
      document.body.appendChild(scroller)
      const { ctx, transport } = testContext({ store: { authTocken: 'tok' } })
      transport.reply(kind === 'column' ? '/rest/column_comment/list' : LIST, { code: '200', obj: Array.from({ length: count }, (_, i) => review(i + 1)) })
      const ctrl = new ReviewThreadCtrl(ctx, { kind, subjectId: '12', revealCommentId })
      const wrapper = mount(ReviewThread, { props: { ctrl }, attachTo: scroller })
      mounted.push(wrapper)
      scroller.getBoundingClientRect = () => rect(0, 500)
      // scrollHeight is read-only on an element, so it is defined on this one instead of assigned.
      Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
      const scrollTo = vi.fn()
      const scrollBy = vi.fn()
      // The spies cover the element's own scroll methods, so calls are recorded and nothing moves.
      Object.assign(scroller, { scrollTo, scrollBy })
      wrapper.get('.rt__write').element.getBoundingClientRect = () => rect(boxBottom - 60, boxBottom)
      return { ctrl, wrapper, scrollTo, scrollBy }
    }

    // A column thread goes to the very end, 2000, wherever the box lies: smoothly when the box
    // ends below the view (800 > 500), at once when it is already inside (400). A doctor thread
    // moves just far enough to bring the box in, 800 - 500 = 300.
    it.each([
      ['column', 800, 'scrollTo', { top: 2000, behavior: 'smooth' }],
      ['column', 400, 'scrollTo', { top: 2000, behavior: 'auto' }],
      ['doctor', 800, 'scrollBy', { top: 300, behavior: 'smooth' }],
    ] as const)('%s thread, writing box ending at %i px: %s %o', async (kind, boxBottom, method, args) => {
      const { ctrl, wrapper, scrollTo, scrollBy } = await inScroller(kind, boxBottom)
      await ctrl.getReviewList(true)
      await flushPromises()
      await wrapper.findAll('.rt__name')[0]!.trigger('click')
      // The method name picks the spy that must have been called, once and with these arguments;
      // the next line makes sure the other one was left alone.
      expect({ scrollTo, scrollBy }[method]).toHaveBeenCalledExactlyOnceWith(args)
      expect((method === 'scrollTo' ? scrollBy : scrollTo)).not.toHaveBeenCalled()
    })

    it('a doctor thread does not scroll while the writing box is in view', async () => {
      // A box ending at 400 lies within the view of 500, so there is no distance to make up.
      const { ctrl, wrapper, scrollTo, scrollBy } = await inScroller('doctor', 400)
      await ctrl.getReviewList(true)
      await flushPromises()
      await wrapper.findAll('.rt__name')[0]!.trigger('click')
      expect(scrollTo).not.toHaveBeenCalled()
      expect(scrollBy).not.toHaveBeenCalled()
    })

    it('brings a revealed review to the top of the view', async () => {
      vi.useFakeTimers()
      try {
        const { ctrl, wrapper, scrollBy } = await inScroller('doctor', 400, '7')
        // Not awaited, because the fake clock has to be moved on by hand while the loading and
        // drawing go on.
        void ctrl.getReviewList(true)
        // The rows beyond the first five come a frame later.
        while (wrapper.findAll('.rt__item').length < 7) await vi.advanceTimersByTimeAsync(1)
        const seventh = wrapper.findAll('.rt__item')[6]!
        seventh.element.getBoundingClientRect = () => rect(1234, 1400)
        await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS)
        // The view starts at 0, so the row's top of 1234 is also the distance to scroll.
        expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ top: 1234, behavior: 'smooth' })
      } finally {
        vi.useRealTimers()
      }
    })

    it('draws the rows down to a revealed review of a long thread first, and scrolls 400 ms after its row came', async () => {
      vi.useFakeTimers()
      try {
        const { ctrl, wrapper, scrollBy } = await inScroller('doctor', 400, '300', 500)
        void ctrl.getReviewList(true)
        // Twice the scroll delay passes while row 300 is still undrawn. A delay counted from the
        // load would already have run out, so the silence below shows that it waits for the row.
        await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS * 2)
        const target = () => wrapper.find('[data-comment-id="300"]')
        expect(target().exists()).toBe(false)
        expect(scrollBy).not.toHaveBeenCalled()
        while (!target().exists()) await vi.advanceTimersByTimeAsync(1)
        // Every row above it is in its place before the scroll.
        expect(wrapper.findAll('.rt__item').slice(0, 300).map((item) => item.attributes('data-comment-id'))).toEqual(
          Array.from({ length: 300 }, (_, i) => `${i + 1}`),
        )
        // Set after the row appears and before the delay ends, since the row has no element to
        // place any earlier.
        target().element.getBoundingClientRect = () => rect(4321, 4480)
        // One millisecond short of the delay nothing may happen, and the next one must bring the
        // scroll. Together the two steps pin the wait to the moment the row came.
        await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS - 1)
        expect(scrollBy).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
        expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ top: 4321, behavior: 'smooth' })
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
