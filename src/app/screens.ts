/*
 * Maps each state name to a function that imports the code of that state's screen. Calling a
 * loader starts the dynamic import and resolves to a module whose default export is a
 * ScreenModule; reading the table imports nothing. The two loaders that are constants each serve
 * two states, which therefore show the same screen module.
 */
import type { ScreenModule } from './context'
import type { StateName } from './routes'

type Loader = () => Promise<{ default: ScreenModule }>

// Each screen's code loads when it is first entered, so the first screen carries
// only the shell and what it shows itself.
const login: Loader = () => import('@/account/login')
const report: Loader = () => import('@/orders/report')

/**
 * The Record type makes the compiler refuse a table that lacks a state or names an unknown one, so
 * a new StateName needs its entry here before the code type-checks.
 */
export const screenLoaders: Record<StateName, Loader> = {
  login,
  'content.home': () => import('@/catalogue/home'),
  'content.changeUser': login,
  'content.userCenter.index': () => import('@/orders/userCenter'),
  'content.userCenter.orderList': () => import('@/orders/orderList'),
  'content.userCenter.messageList': () => import('@/account/messageList'),
  'content.userCenter.orderDetail': () => import('@/orders/orderDetail'),
  'content.userCenter.changePassword': () => import('@/orders/changePassword'),
  'content.userCenter.couponList': () => import('@/orders/couponList'),
  'content.userCenter.aboutus': () => import('@/orders/aboutUs'),
  'content.userCenter.credits': report,
  'content.findProject': () => import('@/catalogue/findProject'),
  'content.projectList': () => import('@/catalogue/projectList'),
  'content.projectDetail': () => import('@/catalogue/projectDetail'),
  'content.doctorList': () => import('@/content/doctorList'),
  'content.doctorDetail': () => import('@/content/doctorDetail'),
  'content.hospitalDetail': () => import('@/content/hospitalDetail'),
  'content.eventList': () => import('@/content/eventList'),
  'content.placeOrder': () => import('@/orders/placeOrder'),
  'content.payResult': () => import('@/orders/payResult'),
  'content.column': () => import('@/content/column'),
  'content.search': () => import('@/content/search'),
  'content.report': report,
  'content.consult': () => import('@/account/consult'),
}
