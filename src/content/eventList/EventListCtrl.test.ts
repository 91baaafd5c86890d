/*
 * Checks how the event list controller turns service replies into rows, from parsing a link's
 * column id to opening the column. The constructor starts loading at once, so each scenario
 * scripts the fake transport before building the controller, then flushes and reads the view model
 * and the recorded requests. With a column type one request is expected; without one, two activity
 * requests run one after the other. The last group feeds generated replies through the same
 * controller in both modes.
 */
import { describe, expect, it } from 'vitest'
import { titleOf } from '@/app/routes'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { HttpRequest } from '@/platform/types'
import { queryOf } from '@/service/testing/FakeTransport'
import { EventListCtrl } from './EventListCtrl'
import { activityRowOf, columnIdOf } from './eventRow'

/**
 * A setImmediate callback runs after the queued promise callbacks, so one flush lets a whole chain
 * of awaits settle when the replies are already scripted.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const COLUMNS = '/rest/special_column/list'
const LINKS = '/rest/link/list'
/**
 * Both activity requests share a path, so the decoded query tells them apart. The type must be an
 * unquoted number here, whereas the column request sends it as text.
 */
const ofType = (type: number) => (r: HttpRequest) => r.url.includes(LINKS) && queryOf(r).reqStr === `{"type":${type}}`

/**
 * Returns a build function instead of a controller, because construction already sends the first
 * request and the replies have to be in place by then.
 */
function setup(columnType?: string) {
  const t = testContext()
  const build = () => new EventListCtrl(t.ctx, columnType === undefined ? {} : { column_type: columnType })
  return { ...t, build }
}

describe('column ids of activities', () => {
  // For 'a?columnId=5&b=columnId=6' the text after the first mark is '5&b=columnId=6'; it is cut
  // at the next mark, leaving '5&b='. An ampersand alone does not end the id, hence '7&from=app'.
  it.each<[string, string | null]>([
    ['http://www.nuowei.test/weixin/html/column.html?columnId=12', '12'],
    ['column.html?columnId=7&from=app', '7&from=app'],
    ['a?columnId=5columnId=6', '5'],
    ['a?columnId=5&b=columnId=6', '5&b='],
    ['http://www.nuowei.test/activity.html', null],
    ['', null],
    ['a?columnId=', null],
  ])('href %j gives %j', (href, id) => {
    expect(columnIdOf(href)).toBe(id)
    expect(activityRowOf({ href, picUrl: 'p.jpg', title: '活动' })).toEqual({ picUrl: 'p.jpg', title: '活动', columnId: id })
  })
})

describe('title', () => {
  // The unlisted type '9' shares the title of type '2', while an empty type counts as no type,
  // just as the controller turns '' into null.
  it.each<[Record<string, string>, string]>([
    [{ column_type: '1' }, '诺薇科普'],
    [{ column_type: '2' }, '整形八卦'],
    [{ column_type: '9' }, '整形八卦'],
    [{ column_type: '' }, '活动专区'],
    [{}, '活动专区'],
  ])('%j is titled %s', (params, title) => {
    expect(titleOf('content.eventList', params)).toBe(title)
  })
})

describe('columns of a type', () => {
  // The three records cover a numeric id, which becomes the text '3', a text id kept as it is, and
  // a record without an id, whose row stays in the list but opens nothing.
  it('asks with the type as text and lists every column as a round-picture row', async () => {
    const { transport, build } = setup('1')
    transport.reply(COLUMNS, {
      code: '200',
      obj: [
        { columnId: 3, name: '玻尿酸科普', pictures: 'http://cdn.test/3.jpg' },
        { columnId: 'c4', name: '眼部科普', pictures: '' },
        { name: '没有编号' },
      ],
    })
    const ctrl = build()
    expect(ctrl.vm.loading).toBe(true)
    await flush()
    expect(transport.requestsTo(COLUMNS).map((r) => queryOf(r).reqStr)).toEqual(['{"type":"1"}'])
    expect(transport.requestsTo(LINKS)).toHaveLength(0)
    expect(ctrl.listsActivities).toBe(false)
    expect(ctrl.vm.eventList).toEqual([
      { picUrl: 'http://cdn.test/3.jpg', title: '玻尿酸科普', columnId: '3' },
      { picUrl: '', title: '眼部科普', columnId: 'c4' },
      { picUrl: '', title: '没有编号', columnId: null },
    ])
    expect(ctrl.vm.loading).toBe(false)
  })

  // One case fails in transport and the other in the shape of the reply; both must end with
  // loading false, or the screen would show its loading line forever.
  it.each<[string, (t: ReturnType<typeof setup>['transport']) => void]>([
    ['a failed request', (t) => t.fail(COLUMNS)],
    ['an obj that is no list', (t) => t.reply(COLUMNS, { code: '200', obj: { columnId: 1 } })],
  ])('after %s shows no row and stops loading', async (_name, script) => {
    const { transport, build } = setup('2')
    script(transport)
    const ctrl = build()
    await flush()
    expect([ctrl.vm.eventList, ctrl.vm.loading]).toEqual([[], false])
  })
})

describe('activities', () => {
  it('asks type 2 only once type 1 came back, and lists type 1 first', async () => {
    const { transport, build } = setup()
    const first = transport.pending(ofType(1))
    // The second reply is ready from the start, so the count of one request further down proves
    // that the controller waits for the first answer.
    transport.reply(ofType(2), { code: '200', obj: [{ href: 'x.html', picUrl: 'b.jpg', title: '第二批' }] })
    const ctrl = build()
    await first.whenArrived
    await flush()
    expect(transport.requestsTo(LINKS)).toHaveLength(1)
    expect(ctrl.listsActivities).toBe(true)
    // The code is not read.
    first.resolve({ code: '500', obj: [{ href: 'column.html?columnId=8', picUrl: 'a.jpg', title: '第一批' }] })
    await flush()
    expect(transport.requestsTo(LINKS).map((r) => queryOf(r).reqStr)).toEqual(['{"type":1}', '{"type":2}'])
    expect(ctrl.vm.eventList.map((row) => [row.title, row.columnId])).toEqual([
      ['第一批', '8'],
      ['第二批', null],
    ])
    expect(ctrl.vm.loading).toBe(false)
  })

  it('makes no second request after the first failed in transport', async () => {
    const { transport, build } = setup()
    transport.fail(ofType(1))
    // A type 2 answer is available, so its absence from the list comes from the early return after
    // the failed type 1 request.
    transport.reply(ofType(2), { code: '200', obj: [{ href: '', picUrl: 'b.jpg', title: '第二批' }] })
    const ctrl = build()
    await flush()
    expect(transport.requestsTo(LINKS)).toHaveLength(1)
    expect([ctrl.vm.eventList, ctrl.vm.loading]).toEqual([[], false])
  })
})

describe('rows', () => {
  it('opens the column of a row with an id; a row without one does nothing', () => {
    const { ctx, build, transport } = setup()
    // The list request stays unanswered, which shows that opening a column does not depend on
    // loaded rows.
    transport.never(LINKS)
    const ctrl = build()
    ctrl.gotoColumn(null)
    expect(ctx.nav.current?.name).not.toBe('content.column')
    ctrl.gotoColumn('12')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.column', { columnId: '12' }])
  })
})

describe('generated replies', () => {
  it.each<[string, string | undefined]>([
    ['activities', undefined],
    ['columns', '1'],
  ])('%s survive whatever the service sends', { timeout: 60000 }, async (_name, columnType) => {
    await fuzzScreen({
      fieldNames: ['columnId', 'name', 'pictures', 'href', 'picUrl', 'title'],
      build: (t) => new EventListCtrl(t.ctx, columnType === undefined ? {} : { column_type: columnType }),
      exercise: (ctrl) => {
        // A few rows: a generated list may hold thousands, and each opening is a navigation.
        for (const row of ctrl.vm.eventList.slice(0, 20)) ctrl.gotoColumn(row.columnId)
      },
      runs: 100,
    })
  })
})
