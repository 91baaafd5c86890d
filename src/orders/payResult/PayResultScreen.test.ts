// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { PayResultCtrl } from './PayResultCtrl'
import PayResultScreen from './PayResultScreen.vue'

describe('reservation result view', () => {
  it('shows the code as passed, the three steps with their dates and the hotline as a dial link', () => {
    const { ctx } = testContext({ settings: { hotline: '400-820-6677' } })
    // Month index 11 is December. Three days after 30 December 2015 is 2 January 2016, so the
    // second step also covers the change of month and year.
    const submitTime = String(new Date(2015, 11, 30, 10, 0, 0).getTime())
    const wrapper = mount(PayResultScreen, { props: { ctrl: new PayResultCtrl(ctx, { reserveCode: 'NW-0042', submitTime }) } })
    expect(wrapper.text()).toContain('验证码：NW-0042')
    // Only the first two steps carry a computed date, at 0 and 3 days; the third ends in a fixed
    // text.
    expect(wrapper.findAll('.result__step').map((step) => step.text())).toEqual([
      '预约成功2015-12-30 10:00:00',
      '客服对接2016-01-02 10:00:00',
      '线下就医协商时间而定',
    ])
    expect(wrapper.find('.result__hotline a').attributes('href')).toBe('tel:400-820-6677')
  })

  it('"返回首页" goes to the home screen', async () => {
    const { ctx } = testContext()
    // The context is first put on the result route, so that reaching home can only come from the
    // click.
    ctx.nav.go('content.payResult', { reserveCode: 'R', submitTime: '0' })
    const wrapper = mount(PayResultScreen, { props: { ctrl: new PayResultCtrl(ctx, { reserveCode: 'R', submitTime: '0' }) } })
    await wrapper.get('button').trigger('click')
    expect(ctx.nav.current?.name).toBe('content.home')
  })
})
