import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { Params } from '@/app/routes'
import type { OrderDetailQuery, OrderDetailRecord } from '@/service/endpoints'
import { isSuccess } from '@/service/envelope'
import { isRecord, knownStatus, shownPrice, shownText, statusNumber, ORDER_STATUS_TEXT } from '../orderList/orderStatus'

/** What the insurance row shows for an insured order, whatever its premium. */
export const INSURED_PRICE = 19

export interface OrderInfo {
  orderId: string
  reserveCode: string
  submitTime: string
  projectName: string
  dealPrice: number | string
  marketPrice: number | string
  realPayPrice: number | string
  doctorName: string
  hospitalName: string
  /** '' until a reply filled the order in. */
  assurancePrice: typeof INSURED_PRICE | 0 | ''
  statusText: string
  reserveTime: string
  completeTime: string
}

export interface OrderDetailVm {
  orderInfo: OrderInfo
}

export function emptyOrderInfo(): OrderInfo {
  return {
    orderId: '',
    reserveCode: '',
    submitTime: '',
    projectName: '',
    dealPrice: '',
    marketPrice: '',
    realPayPrice: '',
    doctorName: '',
    hospitalName: '',
    assurancePrice: '',
    statusText: '',
    reserveTime: '',
    completeTime: '',
  }
}

/**
 * 19 for an insured order, 0 for one without insurance. A premium that is absent, null or
 * not a number counts as none: the order shows 0 rather than an insurance it may not have.
 */
export function assuranceShown(premium: unknown): typeof INSURED_PRICE | 0 {
  const amount = typeof premium === 'number' ? premium : typeof premium === 'string' && premium.trim() !== '' ? Number(premium) : 0
  return Number.isFinite(amount) && amount !== 0 ? INSURED_PRICE : 0
}

/** The status text; status 0 and unknown statuses give the empty text. */
export function statusTextOf(status: unknown): string {
  const known = knownStatus(status)
  return known === null ? '' : ORDER_STATUS_TEXT[known]
}

/** The view model of a detail reply: the two times only for the statuses that carry them. */
export function orderInfoOf(record: Record<string, unknown>): OrderInfo {
  const status = statusNumber(record.status)
  const reserved = status === 3 || status === 4 || status === 5
  const completed = status === 4 || status === 5
  return {
    orderId: shownText(record.orderId),
    reserveCode: shownText(record.reserveCode),
    submitTime: shownText(record.submitTime),
    projectName: shownText(record.projectName),
    dealPrice: shownPrice(record.dealPrice),
    marketPrice: shownPrice(record.marketPrice),
    realPayPrice: shownPrice(record.realPayPrice),
    doctorName: shownText(record.doctorName),
    hospitalName: shownText(record.hospitalName),
    assurancePrice: assuranceShown(record.assurancePrice),
    statusText: statusTextOf(record.status),
    reserveTime: reserved ? shownText(record.reserveTime) : '',
    completeTime: completed ? shownText(record.completeTime) : '',
  }
}

/** Everything about one order, with the way to the complaint form. */
export class OrderDetailCtrl implements ScreenController {
  readonly vm: OrderDetailVm
  /** The detail request sent when the screen is built, settled once its answer is read. */
  readonly loaded: Promise<void>

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Params,
  ) {
    this.vm = reactive({ orderInfo: emptyOrderInfo() })
    this.loaded = this.load()
  }

  /** Once, when the screen is built: shown again for the same order it sends nothing. */
  private async load(): Promise<void> {
    const query: OrderDetailQuery = { orderId: this.params.orderId ?? '' }
    const reply = await this.ctx.client.get<OrderDetailRecord>('/rest/order/detail', { time: Date.now(), reqStr: query })
    if (!reply.ok || !isSuccess(reply.envelope)) return
    const obj: unknown = reply.envelope.obj
    if (isRecord(obj)) this.vm.orderInfo = orderInfoOf(obj)
  }

  openReport(): void {
    this.ctx.nav.go('content.report')
  }
}
