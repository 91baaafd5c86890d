// Orders endpoints: coupons, placing, paying, the order list and an order's detail.
import { field, idOf, list, orWhenAbsent, record, where, type DecodedOf, type Decoder, type FieldDecoder } from '../decode'
import { getEndpoint, postEndpoint } from '../endpoint'

/** GET /rest/user/coupon_list — `reqStr` {}; one coupon of the user. */
export type CouponListQuery = Record<string, never>

export const coupon = record({
  couponId: field.id,
  /** Value in yuan, as written on the coupon; the reservation form reads its whole yuan. */
  money: field.id,
  /** Read as an integer: 0 unused, 1 unused and usable for a reservation, 2 or more used; null when unreadable. */
  flags: field.integer,
})
export type Coupon = DecodedOf<typeof coupon>
export const couponList = orWhenAbsent(list(coupon), [] as Coupon[])

/** GET /rest/user/get_best_coupon — `reqStr` { projectId }. */
export type BestCouponQuery = { projectId: string }

export const bestCoupon = record({
  couponId: field.id,
  /** Value in yuan. */
  money: field.money,
})
export type BestCoupon = DecodedOf<typeof bestCoupon>
/** `obj` null (or absent) when the service names none. */
export const bestCouponReply = orWhenAbsent(bestCoupon, null)

/** POST /rest/order/place — `reqStr`, members in this order. */
export interface PlaceOrderQuery {
  projectId: string
  /** 11 characters. */
  phone: string
  /** "" when no coupon applies. */
  couponId: string | number
  /** The insurance premium when taken, else 0. */
  assurancePrice: number
}

/** POST /rest/order/place `obj` on "200"; an order without an id is no order. */
export const placedOrder = where(
  record({
    orderId: field.id,
    /** Shown at the hospital. */
    reserveCode: field.text(''),
    /** When the order was placed, ms since the epoch. */
    submitTime: field.text(''),
  }),
  (order) => order.orderId !== undefined,
  'no order id',
)
export type PlacedOrder = DecodedOf<typeof placedOrder> & { orderId: string | number }

/** GET /rest/order/pay — `reqStr` { orderId, tradeType: "APP" }. */
export type OrderPayQuery = { orderId: string | number; tradeType: 'APP' }

/** A WeChat Pay app payment prepared and signed by the service. */
export const preparedPayment = record({
  partnerId: field.text(''),
  prepayId: field.text(''),
  nonceStr: field.text(''),
  /** Goes to the SDK as sent, a number staying a number. */
  timeStamp: (value: unknown) => idOf(value) ?? '',
  paySign: field.text(''),
})
export type PreparedPayment = DecodedOf<typeof preparedPayment>

/** GET /rest/order/list — `reqStr` { orderBy: "submitTime" } and `time` (ms). */
export type OrderListQuery = { orderBy: 'submitTime' }

/** Order status: 1 待支付, 2 已支付, 3 已预约, 4 已完成, 5 已评价, 6 已取消. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6

/** The status as a whole number, also when it comes as digits; null for anything else. */
export const statusNumber: FieldDecoder<number | null> = (value) => {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

/** A price as the service sent it (number or text); '' when there is none. */
export const shownPrice: FieldDecoder<number | string> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** An id as the service gave it; null when it is no usable id. */
export const orderId: FieldDecoder<string | number | null> = (value) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return null
}

/** GET /rest/order/list — one order. */
export const orderRecord = record({
  orderId,
  status: statusNumber,
  picUrl: field.raw,
  /** yyyy-MM-dd HH:mm:ss, local time. */
  submitTime: field.text(''),
  dealPrice: shownPrice,
  projectName: field.text(''),
  reserveCode: field.text(''),
  /** The appointment time, set from status 3 on. */
  reserveTime: field.text(''),
  /** The user's rating, 0 to 5; only a number counts. */
  score: (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0),
})
export type OrderRecord = DecodedOf<typeof orderRecord>
/** `obj` null or the list. */
export const orderList = orWhenAbsent(list(orderRecord), [] as OrderRecord[])

/** GET /rest/order/detail — `reqStr` { orderId } and `time` (ms). */
export type OrderDetailQuery = { orderId: string }

/** A premium that is absent, null or not a number counts as none. */
const premium: FieldDecoder<number> = (value) => {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(amount) ? amount : 0
}

/** GET /rest/order/detail */
export const orderDetail = record({
  orderId: field.text(''),
  status: statusNumber,
  reserveCode: field.text(''),
  submitTime: field.text(''),
  projectName: field.text(''),
  dealPrice: shownPrice,
  marketPrice: shownPrice,
  /** The sum paid online. */
  realPayPrice: shownPrice,
  doctorName: field.text(''),
  hospitalName: field.text(''),
  /** The order's premium; the screen only tells whether it is insured. */
  assurancePrice: premium,
  /** Sent for status 3, 4 and 5. */
  reserveTime: field.text(''),
  /** Sent for status 4 and 5. */
  completeTime: field.text(''),
})
export type OrderDetailRecord = DecodedOf<typeof orderDetail>


const withTime = <Query>(query: Query, now: number) => ({ reqStr: query as Record<string, string>, time: now })

export const orderEndpoints = {
  couponList: getEndpoint<CouponListQuery, Coupon[]>('/rest/user/coupon_list', couponList),
  /** The coupon the service picks for a project; null when it names none. */
  bestCoupon: getEndpoint<BestCouponQuery, BestCoupon | null>('/rest/user/get_best_coupon', bestCouponReply),
  place: postEndpoint<PlaceOrderQuery, PlacedOrder>('/rest/order/place', placedOrder as Decoder<PlacedOrder>),
  /** The WeChat Pay app payment of an order, prepared and signed by the service. */
  pay: getEndpoint<OrderPayQuery, PreparedPayment>('/rest/order/pay', preparedPayment),
  list: getEndpoint<OrderListQuery, OrderRecord[]>('/rest/order/list', orderList, { params: withTime }),
  detail: getEndpoint<OrderDetailQuery, OrderDetailRecord>('/rest/order/detail', orderDetail, { params: withTime }),
}
