// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Params, StateName } from '@/app/routes'
import { testContext } from '@/app/testing/testContext'
import { PlaceOrderCtrl } from './PlaceOrderCtrl'
import PlaceOrderScreen from './PlaceOrderScreen.vue'

async function render(state: StateName, params: Params, coupons: unknown[] = []) {
  const { ctx, transport } = testContext({ settings: { hotline: '400-820-6677' } })
  transport.reply('/rest/project/one', { code: '200', obj: { name: '双眼皮', presentPrice: 3000, nowPayPrice: 300, assurancePrice: 49 } })
  transport.reply('/rest/user/coupon_list', { code: '200', obj: coupons })
  transport.reply('/rest/user/get_best_coupon', { code: '200', obj: null })
  const ctrl = new PlaceOrderCtrl(ctx, params, state)
  const wrapper = mount(PlaceOrderScreen, { props: { ctrl } })
  await flushPromises()
  return { ctrl, wrapper }
}

describe('reservation form view', () => {
  it('shows "暂无代金券" in the deposit row and the coupon row while no coupon applies', async () => {
    const { wrapper } = await render('content.placeOrder', { projectId: '3' })
    expect(wrapper.text().match(/暂无代金券/g)).toHaveLength(2)
    expect(wrapper.text()).toContain('到院支付：¥2700')
    expect(wrapper.find('.order__total').text()).toBe('订金支付：¥300')
  })

  it('shows the applied coupon and the ticked insurance after taps', async () => {
    const { wrapper } = await render('content.placeOrder', { projectId: '3' }, [{ couponId: 'k', money: 100, flags: 1 }])
    expect(wrapper.text()).not.toContain('暂无代金券')
    expect(wrapper.text()).toContain('优惠100元')
    const check = wrapper.find('[role="checkbox"]')
    expect(check.attributes('aria-checked')).toBe('false')
    await check.trigger('click')
    expect(check.attributes('aria-checked')).toBe('true')
    expect(wrapper.find('.order__total').text()).toBe('订金支付：¥249.00')
  })

  it('keeps the typed number without surrounding blanks', async () => {
    const { ctrl, wrapper } = await render('content.placeOrder', { projectId: '3' })
    await wrapper.find('input[type="tel"]').setValue(' 13800138000 ')
    expect(ctrl.vm.reserve.tel).toBe('13800138000')
  })
})

describe('reservation result view', () => {
  it('shows the code as passed, the three steps with their dates and the hotline as a dial link', async () => {
    const submitTime = String(new Date(2015, 11, 30, 10, 0, 0).getTime())
    const { wrapper } = await render('content.payResult', { reserveCode: 'NW-0042', submitTime })
    expect(wrapper.text()).toContain('验证码：NW-0042')
    expect(wrapper.findAll('.result__step').map((step) => step.text())).toEqual([
      '预约成功2015-12-30 10:00:00',
      '客服对接2016-01-02 10:00:00',
      '线下就医协商时间而定',
    ])
    expect(wrapper.find('.result__hotline a').attributes('href')).toBe('tel:400-820-6677')
    expect(wrapper.find('.order').exists()).toBe(false)
  })
})
