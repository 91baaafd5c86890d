// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { OrderDetailCtrl } from './OrderDetailCtrl'
import OrderDetailScreen from './OrderDetailScreen.vue'
import { orderDetailReply } from '@/service/api/shapes/testing/orders'

/**
 * Wrappers join this list as they are mounted, so afterEach can unmount them even when an
 * assertion throws halfway.
 */
const mounted: VueWrapper[] = []

const detail = orderDetailReply

/**
 * Registers the reply before building the controller, because the constructor sends the request at
 * once. Returns when the state has left 'loading' and Vue has flushed, so the caller sees either
 * the rows or the failure.
 */
async function render(body: unknown) {
  const { ctx, transport } = testContext()
  transport.reply('/rest/order/detail', body)
  ctx.nav.go('content.userCenter.orderDetail', { orderId: 'o-77' })
  const ctrl = new OrderDetailCtrl(ctx, { orderId: 'o-77' })
  const wrapper = mount(OrderDetailScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
  await flushPromises()
  const labels = () => wrapper.findAll('.detail__label').map((l) => l.text())
  // Raw textContent, since text() trims and would drop the leading non-breaking space that some
  // rows are checked for.
  const value = (field: string) => wrapper.find(`[data-field="${field}"]`).element.textContent
  return { ctx, transport, wrapper, labels, value }
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its wrappers, so none is unmounted twice
  // by a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('order detail view', () => {
  it('shows every row of a reviewed order, prices with "¥" and a non-breaking space', async () => {
    const { labels, value, wrapper } = await render({ code: '200', obj: detail() })
    expect(labels()).toEqual(['状态：', '订单号：', '预约码：', '下单时间：', '预约时间：', '完成时间：', '项目名称：', '诺薇价：', '市场价：￥', '已支付：', '保险：¥', '医生：', '手术医院：'])
    expect(wrapper.find('h2').text()).toBe('项目信息')
    expect(value('statusText')).toBe('已评价')
    expect(value('dealPrice')).toBe('¥\u00a01280')
    expect(value('marketPrice')).toBe('2680')
    expect(value('realPayPrice')).toBe('¥\u00a0500')
    // assuranceShown turns a non-zero premium into the fixed 19; the row never shows the premium
    // itself.
    expect(value('assurancePrice')).toBe('\u00a019')
    expect(value('completeTime')).toBe('2016-05-20 12:30:00')
  })

  // Status 2 is outside the 3 to 5 range that keeps reserveTime and the 4 to 5 range that keeps
  // completeTime, so orderInfoOf blanks both. A premium of 0 shows as 0.
  it('hides the appointment row of a paid order even when the reply carries the time', async () => {
    const { labels, value } = await render({ code: '200', obj: detail({ status: 2, assurancePrice: 0 }) })
    expect(labels()).not.toContain('预约时间：')
    expect(labels()).not.toContain('完成时间：')
    expect(value('assurancePrice')).toBe('\u00a00')
  })

  it('shows a loading line and no half-filled rows until the reply arrives', async () => {
    const { ctx, transport } = testContext()
    // The reply is held back, so the screen can be examined while the state is still 'loading'.
    const reply = transport.pending('/rest/order/detail')
    const ctrl = new OrderDetailCtrl(ctx, { orderId: 'o-77' })
    const wrapper = mount(OrderDetailScreen, { props: { ctrl }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.findAll('.detail__label')).toHaveLength(0)
    reply.resolve({ code: '200', obj: detail() })
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findAll('.detail__label')).toHaveLength(13)
  })

  it('after a failed reply shows the failure with "重试", which fills the order in', async () => {
    const { labels, wrapper, transport, value } = await render({ code: '500' })
    expect(labels()).toEqual([])
    expect(wrapper.get('[role="alert"]').text()).toContain('加载失败')
    // Replaces the failing reply before the click, because retry() sends its request as soon as
    // the state is 'failed'.
    transport.reply('/rest/order/detail', { code: '200', obj: detail() })
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(value('statusText')).toBe('已评价')
  })

  it('the complaint icon is a labelled button that opens the complaint form', async () => {
    const { wrapper, ctx } = await render({ code: '200', obj: detail() })
    const icon = wrapper.get('button[aria-label="投诉"]')
    await icon.trigger('click')
    expect(ctx.nav.current?.name).toBe('content.report')
  })
})
