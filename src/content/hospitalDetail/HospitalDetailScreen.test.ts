// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { hospitalReply } from '@/service/api/shapes/testing/hospitals'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { HospitalDetailCtrl } from './HospitalDetailCtrl'
import HospitalDetailScreen from './HospitalDetailScreen.vue'

const ONE = '/rest/hospital/one'

/**
 * The wrappers mounted by the current test, kept so that the hook below can take them down even
 * when the test fails halfway.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so a later test does not
  // unmount them again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The script has to set up the transport before the controller is built, because the constructor
 * sends the hospital request at once. The flush then lets the reply reach the view before the test
 * looks at it.
 */
async function render(script: (t: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  script(transport)
  const ctrl = new HospitalDetailCtrl(ctx, { hospitalId: '7' })
  const wrapper = mount(HospitalDetailScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // Reads the rows afresh at each call, so one helper serves before and after a retry. It gives
  // undefined when no row starts with the label.
  const rowText = (label: string) =>
    wrapper
      .findAll('.profile-row')
      .map((row) => row.text())
      .find((text) => text.startsWith(label))
  return { ctrl, wrapper, rowText, transport }
}

const reply = (fields: Record<string, unknown>) => (t: FakeTransport) => t.reply(ONE, { code: '200', obj: hospitalReply(fields) })

describe('hospital detail screen', () => {
  it('shows the hospital with a dialable, highlighted number and four of five stars', async () => {
    const { wrapper, rowText } = await render(reply({}))
    expect(wrapper.find('h2').text()).toBe('诺薇整形医院')
    expect(wrapper.find('.profile-head__badge').attributes('alt')).toBe('已认证')
    expect(wrapper.find('.profile-head__grade').text()).toBe('公立三级甲等')
    expect(wrapper.findAll('.profile-head__star--filled')).toHaveLength(4)
    expect(wrapper.findAll('.profile-head__star--blank')).toHaveLength(1)
    const dial = wrapper.find('a.profile-row')
    expect(dial.attributes('href')).toBe('tel:020-12345678')
    expect(dial.find('.hdetail__phone').text()).toBe('020-12345678')
    expect(rowText('地址：')).toBe('地址：广州市天河路 1 号')
    expect(rowText('介绍：')).toBe('介绍：一家医院')
  })

  it('shows the defaults, and a number that is not there cannot be dialled', async () => {
    // The null address has to reach hospitalInfoOf as a string, since isEmpty trims what it is
    // given.
    const { wrapper, rowText } = await render(reply({ qualification: '', address: null, phone: '', introduction: '', isAuthenticated: false }))
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.find('.hdetail__phone').exists()).toBe(false)
    expect(rowText('电话：')).toBe('电话：暂无')
    expect(rowText('地址：')).toBe('地址：无')
    expect(rowText('介绍：')).toBe('介绍：暂无')
    expect(wrapper.find('.profile-head__grade').text()).toBe('未知等级')
    expect(wrapper.find('.profile-head__badge').attributes('alt')).toBe('未认证')
    // happy-dom does no layout, so no measure here can exceed three lines and canExpand stays
    // false.
    expect(wrapper.find('.profile-intro__more').exists()).toBe(false)
  })

  it('draws placeholders while loading, not empty texts', async () => {
    // A request without an answer holds hospitalState at 'loading' for the whole test.
    const { wrapper } = await render((t) => t.never(ONE))
    expect(wrapper.find('article').attributes('aria-busy')).toBe('true')
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('[role="status"]').text()).toBe('医院信息加载中')
    expect(wrapper.find('.profile-intro__box').exists()).toBe(false)
  })

  it('after a failure keeps the labels empty and retries from its button', async () => {
    const { wrapper, rowText, transport } = await render((t) => {
      // The load started by the constructor takes the single 500, and the standing reply below it
      // answers the retry.
      t.replyOnce(ONE, { code: '500' })
      reply({})(t)
    })
    expect(wrapper.find('[role="alert"]').text()).toContain('医院信息加载失败')
    expect(rowText('电话：')).toBe('电话：')
    expect(wrapper.find('a').exists()).toBe(false)
    // The stars come from a constant and not from the record, so a failed load still shows four
    // filled.
    expect(wrapper.findAll('.profile-head__star--filled')).toHaveLength(4)
    await wrapper.get('.load-status__retry').trigger('click')
    await flushPromises()
    // One request from the constructor and one from the button. retryHospital asks again only in
    // the 'failed' state.
    expect(transport.requestsTo(ONE)).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('h2').text()).toBe('诺薇整形医院')
  })

  it('shows a long introduction three lines high, and whole after a tap on the arrow bar', async () => {
    const { ctrl, wrapper } = await render(reply({ introduction: '很长的介绍' }))
    // The measure is passed in by hand for want of a layout: 85 / 17 gives 5 lines, so the
    // collapsed box is 3 × 17 = 51 px and the whole one 5 × 17 = 85 px.
    ctrl.measureIntroduction(85, 17)
    await flushPromises()
    const intro = () => wrapper.get('.profile-intro__box').attributes('style')
    expect(intro()).toContain('height: 51px')
    const more = wrapper.get('button.profile-intro__more')
    expect(more.attributes('aria-expanded')).toBe('false')
    expect(more.attributes('aria-label')).toBe('展开介绍')
    await more.trigger('click')
    expect(intro()).toContain('height: 85px')
    expect(more.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.profile-intro__arrow--up').exists()).toBe(true)
  })
})
