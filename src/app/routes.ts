// The navigation states of the app in one table. Every screen is one state; the
// shell builds locations from the patterns and turns locations back into states.

export type StateName =
  | 'login'
  | 'content.home'
  | 'content.changeUser'
  | 'content.userCenter.index'
  | 'content.userCenter.orderList'
  | 'content.userCenter.messageList'
  | 'content.userCenter.orderDetail'
  | 'content.userCenter.changePassword'
  | 'content.userCenter.couponList'
  | 'content.userCenter.aboutus'
  | 'content.userCenter.credits'
  | 'content.findProject'
  | 'content.projectList'
  | 'content.projectDetail'
  | 'content.doctorList'
  | 'content.doctorDetail'
  | 'content.hospitalDetail'
  | 'content.eventList'
  | 'content.placeOrder'
  | 'content.payResult'
  | 'content.column'
  | 'content.search'
  | 'content.report'
  | 'content.consult'

/** Frames hold other states and are never the target of a navigation. */
export type FrameName = 'content' | 'content.userCenter'

export type Params = Record<string, string>

export type Keeping = 'kept' | 'rebuilt'

export interface FrameState {
  name: FrameName
  pattern: string
  frame: true
}

export interface RouteState {
  name: StateName
  /** Path segments with `:name` or `{name}` parameters, then `?a&b` query parameters. */
  pattern: string
  /** Name of the screen's controller, or null for fixed content. */
  controller: string | null
  title: string | ((params: Params) => string)
  bar: 'none' | 'backHidden' | 'normal'
  keeping: Keeping
  frame?: false
}

function eventListTitle(params: Params): string {
  const type = params.column_type ?? ''
  if (type === '') return '活动专区'
  return type === '1' ? '诺薇科普' : '整形八卦'
}

export const frames: readonly FrameState[] = [
  { name: 'content', pattern: '/content', frame: true },
  { name: 'content.userCenter', pattern: '/content/userCenter', frame: true },
]

export const routeStates: readonly RouteState[] = [
  { name: 'login', pattern: '/login?page&id', controller: 'LoginCtrl', title: '登录注册', bar: 'none', keeping: 'rebuilt' },
  { name: 'content.home', pattern: '/content/home', controller: 'HomeCtrl', title: '首页', bar: 'backHidden', keeping: 'kept' },
  { name: 'content.changeUser', pattern: '/content/changeUser', controller: 'LoginCtrl', title: '切换账号', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.userCenter.index', pattern: '/content/userCenter/index', controller: 'UserCenterCtrl', title: '用户中心', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.userCenter.orderList', pattern: '/content/userCenter/orderList', controller: 'OrderListCtrl', title: '订单列表', bar: 'normal', keeping: 'kept' },
  { name: 'content.userCenter.messageList', pattern: '/content/userCenter/messageList', controller: 'MessageListCtrl', title: '消息列表', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.userCenter.orderDetail', pattern: '/content/userCenter/orderDetail/:orderId', controller: 'OrderDetailCtrl', title: '订单详情', bar: 'normal', keeping: 'kept' },
  { name: 'content.userCenter.changePassword', pattern: '/content/userCenter/changePassword/:userId', controller: 'ChangePasswordCtrl', title: '修改密码', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.userCenter.couponList', pattern: '/content/userCenter/couponList', controller: 'CouponListCtrl', title: '我的优惠券', bar: 'normal', keeping: 'kept' },
  { name: 'content.userCenter.aboutus', pattern: '/content/userCenter/aboutus', controller: null, title: '关于我们', bar: 'normal', keeping: 'kept' },
  { name: 'content.userCenter.credits', pattern: '/content/userCenter/credits', controller: 'ReportCtrl', title: '诺薇分期', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.findProject', pattern: '/content/findProject', controller: 'FindProjectCtrl', title: '查项目', bar: 'normal', keeping: 'kept' },
  { name: 'content.projectList', pattern: '/content/projectList?subCategoryId&subCategoryName', controller: 'ProjectListCtrl', title: '项目列表', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.projectDetail', pattern: '/content/projectDetail?projectId', controller: 'ProjectDetailCtrl', title: '项目详情', bar: 'normal', keeping: 'kept' },
  { name: 'content.doctorList', pattern: '/content/doctorList?keyword', controller: 'DoctorListCtrl', title: '寻名医', bar: 'normal', keeping: 'kept' },
  { name: 'content.doctorDetail', pattern: '/content/doctorDetail?doctorId&commentId', controller: 'DoctorDetailCtrl', title: '医生详情', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.hospitalDetail', pattern: '/content/hospitalDetail?hospitalId', controller: 'HospitalDetailCtrl', title: '医院详情', bar: 'normal', keeping: 'kept' },
  { name: 'content.eventList', pattern: '/content/eventList?column_type', controller: 'EventListCtrl', title: eventListTitle, bar: 'normal', keeping: 'kept' },
  { name: 'content.placeOrder', pattern: '/content/placeOrder?projectId', controller: 'PlaceOrderCtrl', title: '预约提交', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.payResult', pattern: '/content/payResult/:reserveCode/{submitTime}', controller: 'PlaceOrderCtrl', title: '预约结果', bar: 'backHidden', keeping: 'rebuilt' },
  { name: 'content.column', pattern: '/content/column?columnId&commentId', controller: 'ColumnCtrl', title: '诺薇专栏', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.search', pattern: '/content/search?keyword', controller: 'SearchCtrl', title: '搜索结果', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.report', pattern: '/content/report', controller: 'ReportCtrl', title: '举报', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.consult', pattern: '/content/consult', controller: 'ConsultCtrl', title: '咨询', bar: 'normal', keeping: 'kept' },
]

const byName = new Map<StateName, RouteState>(routeStates.map((s) => [s.name, s]))

export function routeState(name: StateName): RouteState {
  const state = byName.get(name)
  if (!state) throw new Error(`unknown state ${name}`)
  return state
}

export function isStateName(name: string): name is StateName {
  return byName.has(name as StateName)
}

export function titleOf(name: StateName, params: Params): string {
  const { title } = routeState(name)
  return typeof title === 'function' ? title(params) : title
}

export const DEFAULT_LOCATION = '/login'
