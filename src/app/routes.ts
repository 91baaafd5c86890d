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

export type Params = Record<string, string>

type NoParams = Record<never, never>

/**
 * The parameters of each state, as its pattern names them. Path parameters and the query
 * parameters a screen cannot do without are required; `nav.go` checks them at compile time.
 */
export type StateParams = {
  login: { page?: string; id?: string }
  'content.home': NoParams
  'content.changeUser': NoParams
  'content.userCenter.index': NoParams
  'content.userCenter.orderList': NoParams
  'content.userCenter.messageList': NoParams
  'content.userCenter.orderDetail': { orderId: string }
  'content.userCenter.changePassword': { userId: string }
  'content.userCenter.couponList': NoParams
  'content.userCenter.aboutus': NoParams
  'content.userCenter.credits': NoParams
  'content.findProject': NoParams
  'content.projectList': { subCategoryId: string; subCategoryName: string }
  'content.projectDetail': { projectId: string }
  'content.doctorList': { keyword?: string }
  'content.doctorDetail': { doctorId: string; commentId?: string }
  'content.hospitalDetail': { hospitalId: string }
  'content.eventList': { column_type?: string }
  'content.placeOrder': { projectId: string }
  'content.payResult': { reserveCode: string; submitTime: string }
  'content.column': { columnId: string; commentId?: string }
  'content.search': { keyword: string }
  'content.report': NoParams
  'content.consult': NoParams
}

/** The arguments after the state name: none or optional when the state needs no parameter. */
export type ParamsArgs<N extends StateName> = NoParams extends StateParams[N] ? [params?: StateParams[N]] : [params: StateParams[N]]

export type Keeping = 'kept' | 'rebuilt'

export interface RouteState {
  name: StateName
  /** Path segments with `:name` or `{name}` parameters, then `?a&b` query parameters. */
  pattern: string
  title: string | ((params: Params) => string)
  bar: 'none' | 'backHidden' | 'normal'
  keeping: Keeping
  /** Shows the signed-in member's own data: a change of account drops its screens. */
  memberData?: true
}

function eventListTitle(params: Params): string {
  const type = params.column_type ?? ''
  if (type === '') return '活动专区'
  return type === '1' ? '诺薇科普' : '整形八卦'
}

export const routeStates: readonly RouteState[] = [
  { name: 'login', pattern: '/login?page&id', title: '登录注册', bar: 'none', keeping: 'rebuilt' },
  { name: 'content.home', pattern: '/content/home', title: '首页', bar: 'backHidden', keeping: 'kept', memberData: true },
  { name: 'content.changeUser', pattern: '/content/changeUser', title: '切换账号', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.userCenter.index', pattern: '/content/userCenter/index', title: '用户中心', bar: 'normal', keeping: 'rebuilt', memberData: true },
  { name: 'content.userCenter.orderList', pattern: '/content/userCenter/orderList', title: '订单列表', bar: 'normal', keeping: 'kept', memberData: true },
  { name: 'content.userCenter.messageList', pattern: '/content/userCenter/messageList', title: '消息列表', bar: 'normal', keeping: 'rebuilt', memberData: true },
  { name: 'content.userCenter.orderDetail', pattern: '/content/userCenter/orderDetail/:orderId', title: '订单详情', bar: 'normal', keeping: 'kept', memberData: true },
  { name: 'content.userCenter.changePassword', pattern: '/content/userCenter/changePassword/:userId', title: '修改密码', bar: 'normal', keeping: 'rebuilt', memberData: true },
  { name: 'content.userCenter.couponList', pattern: '/content/userCenter/couponList', title: '我的优惠券', bar: 'normal', keeping: 'kept', memberData: true },
  { name: 'content.userCenter.aboutus', pattern: '/content/userCenter/aboutus', title: '关于我们', bar: 'normal', keeping: 'kept' },
  { name: 'content.userCenter.credits', pattern: '/content/userCenter/credits', title: '诺薇分期', bar: 'normal', keeping: 'rebuilt', memberData: true },
  { name: 'content.findProject', pattern: '/content/findProject', title: '查项目', bar: 'normal', keeping: 'kept' },
  { name: 'content.projectList', pattern: '/content/projectList?subCategoryId&subCategoryName', title: '项目列表', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.projectDetail', pattern: '/content/projectDetail?projectId', title: '项目详情', bar: 'normal', keeping: 'kept' },
  { name: 'content.doctorList', pattern: '/content/doctorList?keyword', title: '寻名医', bar: 'normal', keeping: 'kept' },
  { name: 'content.doctorDetail', pattern: '/content/doctorDetail?doctorId&commentId', title: '医生详情', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.hospitalDetail', pattern: '/content/hospitalDetail?hospitalId', title: '医院详情', bar: 'normal', keeping: 'kept' },
  { name: 'content.eventList', pattern: '/content/eventList?column_type', title: eventListTitle, bar: 'normal', keeping: 'kept' },
  { name: 'content.placeOrder', pattern: '/content/placeOrder?projectId', title: '预约提交', bar: 'normal', keeping: 'rebuilt', memberData: true },
  { name: 'content.payResult', pattern: '/content/payResult/:reserveCode/{submitTime}', title: '预约结果', bar: 'backHidden', keeping: 'rebuilt', memberData: true },
  { name: 'content.column', pattern: '/content/column?columnId&commentId', title: '诺薇专栏', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.search', pattern: '/content/search?keyword', title: '搜索结果', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.report', pattern: '/content/report', title: '举报', bar: 'normal', keeping: 'rebuilt' },
  { name: 'content.consult', pattern: '/content/consult', title: '咨询', bar: 'normal', keeping: 'kept' },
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
