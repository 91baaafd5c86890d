/*
 * Drives the category browser's controller through a fake transport and checks its view model and
 * the requests it sent. Building the controller already starts the main category request, so
 * `setup` scripts the replies first; the first category's children are then asked for without a
 * tap. Tests wait with `vi.waitFor` for something that must appear, and with `flush` where nothing
 * should change. Held-back replies let a test look at the state between a tap and its answer, and
 * deliver answers out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { HttpRequest } from '@/platform/types'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { FindProjectCtrl } from './FindProjectCtrl'

/** Lets every reply already given reach the controller. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The encoded query is `{"level":0}`. Main categories and children come from the same endpoint, so
 * the query is what tells the requests apart.
 */
const MAIN = 'http://service.test/rest/category/list?reqStr=%7B%22level%22%3A0%7D'

/**
 * Compares the whole JSON text, so a request carrying any further field would not match.
 */
const childrenOf = (parent: string) => (r: HttpRequest) => queryOf(r).reqStr === JSON.stringify({ parentCategoryId: parent })

/**
 * Ids and names count from 1: `subs(2, 'i')` gives the ids i1 and i2.
 */
function subs(count: number, prefix = 's') {
  return Array.from({ length: count }, (_, i) => ({ categoryId: `${prefix}${i + 1}`, name: `${prefix}名${i + 1}` }))
}

/**
 * `script` runs after the general replies, and the tests rely on its answers taking precedence
 * over the empty children list. It must also run before the controller is built, because the
 * constructor sends the first request.
 */
function setup(main: unknown, script?: (transport: FakeTransport) => void) {
  const share = { popup: vi.fn() }
  const t = testContext({ share })
  t.transport.reply((r) => r.url === MAIN, main)
  t.transport.reply(/parentCategoryId/, { code: '200', obj: [] })
  script?.(t.transport)
  const ctrl = new FindProjectCtrl(t.ctx)
  const names = () => ctrl.vm.mainCategories.map((c) => c.name)
  const grid = () => ctrl.vm.subCategories.map((row) => row.map((c) => c.categoryId))
  const childRequests = () => t.transport.requestsTo(/parentCategoryId/).map((r) => JSON.parse(queryOf(r).reqStr ?? '') as unknown)
  return { ...t, ctrl, share, names, grid, childRequests }
}

/**
 * Out of display order and with one name, "植发", that the fixed order lacks. Once picked, the
 * indexes are 0 for "注射", 1 for "眼部" and 2 for "其他"; the tests below tap by these.
 */
const FOUR = {
  code: '200',
  obj: [
    { categoryId: 'eye', name: '眼部' },
    { categoryId: 'other', name: '其他' },
    { categoryId: 'inj', name: '注射' },
    { categoryId: 'hair', name: '植发' },
  ],
}

describe('main categories', () => {
  it('keeps the nine names in their fixed order, drops the rest, and loads the first one’s children', async () => {
    const { ctrl, transport, names, childRequests } = setup(FOUR)
    expect(transport.requests[0]?.url).toBe(MAIN)
    // Read before anything is awaited, so the reply cannot have been handled yet.
    expect(ctrl.vm.mainState).toBe('loading')
    await vi.waitFor(() => expect(names()).toEqual(['注射', '眼部', '其他']))
    expect(ctrl.vm.mainState).toBe('ready')
    expect(ctrl.vm.selectedIndex).toBe(0)
    await vi.waitFor(() => expect(childRequests()).toEqual([{ parentCategoryId: 'inj' }]))
  })

  it('shows only the first of two categories with the same name', async () => {
    const { ctrl, names } = setup({
      code: '200',
      obj: [
        { categoryId: 'nose-1', name: '鼻部' },
        { categoryId: 'skin', name: '美肤' },
        { categoryId: 'nose-2', name: '鼻部' },
      ],
    })
    await vi.waitFor(() => expect(names()).toEqual(['鼻部', '美肤']))
    expect(ctrl.vm.mainCategories[0]?.categoryId).toBe('nose-1')
  })

  // An unsuccessful result ends as 'failed', which permits a retry. A successful one with nothing
  // usable ends as 'ready' with empty columns; the null and the 3 in the list must not break it.
  it.each<[string, unknown, (t: FakeTransport) => void, string]>([
    ['another code', { code: '500', obj: FOUR.obj }, () => {}, 'failed'],
    ['a list without a known name', { code: '200', obj: [{ categoryId: 'x', name: '植发' }, null, 3] }, () => {}, 'ready'],
    ['an obj that is no list', { code: '200', obj: { name: '注射' } }, () => {}, 'ready'],
    ['a failed request', null, (t) => t.fail((r) => r.url === MAIN), 'failed'],
  ])('leaves both columns empty after %s', async (_name, main, script, state) => {
    const { ctrl, transport } = setup(main, script)
    await flush()
    expect(transport.requests).toHaveLength(1)
    // The mark stays at -1 because loading returns before `addSelectStyle(0)` when no category was
    // picked.
    expect([ctrl.vm.mainCategories, ctrl.vm.subCategories, ctrl.vm.selectedIndex]).toEqual([[], [], -1])
    expect(transport.requestsTo(/parentCategoryId/)).toHaveLength(0)
    expect(ctrl.vm.mainState).toBe(state)
  })

  // `pickMainCategories` looks at names alone, so the record without an id has to be gone before
  // it runs; otherwise that record would be the match.
  it('skips a category without an id and takes the next one of that name', async () => {
    const { ctrl, names } = setup({ code: '200', obj: [{ name: '注射' }, { categoryId: 'inj', name: '注射' }] })
    await vi.waitFor(() => expect(names()).toEqual(['注射']))
    expect(ctrl.vm.mainCategories[0]?.categoryId).toBe('inj')
  })

  it('asks for the main categories again on retry, and then loads the first one’s children', async () => {
    const { ctrl, transport, names, childRequests } = setup(FOUR, (t) => t.failOnce((r) => r.url === MAIN))
    await flush()
    expect(ctrl.vm.mainState).toBe('failed')
    const retried = ctrl.retryMainCategories()
    expect(ctrl.vm.mainState).toBe('loading')
    await retried
    expect(names()).toEqual(['注射', '眼部', '其他'])
    expect([ctrl.vm.mainState, ctrl.vm.selectedIndex]).toEqual(['ready', 0])
    await vi.waitFor(() => expect(childRequests()).toEqual([{ parentCategoryId: 'inj' }]))

    // Retrying does nothing unless the state is 'failed', so the count stays at two: the failed
    // request and its one retry.
    await ctrl.retryMainCategories()
    expect(transport.requestsTo((r) => r.url === MAIN)).toHaveLength(2)
  })
})

describe('sub-categories', () => {
  it('cuts seven children into rows of three, three and one', async () => {
    // Slices start at 0, 3 and 6, and the last one holds the single child left over.
    const { grid } = setup(FOUR, (t) => t.reply(childrenOf('inj'), { code: '200', obj: subs(7) }))
    await vi.waitFor(() => expect(grid()).toEqual([['s1', 's2', 's3'], ['s4', 's5', 's6'], ['s7']]))
  })

  it('moves the mark at the tap and replaces the grid with the reply', async () => {
    // Assigned inside the script, which `setup` calls synchronously; the `!` tells the type
    // checker so.
    let eye!: ReturnType<FakeTransport['pending']>
    const { ctrl, grid, childRequests } = setup(FOUR, (t) => {
      t.reply(childrenOf('inj'), { code: '200', obj: subs(2, 'i') })
      eye = t.pending(childrenOf('eye'))
    })
    await vi.waitFor(() => expect(grid()).toEqual([['i1', 'i2']]))

    ctrl.selectMainCategory(1)
    expect(ctrl.vm.selectedIndex).toBe(1)
    await eye.whenArrived
    expect(childRequests().at(-1)).toEqual({ parentCategoryId: 'eye' })
    // The mark has moved but the old cards stay until the new reply comes, so the grid is not
    // blank in between.
    expect(grid()).toEqual([['i1', 'i2']])

    eye.resolve({ code: '200', obj: subs(4, 'e') })
    await vi.waitFor(() => expect(grid()).toEqual([['e1', 'e2', 'e3'], ['e4']]))
  })

  it('drops a late reply for a category that is no longer selected', async () => {
    let eye!: ReturnType<FakeTransport['pending']>
    const { ctrl, grid } = setup(FOUR, (t) => {
      t.reply(childrenOf('inj'), { code: '200', obj: subs(1, 'i') })
      eye = t.pending(childrenOf('eye'))
      t.reply(childrenOf('other'), { code: '200', obj: subs(2, 'o') })
    })
    await vi.waitFor(() => expect(grid()).toEqual([['i1']]))
    // Two taps without a wait leave the request for "眼部" open while index 2 is selected.
    ctrl.selectMainCategory(1)
    ctrl.selectMainCategory(2)
    await vi.waitFor(() => expect(grid()).toEqual([['o1', 'o2']]))

    eye.resolve({ code: '200', obj: subs(3, 'e') })
    await eye.whenArrived
    // Gives the late reply time to reach the controller. Without this the grid check could pass
    // merely because the reply had not been handled yet.
    await flush()
    expect(grid()).toEqual([['o1', 'o2']])
    expect(ctrl.vm.selectedIndex).toBe(2)
  })

  // An unsuccessful result returns before the grid is assigned, so the old cards remain. A success
  // without a list counts as an empty one, and no items make no rows.
  it.each<[string, (t: FakeTransport) => void, string[][]]>([
    ['another code keeps the grid', (t) => t.reply(childrenOf('eye'), { code: '500', obj: subs(3, 'e') }), [['i1']]],
    ['a failed request keeps the grid', (t) => t.fail(childrenOf('eye')), [['i1']]],
    ['a success without a list empties it', (t) => t.reply(childrenOf('eye'), { code: '200' }), []],
  ])('%s', async (_name, script, expected) => {
    const { ctrl, grid, transport } = setup(FOUR, (t) => {
      t.reply(childrenOf('inj'), { code: '200', obj: subs(1, 'i') })
      script(t)
    })
    await vi.waitFor(() => expect(grid()).toEqual([['i1']]))
    ctrl.selectMainCategory(1)
    // Two of the cases expect an unchanged grid, so waiting on the grid would pass at once;
    // waiting for the request and then flushing makes sure its outcome was handled.
    await vi.waitFor(() => expect(transport.requestsTo(childrenOf('eye'))).toHaveLength(1))
    await flush()
    expect(grid()).toEqual(expected)
  })

  it('opens the project list of a card', async () => {
    const { ctrl, ctx } = setup(FOUR, (t) => t.reply(childrenOf('inj'), { code: '200', obj: [{ categoryId: 'c9', name: '玻尿酸' }] }))
    await vi.waitFor(() => expect(ctrl.vm.subCategories).toHaveLength(1))
    ctrl.openSubCategory(ctrl.vm.subCategories[0]![0]!)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectList', { subCategoryId: 'c9', subCategoryName: '玻尿酸' }])
  })
})

it('offers the share button in the bar', () => {
  const { ctrl, share } = setup(FOUR)
  expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
  ctrl.navButtons[0]?.action()
  expect(share.popup).toHaveBeenCalledOnce()
})

describe('generated replies', () => {
  it('survives any reply to the main categories and their children', { timeout: 60000 }, async () => {
    let run = 0
    await fuzzScreen({
      fieldNames: ['categoryId', 'name'],
      build: (t) => {
        // Every other run gets real main categories, so the children's replies are generated too.
        if (run++ % 2 === 0) t.transport.replyOnce((r) => r.url === MAIN, FOUR)
        return new FindProjectCtrl(t.ctx)
      },
      exercise: async (ctrl) => {
        await ctrl.retryMainCategories()
        // Taps may point past the end: with `FOUR` three categories are shown, so 8 and 3 hit
        // nothing and must leave the mark alone.
        for (const index of [1, 0, 8, 3]) ctrl.selectMainCategory(index)
        await flush()
        const card = ctrl.vm.subCategories[0]?.[0]
        if (card) ctrl.openSubCategory(card)
      },
    })
  })
})
