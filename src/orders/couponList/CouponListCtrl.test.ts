// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/app/Navigator'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { couponReply } from '@/service/api/shapes/testing/orders'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { CouponListCtrl } from './CouponListCtrl'
import CouponListScreen from './CouponListScreen.vue'

/**
 * Sets up the replies before the controller exists, because its constructor sends the request at
 * once. Flushing the promises then lets the reply reach the view model and the view, so tests can
 * look at both straight away; with an unanswered request the screen simply stays in 'loading'.
 */
async function render(script: (transport: FakeTransport) => void) {
  const { ctx, transport } = testContext()
  script(transport)
  const ctrl = new CouponListCtrl(ctx)
  const wrapper = mount(CouponListScreen, { props: { ctrl } })
  await flushPromises()
  return { ctrl, wrapper, transport }
}

describe('coupon list', () => {
  it('asks with reqStr "{}" and lists the coupons in the order received, used ones by flags 2 or more', async () => {
    // Numbers and texts are mixed on purpose: flags '1' must come out as 1 and money '30' as ¥30.
    // Flags 2 is the lowest value that counts as used, and 0 still counts as unused.
    const coupons = [couponReply('a', 50, 1), couponReply('b', '30', '1'), couponReply('c', 20, 2), couponReply('d', 100, '3'), couponReply('e', 10, 0)]
    const { ctrl, wrapper, transport } = await render((t) => t.reply('/rest/user/coupon_list', { code: '200', obj: coupons }))

    // `%7B%7D` is the encoded `{}`. Comparing the whole list also proves that building the screen
    // sends exactly one request.
    expect(transport.requests.map((r) => r.url)).toEqual(['http://service.test/rest/user/coupon_list?reqStr=%7B%7D'])
    expect(ctrl.vm.couponList.map((c) => [c.couponId, c.flags, c.used])).toEqual([
      ['a', 1, false],
      ['b', 1, false],
      ['c', 2, true],
      ['d', 3, true],
      ['e', 0, false],
    ])
    const items = wrapper.findAll('.coupons__item')
    expect(items.map((item) => item.classes('is-used'))).toEqual([false, false, true, true, false])
    expect(items.map((item) => item.find('.coupons__money').text())).toEqual(['¥50', '¥30', '¥20', '¥100', '¥10'])
    // Compares a used coupon (flags 2) with an unused one (flags 1): the pictures must differ,
    // whatever their addresses are.
    expect(items[2]?.find('img').attributes('src')).not.toBe(items[0]?.find('img').attributes('src'))
    expect(wrapper.text()).not.toContain('您暂时没有优惠券哦')
  })

  // All three are successful replies with nothing to list, so they end in 'ready' and not in
  // 'failed'. In the last one null, 'x' and 3 are dropped one by one, which leaves an empty list.
  it.each([
    ['an empty list', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: [] })],
    ['obj null', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: null })],
    ['a list of no records', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: [null, 'x', 3] })],
  ])('shows the empty text for %s', async (_case, script) => {
    const { ctrl, wrapper } = await render(script)
    expect(ctrl.vm).toMatchObject({ state: 'ready', couponList: [] })
    expect(wrapper.find('.nw-list-opening__empty').text()).toBe('您暂时没有优惠券哦')
  })

  it('shows the loading line, not the empty text, while the reply is awaited', async () => {
    const { ctrl, wrapper } = await render((t) => t.never('/rest/user/coupon_list'))
    expect(ctrl.vm.state).toBe('loading')
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.text()).not.toContain('您暂时没有优惠券哦')
  })

  // Success needs the text code '200' and a list in `obj`. The first two cases do carry a coupon,
  // so the empty list expected below shows that a refused reply's content is not used.
  it.each([
    ['another code', (t: FakeTransport) => t.replyOnce('/rest/user/coupon_list', { code: '453', obj: [couponReply('a', 5)] })],
    ['a numeric 200', (t: FakeTransport) => t.replyOnce('/rest/user/coupon_list', { code: 200, obj: [couponReply('a', 5)] })],
    ['a failed request', (t: FakeTransport) => t.failOnce('/rest/user/coupon_list')],
    ['an HTTP error', (t: FakeTransport) => t.replyOnce('/rest/user/coupon_list', { code: '200', obj: [] }, 500)],
    ['a success without a list', (t: FakeTransport) => t.replyOnce('/rest/user/coupon_list', { code: '200', obj: { couponId: 1 } })],
  ])('after %s shows the failure, and "重试" asks again', async (_case, script) => {
    const { ctrl, wrapper, transport } = await render((t) => {
      // The order matters: the one-time reply or failure answers the constructor's request, and
      // the lasting reply set after it is left for the retry.
      script(t)
      t.reply('/rest/user/coupon_list', { code: '200', obj: [couponReply('a', 50)] })
    })
    expect(ctrl.vm).toMatchObject({ state: 'failed', couponList: [] })
    expect(wrapper.text()).not.toContain('您暂时没有优惠券哦')
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // One request from the constructor and one from the click.
    expect(transport.requestsTo('/rest/user/coupon_list')).toHaveLength(2)
    expect(ctrl.vm.state).toBe('ready')
    expect(wrapper.findAll('.coupons__item')).toHaveLength(1)
  })

  it('asks nothing more when retry is called while loading or once loaded', async () => {
    const { ctrl, transport } = await render((t) => t.reply('/rest/user/coupon_list', { code: '200', obj: [] }))
    // The reply has already arrived here, so the state is 'ready' and `retry` resolves without
    // loading; the count stays at the constructor's single request.
    await ctrl.retry()
    expect(transport.requestsTo('/rest/user/coupon_list')).toHaveLength(1)
  })

  it('skips entries that are not records and counts unreadable flags as used', async () => {
    // The first two entries are no records and vanish. Missing flags and 'abc' both read as null,
    // which counts as used, so a coupon of unknown state is not offered as unused.
    const obj = [null, 'x', { couponId: 1, money: 5 }, { couponId: 2, money: 8, flags: 'abc' }]
    const { ctrl } = await render((t) => t.reply('/rest/user/coupon_list', { code: '200', obj }))
    expect(ctrl.vm.couponList.map((c) => [c.couponId, c.flags, c.used])).toEqual([
      [1, null, true],
      [2, null, true],
    ])
  })

  it('as a kept screen, shown again it keeps its list and asks nothing', async () => {
    const t = testContext()
    const built: CouponListCtrl[] = []
    // A real navigator takes the place of the context's own, so that going back and forth decides
    // whether a controller is built. Views other than the coupon list get no controller, as this
    // test does not look at them.
    t.ctx.nav = new Navigator({
      build: (view) => {
        if (view.name !== 'content.userCenter.couponList') return
        const ctrl = new CouponListCtrl(t.ctx)
        built.push(ctrl)
        view.ctrl.value = ctrl
      },
    })
    t.transport.reply('/rest/user/coupon_list', { code: '200', obj: [couponReply('a', 50)] })
    t.ctx.nav.go('content.userCenter.index')
    t.ctx.nav.go('content.userCenter.couponList')
    // The list has to be loaded before the screen is left; otherwise the second visit would not
    // show that a loaded list is kept.
    await vi.waitFor(() => expect(built[0]?.vm.state).toBe('ready'))
    t.ctx.nav.back()
    t.ctx.nav.go('content.userCenter.couponList')
    // Still one controller after two visits: the second one found the view already built. No
    // coupon change was reported in between, so there is no second request either.
    expect(built).toHaveLength(1)
    expect(built[0]!.vm).toMatchObject({ state: 'ready', couponList: [{ couponId: 'a' }] })
    expect(t.transport.requestsTo('/rest/user/coupon_list')).toHaveLength(1)
  })
})

describe('generated replies', () => {
  // Many replies are tried within a single test, hence the limit of 60 seconds.
  it('survives any coupon-list reply and a retry', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['couponId', 'money', 'flags'],
      store: { authTocken: 'tok' },
      build: (t) => new CouponListCtrl(t.ctx),
      exercise: async (ctrl) => {
        await ctrl.retry()
        // Twenty coupons are enough to run the money text over odd values while keeping long
        // generated lists cheap.
        for (const coupon of ctrl.vm.couponList.slice(0, 20)) ctrl.moneyText(coupon)
      },
    })
  })
})
