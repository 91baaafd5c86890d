// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { setWidthMeasurer } from '@/content/directives'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { HomeCtrl } from './HomeCtrl'
import HomeScreen from './HomeScreen.vue'

function offer(n: number) {
  return {
    projectId: `p${n}`,
    name: `项目${n}`,
    doctorName: '王医生',
    doctorTitle: '主任医师',
    hospitalName: '诺薇医院',
    totalCount: 10,
    salesVolume: 3,
    picture: `http://cdn.test/${n}.jpg`,
    presentPrice: 1280,
    originalPrice: 2680,
  }
}

const mounted: VueWrapper[] = []

function render(offers?: unknown, script?: (transport: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  transport.reply('/rest/link/list', { obj: [] }).reply('/rest/special_column/list', { code: '200', obj: [] })
  if (offers === undefined) transport.never('/rest/preferential/list')
  else transport.reply('/rest/preferential/list', { code: '200', obj: offers })
  script?.(transport)
  const ctrl = new HomeCtrl(ctx)
  const wrapper = mount(HomeScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  const kinds = () => wrapper.findAll('.offer').map((card) => card.classes().find((c) => c.startsWith('offer--')))
  return { ctx, ctrl, wrapper, kinds }
}

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  setWidthMeasurer(null)
  document.body.innerHTML = ''
})

describe('offers block', () => {
  it('holds empty first and last slots, without the empty text, until the reply', () => {
    const { wrapper, kinds } = render()
    expect(kinds()).toEqual(['offer--first', 'offer--last'])
    expect(wrapper.text()).not.toContain('暂时没有特惠项目')
    expect(wrapper.find('.offer__name').exists()).toBe(false)
  })

  it.each([
    [null, []],
    [[], []],
    [[offer(1)], ['offer--first']],
    [[offer(1), offer(2)], ['offer--first', 'offer--last']],
    [[1, 2, 3, 4, 5].map(offer), ['offer--first', 'offer--middle', 'offer--middle', 'offer--middle', 'offer--last']],
  ])('draws %j as %j', async (offers, expected) => {
    const { wrapper, kinds } = render(offers)
    await flushPromises()
    expect(kinds()).toEqual(expected)
    expect(wrapper.text().includes('暂时没有特惠项目')).toBe(expected.length === 0)
  })

  it('shows what is left, both prices and opens the project', async () => {
    const { wrapper, ctx } = render([offer(1), offer(2)])
    await flushPromises()
    const first = wrapper.get('.offer--first')
    expect(first.text()).toContain('剩余：7')
    expect(first.get('.offer__present').text()).toBe('￥1280')
    expect(first.get('s.offer__market').text()).toBe('￥2680')
    await wrapper.get('.offer--last').trigger('click')
    expect(ctx.nav.current?.params).toEqual({ projectId: 'p2' })
  })
})

describe('carousels', () => {
  const linkOf = (type: number) => (r: { url: string }) => r.url.includes('link/list') && r.url.includes(`%22type%22%3A${type}`)

  it('hold their place while the links are on the way, the banners at the carousel’s own height', async () => {
    setWidthMeasurer(() => 400)
    let banners!: ReturnType<FakeTransport['pending']>
    const { wrapper } = render(undefined, (t) => {
      banners = t.pending(linkOf(1))
      t.never(linkOf(2))
    })
    await banners.whenArrived
    const slots = wrapper.findAll<HTMLElement>('.home__slot')
    expect(slots).toHaveLength(2)
    expect(slots[0]!.element.style.height).toBe('200px')
    // the offers block keeps its place below the banner slot
    expect(slots[0]!.element.nextElementSibling?.getAttribute('aria-labelledby')).toBe('home-offers')

    banners.resolve({ code: '200', obj: [{ href: '', picUrl: 'http://cdn.test/b.jpg' }] })
    await flushPromises()
    expect(wrapper.findAll('.home__slot')).toHaveLength(1)
    expect(wrapper.get<HTMLElement>('.van-swipe-item').element.style.height).toBe('200px')
    expect(wrapper.get('.home__carousel').element.nextElementSibling?.getAttribute('aria-labelledby')).toBe('home-offers')
  })

  it('give their place up after a failed request', async () => {
    const { wrapper } = render([], (t) => t.fail('/rest/link/list'))
    await flushPromises()
    expect(wrapper.find('.home__slot').exists()).toBe(false)
    expect(wrapper.find('.home__carousel').exists()).toBe(false)
  })
})

describe('search bar', () => {
  it('opens over the bar with its field and backdrop, and the backdrop closes it', async () => {
    const { wrapper, ctrl } = render()
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    ctrl.doSearch()
    await flushPromises()
    expect(wrapper.get('input[type="search"]').attributes('placeholder')).toBe('搜索医生或项目')
    expect(wrapper.find('button[aria-label="取消搜索"]').exists()).toBe(true)
    await wrapper.get('.home__backdrop').trigger('click')
    expect(ctrl.vm.isSearchShown).toBe(false)
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
  })
})
