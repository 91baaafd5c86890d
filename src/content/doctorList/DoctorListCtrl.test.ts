/*
 * Drives the doctor list controller without a view, against a scripted transport, and judges it
 * mostly by the requests it sends and the state it leaves in `vm`. Scripts are installed before
 * the controller is built, since building it starts the first request. Filters reach it through
 * `SlideDownMenu`, whose values are shared by key across tests, while search and paging are called
 * directly. Timeouts and intervals are faked so that delays can be checked to the millisecond, but
 * `flush` runs on the real `setImmediate`. Controllers are collected and disposed after the test
 * that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { SlideDownMenu } from '@/catalogue/menu'
import type { HttpRequest } from '@/platform/types'
import { doctorReply } from '@/service/api/shapes/testing/doctors'
import { PAGE_ADVANCE_MS } from '@/service/Paginator'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { CATEGORY_DELAY_MS, DOCTOR_CITY_KEY, DOCTOR_ORDER_KEY, DoctorListCtrl, KEYBOARD_CLOSE_DELAY_MS, NOT_A_NAME } from './DoctorListCtrl'

/** Lets every reply already given, and the menu watchers, run. */
const flush = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Also used to count requests, so list and category traffic can be checked apart.
 */
const LIST = '/rest/doctor/list'
const CATEGORIES = '/rest/category/list'

/**
 * The list and category requests carry their fields as one JSON text in the query's `reqStr`; no
 * request, or no such field, reads as ''.
 */
const reqText = (request: HttpRequest | undefined) => (request ? (queryOf(request).reqStr ?? '') : '')
/**
 * '' isn't valid JSON, so a request without `reqStr` throws here instead of passing as an empty
 * filter.
 */
const reqOf = (request: HttpRequest) => JSON.parse(reqText(request)) as Record<string, unknown>
/**
 * The path is tested first, so requests to other addresses are never parsed.
 */
const isPage = (page: number) => (r: HttpRequest) => r.url.includes(LIST) && reqOf(r).page === page

/**
 * Ids and names are numbered from `from`: `doctors(6, 100)` gives d100 to d105, which can't be
 * mistaken for an ordinary first page.
 */
const doctors = (count: number, from = 1) => Array.from({ length: count }, (_, i) => doctorReply({ doctorId: `d${from + i}`, name: `医生${from + i}` }))

/** A service holding `total` doctors, answering any filter by page. */
function serve(transport: FakeTransport, total: number) {
  // Scripts one page beyond the last, so a full last page is followed by an empty reply: a total
  // of 6 gives pages 1 and 2, and a total of 0 gives just an empty page 1.
  for (let page = 1; page <= Math.ceil(total / 6) + 1; page++) {
    const from = (page - 1) * 6 + 1
    // With a total of 11, page 2 starts at 7 and holds min(6, 11 − 7 + 1) = 5. Page 3 would come
    // to −1, which the outer `max` turns into 0.
    transport.reply(isPage(page), { code: '200', obj: doctors(Math.max(0, Math.min(6, total - from + 1)), from) })
  }
}

/**
 * Controllers still to be disposed. A test that disposes its own leaves it here too, so `dispose`
 * must bear a second call.
 */
const live: DoctorListCtrl[] = []

/**
 * `script` comes after the default category reply and before the constructor, so it can set up the
 * very first list request. Leaving out `keyword` passes no parameter at all, not an empty one.
 */
function setup(options: { keyword?: string; categories?: unknown; script?: (t: FakeTransport) => void } = {}) {
  const t = testContext({ share: { popup: vi.fn() } })
  t.transport.reply(CATEGORIES, options.categories ?? { code: '200', obj: [] })
  options.script?.(t.transport)
  const ctrl = new DoctorListCtrl(t.ctx, options.keyword === undefined ? {} : { keyword: options.keyword })
  live.push(ctrl)
  // Reads the transport anew at the call, so `sent()` includes requests made since the last look.
  const listRequests = () => t.transport.requestsTo(LIST)
  const sent = () => listRequests().map(reqOf)
  return { ...t, ctrl, listRequests, sent }
}

/** What a menu does on a choice: publish, then the UI update ends. */
async function choose(key: string, value: string) {
  // The menu's value is published by key, not handed to the controller, so the reload starts from
  // a watcher and needs the flush before it can be seen.
  SlideDownMenu.setValue(key, value)
  await flush()
}

/**
 * The five filter fields when neither menu restricts the list; the cases below spread it and
 * override what their value sets.
 */
const ALL_NULL = { city: null, province: null, categoryId: null, orderBy: null, order: null }

beforeEach(() => {
  // Only these four are faked. `flush` waits on `setImmediate`, and faking that as well would
  // leave it waiting for good.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Disposal comes before the real timers return, so timers still pending are cancelled on the
  // fake clock that made them.
  for (const ctrl of live.splice(0)) ctrl.dispose()
  vi.useRealTimers()
})

describe('entry', () => {
  it('asks once for page 1 with every field, in order, nulls included', async () => {
    const { listRequests, ctrl } = setup({ script: (t) => serve(t, 3) })
    await flush()
    // Compared as text because the order of the fields counts here; comparing parsed objects would
    // ignore it.
    expect(listRequests().map(reqText)).toEqual([
      '{"name":"","specificAreas":null,"hospitalId":null,"isAuthenticated":null,"title":null,"page":1,"size":6,"city":null,"province":null,"categoryId":null,"orderBy":null,"order":null}',
    ])
    expect(ctrl.vm.paging.items.map((d) => d.doctorName)).toEqual(['医生1', '医生2', '医生3'])
  })

  it('opened with a keyword, asks page 1 by that name', async () => {
    const { sent, ctrl } = setup({ keyword: '王', script: (t) => serve(t, 1) })
    await flush()
    expect(sent()[0]?.name).toBe('王')
    // `oldWord` remains '' because the keyword came in through the constructor and not through
    // `search`.
    expect([ctrl.vm.searchWord, ctrl.vm.oldWord]).toEqual(['王', ''])
  })

  it('clears what an earlier visit left in the menus', async () => {
    // Set before `setup`, as a previous visit would have left them.
    SlideDownMenu.setValue(DOCTOR_CITY_KEY, '广东:广州市')
    SlideDownMenu.setValue(DOCTOR_ORDER_KEY, 'categoryId:7')
    const { sent } = setup({ script: (t) => serve(t, 3) })
    // Checked before the flush: the constructor itself clears the menus, without waiting for a
    // reply.
    expect([SlideDownMenu.getValue(DOCTOR_CITY_KEY), SlideDownMenu.getValue(DOCTOR_ORDER_KEY)]).toEqual([null, null])
    await flush()
    // Clearing the menus must not count as a choice, or a second request would follow the entry's
    // own.
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject(ALL_NULL)
  })
})

describe('category menu', () => {
  it('asks for the main categories a second after entry and offers them after "默认"', async () => {
    // Numeric and text ids both become part of a text value, while the null entry and the one
    // without an id are left out.
    const { ctrl, transport } = setup({
      categories: { code: '200', obj: [{ categoryId: 3, name: '整形' }, { categoryId: 'c9', name: '皮肤' }, null, { name: '无编号' }] },
      script: (t) => serve(t, 0),
    })
    // Stops one millisecond short, so the request is pinned to the exact delay by the single
    // millisecond that follows.
    await vi.advanceTimersByTimeAsync(CATEGORY_DELAY_MS - 1)
    expect(transport.requestsTo(CATEGORIES)).toHaveLength(0)
    expect(ctrl.vm.orderTypes).toEqual([{ name: '默认', value: '' }])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(transport.requestsTo(CATEGORIES).map(reqText)).toEqual(['{"level":0}'])
    expect(ctrl.vm.orderTypes).toEqual([
      { name: '默认', value: '' },
      { name: '整形', value: 'categoryId:3' },
      { name: '皮肤', value: 'categoryId:c9' },
    ])
  })

  // The first case carries a well-formed category beside the wrong code, so it passes only if the
  // code is checked before the list is used.
  it.each<[string, unknown, (t: FakeTransport) => void]>([
    ['another code', { code: '500', obj: [{ categoryId: 3, name: '整形' }] }, () => {}],
    ['a failed request', undefined, (t) => t.fail(CATEGORIES)],
  ])('keeps "默认" alone after %s', async (_name, categories, script) => {
    const { ctrl } = setup({
      categories,
      script: (t) => {
        serve(t, 0)
        script(t)
      },
    })
    await vi.advanceTimersByTimeAsync(CATEGORY_DELAY_MS)
    await flush()
    expect(ctrl.vm.orderTypes).toEqual([{ name: '默认', value: '' }])
  })

  it('asks nothing once the screen is dropped before the second is over', async () => {
    const { ctrl, transport } = setup({ script: (t) => serve(t, 0) })
    // Disposing must cancel the pending category timer; otherwise a request would go out for a
    // screen that is gone.
    ctrl.dispose()
    await vi.advanceTimersByTimeAsync(CATEGORY_DELAY_MS)
    expect(transport.requestsTo(CATEGORIES)).toHaveLength(0)
  })
})

describe('menu values', () => {
  // Values are split at colons and only the first two parts count: 'categoryId:7:x' gives category
  // 7, just as 'categoryId:7' does. 'score' names no category, so it sets no field, not even
  // `orderBy`.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a city of a province', DOCTOR_CITY_KEY, '广东:广州市', { ...ALL_NULL, province: '广东', city: '广州市' }],
    ['"全国"', DOCTOR_CITY_KEY, '全国', ALL_NULL],
    ['a main category', DOCTOR_ORDER_KEY, 'categoryId:7', { ...ALL_NULL, categoryId: '7', orderBy: 'mainCategoryFlag', order: 'desc' }],
    ['a category value with more colons', DOCTOR_ORDER_KEY, 'categoryId:7:x', { ...ALL_NULL, categoryId: '7', orderBy: 'mainCategoryFlag', order: 'desc' }],
    ['"默认"', DOCTOR_ORDER_KEY, '', ALL_NULL],
    ['an order value of no category', DOCTOR_ORDER_KEY, 'score', ALL_NULL],
  ])('%s restarts from page 1 with the right fields and scrolls to the top', async (_name, key, value, fields) => {
    // Twenty doctors make page 1 a full six. If the restart added to the old items instead of
    // replacing them, twelve would be counted below.
    const { ctrl, sent } = setup({ script: (t) => serve(t, 20) })
    await flush()
    await choose(key, value)
    // The entry's request plus one for the choice. "全国" and "默认" reload too, even though the
    // fields come out as they were.
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toMatchObject({ ...fields, page: 1, size: 6 })
    // A counter, not a flag, so a later choice can ask for another scroll.
    expect(ctrl.vm.scrollTopRequests).toBe(1)
    expect(ctrl.vm.paging.items).toHaveLength(6)
  })

  it('a category after a city keeps the city; "默认" then drops all three category fields', async () => {
    const { sent } = setup({ script: (t) => serve(t, 20) })
    await flush()
    await choose(DOCTOR_CITY_KEY, '广西:南宁市')
    await choose(DOCTOR_ORDER_KEY, 'categoryId:2')
    await choose(DOCTOR_ORDER_KEY, '')
    // Skips the entry's request. The city has to survive both category choices, since a menu
    // replaces only its own fields.
    expect(sent().slice(1)).toEqual([
      expect.objectContaining({ province: '广西', city: '南宁市', categoryId: null }),
      expect.objectContaining({ province: '广西', city: '南宁市', categoryId: '2', orderBy: 'mainCategoryFlag', order: 'desc' }),
      expect.objectContaining({ province: '广西', city: '南宁市', categoryId: null, orderBy: null, order: null }),
    ])
  })

  it('ignores a city value without a colon other than "全国", and the same choice twice', async () => {
    const { sent, ctrl } = setup({ script: (t) => serve(t, 20) })
    await flush()
    // A province alone has no colon and isn't "全国", so it is ignored: still only the entry's
    // request.
    await choose(DOCTOR_CITY_KEY, '广东')
    expect(sent()).toHaveLength(1)
    await choose(DOCTOR_CITY_KEY, '广东:深圳市')
    // Repeating the current value is no change, so neither a request nor a scroll follows.
    await choose(DOCTOR_CITY_KEY, '广东:深圳市')
    expect(sent()).toHaveLength(2)
    expect(ctrl.vm.scrollTopRequests).toBe(1)
  })

  it('drops the reply of a page asked for before the filter changed', async () => {
    let late!: ReturnType<FakeTransport['pending']>
    const { ctrl } = setup({
      script: (t) => {
        serve(t, 20)
        // Scripted after `serve`, it captures the entry's page 1, while the page 1 asked for after
        // the filter change gets the ordinary reply.
        late = t.pending(isPage(1))
      },
    })
    // The old request must be on its way before the filter changes, or there would be no late
    // reply to drop.
    await late.whenArrived
    await choose(DOCTOR_CITY_KEY, '广东:广州市')
    expect(ctrl.vm.paging.items).toHaveLength(6)
    // The stale reply now arrives last. Its ids start at d100, so a single leaked row would show.
    late.resolve({ code: '200', obj: doctors(6, 100) })
    await flush()
    expect(ctrl.vm.paging.items.map((d) => d.doctorId)).not.toContain('d100')
    expect(ctrl.vm.paging.items).toHaveLength(6)
  })
})

describe('paging', () => {
  // Eleven doctors make a full page of six and a short one of five; the short page is what sets
  // `hasMore` to false.
  it('a full page asks for the next only a second later; a short one ends the list', async () => {
    const { ctrl, sent } = setup({ script: (t) => serve(t, 11) })
    await flush()
    await ctrl.loadMore()
    // Together with the call before it, this shows that `loadMore` is ignored right after a page
    // and up to the last millisecond of the pause.
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS - 1)
    await ctrl.loadMore()
    expect(sent().map((q) => q.page)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await ctrl.loadMore()
    // The list ended with page 2, so this call sends nothing, and neither does the one after a
    // longer wait.
    await ctrl.loadMore()
    expect(sent().map((q) => q.page)).toEqual([1, 2])
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.hasMore]).toEqual([11, false])
    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    await ctrl.loadMore()
    expect(sent()).toHaveLength(2)
  })

  it('a page of exactly six keeps the trigger; an empty next page ends the list', async () => {
    const { ctrl, sent } = setup({ script: (t) => serve(t, 6) })
    await flush()
    // Six out of six can't tell whether more follow, so `hasMore` stays true until the next page
    // comes back empty.
    expect([ctrl.vm.paging.hasMore, ctrl.pager.isEmpty]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    await ctrl.loadMore()
    expect(sent().map((q) => q.page)).toEqual([1, 2])
    // `isEmpty` speaks of the whole list and not the last page, so it is false with six items
    // held.
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.hasMore, ctrl.pager.isEmpty]).toEqual([6, false, false])
  })

  it('is empty only once page 1 came back with nothing', async () => {
    let page!: ReturnType<FakeTransport['pending']>
    const { ctrl } = setup({ script: (t) => (page = t.pending(LIST)) })
    await page.whenArrived
    // No items yet, but the answer is still out; calling this empty would announce "no doctors"
    // during loading.
    expect(ctrl.pager.isEmpty).toBe(false)
    page.resolve({ code: '200', obj: [] })
    await flush()
    expect(ctrl.pager.isEmpty).toBe(true)
  })

  // The wrong code comes with six valid doctors, so rows must not be taken from a reply merely
  // because they are readable.
  it.each<[string, (t: FakeTransport) => void]>([
    ['another code', (t) => t.reply(LIST, { code: '500', obj: doctors(6) })],
    ['a failed request', (t) => t.fail(LIST)],
    ['an obj that is no list', (t) => t.reply(LIST, { code: '200', obj: { doctorId: 'd1' } })],
  ])('after %s adds nothing and asks the page no more until a filter resets it', async (_name, script) => {
    const { ctrl, sent, transport } = setup({ script })
    await flush()
    // Waits well past the page pause, so that a missing request is due to the failure and not to
    // the pause.
    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    await ctrl.loadMore()
    expect(sent()).toHaveLength(1)
    expect(ctrl.vm.paging.items).toEqual([])
    serve(transport, 3)
    // "全国" leaves the fields as they were, yet choosing it resets the pager and lets page 1 be
    // asked for again.
    await choose(DOCTOR_CITY_KEY, '全国')
    expect(ctrl.vm.paging.items).toHaveLength(3)
  })

  it('opens a row by its doctorId', async () => {
    const { ctrl, ctx } = setup({ script: (t) => serve(t, 3) })
    await flush()
    // The index counts from zero, so 1 opens the second row, d2.
    ctrl.toDoctorDetail(1)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.doctorDetail', { doctorId: 'd2' }])
  })
})

describe('search and clear', () => {
  it('searches a word with an ideograph from page 1, without scrolling, and closes the keyboard a second later', async () => {
    const { ctrl, sent, platform } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.activeSearch()
    expect(ctrl.vm.searchActive).toBe(true)
    // Entering the search shows the keyboard's accessory bar; `deactiveSearch` hides it again.
    expect(platform.keyboard.hideAccessoryBar).toHaveBeenLastCalledWith(false)
    // The surrounding spaces test the trimming: both the `name` sent and `oldWord` are '王医生'.
    ctrl.vm.searchWord = ' 王医生 '
    ctrl.search(ctrl.vm.searchWord)
    await flush()
    expect(sent().map((q) => [q.name, q.page])).toEqual([
      ['', 1],
      ['王医生', 1],
    ])
    // Unlike a menu choice, a search asks for no scroll, so the counter stays at 0.
    expect([ctrl.vm.oldWord, ctrl.vm.scrollTopRequests]).toEqual(['王医生', 0])
    await vi.advanceTimersByTimeAsync(KEYBOARD_CLOSE_DELAY_MS - 1)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })

  it.each<[string, string]>([
    ['an empty word', ''],
    ['white space', '   '],
  ])('does nothing for %s', async (_name, word) => {
    const { ctrl, sent, ctx } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.search(word)
    await flush()
    expect(sent()).toHaveLength(1)
    // Blank input is passed over in silence, whereas a word without an ideograph gets a toast.
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it('refuses a word without an ideograph once; the word still goes as "name" with the next filter', async () => {
    const { ctrl, sent, ctx } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.vm.searchWord = 'wang'
    ctrl.search('wang')
    expect([ctx.ui.state.toast.visible, ctx.ui.state.toast.text]).toEqual([true, NOT_A_NAME])
    // Long enough for the first toast to go, so a visible one below could only come from the
    // second call.
    await vi.advanceTimersByTimeAsync(2000)
    ctrl.search('wang')
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(sent()).toHaveLength(1)
    await choose(DOCTOR_CITY_KEY, '广东:广州市')
    // The request takes `name` from `vm.searchWord`, not from the last accepted search, so the
    // refused word is still sent.
    expect(sent()[1]).toMatchObject({ name: 'wang', province: '广东' })
  })

  it('searches the same word again only after a clear', async () => {
    const { ctrl, sent, platform } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.vm.searchWord = '李'
    ctrl.search('李')
    await flush()
    // `oldWord` already equals this word, so no request follows.
    ctrl.search('李')
    await flush()
    expect(sent().map((q) => q.name)).toEqual(['', '李'])

    ctrl.deactiveSearch()
    await flush()
    expect([ctrl.vm.searchWord, ctrl.vm.oldWord]).toEqual(['', ''])
    // The clear reloads with an empty name and also resets `oldWord`, which is what lets the same
    // word be searched again below.
    expect(sent().map((q) => q.name)).toEqual(['', '李', ''])
    expect(platform.keyboard.hideAccessoryBar).toHaveBeenLastCalledWith(true)
    await vi.advanceTimersByTimeAsync(KEYBOARD_CLOSE_DELAY_MS)
    expect(platform.keyboard.close).toHaveBeenCalled()

    ctrl.vm.searchWord = '李'
    ctrl.search('李')
    await flush()
    expect(sent().map((q) => q.name)).toEqual(['', '李', '', '李'])
  })

  it('clearing an empty field reloads nothing but still puts the keyboard away', async () => {
    const { ctrl, sent, platform } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.deactiveSearch()
    await vi.advanceTimersByTimeAsync(KEYBOARD_CLOSE_DELAY_MS)
    // With nothing to clear the list is left alone; only the keyboard calls still happen.
    expect(sent()).toHaveLength(1)
    expect(platform.keyboard.hideAccessoryBar).toHaveBeenLastCalledWith(true)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })
})

describe('generated replies', () => {
  it('survives whatever the service sends', { timeout: 60000 }, async () => {
    // Undoes the fake clock set by `beforeEach`: nothing in this test advances it, so a pending
    // timeout would never fire.
    vi.useRealTimers()
    await fuzzScreen({
      fieldNames: [...Object.keys(doctorReply()), 'categoryId'],
      build: (t) => {
        const ctrl = new DoctorListCtrl(t.ctx, { keyword: '王' })
        // Registered here because `setup` isn't used; `afterEach` disposes of the controllers once
        // the runs are over.
        live.push(ctrl)
        return ctrl
      },
      exercise: async (ctrl) => {
        await ctrl.loadMore()
        await ctrl.retry()
        ctrl.toDoctorDetail(0)
        ctrl.activeSearch()
        ctrl.search('张')
        // Takes the last category the generated reply produced; the fallback applies only if
        // `orderTypes` is empty. The city is set and then lifted, so filters are both added and
        // removed.
        for (const [key, value] of [
          [DOCTOR_ORDER_KEY, ctrl.vm.orderTypes.at(-1)?.value ?? 'categoryId:1'],
          [DOCTOR_CITY_KEY, '广东:广州市'],
          [DOCTOR_CITY_KEY, '全国'],
        ] as const) {
          await choose(key, value)
          // Retry and paging follow each choice, so they also run on whatever state the generated
          // reply left behind.
          await ctrl.retry()
          await ctrl.loadMore()
        }
        ctrl.deactiveSearch()
      },
      runs: 200,
    })
  })
})
