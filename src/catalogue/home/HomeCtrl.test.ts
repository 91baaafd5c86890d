/*
 * Drives the home screen's controller against a scripted transport and a fake clock. `setup`
 * scripts the replies before it builds the controller, since construction already sends requests;
 * a test then lets the replies in with `settle` and walks through delays with `advance`. State is
 * read from the controller's `vm`, effects from the store, the navigator and the platform's mocks.
 * The last group goes back to the real clock and feeds the controller generated replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { OfferRecord } from '@/service/api'
import { offerReply } from '@/service/api/shapes/testing/catalogue'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import type { ElementSize } from '@/service/imageStore'
import { HomeCtrl } from './HomeCtrl'

/**
 * The clock stands still at this instant, so the `time` parameter of the session check can be
 * compared exactly.
 */
const NOW = 1_766_400_000_000

/** Every creation request answered with an empty success unless a test scripts otherwise. */
function scriptDefaults(transport: FakeTransport): void {
  // Several requests share the link and column paths and differ only in `reqStr`, so one reply per
  // path serves them all.
  for (const path of ['/rest/preferential/list', '/rest/link/list', '/rest/special_column/list', '/rest/mc/list']) {
    transport.reply(path, { code: '200', obj: [] })
  }
  transport.reply('/rest/user/info', { code: '200', obj: { userId: 7 } })
}

function setup(options: { store?: Record<string, string>; script?: (transport: FakeTransport) => void } = {}) {
  const share = { popup: vi.fn() }
  const t = testContext({ store: options.store ?? {}, settings: { hotline: '400-820-6677' }, share })
  // Defaults go in first and the test's own script second, because the tests rely on the later
  // reply for a path taking effect. Both must precede `new HomeCtrl`.
  scriptDefaults(t.transport)
  options.script?.(t.transport)
  const ctrl = new HomeCtrl(t.ctx)
  const calls = (path: string) => t.transport.requestsTo(path).length
  // `current` is a function because the navigator's entry changes during a test; a plain value
  // would freeze it at setup.
  return { ...t, store: t.ctx.store, ctrl, share, calls, current: () => t.ctx.nav.current }
}

/** Lets replies already given reach the controller, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The async form also runs promise callbacks between timers, so a timer set by a reply can still
 * fire within the same advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

const offer = offerReply

beforeEach(() => {
  // The fake clock must be in place before `setup`, or timers the controller starts would run on
  // real time.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('creation', () => {
  it('sends the session check and the six content requests at once, in order', () => {
    // The stored token is what adds the session check in front of the six content requests.
    const { transport } = setup({ store: { authTocken: 'tok' } })
    const sent = transport.requests.map((r) => [new URL(r.url).pathname, queryOf(r)])
    // Nothing is awaited before this, so the list proves that construction alone sends all seven,
    // and `toEqual` also fixes their order.
    expect(sent).toEqual([
      ['/rest/user/info', { time: String(NOW) }],
      ['/rest/preferential/list', { reqStr: '{}' }],
      ['/rest/link/list', { reqStr: '{"type":1}' }],
      ['/rest/link/list', { reqStr: '{"type":2,"start":1,"size":6}' }],
      ['/rest/special_column/list', { reqStr: '{"type":1,"isValid":true}' }],
      ['/rest/special_column/list', { reqStr: '{"type":2,"isValid":true}' }],
      ['/rest/link/list', { reqStr: '{"type":3}' }],
    ])
    // The raw address is compared as well, because `queryOf` gives decoded values and would not
    // show how the JSON was escaped: `{}` must travel as `%7B%7D`.
    expect(transport.requests[1]?.url).toBe('http://service.test/rest/preferential/list?reqStr=%7B%7D')
    expect(transport.requests[3]?.url).toBe(
      'http://service.test/rest/link/list?reqStr=%7B%22type%22%3A2%2C%22start%22%3A1%2C%22size%22%3A6%7D',
    )
  })

  it('sends no session check without a stored token', () => {
    const { transport } = setup()
    expect(transport.requestsTo('/rest/user/info')).toHaveLength(0)
    expect(transport.requests).toHaveLength(6)
  })

  it('stores the user id of a valid session and sets the push alias with it', async () => {
    const { store, platform, current } = setup({
      store: { authTocken: 'tok' },
      script: (t) => t.reply('/rest/user/info', { code: '200', obj: { userId: 42 } }),
    })
    await settle()
    // The reply carries the number 42, while the store and the push alias hold the text '42'.
    expect(store.get('userId')).toBe('42')
    expect(store.get('authTocken')).toBe('tok')
    // The alias is not expected at once, only by the time 3000 ms have passed.
    await advance(3000)
    expect(platform.push.setAlias).toHaveBeenCalledWith('42')
    expect(current()).toBeNull()
  })

  it('forgets a refused token and enters the login', async () => {
    const { store, current, platform } = setup({
      store: { authTocken: 'tok' },
      script: (t) => t.reply('/rest/user/info', { code: '500', msg: 'expired' }),
    })
    await settle()
    expect(store.has('authTocken')).toBe(false)
    expect(current()?.name).toBe('login')
    // Waiting out the same 3000 ms as in the valid case shows that the alias is really not set,
    // rather than just not set yet.
    await advance(3000)
    expect(platform.push.setAlias).not.toHaveBeenCalled()
  })

  it('changes nothing when the session check gets no answer', async () => {
    const { store, current } = setup({ store: { authTocken: 'tok' }, script: (t) => t.fail('/rest/user/info') })
    await settle()
    // A missing answer says nothing about the token, so it stays and no login opens; only the
    // refusal above removes it.
    expect(store.get('authTocken')).toBe('tok')
    expect(current()).toBeNull()
  })
})

describe('offers', () => {
  // Keeps a null list as null, so the table can tell "no middle cards" from an empty list.
  const ids = (list: readonly OfferRecord[] | null) => list?.map((o) => o.projectId) ?? null

  // The first offer fills the first card, the final one the last card, and those between go to the
  // middle. A single offer is not repeated as the last card, and with two the middle stays null.
  // Five give p1, then p2 to p4, then p5.
  it.each<[string, OfferRecord[] | null, string | null, string[] | null, string | null]>([
    ['null', null, null, null, null],
    ['no offer', [], null, null, null],
    ['one offer', [offer(1)], 'p1', null, null],
    ['two offers', [offer(1), offer(2)], 'p1', null, 'p2'],
    ['five offers', [1, 2, 3, 4, 5].map((n) => offer(n)), 'p1', ['p2', 'p3', 'p4'], 'p5'],
  ])('%s: first, middle and last cards', async (_name, obj, first, middle, last) => {
    const { ctrl } = setup({ script: (t) => t.reply('/rest/preferential/list', { code: '200', obj }) })
    // Read before `settle`, while the reply has not yet reached the controller.
    expect(ctrl.vm.offerState).toBe('loading')
    await settle()
    expect([ctrl.vm.offersArrived, ctrl.vm.offerState]).toEqual([true, 'ready'])
    expect(ctrl.vm.firstPreferential?.projectId ?? null).toBe(first)
    expect(ids(ctrl.vm.middlePreferentials)).toEqual(middle)
    expect(ctrl.vm.lastPreferential?.projectId ?? null).toBe(last)
  })

  it("styles only the last offer's picture, for the first price column's size when the reply arrives", async () => {
    const stored = 'http://nw.oss-cn-hangzhou.aliyuncs.com/p/3.jpg'
    let pending!: ReturnType<FakeTransport['pending']>
    // The reply is held back so that the measured size can change between the creation of the
    // controller and the arrival of the offers.
    const { ctrl } = setup({ script: (t) => (pending = t.pending('/rest/preferential/list')) })
    let size: ElementSize = {}
    // The measurer closes over the variable, not its present value. Measuring at registration
    // would find the empty size; measuring on arrival finds 90.4 by 110.
    ctrl.setPriceMeasurer(() => size)
    size = { width: 90.4, height: 110 }
    pending.resolve({ code: '200', obj: [1, 2, 3].map((n) => offer(n, { picture: stored })) })
    await settle()
    // The width 90.4 appears as `90w` and the host changes from `oss-cn` to `img-cn`. The two
    // other cards below keep the stored address untouched.
    expect(ctrl.vm.lastPreferential?.picture).toBe('http://nw.img-cn-hangzhou.aliyuncs.com/p/3.jpg@_90w_110h_2e_100q')
    expect(ctrl.vm.firstPreferential?.picture).toBe(stored)
    expect(ctrl.vm.middlePreferentials?.[0]?.picture).toBe(stored)
  })

  it.each<[string, (t: FakeTransport) => void]>([
    ['another code', (t) => t.reply('/rest/preferential/list', { code: '500', obj: [offer(1)] })],
    ['a failed request', (t) => t.fail('/rest/preferential/list')],
  ])('leaves the card slots unfilled after %s', async (_name, script) => {
    const { ctrl } = setup({ script })
    await settle()
    // The '500' reply does carry an offer, yet it must not count as arrived; a failed request ends
    // in the same state.
    expect([ctrl.vm.offersArrived, ctrl.vm.offerState]).toEqual([false, 'failed'])
    expect(ctrl.vm.firstPreferential).toBeNull()
  })

  it('takes an obj that is not a list as no offers, and skips entries that are no records', async () => {
    const { ctrl } = setup({ script: (t) => t.reply('/rest/preferential/list', { code: '200', obj: { projectId: 1 } }) })
    await settle()
    // An object in place of the list still counts as an answer: the offers have arrived and there
    // are none, which is not the failed state.
    expect([ctrl.vm.offersArrived, ctrl.vm.firstPreferential]).toEqual([true, null])
  })
})

describe('links and columns', () => {
  // Covers two pages that map to screens, one that does not, an entry without `href` and a null
  // entry.
  const links = [
    { href: '/weixin/html/column.html?columnId=12', picUrl: 'a.jpg' },
    { href: '/weixin/html/project_detail.html?projectId=p1', picUrl: 'b.jpg' },
    { href: '/weixin/html/eventList.html', picUrl: 'c.jpg' },
    { picUrl: 'd.jpg' },
    null,
  ]

  it('maps banner and activity links to their targets, keeps tiles as they come, whatever the code', async () => {
    const { ctrl, current } = setup({
      // The reply has no `code` at all, and the links are still taken.
      script: (t) => t.reply('/rest/link/list', { obj: links }),
    })
    await settle()
    const targets = ctrl.vm.bannerArry?.map((s) => s.href)
    // Five entries give four slides, as the null one is dropped. The query's ids become screen
    // parameters; an unmapped page keeps only its file name as `link`, and a missing `href` gives
    // an empty one.
    expect(targets).toEqual([
      { state: 'content.column', params: { columnId: '12' } },
      { state: 'content.projectDetail', params: { projectId: 'p1' } },
      { state: null, link: 'eventList.html' },
      { state: null, link: '' },
    ])
    expect(ctrl.vm.activityArray?.map((s) => s.href)).toEqual(targets)
    // Tiles are not mapped: each keeps its full address, because `jumpToProjectList` reads the
    // parameters from it later. Only a missing `href` is replaced, by an empty string.
    expect(ctrl.vm.timingSales?.map((s) => s.href)).toEqual([links[0]?.href, links[1]?.href, links[2]?.href, ''])

    const slides = ctrl.vm.bannerArry ?? []
    // The slides without a screen are tapped first, while `current()` is still null; after a
    // successful jump, a tap that does nothing could not be told by that check.
    ctrl.openSlide(slides[2]!)
    ctrl.openSlide(slides[3]!)
    expect(current()).toBeNull()
    ctrl.openSlide(slides[0]!)
    expect([current()?.name, current()?.params]).toEqual(['content.column', { columnId: '12' }])
    ctrl.openSlide(slides[1]!)
    expect([current()?.name, current()?.params]).toEqual(['content.projectDetail', { projectId: 'p1' }])
  })

  it('shows the pager dots 400 ms after the banners and 1000 ms after the activities', async () => {
    const { ctrl } = setup({ script: (t) => t.reply('/rest/link/list', { code: '200', obj: links.slice(0, 2) }) })
    await settle()
    // `settle` delivered the replies without moving the clock, so the steps add up from their
    // arrival: 399 + 1 = 400 for the banners, and 600 more make 1000 for the activities.
    await advance(399)
    expect([ctrl.vm.bannerPagerShown, ctrl.vm.activityPagerShown]).toEqual([false, false])
    await advance(1)
    expect([ctrl.vm.bannerPagerShown, ctrl.vm.activityPagerShown]).toEqual([true, false])
    await advance(600)
    expect(ctrl.vm.activityPagerShown).toBe(true)
  })

  it('takes a missing obj as no links, and a failed request as no carousel', async () => {
    const { ctrl } = setup({
      script: (t) => {
        t.reply('/rest/link/list', { code: '200' })
        // The three link requests share one path, so the one to fail is picked by the escaped
        // `"type":2` in its address.
        t.fail((r) => r.url.includes('%22type%22%3A2'))
      },
    })
    expect([ctrl.vm.bannerState, ctrl.vm.activityState, ctrl.vm.timingSalesState]).toEqual(['loading', 'loading', 'loading'])
    await settle()
    // An empty list means an answer without links, null means no usable answer; the states on the
    // next line follow the same split.
    expect([ctrl.vm.bannerArry, ctrl.vm.activityArray, ctrl.vm.timingSales]).toEqual([[], null, []])
    expect([ctrl.vm.bannerState, ctrl.vm.activityState, ctrl.vm.timingSalesState]).toEqual(['ready', 'failed', 'ready'])
  })

  it('tells a failed tiles request apart from tiles still on the way', async () => {
    const { ctrl } = setup({ script: (t) => t.reply('/rest/link/list', { obj: [] }).fail((r) => r.url.includes('%22type%22%3A3')) })
    await settle()
    // The list is null both while loading and after a failure, so the state is what separates
    // them.
    expect([ctrl.vm.timingSales, ctrl.vm.timingSalesState]).toEqual([null, 'failed'])
  })

  it('fills the two column lists on success only', async () => {
    const science = [{ columnId: 3, name: '玻尿酸小知识', pictures: 's.jpg' }]
    const { ctrl } = setup({
      script: (t) => {
        // Both column lists come from one path too, so the type in the query decides which reply
        // each gets.
        t.reply((r) => r.url.includes('special_column') && r.url.includes('%22type%22%3A1'), { code: '200', obj: science })
        t.reply((r) => r.url.includes('special_column') && r.url.includes('%22type%22%3A2'), { code: '453' })
      },
    })
    expect([ctrl.vm.scipState, ctrl.vm.gossipState]).toEqual(['loading', 'loading'])
    await settle()
    expect(ctrl.vm.scip).toEqual(science)
    // A reply with another code than '200' leaves the list null, unlike the links, which are taken
    // whatever the code.
    expect(ctrl.vm.gossip).toBeNull()
    expect([ctrl.vm.scipState, ctrl.vm.gossipState]).toEqual(['ready', 'failed'])
  })
})

describe('message count', () => {
  it('refreshes 3000 ms after each entry and every three minutes until the screen is left', async () => {
    const { ctrl, calls } = setup()
    ctrl.onEnter()
    await advance(2999)
    expect(calls('/rest/mc/list')).toBe(0)
    await advance(1)
    expect(calls('/rest/mc/list')).toBe(1)
    // This lands exactly 180000 ms after the entry, so the repeating refresh is timed from the
    // entry and not from the first refresh at 3000 ms.
    await advance(180000 - 3000)
    expect(calls('/rest/mc/list')).toBe(2)

    ctrl.onLeave()
    // Three whole periods pass without a request, which shows that leaving stops the repetition.
    await advance(3 * 180000)
    expect(calls('/rest/mc/list')).toBe(2)

    // A new entry starts both timings afresh: one refresh after 3000 ms, the next at 3000 + 177000
    // = 180000 ms.
    ctrl.onEnter()
    await advance(3000)
    expect(calls('/rest/mc/list')).toBe(3)
    await advance(177000)
    expect(calls('/rest/mc/list')).toBe(4)
  })

  it('still runs the first refresh when the screen is left before it', async () => {
    const { ctrl, calls } = setup()
    ctrl.onEnter()
    await advance(1000)
    // Leaving at 1000 ms stops the repeating refresh but not the pending first one, which still
    // runs at 1000 + 2000 = 3000 ms.
    ctrl.onLeave()
    await advance(2000)
    expect(calls('/rest/mc/list')).toBe(1)
  })

  it('counts the messages, stores the count and shows the tip with the red point', async () => {
    const { ctrl, store } = setup({
      store: { messagNum: '0' },
      script: (t) => t.reply('/rest/mc/list', { code: '200', obj: [{ commentId: 1 }, { commentId: 2 }, { commentId: 3 }] }),
    })
    ctrl.onEnter()
    // On entry the stored count is shown as it stands, as text; a zero gives neither red point nor
    // tip.
    expect([ctrl.vm.messagNum, ctrl.hasUnread, ctrl.vm.showTip]).toEqual(['0', false, false])
    await advance(3000)
    // After a refresh the view holds the number of entries in the list, while the store keeps it
    // as text.
    expect(ctrl.vm.messagNum).toBe(3)
    expect(store.get('messagNum')).toBe('3')
    expect([ctrl.hasUnread, ctrl.vm.showTip, ctrl.tipText]).toEqual([true, true, '3条消息点击查看'])
  })

  it('hides the tip 5000 ms after the refresh was started, not after its reply', async () => {
    let pending!: ReturnType<FakeTransport['pending']>
    const { ctrl } = setup({ script: (t) => (pending = t.pending('/rest/mc/list')) })
    void ctrl.refreshMessage()
    // The reply comes 4000 ms after the call, so the tip has only 1000 ms left: it still shows at
    // 4999 ms and is gone at 5000.
    await advance(4000)
    pending.resolve({ code: '200', obj: [{}] })
    await settle()
    expect(ctrl.vm.showTip).toBe(true)
    await advance(999)
    expect(ctrl.vm.showTip).toBe(true)
    await advance(1)
    expect(ctrl.vm.showTip).toBe(false)
  })

  it('a count that comes back after the screen was dropped (another member signed in) is not stored', async () => {
    let pending!: ReturnType<FakeTransport['pending']>
    const { ctrl, store } = setup({ store: { messagNum: '0' }, script: (t) => (pending = t.pending('/rest/mc/list')) })
    const refreshed = ctrl.refreshMessage()
    // Disposal comes while the request is on its way. The late count belongs to the former session
    // and must not overwrite what the store holds by then.
    ctrl.dispose()
    pending.resolve({ code: '200', obj: [{}, {}] })
    await refreshed
    expect(store.get('messagNum')).toBe('0')
  })

  it('changes nothing for a reply whose obj is not a list, and ignores the code', async () => {
    const { ctrl, store } = setup({
      store: { messagNum: '2' },
      // The two replies are used up in turn: the first refresh gets an object, the second an empty
      // list under a '500' code.
      script: (t) => t.replyOnce('/rest/mc/list', { code: '200', obj: { count: 9 } }).replyOnce('/rest/mc/list', { code: '500', obj: [] }),
    })
    // Entering brings the stored '2' into the view. The clock is not moved afterwards, so the two
    // refreshes called here are the only ones.
    ctrl.onEnter()
    await ctrl.refreshMessage()
    expect([ctrl.vm.messagNum, store.get('messagNum'), ctrl.hasUnread]).toEqual(['2', '2', true])
    await ctrl.refreshMessage()
    // The empty list counts as zero messages despite the code, and so clears the red point and the
    // stored count.
    expect([ctrl.vm.messagNum, store.get('messagNum'), ctrl.hasUnread, ctrl.vm.showTip]).toEqual([0, '0', false, false])
  })

  // The stored count is text and may be anything: only one that reads as a number above zero shows
  // the red point.
  it.each([
    ['0', false],
    ['', false],
    ['-1', false],
    ['abc', false],
    ['2', true],
  ])('a stored count %j shows the red point: %s', (messagNum, shown) => {
    const { ctrl } = setup({ store: { messagNum } })
    ctrl.onEnter()
    expect(ctrl.hasUnread).toBe(shown)
  })

  it('leaves no timer running once disposed', async () => {
    const { ctrl } = setup({ script: (t) => t.reply('/rest/link/list', { obj: [] }) })
    // The link replies must be in before disposal, since they are what starts the delays for the
    // pager dots.
    await settle()
    ctrl.onEnter()
    // Together these steps start the refresh timers, the tip's hiding and the delayed closing of
    // the keyboard, so the zero below covers timers of several kinds at once.
    void ctrl.refreshMessage()
    ctrl.doSearch()
    ctrl.deactiveSearch()
    await settle()
    ctrl.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('search bar', () => {
  it('opens blank, with the title and both bar buttons gone, and closes them back', async () => {
    const { ctrl, platform, share, ctx } = setup()
    // The spy has to be set before the search opens, as that is the moment the results screen is
    // prepared.
    const prepared = vi.spyOn(ctx, 'prepareScreen')
    expect(ctrl.navTitle).toBeUndefined()
    expect(ctrl.navLeft.map((b) => b.label)).toEqual(['搜索'])
    expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
    ctrl.navButtons[0]?.action()
    expect(share.popup).toHaveBeenCalledOnce()

    ctrl.vm.searchWord = 'old'
    ctrl.navLeft[0]?.action()
    // The word left from before is cleared on opening. The title becomes an empty string, which
    // blanks it, whereas undefined is its value while the search is closed.
    expect([ctrl.vm.isSearchShown, ctrl.vm.searchWord, ctrl.navTitle]).toEqual([true, '', ''])
    expect([ctrl.navLeft, ctrl.navButtons]).toEqual([[], []])
    // The results screen's code is fetched while the word is typed.
    expect(prepared.mock.calls).toEqual([['content.search']])

    ctrl.vm.searchWord = '眼'
    ctrl.deactiveSearch()
    expect([ctrl.vm.isSearchShown, ctrl.vm.searchWord, ctrl.navTitle]).toEqual([false, '', undefined])
    expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
    // The bar closes at once but the keyboard is closed only 500 ms later, hence the checks on
    // both sides of that moment.
    await advance(499)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    await advance(1)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })

  it.each<[string, string, string | null]>([
    ['Latin letters only', 'abc', null],
    ['Latin and one ideograph', 'abc眼', 'abc眼'],
    ['an ideograph with blanks around', '  双眼皮 ', '双眼皮'],
    ['the compatibility range start', '\uF900x', '\uF900x'],
    ['the compatibility range end', '\uFA2D', '\uFA2D'],
    ['just past the compatibility range', '\uFA2E', null],
    ['the last unified ideograph', '\u9FA5', '\u9FA5'],
    ['just past the unified range', '\u9FA6', null],
    ['digits and punctuation', '123，。', null],
    ['nothing', '', null],
  ])('%s: %j', (_name, word, keyword) => {
    const { ctrl, ctx, current } = setup()
    ctrl.doSearch()
    ctrl.vm.searchWord = word
    ctrl.search()
    if (keyword === null) {
      expect(ctx.ui.state.toast).toMatchObject({ visible: true, text: '请输入医生或项目名称' })
      // A refused word leaves the search open, so the user can correct it; an accepted one closes
      // it on the way to the results.
      expect(ctrl.vm.isSearchShown).toBe(true)
      expect(current()).toBeNull()
    } else {
      expect([current()?.name, current()?.params]).toEqual(['content.search', { keyword }])
      expect(ctrl.vm.isSearchShown).toBe(false)
      expect(ctx.ui.state.toast.visible).toBe(false)
    }
  })
})

describe('navigation', () => {
  it('opens the project list of a tile, reading its parameters whatever their letter case', () => {
    const { ctrl, current } = setup()
    // The name is written in the `%uXXXX` form, which `decodeURIComponent` rejects with an error,
    // so it needs its own decoding. The unrelated `x` must not reach the screen's parameters.
    ctrl.jumpToProjectList('/weixin/html/project_list.html?SUBCATEGORYID=cat-7&SubCategoryName=%u73BB%u5C3F%u9178&x=1')
    expect([current()?.name, current()?.params]).toEqual(['content.projectList', { subCategoryId: 'cat-7', subCategoryName: '玻尿酸' }])
  })

  it.each(['', null, undefined])('does nothing for a project or column id %j', (id) => {
    const { ctrl, ctx } = setup()
    ctrl.jumpToProject(id)
    ctrl.jumpToColumn(id)
    // The history is checked instead of the current entry, so even an entry opened and replaced
    // would show up.
    expect(ctx.nav.history).toHaveLength(0)
  })

  // Parameters arrive as text, so the number 12 becomes '12'. The event list gets a `column_type`
  // only when one is passed.
  it.each<[string, (c: HomeCtrl) => void, string, Record<string, string>]>([
    ['a project', (c) => c.jumpToProject(12), 'content.projectDetail', { projectId: '12' }],
    ['a column', (c) => c.jumpToColumn('c3'), 'content.column', { columnId: 'c3' }],
    ['the special topic', (c) => c.jumpToSpecialTopic(), 'content.projectList', { subCategoryId: 'cat-g18UJjp95zbhWL0sIGCTsvW0IH9n', subCategoryName: '30岁专区' }],
    ['the activities', (c) => c.jumpToEventList(), 'content.eventList', {}],
    ['popular science', (c) => c.jumpToEventList('1'), 'content.eventList', { column_type: '1' }],
    ['the user centre', (c) => c.jumpToUserCenter(), 'content.userCenter.index', {}],
    ['the message list from the tip', (c) => c.jumpToMessageList(), 'content.userCenter.messageList', {}],
  ])('opens %s', (_name, act, name, params) => {
    const { ctrl, current } = setup()
    act(ctrl)
    expect([current()?.name, current()?.params]).toEqual([name, params])
  })

  it('dials the hotline through the platform', () => {
    const { ctrl } = setup()
    expect(ctrl.dialUrl).toBe('tel:400-820-6677')
  })
})

describe('generated replies', () => {
  // The file's own `beforeEach` has already installed the fake clock, and this inner one runs
  // after it, so the generated replies are awaited in real time.
  beforeEach(() => {
    vi.useRealTimers()
  })

  // Many generated replies run within this single test, so it gets far more than Vitest's usual
  // five seconds.
  it('survives any reply to its requests, with or without a session', { timeout: 60000 }, async () => {
    let run = 0
    await fuzzScreen({
      fieldNames: [
        ...Object.keys(offer(1)),
        'href',
        'picUrl',
        'title',
        'columnId',
        'pictures',
        'userId',
        'commentId',
      ],
      build: (t) => {
        // Even runs, starting with the first, have a token and so include the session check. It
        // must be stored before the controller is built, because construction decides whether to
        // send that check.
        if (run++ % 2 === 0) t.ctx.store.set('authTocken', 'tok')
        return new HomeCtrl(t.ctx)
      },
      exercise: async (ctrl) => {
        // The message count is not among the creation requests, so its reply is reached only by
        // asking for it here.
        await ctrl.refreshMessage()
        // The getters are read just to prove that they do not throw on whatever the replies left
        // behind.
        void ctrl.hasUnread
        void ctrl.tipText
        for (const slide of [...(ctrl.vm.bannerArry ?? []), ...(ctrl.vm.activityArray ?? [])].slice(0, 5)) ctrl.openSlide(slide)
        for (const tile of (ctrl.vm.timingSales ?? []).slice(0, 5)) ctrl.jumpToProjectList(tile.href)
        for (const column of [...(ctrl.vm.scip ?? []), ...(ctrl.vm.gossip ?? [])].slice(0, 5)) ctrl.jumpToColumn(column.columnId)
        // A few taps of each kind: a user taps one card at a time, not twenty thousand.
        for (const shown of [ctrl.vm.firstPreferential, ...(ctrl.vm.middlePreferentials ?? []).slice(0, 5), ctrl.vm.lastPreferential]) {
          if (shown) ctrl.jumpToProject(shown.projectId)
        }
        ctrl.pagerClick(1)
        ctrl.doSearch()
        // The word is passed directly here, whereas the search bar tests above set it through
        // `vm.searchWord`, so both ways are run.
        ctrl.search('眼')
      },
    })
  })
})
