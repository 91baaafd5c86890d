// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { setWidthMeasurer } from '@/content/directives'
import { ProjectDetailCtrl } from './ProjectDetailCtrl'
import ProjectDetailScreen from './ProjectDetailScreen.vue'

const mounted: { wrapper: VueWrapper; ctrl: ProjectDetailCtrl }[] = []

afterEach(() => {
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    ctrl.dispose()
  }
  setWidthMeasurer(null)
  document.body.innerHTML = ''
})

const PROJECT = {
  projectId: 'p1',
  name: '水光针',
  coverPicUrl: 'http://cdn.test/p1.jpg',
  presentPrice: 1280,
  originalPrice: 2680,
  nowPayPrice: 200,
  hospitalId: 9,
  hospitalName: '诺薇医院',
  doctorId: 'd3',
  doctorName: '王医生',
  title: '主任医师',
  isAuthenticated: false,
  content: '介绍',
}

async function render(project: Record<string, unknown> | null) {
  setWidthMeasurer(() => 400)
  const { ctx, transport } = testContext({ settings: { hotline: '400-820-6677' } })
  if (project) transport.reply('/rest/project/one', { code: '200', obj: project })
  else transport.reply('/rest/project/one', { code: '500' })
  transport.reply('/rest/project_comment/list', { code: '200', obj: [] })
  const ctrl = new ProjectDetailCtrl(ctx, { projectId: 'p1' })
  const wrapper = mount(ProjectDetailScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  await flushPromises()
  const headings = () => wrapper.findAll('.pdetail__heading').map((h) => h.text())
  return { ctx, ctrl, wrapper, headings }
}

describe('project detail screen', () => {
  it('shows only the introduction and the process when the optional texts are empty', async () => {
    const { headings, wrapper } = await render({ ...PROJECT, effect: '', details: null })
    expect(headings()).toEqual(['项目介绍', '消费流程'])
    expect(wrapper.find('.pdetail__qa').exists()).toBe(false)
  })

  it('shows every section in order when each has text', async () => {
    const { headings, wrapper } = await render({ ...PROJECT, effect: '好', details: '问<br>答', attention: '须知' })
    expect(headings()).toEqual(['项目介绍', '效果展示', '常见问题', '消费流程', '消费须知'])
    expect(wrapper.find('.pdetail__qa').exists()).toBe(true)
    // the texts come through the sanitizing rich-text view (the sanitizer itself is tested under jsdom)
    await vi.waitFor(() => expect(wrapper.findAll('.rich-text').map((r) => r.text())).toEqual(['介绍', '好', '问答', '须知']))
  })

  it('draws the default qualification and the grey badge in both blocks, and opens them', async () => {
    const { wrapper, ctx } = await render({ ...PROJECT, hospitalQualification: null })
    const hospital = wrapper.get('.pdetail__hospital')
    expect(hospital.text()).toContain('诺薇医院')
    expect(hospital.text()).toContain('公立三级甲等')
    expect(wrapper.findAll('.pdetail__badge').map((b) => b.attributes('alt'))).toEqual(['未认证', '未认证'])
    await hospital.trigger('click')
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

  it('keeps its fixed parts when the project fails, and the reserve bar then does nothing', async () => {
    const { wrapper, headings, ctx } = await render(null)
    expect(headings()).toEqual(['项目介绍', '消费流程'])
    expect(wrapper.text()).toContain('满意后付款')
    expect(wrapper.get('.pdetail__prices').text()).toContain('市场价：￥')
    await wrapper.get('.pdetail__reserve').trigger('click')
    expect(ctx.nav.history).toHaveLength(0)
  })

  it('opens the reservation form from the reserve bar once loaded', async () => {
    const { wrapper, ctx } = await render(PROJECT)
    await wrapper.get('.pdetail__reserve').trigger('click')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.placeOrder', { projectId: 'p1' }])
  })
})
