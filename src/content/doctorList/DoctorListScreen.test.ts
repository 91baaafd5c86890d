// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import defaultPortraitUrl from '@/assets/doctors/doctor-head-default.svg'
import type { HttpRequest } from '@/platform/types'
import { doctorReply } from '@/service/api/shapes/testing/doctors'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { DoctorListCtrl } from './DoctorListCtrl'
import DoctorListScreen from './DoctorListScreen.vue'

/**
 * The list endpoint, whose scripted replies and recorded requests the cases below work on.
 */
const LIST = '/rest/doctor/list'
/**
 * Every screen render has mounted, kept so that afterEach can take it down even when a case fails
 * halfway.
 */
const mounted: { wrapper: VueWrapper; ctrl: DoctorListCtrl }[] = []

afterEach(() => {
  // splice(0) empties the array while handing its entries over, so no later cleanup meets the same
  // screen again.
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    // The controller is built outside the component, so it is disposed here by hand: that stops
    // its menu watches and clears the category timer, which is still waiting when a case ends
    // within a second.
    ctrl.dispose()
  }
  document.body.innerHTML = ''
})

/**
 * The query travels as JSON text in the reqStr parameter; a request without one reads as an empty
 * object, so a field comparison fails instead of the parse.
 */
const reqOf = (r: HttpRequest) => JSON.parse(queryOf(r).reqStr ?? '{}') as Record<string, unknown>

/** A doctor with every part of the row, and one without title, stars, areas or portrait. */
const DOCTORS = [
  doctorReply(),
  doctorReply({ doctorId: 'd2', name: '李医生', title: '', hospitalName: '美丽医院', hospitalId: '', isAuthenticated: 0, score: 0, specificAreas: '', portraitUrl: '' }),
]

/**
 * Builds the controller and mounts its view. The script has to run before the constructor, which
 * asks for page 1 at once; a reply set afterwards could come too late for that request.
 */
function render(script: (transport: FakeTransport) => void = (t) => t.reply(LIST, { code: '200', obj: DOCTORS })) {
  const { ctx, transport } = testContext()
  transport.reply('/rest/category/list', { code: '200', obj: [] })
  script(transport)
  const ctrl = new DoctorListCtrl(ctx)
  const wrapper = mount(DoctorListScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  return { ctx, ctrl, wrapper, transport }
}

describe('doctor list screen', () => {
  it('draws the labelled search row above two half-width menus, their panes 85 px below the bar', async () => {
    const { wrapper } = render()
    await flushPromises()
    expect(wrapper.get('input[type="search"]').attributes()).toMatchObject({ 'aria-label': '医生姓名', placeholder: '请输入医生姓名' })
    expect(wrapper.findAll('form[role="search"] button').map((b) => b.attributes('aria-label'))).toEqual(['搜索', '清除搜索'])
    expect(wrapper.findAll('.nw-down-menu__header').map((h) => h.text())).toEqual(['全国', '默认'])
    expect(wrapper.findAll<HTMLElement>('.nw-down-menu').map((m) => m.element.style.width)).toEqual(['50%', '50%'])
    const bar = wrapper.get<HTMLElement>('.list-page__bar').element
    expect(bar.style.position).toBe('relative')
    // The same 85 px the bar takes up, so an open pane starts right beneath it.
    expect(wrapper.get<HTMLElement>('.nw-down-menu-item-set').element.style.top).toBe('85px')
  })

  it('shows a row with portrait, badge, title tag, four chips and stars, and opens it', async () => {
    const { wrapper, ctx } = render()
    await flushPromises()
    const rows = wrapper.findAll('.dlist__row')
    expect(rows).toHaveLength(2)
    const [first, second] = [rows[0]!, rows[1]!]
    expect(first.get('.doctor-row__face').attributes()).toMatchObject({ src: 'http://cdn.test/w.jpg', width: '80', height: '80' })
    expect(first.get('.doctor-row__badge').attributes('alt')).toBe('已认证')
    expect(first.get('.doctor-row__title').text()).toBe('主任医师')
    expect(first.text()).toContain('医院：诺薇医院')
    expect(first.findAll('.doctor-row__chip').map((c) => c.text())).toEqual(['双眼皮', '隆鼻', '吸脂', '丰胸'])
    // Score 3: the indexes 0, 1 and 2 are below it and red, 3 and 4 are white.
    expect(first.findAll('.doctor-row__star--red')).toHaveLength(3)
    expect(first.findAll('.doctor-row__star--white')).toHaveLength(2)
    expect(first.get('.doctor-row__stars').attributes('aria-label')).toBe('3星（满分5星）')

    expect(second.get('.doctor-row__face').attributes('src')).toBe(defaultPortraitUrl)
    expect(second.get('.doctor-row__badge').attributes('alt')).toBe('未认证')
    expect(second.find('.doctor-row__title').exists()).toBe(false)
    // A score of 0 gives an empty star array, not five white stars, so the whole element is
    // absent.
    expect(second.find('.doctor-row__stars').exists()).toBe(false)

    await second.trigger('click')
    expect(ctx.nav.current?.params).toEqual({ doctorId: 'd2' })
  })

  it('shows the empty text only for an empty list once the search field has had focus', async () => {
    // Assigned inside the script, which render calls synchronously; the compiler cannot see that,
    // hence the definite assignment mark.
    let page!: ReturnType<FakeTransport['pending']>
    const { wrapper } = render((t) => (page = t.pending(LIST)))
    await page.whenArrived
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    page.resolve({ code: '200', obj: [] })
    await flushPromises()
    // The list is empty and loaded, but searchActive is still false, so nothing is said yet.
    expect(wrapper.text()).not.toContain('暂时没找到合适的医生')

    await wrapper.get('input[type="search"]').trigger('focus')
    expect(wrapper.get('.list-page__empty').text()).toBe('暂时没找到合适的医生')
  })

  it('never shows the empty text for a failed page, and retries it from its row', async () => {
    // The first request meets the 500, every later one the standing reply with two doctors.
    const { wrapper, ctrl, transport } = render((t) => {
      t.replyOnce(LIST, { code: '500' })
      t.reply(LIST, { code: '200', obj: DOCTORS })
    })
    // With searchActive raised, only the failure itself can be what keeps the empty text away.
    ctrl.activeSearch()
    await flushPromises()
    expect(wrapper.find('.list-page__empty').exists()).toBe(false)
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    // Page 1 twice: the retry repeats the failed page and does not move on to page 2.
    expect(transport.requestsTo(LIST).map((r) => reqOf(r).page)).toEqual([1, 1])
    expect(wrapper.findAll('.dlist__row')).toHaveLength(2)
  })

  it('searches the trimmed field text on submit, and clears it with the clear button', async () => {
    const { wrapper, transport } = render()
    await flushPromises()
    const field = wrapper.get<HTMLInputElement>('input[type="search"]')
    // The blanks stay in the field; search trims its own copy for the checks and listQuery trims
    // searchWord again for the request.
    await field.setValue('  王医生 ')
    await wrapper.get('form[role="search"]').trigger('submit')
    await flushPromises()
    expect(reqOf(transport.lastRequest(LIST)!).name).toBe('王医生')

    await wrapper.get('button[aria-label="清除搜索"]').trigger('click')
    await flushPromises()
    expect(field.element.value).toBe('')
    // One request each for the entry, the search and the clear. The clear loads again only because
    // the field held text.
    expect(transport.requestsTo(LIST).map((r) => reqOf(r).name)).toEqual(['', '王医生', ''])
  })

  it('a main category chosen in the menu restarts the list and scrolls it to the top', async () => {
    const { wrapper, transport, ctrl } = render()
    transport.reply('/rest/category/list', { code: '200', obj: [{ categoryId: 5, name: '整形' }] })
    // Put in directly, since loadCategories would bring the entries only CATEGORY_DELAY_MS after
    // entry.
    ctrl.vm.orderTypes = [
      { name: '默认', value: '' },
      { name: '整形', value: 'categoryId:5' },
    ]
    await flushPromises()
    const scroller = wrapper.get<HTMLElement>('.list-page__scroller').element
    // Moved off zero first, otherwise the last expectation would hold without any scrolling.
    scroller.scrollTop = 300
    await wrapper.findAll('.nw-down-menu__header')[1]!.trigger('click')
    const entry = wrapper.findAll('.nw-down-menu-item').find((b) => b.text() === '整形')!
    await entry.trigger('click')
    await flushPromises()
    // The id is cut from "categoryId:5" at the colon, so it is sent as the text '5', not as a
    // number. The restart resets the pager, which brings the page back to 1.
    expect(reqOf(transport.lastRequest(LIST)!)).toMatchObject({ categoryId: '5', orderBy: 'mainCategoryFlag', order: 'desc', page: 1 })
    expect(wrapper.findAll('.nw-down-menu__header')[1]!.text()).toBe('整形')
    expect(scroller.scrollTop).toBe(0)
  })
})
