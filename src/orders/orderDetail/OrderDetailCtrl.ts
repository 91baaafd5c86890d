import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import type { OrderDetailRecord } from '@/service/api'
import { MemberDataLoad } from '@/service/memberDataLoad'
import { statusText } from '../shared/orderStatus'
import { orderEndpoints } from '@/service/api/shapes/orders'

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
  /** The rows show only once 'ready'; 'failed' offers a retry. */
  state: LoadState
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

/** 19 for an insured order, whatever its premium; 0 for one without insurance. */
export function assuranceShown(premium: number): typeof INSURED_PRICE | 0 {
  return premium !== 0 ? INSURED_PRICE : 0
}

/** The view model of a detail reply: the two times only for the statuses that carry them. */
export function orderInfoOf(record: OrderDetailRecord): OrderInfo {
  const { status } = record
  const reserved = status === 3 || status === 4 || status === 5
  const completed = status === 4 || status === 5
  return {
    orderId: record.orderId,
    reserveCode: record.reserveCode,
    submitTime: record.submitTime,
    projectName: record.projectName,
    dealPrice: record.dealPrice,
    marketPrice: record.marketPrice,
    realPayPrice: record.realPayPrice,
    doctorName: record.doctorName,
    hospitalName: record.hospitalName,
    assurancePrice: assuranceShown(record.assurancePrice),
    statusText: statusText(status),
    reserveTime: reserved ? record.reserveTime : '',
    completeTime: completed ? record.completeTime : '',
  }
}

/** Everything about one order, with the way to the complaint form. */
export class OrderDetailCtrl implements ScreenController {
  readonly vm: OrderDetailVm
  private readonly order: MemberDataLoad

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams['content.userCenter.orderDetail'],
  ) {
    this.vm = reactive({ state: 'loading', orderInfo: emptyOrderInfo() })
    this.order = new MemberDataLoad(ctx.member, ['orders'], (isLatest) => this.fetch(isLatest))
    void this.load()
  }

  /** Shown again for the same order it sends nothing, unless an action changed the orders meanwhile. */
  onEnter(): void {
    this.order.loadIfChanged()
  }

  private load(): Promise<void> {
    return this.order.load()
  }

  private async fetch(isLatest: () => boolean): Promise<void> {
    // The rows on display stay while the new ones are on their way.
    if (this.vm.state !== 'ready') this.vm.state = 'loading'
    const reply = await this.ctx.api.call(orderEndpoints.detail, { orderId: this.params.orderId })
    if (!isLatest()) return
    if (!reply.ok) {
      this.vm.state = 'failed'
      return
    }
    this.vm.orderInfo = orderInfoOf(reply.value)
    this.vm.state = 'ready'
  }

  /** Asks again after a failure; nothing while the order is on its way or there. */
  retry(): Promise<void> {
    return this.vm.state === 'failed' ? this.load() : Promise.resolve()
  }

  openReport(): void {
    this.ctx.nav.go('content.report')
  }
}
