/*
 * Places, pays for, lists and shows orders. Placing takes its prices from the stored project and
 * the user's coupon, then spends the coupon and inserts the order in one transaction. Paying works
 * from the amount stored at that time and only while the order is unpaid. Each handler settles the
 * user first and looks orders up by user, so somebody else's order counts as not found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OrderDetailRecord, OrderRecord, PlacedOrder, PreparedPayment } from '@/service/api/shapes/orders'
import { projectById } from '../data/catalogue.ts'
import { couponOf, insertOrder, newOrderId, newReserveCode, orderOf, orderRecord, ordersOf, spendCoupon } from '../data/orders.ts'
import type { CouponRow, OrderRow } from '../data/orders.ts'
import { preparePayment } from '../data/payments.ts'
import { localDateTime } from '../domain/local-time.ts'
import { chargeFor, CouponFlags, OrderStatus } from '../domain/orders.ts'
import type { Fields } from '../http/params.ts'
import { optionalAmount, optionalChoice, optionalInteger, requiredId } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute, SentAs } from '../http/rest.ts'
import { requireUser, sessionUser } from '../http/session.ts'

/**
 * In JavaScript \d matches only 0 to 9, so full-width digits fail too.
 */
const PHONE = /^\d{11}$/

/** The placing moment goes out in milliseconds, a number the client reads as its text. */
type SentPlacedOrder = SentAs<PlacedOrder, { submitTime: number }>
/** A time not yet set (the appointment, the completion) goes out as null, which the client reads as "". */
type SentOrder = SentAs<OrderRecord, { reserveTime: string | null }>
type SentOrderDetail = SentAs<OrderDetailRecord, { reserveTime: string | null; completeTime: string | null }>

/**
 * The request fields of placing an order. The app reads "500" from this
 * endpoint as a lost login, so a malformed request answers "400" instead.
 */
function placeFields(request: FastifyRequest) {
  // The try covers reading reqStr as well as the single fields, since either may fail with the
  // code that this endpoint must not send.
  try {
    const fields = readReqStr<Fields>(request)
    const phone = fields.phone
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      throw new ApiError(Code.badRequest, '请输入正确的11位数手机号')
    }
    return {
      projectId: requiredId(fields, 'projectId'),
      phone,
      couponId: optionalInteger(fields, 'couponId', 1, 999_999_999),
      // Only says whether the insurance is taken; its price is the project's.
      insured: (optionalAmount(fields, 'assurancePrice', 1_000_000) ?? 0) > 0,
    }
  } catch (error) {
    // Only an ApiError with Code.error is recoded, and it keeps its message. The phone error above
    // and unexpected failures pass through unchanged.
    if (error instanceof ApiError && error.code === Code.error) throw new ApiError(Code.badRequest, error.message)
    throw error
  }
}

/**
 * An order of another user gives the same "404" as one that doesn't exist.
 */
function ownOrder(request: FastifyRequest, userId: number, fields: Fields): OrderRow {
  const order = orderOf(request.server.db, userId, requiredId(fields, 'orderId'))
  if (!order) throw new ApiError(Code.notFound, '订单不存在')
  return order
}

export default async function orderRoutes(app: FastifyInstance) {
  app.post<RestRoute<SentPlacedOrder>>('/order/place', async (request) => {
    // Uses sessionUser instead of requireUser because a missing login must answer Code.error here.
    // It comes before the fields are read, so a malformed request without a session still counts
    // as a lost login.
    const user = sessionUser(request)
    if (!user) throw new ApiError(Code.error, '未登录')
    const { projectId, phone, couponId, insured } = placeFields(request)
    const project = projectById(app.db, projectId)
    if (!project) throw new ApiError(Code.notFound, '项目不存在')

    // One moment serves the order number, the stored times and the answer, so they can't disagree.
    const placed = new Date()
    const now = localDateTime(placed)
    // A throw anywhere inside undoes everything, so a coupon already spent becomes usable again
    // when the insert fails. Checking the coupon's flag in here as well keeps check and spending
    // together.
    const order = app.db.transaction(() => {
      let coupon: CouponRow | null = null
      if (couponId !== null) {
        coupon = couponOf(app.db, user.id, couponId)
        if (!coupon || coupon.flags !== CouponFlags.usable) throw new ApiError(Code.conflict, '代金券不可用')
        spendCoupon(app.db, coupon.id, now)
      }
      // Null marks a missing coupon or no insurance. A deposit of 1000 with a 50 coupon and a 19
      // premium comes to 969.
      const charge = chargeFor(project.now_pay_price, coupon?.money ?? null, insured ? project.assurance_price : null)
      const id = newOrderId(app.db, placed)
      const created = insertOrder(app.db, {
        id,
        userId: user.id,
        projectId: project.id,
        phone,
        status: OrderStatus.unpaid,
        reserveCode: newReserveCode(app.db),
        dealPrice: project.present_price,
        marketPrice: project.original_price,
        deposit: project.now_pay_price,
        couponId: coupon?.id ?? null,
        ...charge,
        score: 0,
        submitTime: now,
        payTime: null,
        reserveTime: null,
        completeTime: null,
      })
      // A plain Error, not an ApiError: a clash here isn't the user's mistake. Throwing also rolls
      // back the coupon.
      if (!created) throw new Error('order number or code taken after the check')
      // Read back so that the answer is built from the stored row, as in the list and the detail.
      const row = orderOf(app.db, user.id, id)
      if (!row) throw new Error('order vanished after insert')
      return row
    })()
    // The result screen takes the placing moment in milliseconds.
    return ok({ ...orderRecord(order), submitTime: placed.getTime(), submitTimeText: order.submit_time })
  })

  app.get<RestRoute<PreparedPayment>>('/order/pay', async (request) => {
    const user = requireUser(request)
    const fields = readReqStr<Fields>(request)
    const order = ownOrder(request, user.id, fields)
    // A missing trade type comes back as null and is refused too. This follows the order lookup,
    // so an unknown order answers "404" first.
    if (optionalChoice(fields, 'tradeType', ['APP'] as const) === null) throw new ApiError(Code.badRequest, '请求参数 tradeType 格式错误')
    // Every status except unpaid is refused. Cancelled has its own message, while later stages
    // such as reserved or done are reported as paid.
    if (order.status !== OrderStatus.unpaid) {
      throw new ApiError(Code.conflict, order.status === OrderStatus.cancelled ? '订单已取消' : '订单已支付')
    }
    // Charges the amount fixed at placing, so a later change of the project's price doesn't alter
    // it.
    return ok(preparePayment(app.db, app.settings, order.id, order.pay_amount))
  })

  // `time` in the query only defeats caches.
  app.get<RestRoute<SentOrder[]>>('/order/list', async (request) => {
    const user = requireUser(request)
    // The result is dropped on purpose. The call is there to refuse other values, such as 'price'.
    optionalChoice(readReqStr(request), 'orderBy', ['submitTime'] as const)
    return ok(ordersOf(app.db, user.id).map(orderRecord))
  })

  app.get<RestRoute<SentOrderDetail>>('/order/detail', async (request) => {
    const user = requireUser(request)
    return ok(orderRecord(ownOrder(request, user.id, readReqStr(request))))
  })
}
