// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import type { HttpRequest } from '@/platform/types'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { ProjectListCtrl } from './ProjectListCtrl'
import ProjectListScreen from './ProjectListScreen.vue'

/**
 * Every mount is recorded here together with its controller, because unmounting the view is not
 * relied on to dispose the controller.
 */
const mounted: { wrapper: VueWrapper; ctrl: ProjectListCtrl }[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a screen is torn down once and
  // the next test starts with none. The view goes before the controller it reads from.
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    ctrl.dispose()
  }
  document.body.innerHTML = ''
})

/**
 * The list filters travel as JSON in the reqStr query parameter. A request without it reads as an
 * empty object, so a comparison fails on the missing fields instead of on parsing.
 */
const reqOf = (r: HttpRequest) => JSON.parse(queryOf(r).reqStr ?? '{}') as Record<string, unknown>

/**
 * Mounts the screen on a fake transport with one third category and two projects as standing
 * replies. The tests await flushPromises themselves, which lets them look at the screen before the
 * replies are in.
 */
function render(script?: (transport: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  transport.reply('/rest/category/list', { code: '200', obj: [{ categoryId: 7, name: '玻尿酸' }] })
  transport.reply('/rest/project/list', {
    code: '200',
    obj: [projectReply(11, { coverPicUrl: null, pics: 'http://cdn.test/a.jpg,http://cdn.test/b.jpg' }), projectReply(12, { isAuthenticated: false })],
  })
  // Runs after the standing replies, so that a test can override them, and before the controller
  // exists, since its constructor already asks for the categories.
  script?.(transport)
  const ctrl = new ProjectListCtrl(ctx, { subCategoryId: 's1', subCategoryName: '玻尿酸' })
  const wrapper = mount(ProjectListScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  // Looks the entry up at call time by its exact text, across all menus opened so far; the first
  // match wins. Throwing names the missing entry instead of failing later on undefined.
  const entry = (name: string) => {
    const button = wrapper.findAll('.nw-down-menu-item').find((b) => b.text() === name)
    if (!button) throw new Error(`no entry ${name}`)
    return button
  }
  return { ctx, ctrl, wrapper, transport, entry }
}

/** The first row's cover comes in: the rows' other pictures follow it. */
async function drawFirstCover(wrapper: VueWrapper, event: 'load' | 'error' = 'load') {
  await wrapper.get('.plist__row .project-row__cover').trigger(event)
  // The zero timer set inside the frame callback fires after that frame's other callbacks, so work
  // put off to the next frame has run before the test goes on.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

describe('project list screen', () => {
  it('draws three menus of a third each in a positioned bar, with their entries once opened', async () => {
    const { wrapper, entry } = render()
    await flushPromises()
    const headers = wrapper.findAll('.nw-down-menu__header').map((h) => h.text())
    // The first two menus hold null at this point and still show the name of their first entry.
    expect(headers).toEqual(['全部', '默认', '全国'])
    expect(wrapper.findAll<HTMLElement>('.nw-down-menu').map((m) => m.element.style.width)).toEqual(['33.333%', '33.333%', '33.333%'])
    const bar = wrapper.get<HTMLElement>('.list-page__bar').element
    expect([bar.style.position, bar.style.width]).toEqual(['relative', '100%'])
    expect(bar.contains(wrapper.get('.nw-down-menu-item-set').element)).toBe(true)
    const entries = () => wrapper.findAll('.nw-down-menu-item').map((b) => b.text())
    expect(entries()).toEqual([]) // panes draw their entries when first opened
    for (const header of wrapper.findAll('.nw-down-menu__header')) await header.trigger('click')
    // Two categories (the fixed first entry and the one replied) and four order types make six, so
    // the seventh entry is the first of the city menu.
    expect(entries().slice(0, 7)).toEqual(['全部', '玻尿酸', '默认', '销量', '价格低到高', '价格高到低', '全国'])
    await entry('广东').trigger('click')
    expect(entries()).toContain('广州市')
  })

  it('shows a row with its cover, badge and prices, and opens it', async () => {
    const { wrapper, ctx } = render()
    await flushPromises()
    await drawFirstCover(wrapper)
    const rows = wrapper.findAll('.plist__row')
    expect(rows).toHaveLength(2)
    const first = rows[0]!
    // This project has no coverPicUrl, so coverOf falls back to the first address in pics.
    expect(first.get('.project-row__cover').attributes('src')).toBe('http://cdn.test/a.jpg')
    expect(first.text()).toContain('主治医师：王医生')
    expect(first.text()).toContain('主任医师')
    expect(first.text()).toContain('医院：诺薇医院')
    expect(first.text()).toContain('已购：3人')
    expect(first.get('s').text()).toBe('2000')
    expect(first.get('.project-row__present').text()).toBe('￥1200')
    expect(first.get('.project-row__badge').attributes('alt')).toBe('已认证')
    expect(first.get('.project-row__badge').attributes('src')).not.toContain('authenticate_yes.png')
    expect(rows[1]!.get('.project-row__badge').attributes('alt')).toBe('未认证')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)

    await rows[1]!.trigger('click')
    // The second row has index 1, which onClickProject turns into that project's id, passed on as
    // text.
    expect(ctx.nav.current?.params).toEqual({ projectId: '12' })
  })

  it('a city chosen in the menu restarts the list and scrolls it to the top', async () => {
    const { wrapper, transport, entry } = render()
    await flushPromises()
    const scroller = wrapper.get<HTMLElement>('.list-page__scroller').element
    scroller.scrollTop = 400
    // Proves that the test DOM keeps a scroll position; without this the final check for 0 could
    // pass with no scrolling done.
    expect(scroller.scrollTop).toBe(400)

    await wrapper.findAll('.nw-down-menu__header')[2]!.trigger('click')
    await entry('广东').trigger('click')
    await entry('广州市').trigger('click')
    await flushPromises()
    // No third category is chosen, so the parent category is sent. The null order type leaves out
    // orderBy, while order keeps its initial 'desc'.
    expect(reqOf(transport.lastRequest('/rest/project/list')!)).toEqual({ parentCategoryId: 's1', city: '广州市', province: '广东', order: 'desc', page: 1, size: 6 })
    expect(wrapper.findAll('.nw-down-menu__header')[2]!.text()).toBe('广州市')
    expect(scroller.scrollTop).toBe(0)
  })

  it('shows a loading row and no empty text while page 1 is on the way', async () => {
    let page!: ReturnType<FakeTransport['pending']>
    // The script runs synchronously inside render, so page is assigned before the next line uses
    // it.
    const { wrapper } = render((t) => (page = t.pending('/rest/project/list')))
    // Waits until the list request has really been sent; before that, a missing empty text would
    // say nothing about loading.
    await page.whenArrived
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.text()).not.toContain('暂无项目')
    expect(wrapper.findAll('.plist__row')).toHaveLength(0)

    page.resolve({ code: '200', obj: [] })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('.list-page__empty').text()).toBe('暂无项目')
  })

  it('offers a retry row for a failed page, which asks for it again', async () => {
    // The failure answers only the first list request; the retry gets the standing reply with its
    // two rows.
    const { wrapper, transport } = render((t) => t.replyOnce('/rest/project/list', { code: '500' }))
    await flushPromises()
    const retry = wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(retry.attributes('role')).toBe('button')
    expect(wrapper.text()).not.toContain('暂无项目')

    await retry.trigger('click')
    await flushPromises()
    // The retry repeats page 1: a failed page does not move the paging on.
    expect(transport.requestsTo('/rest/project/list').map((r) => reqOf(r).page)).toEqual([1, 1])
    expect(wrapper.findAll('.plist__row')).toHaveLength(2)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  // A cover that fails to load must release the other pictures just as a loaded one does, hence
  // the run for both events.
  it.each(['load', 'error'] as const)('fetches the first cover alone, at high priority, and the rows\' other pictures once it is drawn (%s)', async (event) => {
    const { wrapper } = render()
    await flushPromises()
    const pictures = () => wrapper.findAll('.plist__row img').map((img) => img.attributes('src') ?? null)
    const first = wrapper.get('.plist__row .project-row__cover')
    expect(first.attributes()).toMatchObject({ src: 'http://cdn.test/a.jpg', fetchpriority: 'high', elementtiming: 'lead-picture' })
    expect(first.attributes('loading')).toBeUndefined()
    // Two rows with a cover and a badge each give four images. After the first cover, the
    // remaining three have no src yet, which the helper reports as null.
    expect(pictures().slice(1)).toEqual([null, null, null])
    await drawFirstCover(wrapper, event)
    expect(pictures().every((src) => typeof src === 'string' && src !== '')).toBe(true)
    expect(wrapper.findAll('.plist__row')[1]!.get('.project-row__cover').attributes('loading')).toBe('lazy')
  })
})
