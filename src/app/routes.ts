// The navigation states of the app in one table. Every screen is one state; the
// shell builds locations from the patterns, turns locations back into states and fetches
// each state's screen code on its first entry. The state names and the parameters of each
// state are read from this table by the compiler.
export type Params = Record<string, string>

export type Keeping = 'kept' | 'rebuilt'

export interface RouteState {
  /**
   * Path segments with `:name` or `{name}` parameters, then `?a&b` query parameters. Path
   * parameters are required, and so is a query parameter unless written `b?`.
   */
  pattern: string
  title: string | ((params: Params) => string)
  /** The navigation bar: none at all, or without its back button; a normal one when left out. */
  bar?: 'none' | 'backHidden'
  keeping: Keeping
  /** Shows the signed-in member's own data: a change of account drops its screens. */
  memberData?: true
  /**
   * The state's screen module, fetched on its first entry. Its type refers back to this
   * table, so it is checked where the shell takes the table (`screenCodeLoader`): each row
   * must load the module defined for its state.
   */
  screen: () => Promise<unknown>
}

function eventListTitle(params: Params): string {
  // The parameter is optional, so a missing one and an empty one are treated alike and get the
  // general title.
  const type = params.column_type ?? ''
  if (type === '') return '活动专区'
  // Only the exact text '1' selects the first title. '2', '01' or any other non-empty value gets
  // the second.
  return type === '1' ? '诺薇科普' : '整形八卦'
}

// Each screen's code loads when it is first entered, so the first screen carries only the
// shell and what it shows itself.
export const routeStates = {
  login: { pattern: '/login?page?&id?', title: '登录注册', bar: 'none', keeping: 'rebuilt', screen: () => import('@/account/login') },
  'content.home': { pattern: '/content/home', title: '首页', bar: 'backHidden', keeping: 'kept', memberData: true, screen: () => import('@/catalogue/home') },
  'content.changeUser': { pattern: '/content/changeUser', title: '切换账号', keeping: 'rebuilt', screen: () => import('@/account/login') },
  'content.userCenter.index': { pattern: '/content/userCenter/index', title: '用户中心', keeping: 'rebuilt', memberData: true, screen: () => import('@/orders/userCenter') },
  'content.userCenter.orderList': { pattern: '/content/userCenter/orderList', title: '订单列表', keeping: 'kept', memberData: true, screen: () => import('@/orders/orderList') },
  'content.userCenter.messageList': { pattern: '/content/userCenter/messageList', title: '消息列表', keeping: 'rebuilt', memberData: true, screen: () => import('@/account/messageList') },
  'content.userCenter.orderDetail': { pattern: '/content/userCenter/orderDetail/:orderId', title: '订单详情', keeping: 'kept', memberData: true, screen: () => import('@/orders/orderDetail') },
  'content.userCenter.changePassword': { pattern: '/content/userCenter/changePassword/:userId', title: '修改密码', keeping: 'rebuilt', memberData: true, screen: () => import('@/orders/changePassword') },
  'content.userCenter.couponList': { pattern: '/content/userCenter/couponList', title: '我的优惠券', keeping: 'kept', memberData: true, screen: () => import('@/orders/couponList') },
  'content.userCenter.aboutus': { pattern: '/content/userCenter/aboutus', title: '关于我们', keeping: 'kept', screen: () => import('@/orders/aboutUs') },
  'content.userCenter.credits': { pattern: '/content/userCenter/credits', title: '诺薇分期', keeping: 'rebuilt', memberData: true, screen: () => import('@/orders/report') },
  'content.findProject': { pattern: '/content/findProject', title: '查项目', keeping: 'kept', screen: () => import('@/catalogue/findProject') },
  'content.projectList': { pattern: '/content/projectList?subCategoryId&subCategoryName', title: '项目列表', keeping: 'rebuilt', screen: () => import('@/catalogue/projectList') },
  'content.projectDetail': { pattern: '/content/projectDetail?projectId', title: '项目详情', keeping: 'kept', screen: () => import('@/catalogue/projectDetail') },
  'content.doctorList': { pattern: '/content/doctorList?keyword?', title: '寻名医', keeping: 'kept', screen: () => import('@/content/doctorList') },
  'content.doctorDetail': { pattern: '/content/doctorDetail?doctorId&commentId?', title: '医生详情', keeping: 'rebuilt', screen: () => import('@/content/doctorDetail') },
  'content.hospitalDetail': { pattern: '/content/hospitalDetail?hospitalId', title: '医院详情', keeping: 'kept', screen: () => import('@/content/hospitalDetail') },
  'content.eventList': { pattern: '/content/eventList?column_type?', title: eventListTitle, keeping: 'kept', screen: () => import('@/content/eventList') },
  'content.placeOrder': { pattern: '/content/placeOrder?projectId', title: '预约提交', keeping: 'rebuilt', memberData: true, screen: () => import('@/orders/placeOrder') },
  'content.payResult': { pattern: '/content/payResult/:reserveCode/{submitTime}', title: '预约结果', bar: 'backHidden', keeping: 'rebuilt', memberData: true, screen: () => import('@/orders/payResult') },
  'content.column': { pattern: '/content/column?columnId&commentId?', title: '诺薇专栏', keeping: 'rebuilt', screen: () => import('@/content/column') },
  'content.search': { pattern: '/content/search?keyword', title: '搜索结果', keeping: 'rebuilt', screen: () => import('@/content/search') },
  'content.report': { pattern: '/content/report', title: '举报', keeping: 'rebuilt', screen: () => import('@/orders/report') },
  'content.consult': { pattern: '/content/consult', title: '咨询', keeping: 'kept', screen: () => import('@/account/consult') },
} as const satisfies Record<string, RouteState>

export type StateName = keyof typeof routeStates

type PathParam<Segment extends string> = Segment extends `:${infer Name}` ? Name : Segment extends `{${infer Name}}` ? Name : never
type PathParams<Path extends string> = Path extends `${infer Segment}/${infer Rest}` ? PathParam<Segment> | PathParams<Rest> : PathParam<Path>
type QueryNames<Query extends string> = Query extends `${infer Name}&${infer Rest}` ? Name | QueryNames<Rest> : Query extends '' ? never : Query
type OptionalName<Name extends string> = Name extends `${infer Bare}?` ? Bare : never
type Named<Required extends string, Optional extends string, Both = { [R in Required]: string } & { [O in Optional]?: string }> =
  [Required | Optional] extends [never] ? Record<string, never> : { [K in keyof Both]: Both[K] }

/**
 * The parameters a pattern names: path ones and plain query ones required, `name?` ones
 * optional; a pattern that names none takes none.
 */
export type PatternParams<Pattern extends string> = Pattern extends `${infer Path}?${infer Query}`
  ? Named<PathParams<Path> | Exclude<QueryNames<Query>, `${string}?`>, OptionalName<QueryNames<Query>>>
  : Named<PathParams<Pattern>, never>

/**
 * The parameters of each state, as its pattern names them. `nav.go` checks them at compile
 * time, and a state's screen is given them with every required one present.
 */
export type StateParams = { [N in StateName]: PatternParams<(typeof routeStates)[N]['pattern']> }

/**
 * An object type without keys. It fits any type whose properties are all optional, and ParamsArgs
 * relies on that: login has only optional parameters, so its argument may be left out, while
 * content.projectDetail requires projectId and so requires the argument.
 */
type NoParams = Record<never, never>

/** The arguments after the state name: none or optional when the state needs no parameter. */
export type ParamsArgs<N extends StateName> = NoParams extends StateParams[N] ? [params?: StateParams[N]] : [params: StateParams[N]]

export function routeState(name: StateName): RouteState {
  return routeStates[name]
}

/**
 * For content.eventList, { column_type: '1' } and {} give different titles; states with a fixed
 * title ignore the parameters. Throws, like routeState, for a name without a row.
 */
export function titleOf(name: StateName, params: Params): string {
  const { title } = routeState(name)
  return typeof title === 'function' ? title(params) : title
}

/**
 * Must fit a pattern in the table. It matches the login row with no parameters, since both query
 * names there are optional.
 */
export const DEFAULT_LOCATION = '/login'
