/*
 * Checks the route table together with the two functions that translate between states and
 * locations. `buildLocation` writes a state's parameters into its pattern and `matchLocation`
 * reads them back, so a round trip over the whole table guards newly added routes too. The
 * remaining cases pin the edges: parameter order, escaping, missing values and locations that name
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { buildLocation, matchLocation } from './location'
import { routeState, routeStates, titleOf, type Params, type RouteState, type StateName } from './routes'

/**
 * `Object.entries` widens the keys to `string`; the cast restores the state names.
 */
const rows = Object.entries(routeStates) as [StateName, RouteState][]

describe('route table', () => {
  it('holds the 24 screen states, each location unique', () => {
    expect(rows).toHaveLength(24)
    // Queries are cut off first because matching picks a state by its path alone, and two states
    // with one path would hide each other.
    expect(new Set(rows.map(([, s]) => s.pattern.split('?')[0])).size).toBe(24)
  })

  // A missing and an empty `column_type` read alike, and the unknown `x` shares the title of `2`.
  it.each([
    [{}, '活动专区'],
    [{ column_type: '' }, '活动专区'],
    [{ column_type: '1' }, '诺薇科普'],
    [{ column_type: '2' }, '整形八卦'],
    [{ column_type: 'x' }, '整形八卦'],
  ])('titles the event list %j as %s', (params: Params, title) => {
    expect(titleOf('content.eventList', params)).toBe(title)
  })
})

describe('buildLocation', () => {
  // Query order follows the pattern, not the object: `id` given before `page` still comes out
  // second. Empty values and names outside the pattern, such as `other`, are left out.
  it.each<[StateName, Params, string]>([
    ['content.home', {}, '/content/home'],
    ['content.projectDetail', { projectId: '12' }, '/content/projectDetail?projectId=12'],
    ['login', {}, '/login'],
    ['login', { id: '7', page: 'project' }, '/login?page=project&id=7'],
    ['login', { page: '', id: '7' }, '/login?id=7'],
    [
      'content.projectList',
      { subCategoryName: '玻尿酸 填充', subCategoryId: '3' },
      '/content/projectList?subCategoryId=3&subCategoryName=%E7%8E%BB%E5%B0%BF%E9%85%B8%20%E5%A1%AB%E5%85%85',
    ],
    ['content.payResult', { reserveCode: 'A&B', submitTime: '1766400000000' }, '/content/payResult/A%26B/1766400000000'],
    ['content.userCenter.orderDetail', { orderId: '88' }, '/content/userCenter/orderDetail/88'],
    ['content.doctorDetail', { commentId: '5', doctorId: '9', other: 'x' }, '/content/doctorDetail?doctorId=9&commentId=5'],
  ])('%s %j → %s', (name, params, location) => {
    expect(buildLocation(routeState(name), params)).toBe(location)
  })
})

describe('matchLocation', () => {
  it('reads back every location it builds', () => {
    const params: Params = { orderId: '8', userId: '3', reserveCode: 'R1', submitTime: '99', projectId: '12', keyword: '双眼皮' }
    for (const [name, state] of rows) {
      // Gives each state just the parameters its pattern mentions, since the others would be
      // dropped and the comparison would fail.
      const given = Object.fromEntries(Object.entries(params).filter(([k]) => state.pattern.includes(k)))
      expect(matchLocation(buildLocation(state, given))).toEqual({ name, params: given })
    }
  })

  // A missing `doctorId` does not prevent a match, and its key stays absent rather than becoming
  // an empty string.
  it.each<[string, StateName, Params]>([
    ['/login?page=project&id=7', 'login', { page: 'project', id: '7' }],
    ['/content/doctorDetail?doctorId=9&commentId=5', 'content.doctorDetail', { doctorId: '9', commentId: '5' }],
    ['/content/doctorDetail?commentId=5', 'content.doctorDetail', { commentId: '5' }],
    ['/content/eventList?column_type=1', 'content.eventList', { column_type: '1' }],
  ])('reads %j, optional parameters included, as %s %j', (location, name, params) => {
    expect(matchLocation(location)).toEqual({ name, params })
  })

  // The number of path segments must agree exactly: `/content/userCenter/orderDetail` lacks the
  // order's id, and one extra segment is too many.
  it.each(['', '/', '/content', '/content/userCenter', '/nowhere', '/content/userCenter/orderDetail', '/content/home/extra'])(
    'finds no state for %j',
    (location) => {
      expect(matchLocation(location)).toBeNull()
    },
  )

  // `%E0%A4%A` is cut short, so `decodeURIComponent` throws and the raw text is kept as the value.
  it('keeps only the query parameters of the pattern and survives malformed escapes', () => {
    expect(matchLocation('/content/projectDetail?evil=1&projectId=%E0%A4%A')).toEqual({
      name: 'content.projectDetail',
      params: { projectId: '%E0%A4%A' },
    })
  })
})
