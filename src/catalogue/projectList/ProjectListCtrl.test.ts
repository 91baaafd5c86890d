/*
 * Drives ProjectListCtrl against a scripted transport and checks the requests it sends and the
 * rows, paging state and navigation that follow. setup scripts the replies first and then builds
 * the controller, since building it already starts the requests. Filters arrive through
 * SlideDownMenu, whose values are shared by the whole module, so choose publishes a value there
 * and flush lets the watchers and replies settle. Timeouts and intervals are faked, and tests step
 * through the delay between pages by hand. Each controller is recorded in live and disposed after
 * its test, so it stops listening to the menus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { SlideDownMenu } from '@/catalogue/menu'
import type { HttpRequest } from '@/platform/types'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { AUTHENTICATE_NO, AUTHENTICATE_YES } from '@/catalogue/projects/projectRecord'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { PAGE_ADVANCE_MS } from '@/service/Paginator'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { ProjectListCtrl } from './ProjectListCtrl'

/** Lets every reply already given, and the menu watchers, run. */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const LIST = '/rest/project/list'

/**
 * Gives '' for a missing request or one without reqStr, so a failed comparison shows an empty text
 * instead of throwing.
 */
const reqText = (request: HttpRequest | undefined) => (request ? (queryOf(request).reqStr ?? '') : '')
/**
 * Needs a request that carries reqStr, because JSON.parse throws on the empty text.
 */
const reqOf = (request: HttpRequest) => JSON.parse(reqText(request)) as Record<string, unknown>
/**
 * The address is tested first, so requests to other endpoints are never parsed. The filters are
 * ignored: page 2 matches under any of them.
 */
const isPage = (page: number) => (r: HttpRequest) => r.url.includes(LIST) && reqOf(r).page === page

/**
 * Numbers run on from `from`: projects(2, 201) gives projects 201 and 202.
 */
const projects = (count: number, from = 1) => Array.from({ length: count }, (_, i) => projectReply(from + i))

/** A service holding `total` projects, answering any filter by page. */
function serve(transport: FakeTransport, total: number) {
  // One page more than needed is scripted, so a list that ends on a full page still gets an
  // answer: 12 projects give pages 1 and 2 with six each and an empty page 3.
  for (let page = 1; page <= Math.ceil(total / 6) + 1; page++) {
    const from = (page - 1) * 6 + 1
    // With 14 projects, page 3 starts at 13 and holds min(6, 14 - 13 + 1) = 2; page 4 starts at
    // 19, where the count would be -4 and is raised to 0.
    transport.reply(isPage(page), { code: '200', obj: projects(Math.max(0, Math.min(6, total - from + 1)), from) })
  }
}

const live: ProjectListCtrl[] = []

/**
 * The order matters: the category reply, then the test's own script, then the controller, whose
 * first requests need their answers ready.
 */
function setup(options: { sub?: string; categories?: unknown; script?: (t: FakeTransport) => void } = {}) {
  const t = testContext({ share: { popup: vi.fn() } })
  t.transport.reply('/rest/category/list', options.categories ?? { code: '200', obj: [] })
  options.script?.(t.transport)
  const ctrl = enter(t.ctx, options.sub ?? 's1')
  const listRequests = () => t.transport.requestsTo(LIST)
  // Keeps the raw JSON text, so comparisons also cover the order of the fields and any field that
  // should be absent.
  const sent = () => listRequests().map(reqText)
  const names = () => ctrl.vm.paging.items.map((p) => p.name)
  return { ...t, ctrl, listRequests, sent, names }
}

/**
 * Separate from setup so that a test can build a second controller on the same context, as when
 * the screen is entered again.
 */
function enter(ctx: ReturnType<typeof testContext>['ctx'], sub: string) {
  const ctrl = new ProjectListCtrl(ctx, { subCategoryId: sub, subCategoryName: '玻尿酸' })
  live.push(ctrl)
  return ctrl
}

/** What a menu does on a choice: publish, then the UI update ends. */
async function choose(key: string, value: string) {
  SlideDownMenu.setValue(key, value)
  await flush()
}

beforeEach(() => {
  // setImmediate is deliberately not in the list: flush waits on it and would hang if it were
  // faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Disposal comes before the real timers return, so timers created under the fake clock are also
  // cleared under it.
  for (const ctrl of live.splice(0)) ctrl.dispose()
  vi.useRealTimers()
})

describe('entry', () => {
  it('clears the three menus and asks once for page 1 of the sub-category', async () => {
    // Stands for choices left behind by an earlier screen; the menu values outlive any one
    // controller.
    SlideDownMenu.setValue('order-type', 'salesVolume')
    SlideDownMenu.setValue('city-filter', '广东:广州市')
    const { sent, ctrl } = setup({ script: (t) => serve(t, 3) })
    // Read before any flush, so the clearing must happen while the controller is being built. The
    // city menu's cleared value is 全国, not null.
    expect([SlideDownMenu.getValue('third-category'), SlideDownMenu.getValue('order-type'), SlideDownMenu.getValue('city-filter')]).toEqual([
      null,
      null,
      '全国',
    ])
    await flush()
    // At entry order is sent without orderBy; an emptied order menu, tested under the filters,
    // sends neither.
    expect(sent()).toEqual(['{"parentCategoryId":"s1","order":"desc","page":1,"size":6}'])
    expect(ctrl.vm.paging.items).toHaveLength(3)
  })

  it('offers "全部" with the sub-category, then its children as texts', async () => {
    // The number 31 must come out as the text '31', while the null entry and the one without
    // categoryId are dropped.
    const { ctrl, transport } = setup({
      categories: { code: '200', obj: [{ categoryId: 31, name: '玻尿酸' }, { categoryId: 'c2', name: '肉毒素' }, null, { name: '无编号' }] },
      script: (t) => serve(t, 0),
    })
    // Even 全部 is not offered until the category request has been answered.
    expect(ctrl.vm.thirdCategories).toEqual([])
    await flush()
    expect(reqText(transport.lastRequest('/rest/category/list'))).toBe('{"parentCategoryId":"s1"}')
    expect(ctrl.vm.thirdCategories).toEqual([
      { name: '全部', value: 's1' },
      { name: '玻尿酸', value: '31' },
      { name: '肉毒素', value: 'c2' },
    ])
  })

  it.each<[string, unknown, (t: FakeTransport) => void]>([
    ['another code', { code: '500', obj: [{ categoryId: 'c1', name: 'x' }] }, () => {}],
    ['an obj that is no list', { code: '200', obj: { categoryId: 'c1' } }, () => {}],
    ['a failed request', undefined, (t) => t.fail('/rest/category/list')],
  ])('offers only "全部" after %s', async (_name, categories, script) => {
    // The last case passes no categories, so setup's empty list is scripted first and the script
    // then makes that request fail.
    const { ctrl } = setup({
      categories,
      script: (t) => {
        serve(t, 0)
        script(t)
      },
    })
    await flush()
    expect(ctrl.vm.thirdCategories).toEqual([{ name: '全部', value: 's1' }])
  })

  it('starts again from the defaults when entered anew after filtering', async () => {
    const first = setup({ script: (t) => serve(t, 20) })
    await flush()
    await choose('order-type', 'presentPrice:asc')
    await choose('city-filter', '广东:广州市')
    await choose('third-category', 'c9')
    // The first controller has to go before the second comes, or both would react to the same
    // menus.
    first.ctrl.dispose()
    // The reset drops the scripted replies along with the recorded requests, so both endpoints are
    // scripted anew and sent() then lists only what the second controller asked.
    first.transport.reset()
    serve(first.transport, 20)
    first.transport.reply('/rest/category/list', { code: '200', obj: [] })

    const again = enter(first.ctx, 's2')
    await flush()
    expect(first.sent()).toEqual(['{"parentCategoryId":"s2","order":"desc","page":1,"size":6}'])
    expect(again.vm.paging.items).toHaveLength(6)
    // None of the three earlier choices may survive in the new controller, even though the menus
    // are shared.
    expect([again.vm.categoryId, again.vm.orderType, again.vm.province, again.vm.city]).toEqual([null, null, null, null])
  })
})

describe('paging', () => {
  // Plays the list's end-of-scroll trigger. It does not move the clock, so whether a request goes
  // out depends on the delay having passed.
  async function scrollToEnd(ctrl: ProjectListCtrl) {
    await ctrl.loadMore()
    await flush()
  }

  it('14 projects: pages 1, 2, 3 with 6, 6 and 2, then the end', async () => {
    const { ctrl, listRequests, names } = setup({ script: (t) => serve(t, 14) })
    await flush()
    expect(ctrl.vm.paging.items).toHaveLength(6)
    // Each round lets the delay pass and then scrolls: 6 + 6 = 12, then 12 + 2 = 14.
    for (const expected of [12, 14]) {
      await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
      await scrollToEnd(ctrl)
      expect(ctrl.vm.paging.items).toHaveLength(expected)
    }
    expect(listRequests().map((r) => reqOf(r).page)).toEqual([1, 2, 3])
    expect(names().at(-1)).toBe('项目14')
    // Page 3 brought 2 rows, fewer than the page size of 6, and that alone ends the list; no empty
    // page 4 is asked for.
    expect([ctrl.vm.paging.hasMore, ctrl.moreDataCanBeLoaded(), ctrl.vm.paging.status]).toEqual([false, false, 'done'])

    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    await scrollToEnd(ctrl)
    expect(listRequests()).toHaveLength(3)
  })

  it('12 projects: page 3 brings none and ends the list', async () => {
    const { ctrl, listRequests } = setup({ script: (t) => serve(t, 12) })
    await flush()
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    await scrollToEnd(ctrl)
    // Page 2 was full, so the controller cannot know yet that nothing follows; only the empty page
    // 3 settles it.
    expect(ctrl.vm.paging.hasMore).toBe(true)
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    await scrollToEnd(ctrl)
    expect(listRequests().map((r) => reqOf(r).page)).toEqual([1, 2, 3])
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.hasMore]).toEqual([12, false])
  })

  it('asks nothing before the next page is askable', async () => {
    const { ctrl, listRequests } = setup({ script: (t) => serve(t, 14) })
    await flush()
    await scrollToEnd(ctrl)
    // One millisecond short of the delay the page number is still 1, and scrolling sends nothing.
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS - 1)
    await scrollToEnd(ctrl)
    expect(listRequests()).toHaveLength(1)
    expect(ctrl.vm.paging.page).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.vm.paging.page).toBe(2)
    await scrollToEnd(ctrl)
    // The second scroll finds page 2 just loaded and its own delay not yet over, so page 3 is not
    // asked for.
    await scrollToEnd(ctrl)
    expect(listRequests().map((r) => reqOf(r).page)).toEqual([1, 2])
  })

  it('asks a page once even when the trigger fires while it is under way', async () => {
    // The reply never comes, so the status stays 'loading' and further triggers must be ignored.
    const { ctrl, listRequests } = setup({ script: (t) => t.never(LIST) })
    await flush()
    await scrollToEnd(ctrl)
    await scrollToEnd(ctrl)
    expect(listRequests()).toHaveLength(1)
    expect(ctrl.vm.paging.status).toBe('loading')
  })

  it.each<[string, (t: FakeTransport) => void]>([
    ['another code', (t) => t.reply(LIST, { code: '500', obj: projects(6) })],
    ['a failed request', (t) => t.fail(LIST)],
  ])('after %s shows nothing and does not ask the page again', async (_name, script) => {
    const { ctrl, listRequests, ctx } = setup({ script })
    await flush()
    // Neither time nor scrolling may repeat a failed page; only retry does.
    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    await scrollToEnd(ctrl)
    expect(listRequests()).toHaveLength(1)
    // hasMore stays true because a failure does not show that the list has ended.
    expect([ctrl.vm.paging.items, ctrl.vm.paging.hasMore, ctrl.vm.paging.status]).toEqual([[], true, 'failed'])
    expect(ctx.ui.state.toast.text).toBeFalsy()
  })

  it('asks the failed page again on retry, with the filters in force', async () => {
    const { ctrl, listRequests } = setup({
      script: (t) => {
        serve(t, 8)
        // Added after the regular replies, it fails only the first list request; the retry then
        // gets page 1 from serve.
        t.failOnce(LIST)
      },
    })
    await flush()
    expect(ctrl.vm.paging.status).toBe('failed')
    await ctrl.retry()
    await flush()
    expect(listRequests().map(reqText)).toEqual([
      '{"parentCategoryId":"s1","order":"desc","page":1,"size":6}',
      '{"parentCategoryId":"s1","order":"desc","page":1,"size":6}',
    ])
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.status]).toEqual([6, 'idle'])
    // With the status back at 'idle' there is nothing to retry, so the count stays at 2.
    await ctrl.retry()
    expect(listRequests()).toHaveLength(2)
  })

  it('keeps the rows when a later page fails, and retries that page', async () => {
    const { ctrl, listRequests, transport } = setup({ script: (t) => serve(t, 8) })
    await flush()
    // Limited to page 2 and to one use, so the retry of the same page reaches the regular reply.
    transport.failOnce(isPage(2))
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    await scrollToEnd(ctrl)
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.status, ctrl.pager.isEmpty]).toEqual([6, 'failed', false])
    await ctrl.retry()
    expect(listRequests().map((r) => reqOf(r).page)).toEqual([1, 2, 2])
    // The retried page adds 2 rows to the 6 kept, and being short it also ends the list.
    expect([ctrl.vm.paging.items.length, ctrl.vm.paging.hasMore]).toEqual([8, false])
  })

  it.each([
    ['null', null],
    ['no list', { projectId: 1 }],
  ])('an obj that is %s ends the list without rows', async (_name, obj) => {
    const { ctrl } = setup({ script: (t) => t.reply(LIST, { code: '200', obj }) })
    await flush()
    // Unlike a failure, an accepted reply without a usable list counts as the end, so the list is
    // reported as empty.
    expect([ctrl.vm.paging.items, ctrl.vm.paging.hasMore, ctrl.pager.isEmpty]).toEqual([[], false, true])
  })

  it('derives cover and badge, keeps rows with odd fields, and opens a row', async () => {
    const page = [
      { projectId: 7, name: '水光针', coverPicUrl: null, pics: 'http://cdn.test/a.jpg,http://cdn.test/b.jpg', isAuthenticated: true },
      { projectId: 'p8', name: '瘦脸针', coverPicUrl: null, pics: null, isAuthenticated: false, salesVolume: '12', presentPrice: '980' },
      'garbage',
    ]
    const { ctrl, ctx } = setup({ script: (t) => t.reply(LIST, { code: '200', obj: page }) })
    await flush()
    // The text 'garbage' gives no row, the first picture of pics stands in for the missing cover,
    // and numeric texts such as '12' become numbers while absent fields stay undefined.
    expect(ctrl.vm.paging.items.map((p) => [p.coverPicUrl, p.authenticate_url, p.salesVolume, p.presentPrice])).toEqual([
      ['http://cdn.test/a.jpg', AUTHENTICATE_YES, undefined, undefined],
      [null, AUTHENTICATE_NO, 12, 980],
    ])
    ctrl.onClickProject(1)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectDetail', { projectId: 'p8' }])
    // Only rows 0 and 1 exist, so index 5 must be ignored and the history keeps its single entry.
    ctrl.onClickProject(5)
    expect(ctx.nav.history).toHaveLength(1)
  })
})

describe('filters', () => {
  it('sends the fields of each choice in order and restarts from page 1', async () => {
    const { ctrl, sent, transport } = setup({
      categories: { code: '200', obj: [{ categoryId: 'c7', name: '玻尿酸' }] },
      script: (t) => serve(t, 20),
    })
    await flush()
    // The steps build on one another, so each filter is emptied before the next is tried. A value
    // without a direction, such as salesVolume, is sent as desc, and choosing the sub-category
    // itself switches from categoryId back to parentCategoryId.
    const steps: [string, string, string][] = [
      ['order-type', 'presentPrice:asc', '{"parentCategoryId":"s1","orderBy":"presentPrice","order":"asc","page":1,"size":6}'],
      ['order-type', '', '{"parentCategoryId":"s1","page":1,"size":6}'],
      ['order-type', 'salesVolume', '{"parentCategoryId":"s1","orderBy":"salesVolume","order":"desc","page":1,"size":6}'],
      ['order-type', '', '{"parentCategoryId":"s1","page":1,"size":6}'],
      ['city-filter', '广东:广州市', '{"parentCategoryId":"s1","city":"广州市","province":"广东","page":1,"size":6}'],
      ['city-filter', '全国', '{"parentCategoryId":"s1","page":1,"size":6}'],
      ['third-category', 'c7', '{"categoryId":"c7","page":1,"size":6}'],
      ['third-category', 's1', '{"parentCategoryId":"s1","page":1,"size":6}'],
    ]
    for (const [key, value, expected] of steps) {
      // a page further on, so the restart shows
      await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
      // Brings the list to 12 rows, so the restart to projects 1 to 6 can be told from a list that
      // never changed.
      await ctrl.loadMore()
      await flush()
      expect(ctrl.vm.paging.items).toHaveLength(12)
      // Empties the recorded requests in place, so sent() then holds only what this choice caused.
      transport.requests.length = 0

      await choose(key, value)
      expect(sent()).toEqual([expected])
      expect(ctrl.vm.paging.items.map((p) => p.projectId)).toEqual(['1', '2', '3', '4', '5', '6'])
    }
  })

  it('changes nothing for the value already in force or a region without a city', async () => {
    const { sent } = setup({ script: (t) => serve(t, 20) })
    await flush()
    await choose('city-filter', '广东:广州市')
    await choose('city-filter', '广东:广州市')
    await choose('city-filter', '广东')
    // One request at entry and one for the first choice; the repeated value and the province
    // without a city add none.
    expect(sent()).toHaveLength(2)
  })

  it('scrolls the list to the top on each filter change', async () => {
    const { ctrl } = setup({ script: (t) => serve(t, 20) })
    await flush()
    // Counted from the value at entry, so the test does not depend on what building the screen
    // adds.
    const atEntry = ctrl.vm.scrollTopRequests
    await choose('order-type', 'salesVolume')
    await choose('city-filter', '北京:北京市')
    await choose('third-category', 'c1')
    expect(ctrl.vm.scrollTopRequests).toBe(atEntry + 3)
  })

  it('drops page 1 of the old filter when it answers after the new one', async () => {
    // Assigned inside the script, which setup runs before it returns; the exclamation mark tells
    // the type checker so.
    let old!: ReturnType<FakeTransport['pending']>
    const { ctrl, names, transport } = setup({
      script: (t) => {
        serve(t, 20)
        old = t.pending((r) => isPage(1)(r) && reqOf(r).orderBy === 'salesVolume')
        // Numbers from 101 set the new filter's rows apart from those of serve, which start at 1,
        // and from the late reply's, which start at 201.
        t.replyOnce((r) => isPage(1)(r) && reqOf(r).order === 'asc', { code: '200', obj: projects(6, 101) })
      },
    })
    await flush()
    await choose('order-type', 'salesVolume')
    // Makes sure the old request is really under way before the filter changes; otherwise there
    // would be no late reply to drop.
    await old.whenArrived
    await choose('order-type', 'presentPrice:asc')
    expect(names()[0]).toBe('项目101')

    // Two rows make a short page, so if this reply were accepted it would also end the list, which
    // the hasMore check below would show.
    old.resolve({ code: '200', obj: projects(2, 201) })
    await flush()
    expect(ctrl.vm.paging.items.map((p) => p.name)).toEqual(projects(6, 101).map((p) => p.name))
    expect([ctrl.vm.paging.hasMore, ctrl.vm.paging.status]).toEqual([true, 'idle'])

    // the current filter's paging goes on as if the old reply never came
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    await ctrl.loadMore()
    await flush()
    expect(reqOf(transport.lastRequest(LIST)!)).toMatchObject({ orderBy: 'presentPrice', order: 'asc', page: 2 })
  })

  it('drops the page-advance timer of the old filter', async () => {
    const { ctrl, listRequests } = setup({ script: (t) => serve(t, 20) })
    await flush()
    // halfway through the old page's delay, the new filter's page 1 starts a delay of its own
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    await choose('city-filter', '上海:上海市')
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    // A full delay has passed since the old page 1, but only half since the new one, so a
    // surviving old timer would already show page 2 here.
    expect(ctrl.vm.paging.page).toBe(1)
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    expect(ctrl.vm.paging.page).toBe(2)
    // Advancing the page number sends nothing by itself; the two requests are the first pages of
    // the two filters.
    expect(listRequests().map((r) => reqOf(r).page)).toEqual([1, 1])
  })

  it('hears no menu after it is disposed', async () => {
    const { ctrl, listRequests } = setup({ script: (t) => serve(t, 20) })
    await flush()
    ctrl.dispose()
    await choose('order-type', 'salesVolume')
    // The single request is the one from entry; the menu choice after disposal must add none.
    expect(listRequests()).toHaveLength(1)
  })
})

it('offers the share button in the bar', () => {
  const share = { popup: vi.fn() }
  const t = testContext({ share })
  // Leaves every request unanswered, since the button has to work without any data.
  t.transport.never(/./)
  const ctrl = enter(t.ctx, 's1')
  expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
  ctrl.navButtons[0]?.action()
  expect(share.popup).toHaveBeenCalledOnce()
})

describe('generated replies', () => {
  // The outer hook has already installed the fake timers by now; they are taken out again so these
  // runs go by the real clock.
  beforeEach(() => {
    vi.useRealTimers()
  })

  it('survives any reply to its requests and its menus', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: [...Object.keys(projectReply(1)), 'categoryId'],
      // enter also records each controller in live, so all of them are disposed after the test.
      build: (t) => enter(t.ctx, 's1'),
      exercise: async (ctrl) => {
        await ctrl.loadMore()
        await ctrl.retry()
        ctrl.onClickProject(0)
        // The third category falls back to 'c1' because a generated category reply may leave no
        // entries to choose from.
        for (const [key, value] of [
          ['order-type', 'presentPrice:asc'],
          ['city-filter', '广东:广州市'],
          ['third-category', ctrl.vm.thirdCategories.at(-1)?.value ?? 'c1'],
          ['order-type', ''],
          ['city-filter', '全国'],
        ] as const) {
          await choose(key, value)
          await ctrl.retry()
          await ctrl.loadMore()
        }
        // With no rows this passes -1, so the index below the list's range is tried as well.
        ctrl.onClickProject(ctrl.vm.paging.items.length - 1)
      },
    })
  })
})
