// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import saleHotUrl from '@/assets/search/sale-hot.svg'
import type { HttpRequest } from '@/platform/types'
import { doctorReply } from '@/service/api/shapes/testing/doctors'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { SearchCtrl } from './SearchCtrl'
import SearchScreen from './SearchScreen.vue'

const DOCTORS = '/rest/doctor/list'
/**
 * Without a `reqStr` this gives an object with no fields, so the matchers below answer false
 * instead of failing to parse.
 */
const reqOf = (r: HttpRequest) => JSON.parse(queryOf(r).reqStr ?? '{}') as Record<string, unknown>
const byName = (r: HttpRequest) => r.url.includes('/rest/project/list') && 'name' in reqOf(r)
const byDoctor = (r: HttpRequest) => r.url.includes('/rest/project/list') && 'doctorId' in reqOf(r)
const project = (id: string) => projectReply(id)

/**
 * Screens are attached to document.body and stay in the page until unmounted, so each is kept here
 * with its controller for the cleanup.
 */
const mounted: { wrapper: VueWrapper; ctrl: SearchCtrl }[] = []
afterEach(() => {
  // One test spies on getBoundingClientRect on the prototype that elements share; left in place,
  // it would give the rows of later tests a false position.
  vi.restoreAllMocks()
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    ctrl.dispose()
  }
})

/**
 * The controller is built outside the screen and passed in as a prop. Its constructor starts the
 * search, so the replies must be scripted first; mounting only shows the state it finds.
 */
function render(script: (t: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  script(transport)
  const ctrl = new SearchCtrl(ctx, { keyword: '玻尿酸' })
  const wrapper = mount(SearchScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  return { ctx, ctrl, wrapper, transport }
}

describe('search screen', () => {
  it('shows the loading line alone while the run is under way, then doctors and projects with their links', async () => {
    let projects!: ReturnType<FakeTransport['pending']>
    const { wrapper, ctx, ctrl } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [doctorReply()] })
      projects = t.pending(byName)
    })
    // The project query leaves once the doctors are in, so its arrival marks the middle of the
    // run. The flush after it lets Vue draw that state.
    await projects.whenArrived
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    // With the projects held back, the doctors already stand above the loading line, while the
    // project heading and the nothing-found text must not show yet.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['医生'])
    expect(wrapper.text()).not.toContain('未找到适合的医生和项目')
    projects.resolve({ code: '200', obj: [project('p1'), project('p2')] })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['医生', '项目'])
    // The second row comes a frame after the first.
    await vi.waitFor(() => expect(wrapper.findAll('.search__row')).toHaveLength(2))
    const row = wrapper.findAll('.search__row')[1]!
    expect(row.text()).toContain('主治医师：王医生')
    expect(row.text()).toContain('已购：3人')
    expect(row.get('s').text()).toBe('2000')
    expect(row.get('.project-row__cover').attributes()).toMatchObject({ width: '90', height: '70', loading: 'lazy' })
    // No share button in the bar.
    expect('navButtons' in ctrl).toBe(false)

    // The second row is clicked, so that p2 proves the row passes its own position and not a fixed
    // first one.
    await row.trigger('click')
    expect(ctx.nav.current?.params).toEqual({ projectId: 'p2' })
    await wrapper.get('.doctor-row').trigger('click')
    expect(ctx.nav.current?.params).toEqual({ doctorId: 'd1' })
    const more = wrapper.findAll('.search__more')
    expect(more.map((b) => b.text())).toEqual(['查看更多医生', '查看更多项目'])
    await more[1]!.trigger('click')
    expect(ctx.nav.current?.name).toBe('content.findProject')
  })

  it('heads the one doctor\'s projects "热卖抢购" with its picture', async () => {
    const { wrapper } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [doctorReply({ doctorId: 'd7', name: '林晓薇' })] })
      t.reply(byName, { code: '200', obj: [] })
      t.reply(byDoctor, { code: '200', obj: [project('p9')] })
    })
    await flushPromises()
    // The doctors' heading comes first. This one is drawn because the name query found nothing for
    // a single doctor and the controller then asked by `doctorId`.
    const heading = wrapper.findAll('h2')[1]!
    expect(heading.text()).toBe('热卖抢购')
    expect(heading.get('img').attributes('src')).toBe(saleHotUrl)
  })

  it('says when nothing was found, and keeps it after the field is cleared', async () => {
    const { wrapper } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [] })
      t.reply(byName, { code: '200', obj: [] })
    })
    await flushPromises()
    expect(wrapper.get('.search__none').text()).toBe('未找到适合的医生和项目')
    // Clearing empties the field but leaves `noresult` as it was; the flag falls when the next run
    // starts.
    await wrapper.get('button[aria-label="清除搜索"]').trigger('click')
    expect(wrapper.get<HTMLInputElement>('input[type="search"]').element.value).toBe('')
    expect(wrapper.find('.search__none').exists()).toBe(true)
  })

  it('draws a hundred projects a batch per frame, in order, and starts over for a new search', async () => {
    const { wrapper, ctrl, transport, ctx } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [] })
      // Serves the first search only, which leaves the second one to the reply set further down.
      t.replyOnce(byName, { code: '200', obj: Array.from({ length: 100 }, (_, i) => project(`p${i}`)) })
    })
    await flushPromises()
    // Queries the page anew on each call, because a list of wrappers taken once would not grow
    // with the later batches.
    const drawn = () => wrapper.findAll('.project-row__name').map((n) => n.text())
    // The size of a batch is left open here: the first draw has to be more than nothing and less
    // than the whole hundred.
    expect(drawn().length).toBeGreaterThan(0)
    expect(drawn().length).toBeLessThan(100)
    await vi.waitFor(() => expect(drawn()).toHaveLength(100))
    expect(drawn()).toEqual(Array.from({ length: 100 }, (_, i) => `项目p${i}`))
    // Row 57 must still open p57, which shows that positions stay right when rows arrive in
    // batches.
    await wrapper.findAll('.search__row')[57]!.trigger('click')
    expect(ctx.nav.current?.params).toEqual({ projectId: 'p57' })

    transport.reply(byName, { code: '200', obj: [project('q1'), project('q2')] })
    ctrl.search('隆鼻')
    await flushPromises()
    // The old hundred must be gone, not followed by the new rows: the comparison is with the
    // complete list of names.
    await vi.waitFor(() => expect(drawn()).toEqual(['项目q1', '项目q2']))
  })

  // `listBottom` is the lower edge that every element reports. The far case expects the indexes 1
  // to 29 of 30 rows, as row 0 is not marked.
  it.each([
    ['in view are drawn at once', 0, []],
    ['far below the view, all but the first, are left to be laid out when scrolled near', 10_000, Array.from({ length: 29 }, (_, i) => i + 1)],
  ])('rows built %s', async (_, listBottom, distant) => {
    // The top is set 100 above `listBottom` and the height is 100, so the lower edge lands on 0 in
    // the first case and on 10,000 in the second.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: listBottom - 100, height: 100 }))
    const { wrapper } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [] })
      t.replyOnce(byName, { code: '200', obj: Array.from({ length: 30 }, (_, i) => project(`p${i}`)) })
    })
    await flushPromises()
    // Rows come in batches, so the class is read only after the thirtieth is there.
    await vi.waitFor(() => expect(wrapper.findAll('.search__row')).toHaveLength(30))
    // Collects the positions of the marked rows: a marked row gives its index, another gives
    // nothing.
    const skipped = wrapper.findAll('.search__project').flatMap((row, i) => (row.classes('search__project--distant') ? [i] : []))
    expect(skipped).toEqual(distant)
  })

  it('searches the trimmed field text on submit', async () => {
    const { wrapper, transport } = render((t) => {
      t.reply(DOCTORS, { code: '200', obj: [] })
      t.reply(byName, { code: '200', obj: [] })
    })
    await flushPromises()
    const field = wrapper.get('input[type="search"]')
    expect(field.attributes()).toMatchObject({ placeholder: '搜索医生或项目', 'aria-label': '医生或项目名称' })
    // The spaces go into the field as typed; the controller trims them on submit. The first name
    // in the list below is the constructor's own search.
    await field.setValue('  隆鼻 ')
    await wrapper.get('form[role="search"]').trigger('submit')
    await flushPromises()
    expect(transport.requestsTo(DOCTORS).map((r) => reqOf(r).name)).toEqual(['玻尿酸', '隆鼻'])
  })
})
