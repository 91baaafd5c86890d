// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { CouponListCtrl } from './CouponListCtrl'
import CouponListScreen from './CouponListScreen.vue'
import { readInteger } from './coupons'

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
    const coupons = [
      { couponId: 'a', money: 50, flags: 1 },
      { couponId: 'b', money: '30', flags: '1' },
      { couponId: 'c', money: 20, flags: 2 },
      { couponId: 'd', money: 100, flags: '3' },
      { couponId: 'e', money: 10, flags: 0 },
    ]
    const { ctrl, wrapper, transport } = await render((t) => t.reply('/rest/user/coupon_list', { code: '200', obj: coupons }))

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
    expect(items[2]?.find('img').attributes('src')).not.toBe(items[0]?.find('img').attributes('src'))
    expect(wrapper.text()).not.toContain('您暂时没有优惠券哦')
  })

  it.each([
    ['an empty list', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: [] })],
    ['another code', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '453', obj: [{ couponId: 1, money: 5, flags: 1 }] })],
    ['a failed request', (t: FakeTransport) => t.fail('/rest/user/coupon_list')],
    ['an HTTP error', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: [] }, 500)],
    ['a success without a list', (t: FakeTransport) => t.reply('/rest/user/coupon_list', { code: '200', obj: { couponId: 1 } })],
    ['the reply still awaited', (t: FakeTransport) => t.never('/rest/user/coupon_list')],
  ])('shows the empty text for %s', async (_case, script) => {
    const { ctrl, wrapper } = await render(script)
    expect(ctrl.vm.couponList).toEqual([])
    expect(wrapper.find('.coupons__empty').text()).toBe('您暂时没有优惠券哦')
  })

  it('skips entries that are not records and counts unreadable flags as used', async () => {
    const obj = [null, 'x', { couponId: 1, money: 5 }, { couponId: 2, money: 8, flags: 'abc' }]
    const { ctrl } = await render((t) => t.reply('/rest/user/coupon_list', { code: '200', obj }))
    expect(ctrl.vm.couponList.map((c) => [c.couponId, c.flags, c.used])).toEqual([
      [1, null, true],
      [2, null, true],
    ])
  })
})

describe('readInteger', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['12.9', 12],
    [12.9, 12],
    [' 3', 3],
    ['7元', 7],
    ['-2', -2],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(readInteger(value)).toBe(expected)
  })
})
