// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { setWidthMeasurer } from '@/content/directives'
import { offerReply } from '@/service/api/shapes/testing/catalogue'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { HomeCtrl } from './HomeCtrl'
import HomeScreen from './HomeScreen.vue'

const offer = (n: number) => offerReply(n)

/**
 * Screens mounted by the running test. The afterEach hook unmounts them, so a test need not clean
 * up after a failed assertion.
 */
const mounted: VueWrapper[] = []

/**
 * Builds a controller and its screen on a fake transport. The script has to run before the
 * controller exists, because the HomeCtrl constructor already sends its requests; replies set up
 * later would miss them.
 */
function render(offers?: unknown, script?: (transport: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  transport.reply('/rest/link/list', { obj: [] }).reply('/rest/special_column/list', { code: '200', obj: [] })
  // Leaving the argument out keeps the offers request unanswered, so offerState stays 'loading'.
  // Passing null is a different case: the reply arrives, with null where the list would be.
  if (offers === undefined) transport.never('/rest/preferential/list')
  else transport.reply('/rest/preferential/list', { code: '200', obj: offers })
  script?.(transport)
  const ctrl = new HomeCtrl(ctx)
  // The screen is attached to the document because elements outside it cannot take focus, which
  // the keyboard focus test depends on.
  const wrapper = mount(HomeScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  // Reads the cards in document order and reduces each to its offer-- class, so one array
  // comparison checks both the number of cards and their position.
  const kinds = () => wrapper.findAll('.offer').map((card) => card.classes().find((c) => c.startsWith('offer--')))
  return { ctx, ctrl, wrapper, kinds }
}

afterEach(() => {
  // splice(0) empties the array while handing its wrappers to the loop, so the next test starts
  // with none. Unmounting comes before the body is cleared, while the screens' elements are still
  // in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The width measurer is set for the whole module, so the 400 set by the carousel height test
  // would otherwise carry over into later tests.
  setWidthMeasurer(null)
  document.body.innerHTML = ''
})

describe('offers block', () => {
  // Nothing is awaited here: the offers request never gets a reply, so the first render already
  // shows the state under test.
  it('holds empty first and last slots, without the empty text, until the reply', () => {
    const { wrapper, kinds } = render()
    expect(kinds()).toEqual(['offer--first', 'offer--last'])
    expect(wrapper.text()).not.toContain('暂时没有特惠项目')
    expect(wrapper.find('.offer__name').exists()).toBe(false)
  })

  // The rows follow splitOffers. One offer fills only the first card, two fill first and last, and
  // from three on the rest go between: with five, slice(1, 4) gives three middle cards.
  it.each([
    [null, []],
    [[], []],
    [[offer(1)], ['offer--first']],
    [[offer(1), offer(2)], ['offer--first', 'offer--last']],
    [[1, 2, 3, 4, 5].map(offer), ['offer--first', 'offer--middle', 'offer--middle', 'offer--middle', 'offer--last']],
  ])('draws %j as %j', async (offers, expected) => {
    const { wrapper, kinds } = render(offers)
    await flushPromises()
    expect(kinds()).toEqual(expected)
    // The empty text and the cards exclude each other: the text is expected exactly in the rows
    // that draw no card.
    expect(wrapper.text().includes('暂时没有特惠项目')).toBe(expected.length === 0)
  })

  it('shows what is left, both prices and opens the project', async () => {
    const { wrapper, ctx } = render([offer(1), offer(2)])
    await flushPromises()
    const first = wrapper.get('.offer--first')
    // The figure comes from remainingOf, the total less what was sold, so the sample offer's two
    // counts have to differ by 7.
    expect(first.text()).toContain('剩余：7')
    expect(first.get('.offer__present').text()).toBe('￥1280')
    expect(first.get('s.offer__market').text()).toBe('￥2680')
    // With two offers the last card holds the second one, so the id in the route also proves that
    // the cards were not swapped.
    await wrapper.get('.offer--last').trigger('click')
    expect(ctx.nav.current?.params).toEqual({ projectId: 'p2' })
  })

  // A list's length is known only from its reply, and it would move whatever is drawn below it.
  const lower = ['activities', 'science', 'topic', 'gossip', 'more', 'hotline']
  // The query travels as URL-encoded JSON: %22type%22%3A1 is "type":1. Without a type, the path
  // alone decides.
  const request = (path: string, type?: number) => (r: { url: string }) =>
    r.url.includes(path) && (type === undefined || r.url.includes(`%22type%22%3A${type}`))
  // The third column lists the blocks already drawn while that one request is held. A column list
  // holds back what lies below its own block: with the popular-science request open, 'science' is
  // there but 'topic' is not.
  it.each<[string, ReturnType<typeof request>, string[]]>([
    ['the offers', request('/rest/preferential/list'), []],
    ['the popular-science columns', request('/rest/special_column/list', 1), ['activities', 'science']],
    ['the gossip columns', request('/rest/special_column/list', 2), ['activities', 'science', 'topic', 'gossip']],
    ['the tiles', request('/rest/link/list', 3), ['activities', 'science', 'topic', 'gossip', 'more']],
  ])('draws the blocks below %s only once their reply came or failed', async (_name, matcher, drawnBefore) => {
    const drawnBlocks = (wrapper: VueWrapper) =>
      lower.filter((block) =>
        wrapper.find(block === 'topic' ? '.home__topic' : block === 'hotline' ? '.home__hotline' : `#home-${block}`).exists(),
      )
    // Both outcomes are run because a failed list has a settled length too: waiting for success
    // alone would hide the lower blocks for good after an error.
    for (const settle of ['resolve', 'reject'] as const) {
      let held!: ReturnType<FakeTransport['pending']>
      const { wrapper } = render([offer(1), offer(2), offer(3)], (t) => (held = t.pending(matcher)))
      // Once the held request has been sent, the flush lets the other replies through, so a block
      // still absent can be waiting only for this one.
      await held.whenArrived
      await flushPromises()
      expect(drawnBlocks(wrapper)).toEqual(drawnBefore)

      if (settle === 'resolve') held.resolve({ code: '200', obj: [] })
      else held.reject()
      await flushPromises()
      // The outcome is passed as the assertion message, which tells the two passes of the loop
      // apart when one fails.
      expect(drawnBlocks(wrapper), settle).toEqual(lower)
    }
  })
})

describe('carousels', () => {
  // The type has to be part of the match, since banners, activities and tiles are all requested
  // from the same path.
  const linkOf = (type: number) => (r: { url: string }) => r.url.includes('link/list') && r.url.includes(`%22type%22%3A${type}`)

  it('hold their place while the links are on the way, the banners at the carousel’s own height', async () => {
    // A fixed width makes the height predictable: the banner slot takes half of it, so 400 gives
    // the 200px expected below.
    setWidthMeasurer(() => 400)
    let banners!: ReturnType<FakeTransport['pending']>
    const { wrapper } = render([], (t) => {
      banners = t.pending(linkOf(1))
      t.never(linkOf(2))
    })
    await banners.whenArrived
    // the offers came: the activity block below them is drawn
    await flushPromises()
    const slots = wrapper.findAll<HTMLElement>('.home__slot')
    expect(slots).toHaveLength(2)
    expect(slots[0]!.element.style.height).toBe('200px')
    // the offers block keeps its place below the banner slot
    expect(slots[0]!.element.nextElementSibling?.getAttribute('aria-labelledby')).toBe('home-offers')

    banners.resolve({ code: '200', obj: [{ href: '', picUrl: 'http://cdn.test/b.jpg' }, { href: '', picUrl: 'http://cdn.test/c.jpg' }] })
    await flushPromises()
    // The remaining slot belongs to the activities, whose links never arrive in this test.
    expect(wrapper.findAll('.home__slot')).toHaveLength(1)
    // The slide has the same 200px as the slot it replaces, so the offers below do not shift when
    // the banners come in.
    expect(wrapper.get<HTMLElement>('.home__slide').element.style.height).toBe('200px')
    // Only the banner shown first is fetched ahead of the other pictures.
    expect(wrapper.findAll('.home__slide-img').map((img) => img.attributes('fetchpriority'))).toEqual(['high', undefined])
    expect(wrapper.get('.home__carousel').element.nextElementSibling?.getAttribute('aria-labelledby')).toBe('home-offers')
  })

  it('give their place up after a failed request', async () => {
    // The path covers the three link requests, so both carousels end in 'failed' with their arrays
    // still null.
    const { wrapper } = render([], (t) => t.fail('/rest/link/list'))
    await flushPromises()
    expect(wrapper.find('.home__slot').exists()).toBe(false)
    expect(wrapper.find('.home__carousel').exists()).toBe(false)
  })
})

describe('pictures', () => {
  const banners = (t: FakeTransport) =>
    t.reply((r) => r.url.includes('link/list') && r.url.includes('%22type%22%3A1'), {
      code: '200',
      obj: [
        { href: '', picUrl: 'http://cdn.test/b.jpg' },
        { href: '', picUrl: 'http://cdn.test/c.jpg' },
      ],
    })
  // A missing src becomes null, which separates a picture drawn without its address from one that
  // is not drawn at all, as the latter adds no entry.
  const sources = (wrapper: VueWrapper) => ({
    banners: wrapper.findAll('.home__slide-img').map((img) => img.attributes('src') ?? null),
    icons: wrapper.findAll('.home__head img').map((img) => img.attributes('src') ?? null),
    offers: wrapper.findAll('.offer__picture img').map((img) => img.attributes('src') ?? null),
  })

  it('fetch the first banner alone: the others get their addresses once it is drawn', async () => {
    const { wrapper } = render([offer(1), offer(2)], banners)
    await flushPromises()
    // The second banner and the four icons exist without an address, while the offer cards have no
    // img element yet.
    expect(sources(wrapper)).toEqual({ banners: ['http://cdn.test/b.jpg', null], icons: [null, null, null, null], offers: [] })
    await wrapper.get('.home__slide-img').trigger('load')
    // Waits for the next animation frame and then a zero timeout, so that work queued for that
    // frame has run before the addresses are read again.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    const shown = sources(wrapper)
    expect(shown.banners).toEqual(['http://cdn.test/b.jpg', 'http://cdn.test/c.jpg'])
    expect(shown.icons.every((src) => typeof src === 'string' && src !== '')).toBe(true)
    expect(shown.offers).toEqual(['http://cdn.test/1.jpg', 'http://cdn.test/2.jpg'])
  })

  // The default link reply is an empty list, so no banner load event will ever come to release the
  // other pictures.
  it('hold nothing back when there is no banner to wait for', async () => {
    const { wrapper } = render([offer(1)])
    await flushPromises()
    const shown = sources(wrapper)
    expect(shown.icons.every((src) => typeof src === 'string' && src !== '')).toBe(true)
    expect(shown.offers).toEqual(['http://cdn.test/1.jpg'])
  })
})

describe('carousel motion', () => {
  const linkOf = (type: number) => (r: { url: string }) => r.url.includes('link/list') && r.url.includes(`%22type%22%3A${type}`)
  const slides = (count: number) => Array.from({ length: count }, (_, i) => ({ href: '', picUrl: `http://cdn.test/${i}.jpg`, title: `活动${i + 1}` }))

  /** Both carousels with five slides each (no round of moves in the waits below ends where it began), under fake timers; `reduce` is the user's motion setting. */
  async function renderCarousels(reduce = false) {
    // Fake timers go in before the screen is built; timers started on the real clock would not
    // follow the advances below.
    vi.useFakeTimers()
    const motionListeners: ((event: MediaQueryListEvent) => void)[] = []
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: reduce && query === '(prefers-reduced-motion: reduce)',
          // The listeners are kept so that setMotion can later play a change of the user's setting
          // to them.
          addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => motionListeners.push(listener),
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    )
    const rendered = render([], (t) => t.reply(linkOf(1), { code: '200', obj: slides(5) }).reply(linkOf(2), { code: '200', obj: slides(5) }))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const [banners, activities] = rendered.wrapper.findAll('.home__carousel')
    const setMotion = (reduced: boolean) => motionListeners.forEach((listener) => listener({ matches: reduced } as MediaQueryListEvent))
    return { ...rendered, banners: banners!, activities: activities!, setMotion }
  }

  it('advance the banners every 3 s and the activities every 4 s', async () => {
    const { ctrl } = await renderCarousels()
    // Read at 2.9 s, 3.1 s and 4.1 s: no move yet, then the first banner move, then the first
    // activity move, with the second banner move not due before 6 s.
    await vi.advanceTimersByTimeAsync(2900)
    expect([ctrl.vm.bannerIndex, ctrl.vm.activityIndex]).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(200)
    expect([ctrl.vm.bannerIndex, ctrl.vm.activityIndex]).toEqual([1, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect([ctrl.vm.bannerIndex, ctrl.vm.activityIndex]).toEqual([1, 1])
  })

  it('keep still while the user asks for reduced motion, and from the moment the setting changes', async () => {
    const still = await renderCarousels(true)
    // Ten seconds would otherwise bring three banner moves and two activity moves, so indexes of 0
    // show that neither carousel ran.
    await vi.advanceTimersByTimeAsync(10_000)
    expect([still.ctrl.vm.bannerIndex, still.ctrl.vm.activityIndex]).toEqual([0, 0])
    // a picked slide comes in without sliding
    await still.banners.get('[aria-label="第3张"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(still.ctrl.vm.bannerIndex).toBe(2)
    expect(still.banners.get<HTMLElement>('.carousel__track').element.style.transitionDuration).toBe('0ms')
    still.wrapper.unmount()

    const { ctrl, setMotion } = await renderCarousels(false)
    await vi.advanceTimersByTimeAsync(3100)
    setMotion(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // The banner keeps the one move made before the change. Had the carousels gone on for the full
    // 13.1 s, the indexes would be 4 and 3.
    expect([ctrl.vm.bannerIndex, ctrl.vm.activityIndex]).toEqual([1, 0])
  })

  it('keep still while keyboard focus is inside, and go on once it leaves', async () => {
    const { ctrl, wrapper, banners } = await renderCarousels()
    banners.get<HTMLElement>('[aria-label="第2张"]').element.focus()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ctrl.vm.bannerIndex).toBe(0)
    // The pause concerns only the carousel holding focus: the activities still moved at 4 s and 8
    // s.
    expect(ctrl.vm.activityIndex).toBe(2)

    // from one pager dot to the next: still inside
    banners.get<HTMLElement>('[aria-label="第3张"]').element.focus()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ctrl.vm.bannerIndex).toBe(0)

    // Focus goes to an element outside the carousel, and one banner interval later exactly one
    // move has been made.
    wrapper.get<HTMLElement>('.home__report').element.focus()
    await vi.advanceTimersByTimeAsync(3100)
    expect(ctrl.vm.bannerIndex).toBe(1)
  })

  it('leave only the slide on display reachable', async () => {
    // Reduced motion keeps the carousels from advancing on their own, so only the click changes
    // which slide is on display.
    const { ctrl, banners } = await renderCarousels(true)
    // A slide counts as reachable only when it carries neither inert nor aria-hidden, so leaving
    // either one on the displayed slide fails the test.
    const reachable = () =>
      banners.findAll('.carousel__slide').map((slide) => slide.attributes('inert') === undefined && slide.attributes('aria-hidden') === undefined)
    expect(reachable()).toEqual([true, false, false, false, false])
    expect(banners.get('.carousel__slide').attributes()).toMatchObject({ role: 'group', 'aria-roledescription': '幻灯片', 'aria-label': '第1张，共5张' })
    await banners.get('[aria-label="第3张"]').trigger('click')
    expect(ctrl.vm.bannerIndex).toBe(2)
    expect(reachable()).toEqual([false, false, true, false, false])
  })
})

describe('search bar', () => {
  it('opens over the bar with its field and backdrop, and the backdrop closes it', async () => {
    const { wrapper, ctrl } = render()
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    ctrl.doSearch()
    // Opening the search also prepares the results screen, so dynamic imports are allowed to
    // settle before the bar is looked for.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.get('input[type="search"]').attributes('placeholder')).toBe('搜索医生或项目')
    expect(wrapper.find('button[aria-label="取消搜索"]').exists()).toBe(true)
    await wrapper.get('.home__backdrop').trigger('click')
    expect(ctrl.vm.isSearchShown).toBe(false)
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
  })
})

describe('message tip', () => {
  it('leads to the message list, while the user-centre entry leads to the user centre', async () => {
    const { ctx, ctrl, wrapper } = render([], (t) => t.reply('/rest/mc/list', { code: '200', obj: [{ commentId: 1 }, { commentId: 2 }] }))
    // Called directly instead of waiting for the refresh that onEnter schedules after 3 s. The two
    // records in the reply become the count in the tip.
    await ctrl.refreshMessage()
    await flushPromises()
    const tip = wrapper.get('.home__tip')
    expect(tip.text()).toBe('2条消息点击查看')
    await tip.trigger('click')
    expect(ctx.nav.current?.name).toBe('content.userCenter.messageList')
    // The screen is mounted by itself, so it is still there after the tip has navigated, and the
    // second entry can be tried on the same wrapper.
    await wrapper.get('.home__user').trigger('click')
    expect(ctx.nav.current?.name).toBe('content.userCenter.index')
  })
})
