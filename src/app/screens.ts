import type { ScreenModule } from './context'
import type { StateName } from './routes'

type Loader = () => Promise<{ default: ScreenModule }>

// Each screen's code loads when it is first entered, so the first screen carries
// only the shell and what it shows itself.
const pending: Loader = () => import('./pending')
const login: Loader = () => import('@/account/login')

export const screenLoaders: Record<StateName, Loader> = {
  login,
  'content.home': () => import('@/catalogue/home'),
  'content.changeUser': login,
  'content.userCenter.index': pending,
  'content.userCenter.orderList': () => import('@/orders/orderList'),
  'content.userCenter.messageList': pending,
  'content.userCenter.orderDetail': () => import('@/orders/orderDetail'),
  'content.userCenter.changePassword': pending,
  'content.userCenter.couponList': () => import('@/orders/couponList'),
  'content.userCenter.aboutus': pending,
  'content.userCenter.credits': pending,
  'content.findProject': () => import('@/catalogue/findProject'),
  'content.projectList': () => import('@/catalogue/projectList'),
  'content.projectDetail': () => import('@/catalogue/projectDetail'),
  'content.doctorList': () => import('@/content/doctorList'),
  'content.doctorDetail': pending,
  'content.hospitalDetail': () => import('@/content/hospitalDetail'),
  'content.eventList': pending,
  'content.placeOrder': () => import('@/orders/placeOrder'),
  'content.payResult': () => import('@/orders/payResult'),
  'content.column': pending,
  'content.search': pending,
  'content.report': pending,
  'content.consult': pending,
}
