// Order and coupon records as the service sends them, for controller and view tests. Each names
// every field of its shape; a test replaces the fields its case is about, with any value.
import type { Coupon, OrderDetailRecord, OrderRecord } from '../orders'

/** A coupon of GET /rest/user/coupon_list (flags 1: unused, usable for a reservation). */
export function couponReply(couponId: string, money: number | string, flags: number | string = 1) {
  return { couponId, money, flags } satisfies Record<keyof Coupon, unknown>
}

/** One order of GET /rest/order/list: placed, not yet paid. */
export function orderReply(overrides: Record<string, unknown> = {}) {
  const order: OrderRecord = {
    orderId: 'o-1',
    status: 1,
    picUrl: 'http://nuowei.oss-cn-hangzhou.aliyuncs.com/order/1.jpg',
    submitTime: '2016-05-10 14:03:09',
    dealPrice: 1280,
    projectName: '玻尿酸填充',
    reserveCode: 'R8806',
    reserveTime: '',
    score: 0,
  }
  return { ...order, ...overrides }
}

/** GET /rest/order/detail of an evaluated order. */
export function orderDetailReply(overrides: Record<string, unknown> = {}) {
  const order: OrderDetailRecord = {
    orderId: 'o-77',
    reserveCode: 'R8806',
    submitTime: '2016-05-10 14:03:09',
    projectName: '玻尿酸填充',
    dealPrice: 1280,
    marketPrice: 2680,
    realPayPrice: 500,
    doctorName: '王医生',
    hospitalName: '诺薇医院',
    assurancePrice: 25,
    status: 5,
    reserveTime: '2016-05-20 10:00:00',
    completeTime: '2016-05-20 12:30:00',
  }
  return { ...order, ...overrides }
}
