// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { couponReply } from '@/service/api/shapes/testing/orders'
import { projectDetailReply } from '@/service/api/shapes/testing/projects'
import { insuranceTermsBody } from './insuranceTermsBody'
import { PlaceOrderCtrl } from './PlaceOrderCtrl'
import PlaceOrderScreen from './PlaceOrderScreen.vue'

/**
 * The replies are registered before the controller is built, because its constructor sends the
 * project and coupon list requests at once. A null best coupon makes the controller fall back on
 * the usable coupon with the most money, so the `coupons` argument alone decides what applies.
 */
function form(coupons: unknown[]) {
  const { ctx, transport } = testContext({ settings: { hotline: '400-820-6677' } })
  transport.reply('/rest/project/one', { code: '200', obj: projectDetailReply() })
  transport.reply('/rest/user/coupon_list', { code: '200', obj: coupons })
  transport.reply('/rest/user/get_best_coupon', { code: '200', obj: null })
  const ctrl = new PlaceOrderCtrl(ctx, { projectId: '3' }, { insuranceTerms: insuranceTermsBody })
  return { ctx, transport, ctrl, wrapper: mount(PlaceOrderScreen, { props: { ctrl } }) }
}

async function render(coupons: unknown[] = []) {
  const rendered = form(coupons)
  // The coupon takes two requests in a row, list then best; mounted but unflushed, the form would
  // still show its loading state.
  await flushPromises()
  return rendered
}

describe('reservation form view', () => {
  it('shows "暂无代金券" in the deposit row and the coupon row while no coupon applies', async () => {
    const { wrapper } = await render()
    expect(wrapper.text().match(/暂无代金券/g)).toHaveLength(2)
    // 1080 is the platform price less the deposit of 200. With no coupon and no insurance the
    // deposit is paid whole, and without decimals.
    expect(wrapper.text()).toContain('到院支付：¥1080')
    expect(wrapper.find('.order__total').text()).toBe('订金支付：¥200')
  })

  it('shows the applied coupon and the ticked insurance after taps', async () => {
    const { wrapper } = await render([couponReply('k', 100)])
    expect(wrapper.text()).not.toContain('暂无代金券')
    expect(wrapper.text()).toContain('优惠100元')
    const check = wrapper.find('[role="checkbox"]')
    expect(check.attributes('aria-checked')).toBe('false')
    await check.trigger('click')
    expect(check.attributes('aria-checked')).toBe('true')
    // 200 less the coupon of 100 leaves 100, and the insurance adds 50. The two decimals appear
    // because the insurance has been toggled.
    expect(wrapper.find('.order__total').text()).toBe('订金支付：¥150.00')
  })

  it('keeps the typed number without surrounding blanks', async () => {
    const { ctrl, wrapper } = await render()
    await wrapper.find('input[type="tel"]').setValue(' 13800138000 ')
    // The controller trims only a local copy when submitting, so a trimmed value in the view model
    // shows that the view did it.
    expect(ctrl.vm.reserve.tel).toBe('13800138000')
  })

  it('marks a refused number for screen readers until it is edited', async () => {
    const { wrapper } = await render()
    const input = () => wrapper.get('input[type="tel"]')
    await input().setValue('138')
    await wrapper.get('.order__bar button').trigger('click')
    await flushPromises()
    expect(input().attributes('aria-invalid')).toBe('true')
    const describedBy = input().attributes('aria-describedby') ?? ''
    expect(wrapper.get(`[id="${describedBy}"]`).text()).toBe('手机号位数错误')
    // Four digits are still too few: the marks go because the field was edited, not because the
    // number became valid.
    await input().setValue('1380')
    expect(input().attributes('aria-invalid')).toBeUndefined()
    expect(input().attributes('aria-describedby')).toBeUndefined()
  })

  it('the submit button says it waits for the coupon, then "立即预约"', async () => {
    const { ctx, transport } = testContext()
    transport.reply('/rest/project/one', { code: '200', obj: projectDetailReply() })
    // Holds the list reply back while the project reply arrives, so the button text depends on the
    // coupon alone. The empty list given later ends the choice without a best coupon request.
    const list = transport.pending('/rest/user/coupon_list')
    const ctrl = new PlaceOrderCtrl(ctx, { projectId: '3' }, { insuranceTerms: insuranceTermsBody })
    const wrapper = mount(PlaceOrderScreen, { props: { ctrl } })
    await flushPromises()
    const button = () => wrapper.get('.order__bar button')
    expect(button().text()).toBe('优惠券加载中...')
    expect(button().attributes('aria-busy')).toBe('true')
    // The button stays tappable, since a tap made now is accepted and waits for the coupon before
    // placing the order.
    expect(button().attributes('disabled')).toBeUndefined()
    list.resolve({ code: '200', obj: [] })
    await flushPromises()
    expect(button().text()).toBe('立即预约')
    expect(button().attributes('aria-busy')).toBe('false')
  })

  it('opens the insurance terms from the labelled information button', async () => {
    const { ctx, wrapper } = await render()
    await wrapper.get('button[aria-label="查看保险说明"]').trigger('click')
    expect(ctx.ui.state.dialogs.map((d) => d.buttons.map((b) => b.text))).toEqual([['关闭']])
  })
})
