// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { setWidthMeasurer } from '@/content/directives'
import { projectDetailReply } from '@/service/api/shapes/testing/projects'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { ProjectDetailCtrl } from './ProjectDetailCtrl'
import ProjectDetailScreen from './ProjectDetailScreen.vue'

/**
 * Holds every wrapper and controller that render creates, so the cleanup below reaches them even
 * when a test fails halfway.
 */
const mounted: { wrapper: VueWrapper; ctrl: ProjectDetailCtrl }[] = []

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later cleanup never unmounts the
  // same wrapper twice.
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    // The controller is built by hand in render, so it is disposed by hand too; dispose clears the
    // chat panel poll.
    ctrl.dispose()
  }
  // The measurer that render sets lives outside the component, so it is taken back here or it
  // would carry over into the next test.
  setWidthMeasurer(null)
  document.body.innerHTML = ''
})

/** A project whose only optional text is its introduction. */
const PROJECT = projectDetailReply({ content: '介绍', effect: null, details: null, attention: null })

/** The cover comes in: the smaller pictures and the texts follow it. */
async function drawCover(wrapper: VueWrapper) {
  // The load event is fired by hand instead of waiting for a real picture to download.
  await wrapper.get('.pdetail__cover-img').trigger('load')
  // Waits for an animation frame and then a zero timeout, so work the screen queued for that frame
  // has run before the test goes on.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/**
 * A project to answer with, null for a refusal, or 'pending' to hold the reply; its cover is
 * drawn once it comes unless `coverDrawn` is false.
 */
async function render(project: Record<string, unknown> | null | 'pending', coverDrawn = true) {
  // Every width reads as 400, which makes the expected cover height a fixed number: 400 × 0.8 =
  // 320.
  setWidthMeasurer(() => 400)
  const { ctx, transport } = testContext({ settings: { hotline: '400-820-6677' } })
  // Set only for 'pending'; the other cases leave it undefined, which is why its user writes
  // held?.resolve.
  let held: ReturnType<FakeTransport['pending']> | undefined
  if (project === 'pending') held = transport.pending('/rest/project/one')
  else if (project) transport.reply('/rest/project/one', { code: '200', obj: project })
  else transport.replyOnce('/rest/project/one', { code: '500' })
  // Both replies must be in place before the controller exists, because its constructor sends the
  // project and the review request at once.
  transport.reply('/rest/project_comment/list', { code: '200', obj: [] })
  const ctrl = new ProjectDetailCtrl(ctx, { projectId: 'p1' })
  const wrapper = mount(ProjectDetailScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  await flushPromises()
  // A function rather than a list, so each call reads the headings as they are drawn at that
  // moment.
  const headings = () => wrapper.findAll('.pdetail__heading').map((h) => h.text())
  // What follows the introduction is drawn once its markup is (the sanitizer loads on demand).
  if (project && project !== 'pending' && coverDrawn) {
    // Without a cover there is no image element, and wrapper.get would throw, so the load step is
    // left out.
    if (project.coverPicUrl) await drawCover(wrapper)
    await vi.waitFor(() => expect(headings()).toContain('消费流程'))
  }
  return { ctx, ctrl, wrapper, headings, transport, held }
}

describe('project detail screen', () => {
  // Covers both kinds of empty text, '' for the effect and null for the details; each must leave
  // its heading out.
  it('shows only the introduction and the process when the optional texts are empty', async () => {
    const { headings, wrapper } = await render({ ...PROJECT, effect: '', details: null })
    expect(headings()).toEqual(['项目介绍', '消费流程'])
    expect(wrapper.find('.pdetail__qa').exists()).toBe(false)
  })

  it('shows every section in order when each has text', async () => {
    // The break in the details is markup, so the text read back further down is 问答 with nothing
    // between the two characters.
    const { headings, wrapper } = await render({ ...PROJECT, effect: '好', details: '问<br>答', attention: '须知' })
    expect(headings()).toEqual(['项目介绍', '效果展示', '常见问题', '消费流程', '消费须知'])
    expect(wrapper.find('.pdetail__qa').exists()).toBe(true)
    // the texts come through the sanitizing rich-text view (the sanitizer itself is tested under jsdom)
    await vi.waitFor(() => expect(wrapper.findAll('.rich-text').map((r) => r.text())).toEqual(['介绍', '好', '问答', '须知']))
  })

  it('draws the default qualification and the grey badge in both blocks, and opens them', async () => {
    // shownProjectOf replaces the null qualification with DEFAULT_QUALIFICATION and derives the
    // badge from isAuthenticated.
    const { wrapper, ctx } = await render({ ...PROJECT, hospitalQualification: null, isAuthenticated: false })
    const hospital = wrapper.get('.pdetail__hospital')
    expect(hospital.text()).toContain('诺薇医院')
    expect(hospital.text()).toContain('公立三级甲等')
    expect(wrapper.findAll('.pdetail__badge').map((b) => b.attributes('alt'))).toEqual(['未认证', '未认证'])
    await hospital.trigger('click')
    // The ids '9' and 'd3' come from the defaults of projectDetailReply, since this test overrides
    // neither; both jumps pass the id as a string.
    expect(ctx.nav.current?.params).toEqual({ hospitalId: '9' })
    await wrapper.get('.pdetail__doctor').trigger('click')
    expect(ctx.nav.current?.params).toEqual({ doctorId: 'd3' })
  })

  it('shows the prices, the cover at 0.8 of its width and the hotline link', async () => {
    const { wrapper } = await render(PROJECT)
    expect(wrapper.findAll('.pdetail__price').map((p) => p.text())).toEqual(['诺薇价：1280', '市场价：￥2680', '订金：200'])
    expect(wrapper.findAll('.pdetail__large').map((p) => p.text())).toEqual(['1280', '200'])
    expect(wrapper.get<HTMLElement>('.pdetail__cover').element.style.height).toBe('320px')
    expect(wrapper.get('.pdetail__cover-img').attributes('alt')).toBe('水光针')
    expect(wrapper.get('.pdetail__hotline a').attributes('href')).toBe('tel:400-820-6677')
  })

  it('draws placeholders, not empty labels, while the project is on the way', async () => {
    // The project request stays open, so projectState remains 'loading' and projectDetail null
    // until held is resolved below.
    const { wrapper, held, ctx, headings } = await render('pending')
    expect(wrapper.get('[role="status"]').text()).toBe('项目加载中')
    expect(wrapper.get('.pdetail').attributes('aria-busy')).toBe('true')
    expect(wrapper.findAll('.nw-skeleton').length).toBeGreaterThan(0)
    expect(wrapper.text()).not.toMatch(/诺薇价|市场价|订金|￥/)
    expect(wrapper.find('.pdetail__hospital').exists()).toBe(false)
    // the cover keeps its place, so nothing moves when the project comes
    expect(wrapper.get<HTMLElement>('.pdetail__cover').element.style.height).toBe('320px')
    expect(wrapper.text()).toContain('满意后付款')
    // nothing below the introduction yet: its height is unknown until its markup is drawn
    expect(headings()).toEqual(['项目介绍'])
    // placeOrder returns early while projectDetail is null, so the tap must leave the navigation
    // history empty.
    await wrapper.get('.pdetail__reserve').trigger('click')
    expect(ctx.nav.history).toHaveLength(0)

    // This reply has an attention text, so the last heading, 消费须知, appears as well; PROJECT alone
    // would give only two.
    held?.resolve({ code: '200', obj: { ...PROJECT, attention: '须知' } })
    await flushPromises()
    await drawCover(wrapper)
    await vi.waitFor(() => expect(headings()).toEqual(['项目介绍', '消费流程', '消费须知']))
    expect(wrapper.get('.rich-text').text()).toBe('介绍')
    expect(wrapper.find('.nw-skeleton').exists()).toBe(false)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('.pdetail').attributes('aria-busy')).toBe('false')
    expect(wrapper.get('.pdetail__name').text()).toBe('水光针')
  })

  it('shows a failure with a retry that asks for the project again, keeping the fixed parts', async () => {
    // The refusal is scripted for one request only, so the reply set further down can answer the
    // retry.
    const { wrapper, headings, ctx, transport } = await render(null)
    expect(wrapper.get('[role="alert"]').text()).toContain('项目加载失败')
    // After a failure the process section is drawn without waiting for an introduction, unlike in
    // the loading state.
    expect(headings()).toEqual(['消费流程'])
    expect(wrapper.text()).toContain('满意后付款')
    expect(wrapper.text()).not.toMatch(/诺薇价|市场价|订金/)
    expect(wrapper.find('.nw-skeleton').exists()).toBe(false)
    await wrapper.get('.pdetail__reserve').trigger('click')
    expect(ctx.nav.history).toHaveLength(0)

    // Scripted before the click, because the click itself sends the new request.
    transport.reply('/rest/project/one', { code: '200', obj: PROJECT })
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // One request from the constructor and one from the retry; retryProject sends nothing unless
    // the state is 'failed'.
    expect(transport.requestsTo('/rest/project/one')).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await drawCover(wrapper)
    await vi.waitFor(() => expect(headings()).toEqual(['项目介绍', '消费流程']))
    expect(wrapper.findAll('.pdetail__price').map((p) => p.text())).toEqual(['诺薇价：1280', '市场价：￥2680', '订金：200'])
  })

  it('hands a tapped link of any section to the screen, which opens it over the app', async () => {
    const { wrapper, ctx } = await render({ ...PROJECT, content: '介绍<a href="https://x.example/a" target="_top">更多</a>', attention: '须知<a href="https://x.example/b">条款</a>' })
    // Both texts are drawn only after the sanitizer has loaded, so the links have to be waited
    // for.
    await vi.waitFor(() => expect(wrapper.findAll('.rich-text a')).toHaveLength(2))
    for (const link of wrapper.findAll('.rich-text a')) {
      // The event must bubble for a listener on a surrounding element to hear it, and be
      // cancelable, or defaultPrevented would stay false whatever the handler did.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.element.dispatchEvent(tap)
      expect(tap.defaultPrevented).toBe(true)
    }
    // Comparing the whole call list proves that each link is opened exactly once and in order,
    // with the address as its only argument.
    expect(vi.mocked(ctx.platform.browser.open).mock.calls).toEqual([['https://x.example/a'], ['https://x.example/b']])
  })

  it('holds the smaller pictures and the texts back until the cover is drawn', async () => {
    // Passing false keeps render from firing the load event, so the state before the cover can be
    // looked at.
    const { wrapper, headings } = await render(PROJECT, false)
    // A missing src attribute reads as undefined; it is turned into null so the list can be
    // compared with plain nulls.
    const icons = () => wrapper.findAll('.pdetail__promise img').map((img) => img.attributes('src') ?? null)
    expect(wrapper.get('.pdetail__cover-img').attributes()).toMatchObject({ src: PROJECT.coverPicUrl, fetchpriority: 'high' })
    expect(icons()).toEqual([null, null, null])
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(headings()).toEqual(['项目介绍'])
    await drawCover(wrapper)
    expect(icons().every((src) => typeof src === 'string' && src !== '')).toBe(true)
    await vi.waitFor(() => expect(headings()).toEqual(['项目介绍', '消费流程']))
    expect(wrapper.get('.rich-text').text()).toBe('介绍')
  })

  it('holds nothing back for a project without a cover', async () => {
    // An empty coverPicUrl makes render skip drawCover, yet render still waits for the process
    // heading, so the texts must appear without any load event.
    const { wrapper } = await render({ ...PROJECT, coverPicUrl: '' })
    expect(wrapper.find('.pdetail__cover-img').exists()).toBe(false)
    expect(wrapper.findAll('.pdetail__promise img').every((img) => img.attributes('src'))).toBe(true)
  })

  it('opens the reservation form from the reserve bar once loaded', async () => {
    // render returns only after the project is drawn; before that, placeOrder would ignore the
    // tap.
    const { wrapper, ctx } = await render(PROJECT)
    await wrapper.get('.pdetail__reserve').trigger('click')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.placeOrder', { projectId: 'p1' }])
  })
})
