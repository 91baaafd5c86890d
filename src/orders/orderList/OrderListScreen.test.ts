// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { orderReply } from '@/service/api/shapes/testing/orders'
import { OrderListCtrl } from './OrderListCtrl'
import OrderListScreen from './OrderListScreen.vue'

/**
 * The hotline goes into the settings of the rendered screen, and the links under a card are
 * checked against it as tel: addresses.
 */
const HOTLINE = '400-820-6677'

/** An order of the given status, its appointment made (shown from status 3 on). */
const order = (status: unknown, extra: Record<string, unknown> = {}) => orderReply({ status, reserveTime: '2016-05-20 10:00:00', ...extra })

/**
 * Holds the wrappers that still have to be unmounted. Every test that mounts the screen must push
 * its wrapper here, or the component stays alive after the DOM is cleared.
 */
const mounted: VueWrapper[] = []

/**
 * Mounts the screen on one scripted list reply and resolves once the list has left 'loading' and
 * the DOM has followed. The reply is registered before the controller and view exist, so the first
 * request already finds it.
 */
async function render(body: unknown) {
  const { ctx, transport } = testContext({ settings: { hotline: HOTLINE } })
  transport.reply('/rest/order/list', body)
  ctx.nav.go('content.userCenter.orderList')
  const ctrl = new OrderListCtrl(ctx)
  const wrapper = mount(OrderListScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  // waitFor repeats the assertion until the state changes; the flush after it lets Vue draw that
  // state before a test looks at the cards.
  await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
  await flushPromises()
  // A function rather than a stored list, because findAll only sees the elements present when it
  // is called; the retry test needs the cards drawn later.
  const cards = () => wrapper.findAll('.order')
  return { ctx, transport, ctrl, wrapper, cards }
}

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no wrapper is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('order list view', () => {
  // The third body holds orders, but 7 lies outside 1 to 6 and 'x' is no number. With both
  // dropped, the list counts as empty.
  it.each([
    [{ code: '200', obj: null }],
    [{ code: '200', obj: [] }],
    [{ code: '200', obj: [order(7), order('x')] }],
  ])('%j shows the empty state', async (body) => {
    const { wrapper, cards } = await render(body)
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.nw-list-opening__empty').text()).toBe('您暂时没有订单哦')
    expect(wrapper.find('.nw-list-opening__empty img').exists()).toBe(true)
  })

  it('shows the loading line, not the empty state, until the list arrives', async () => {
    const { ctx, transport } = testContext()
    // The reply is held open so that the loading line can be observed before the list arrives.
    const list = transport.pending('/rest/order/list')
    const ctrl = new OrderListCtrl(ctx)
    const wrapper = mount(OrderListScreen, { props: { ctrl }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.text()).not.toContain('您暂时没有订单哦')
    list.resolve({ code: '200', obj: [order(2)] })
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findAll('.order')).toHaveLength(1)
  })

  it('a refused list shows the failure, and "重试" loads it', async () => {
    const { wrapper, transport, cards } = await render({ code: '500' })
    expect(wrapper.text()).not.toContain('您暂时没有订单哦')
    expect(wrapper.get('[role="alert"]').text()).toContain('加载失败')
    // Scripting the same path again changes the answer for the retry. The two recorded requests
    // show that the button asked the service once more.
    transport.reply('/rest/order/list', { code: '200', obj: [order(1)] })
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(transport.requestsTo('/rest/order/list')).toHaveLength(2)
  })

  it('draws the header and body of a card', async () => {
    const { cards } = await render({ code: '200', obj: [order(2)] })
    const card = cards()[0]!
    expect(card.find('.order__time').text()).toBe('2016-05-10 14:03:09')
    expect(card.find('.order__status').text()).toBe('已支付')
    expect(card.find('.order__pic').attributes()).toMatchObject({ src: 'http://nuowei.img-cn-hangzhou.aliyuncs.com/order/1.jpg@_150w_100q', alt: '玻尿酸填充' })
    expect(card.find('.order__name').text()).toBe('玻尿酸填充')
    // textContent is compared raw, so the no-break space between the currency sign and the amount
    // is part of the expectation.
    expect(card.find('.order__price').element.textContent).toBe('诺薇价：¥\u00a01280')
    expect(card.find('.order__code').text()).toBe('预约码：R8806')
  })

  // A null foot means that no row is drawn at all, while empty buttons and links with a text, as
  // for status 4, still expect a row. The texts run together because the row's parts are joined
  // without separators.
  it.each([
    [1, '待支付', { buttons: ['支付'], links: [], text: '支付' }],
    [2, '已支付', { buttons: [], links: ['退款'], text: '退款' }],
    [3, '已预约', { buttons: [], links: ['退款', '更改'], text: '面诊时间：2016-05-20 10:00:00退款更改' }],
    [4, '已完成', { buttons: [], links: [], text: '评价：' }],
    [5, '已评价', null],
    [6, '已取消', null],
  ])('status %i reads %s with its row under the card', async (status, statusText, foot) => {
    const { cards } = await render({ code: '200', obj: [order(status)] })
    const card = cards()[0]!
    expect(card.find('.order__status').text()).toBe(statusText)
    const row = card.find('.order__foot')
    expect(row.exists()).toBe(foot !== null)
    if (!foot) return
    expect(row.text()).toBe(foot.text)
    expect(row.findAll('button').map((b) => b.text())).toEqual(foot.buttons)
    expect(row.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual(foot.links.map((l) => [l, `tel:${HOTLINE}`]))
  })

  // The flowers stop at five: a score of 8 draws 5, and 0 draws none.
  it.each([
    [3, 3],
    [0, 0],
    [8, 5],
  ])('score %i shows %i flowers', async (score, flowers) => {
    const { cards } = await render({ code: '200', obj: [order(4, { score })] })
    expect(cards()[0]!.findAll('.order__flowers img')).toHaveLength(flowers)
  })

  it('shows the known orders in the order received', async () => {
    const { cards } = await render({ code: '200', obj: [order(6), order(7), order(1), order('x'), order(4)] })
    // Statuses 7 and 'x' fall out without disturbing the rest: 6, 1 and 4 keep their received
    // sequence and are not sorted by status.
    expect(cards().map((c) => c.find('.order__status').text())).toEqual(['已取消', '待支付', '已完成'])
  })

  it('a tap on the card opens the detail; "支付" starts the payment', async () => {
    const { cards, ctx, transport } = await render({ code: '200', obj: [order(1, { orderId: 9 })] })
    transport.never('/rest/order/pay')
    await cards()[0]!.find('button.order__open').trigger('click')
    // The numeric id 9 arrives in the location as the text '9'.
    expect(ctx.nav.current).toMatchObject({ name: 'content.userCenter.orderDetail', params: { orderId: '9' } })
    await cards()[0]!.find('.order__action--pay').trigger('click')
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(1)
  })
})
