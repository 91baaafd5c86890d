import type { FastifyInstance } from 'fastify'
import type { BestCoupon, Coupon } from '@/service/api/shapes/orders'
import { isOffered, projectById } from '../data/catalogue.ts'
import { couponRecord, couponsOf } from '../data/orders.ts'
import type { CouponRow } from '../data/orders.ts'
import { CouponFlags } from '../domain/orders.ts'
import { requiredText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { requireUser } from '../http/session.ts'

/** The largest, the first in list order on a tie. */
function largest(coupons: CouponRow[]): CouponRow | null {
  let best: CouponRow | null = null
  for (const coupon of coupons) if (!best || coupon.money > best.money) best = coupon
  return best
}

export default async function couponRoutes(app: FastifyInstance) {
  app.get<RestRoute<Coupon[]>>('/user/coupon_list', async (request) => {
    const user = requireUser(request)
    readReqStr(request)
    return ok(couponsOf(app.db, user.id).map(couponRecord))
  })

  // The service recommends a coupon only for the projects it promotes (the home
  // screen's offers); for any other project it answers null and the app picks itself.
  app.get<RestRoute<BestCoupon | null>>('/user/get_best_coupon', async (request) => {
    const user = requireUser(request)
    const projectId = requiredText(readReqStr(request), 'projectId')
    if (!projectById(app.db, projectId)) throw new ApiError(Code.notFound, '项目不存在')
    if (!isOffered(app.db, projectId)) return ok(null)
    const usable = couponsOf(app.db, user.id).filter((coupon) => coupon.flags === CouponFlags.usable)
    const best = largest(usable)
    return ok(best ? couponRecord(best) : null)
  })
}
