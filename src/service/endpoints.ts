// Request and reply shapes of the service's endpoints.

/** GET /rest/user/info — query `time` (ms). */
export interface UserInfo {
  userId: number | string
  nickName?: string
  phone?: string
  headImgUrl?: string
}

export interface UserInfoQuery {
  time: number
}

/** GET /rest/hello/version */
export interface VersionInfo {
  androidVersion?: string
  iosVersion?: string
}

/** GET /rest/link/list — `reqStr` { type, start?, size? }; type 1 banners, 2 activities, 3 project tiles. */
export type LinkListQuery = { type: 1 | 2 | 3; start?: number; size?: number }

export interface LinkRecord {
  href: string
  picUrl: string
  title?: string
}

/** GET /rest/special_column/list — `reqStr` { type, isValid? }. */
export type ColumnListQuery = { type: number | string; isValid?: boolean }

export interface ColumnRecord {
  columnId: string | number
  name: string
  /** Address of the column's avatar picture. */
  pictures: string
}

/** GET /rest/preferential/list — `reqStr` {}; `obj` may be null. */
export interface OfferRecord {
  projectId: string | number
  name: string
  doctorName: string
  doctorTitle: string
  hospitalName: string
  totalCount: number
  salesVolume: number
  picture: string
  presentPrice: number
  /** The market price. */
  originalPrice: number
}

/** GET /rest/category/list — `reqStr` { level: 0 } for the main categories, { parentCategoryId } for children. */
export type CategoryListQuery = { level: 0 } | { parentCategoryId: string }

export interface CategoryRecord {
  categoryId: string
  name: string
}

/** GET /rest/mc/list — no parameters; one item per reply to the user's reviews. */
export interface MessageRecord {
  commentId?: string | number
  columnId?: string | number | null
  doctorId?: string | number | null
  nickName?: string
  phone?: string
  headImgUrl?: string
  commentTime?: string
}

/** The authentication badge by the names the service's pages know; derived from `isAuthenticated`. */
export type AuthenticateUrl = 'img/project/project_list/authenticate_yes.png' | 'img/project/project_list/authenticate_no.png'

/** GET /rest/project/list — one project of a page. */
export interface ProjectRecord {
  projectId: string | number
  name: string
  doctorName?: string
  /** The doctor's title. */
  title?: string
  hospitalName?: string
  /** How many bought it. */
  salesVolume?: number
  /** The market price. */
  originalPrice?: number
  presentPrice?: number
  /** Null from the service means: the first of `pics`. */
  coverPicUrl?: string | null
  /** Picture addresses joined by ",". */
  pics?: string | null
  isAuthenticated?: boolean
  /** Derived on arrival. */
  authenticate_url?: AuthenticateUrl
}

/**
 * GET /rest/project/list — `reqStr`, fields in this order, each left out when null.
 * The project list sends the first eight; the doctor detail only `doctorId`; the search `name`,
 * `page`, `size`, `orderBy` and `order`.
 */
export type ProjectListQuery = {
  parentCategoryId?: string
  categoryId?: string
  city?: string
  province?: string
  /** "salesVolume" or "presentPrice". */
  orderBy?: string
  /** "desc" or "asc". */
  order?: string
  page?: number
  size?: number
  doctorId?: string
  name?: string
}

/** GET /rest/project/one and GET /rest/project_comment/list — `reqStr` { projectId }. */
export type ProjectQuery = { projectId: string }

/** GET /rest/project/one */
export interface ProjectDetailRecord extends ProjectRecord {
  /** The deposit paid online. */
  nowPayPrice?: number
  /** The insurance price, read by the reservation form. */
  assurancePrice?: number
  hospitalId?: string | number
  /** "公立三级甲等" when the service gives none. */
  hospitalQualification?: string | null
  doctorId?: string | number
  /** Rich texts; line breaks in `content` and `effect` come as CR LF or LF. */
  content?: string | null
  effect?: string | null
  details?: string | null
  attention?: string | null
}

/** GET /rest/project_comment/list — one review. */
export interface ProjectComment {
  headImgUrl?: string
  nickName?: string
  commentTime?: string
  content?: string
}

/** GET /rest/user/coupon_list — `reqStr` {}; one coupon of the user. */
export interface Coupon {
  couponId: string | number
  /** Value in yuan. */
  money: number | string
  /** Read as an integer: 0 unused, 1 unused and usable for a reservation, 2 or more used. */
  flags: number | string
}

export type CouponListQuery = Record<string, never>

/** GET /rest/user/get_best_coupon — `reqStr` { projectId }; `obj` null when the service names none. */
export interface BestCoupon {
  couponId: string | number
  /** Value in yuan. */
  money: number | string
}

export type BestCouponQuery = { projectId: string }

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

/** POST /rest/order/place `obj` on "200"; "500" means no valid session. */
export interface PlacedOrder {
  orderId: string | number
  /** Shown at the hospital. */
  reserveCode: string
  /** When the order was placed, ms since the epoch. */
  submitTime: number | string
}

/** GET /rest/order/pay `obj`: a WeChat Pay app payment prepared and signed by the service. */
export interface PreparedPayment {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string | number
  paySign: string
}

/** GET /rest/order/list — `reqStr` { orderBy: "submitTime" } and `time` (ms); `obj` null or the list. */
export type OrderListQuery = { orderBy: 'submitTime' }

/** Order status: 1 待支付, 2 已支付, 3 已预约, 4 已完成, 5 已评价, 6 已取消. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6

/** GET /rest/order/list — one order. */
export interface OrderRecord {
  orderId: string | number
  status: number
  picUrl?: string | null
  /** yyyy-MM-dd HH:mm:ss, local time. */
  submitTime?: string
  dealPrice?: number
  projectName?: string
  reserveCode?: string
  /** The appointment time, set from status 3 on. */
  reserveTime?: string | null
  /** The user's rating, 0 to 5. */
  score?: number | null
}

/** GET /rest/order/detail — `reqStr` { orderId } and `time` (ms). */
export type OrderDetailQuery = { orderId: string }

/** GET /rest/order/detail */
export interface OrderDetailRecord {
  orderId: string | number
  status: number
  reserveCode?: string
  submitTime?: string
  projectName?: string
  dealPrice?: number
  marketPrice?: number
  /** The sum paid online. */
  realPayPrice?: number
  doctorName?: string
  hospitalName?: string
  /** The order's premium; the screen only tells whether it is insured. */
  assurancePrice?: number | null
  /** Sent for status 3, 4 and 5. */
  reserveTime?: string | null
  /** Sent for status 4 and 5. */
  completeTime?: string | null
}
