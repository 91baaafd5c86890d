import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { OrderRecord, OrderStatus } from '@/service/api'
import { Utils } from '@/service/Utils'
import { payDeposit, type PaymentOutcome } from '../payment/depositPayment'
import { knownStatus } from '../shared/orderStatus'
import { orderEndpoints } from '@/service/api/shapes/orders'

export const ORDER_PICTURE_WIDTH = 150
export const MAX_FLOWERS = 5

/** One card of the list. */
export interface OrderEntry {
  pic: string
  status: OrderStatus
  submitTime: string
  dealPrice: number | string
  projectName: string
  reserveCode: string
  /** null when the service gave no usable id: such a card opens nothing and pays nothing. */
  orderId: string | number | null
  reserveTime: string
  score: number
  /** Flower icons shown for the score: 0 to 5. */
  flowers: number
  /** Only for unpaid orders: `submitTime` as a local moment in ms; null when it cannot be read. */
  submitTimeStamp: number | null
}

export interface OrderListVm {
  /** 'failed' for a refused, unreadable or undelivered list: the screen offers a retry. */
  state: LoadState
  orderList: OrderEntry[]
  hotline: string
}

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/** "yyyy-MM-dd HH:mm:ss" read as a local date and time, in ms since the epoch; null when it is no such moment. */
export function submitTimeStamp(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const parts = LOCAL_DATE_TIME.exec(text)
  if (!parts) return null
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const daysInMonth = new Date(year, month, 0).getDate()
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null
  return new Date(year, month - 1, day, hour, minute, second).getTime()
}

function flowerCount(score: number): number {
  return Math.max(0, Math.min(MAX_FLOWERS, Math.floor(score)))
}

/** A card for an order of a known status; null for any other. */
export function orderEntryOf(record: OrderRecord): OrderEntry | null {
  const status = knownStatus(record.status)
  if (status === null) return null
  const pic = Utils.getStyledImageUrl(record.picUrl, { width: ORDER_PICTURE_WIDTH })
  return {
    pic: typeof pic === 'string' ? pic : '',
    status,
    submitTime: record.submitTime,
    dealPrice: record.dealPrice,
    projectName: record.projectName,
    reserveCode: record.reserveCode,
    orderId: record.orderId,
    reserveTime: record.reserveTime,
    score: record.score,
    flowers: flowerCount(record.score),
    submitTimeStamp: status === 1 ? submitTimeStamp(record.submitTime) : null,
  }
}

/** The user's orders with their states; unpaid ones can be paid from here. */
export class OrderListCtrl implements ScreenController {
  readonly vm: OrderListVm
  /** Orders whose payment is being prepared or is open in WeChat. */
  private readonly paying = new Set<string | number>()

  constructor(private readonly ctx: AppContext) {
    this.vm = reactive({ state: 'loading', orderList: [], hotline: ctx.settings.hotline })
    void this.load()
  }

  /** The dialler link for refunds and changes. */
  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  /** Sent when the screen is built: a kept screen shown again keeps its list. */
  private async load(): Promise<void> {
    this.vm.state = 'loading'
    const reply = await this.ctx.api.call(orderEndpoints.list, { orderBy: 'submitTime' })
    if (!reply.ok) {
      this.vm.state = 'failed'
      return
    }
    this.vm.orderList = reply.value.map(orderEntryOf).filter((entry): entry is OrderEntry => entry !== null)
    this.vm.state = 'ready'
  }

  /** Asks again after a failure; nothing while the list is on its way or there. */
  retry(): Promise<void> {
    return this.vm.state === 'failed' ? this.load() : Promise.resolve()
  }

  openDetail(order: OrderEntry): void {
    if (order.orderId === null) return
    this.ctx.nav.go('content.userCenter.orderDetail', { orderId: String(order.orderId) })
  }

  async payOrder(order: OrderEntry): Promise<void> {
    const orderId = order.orderId
    if (order.status !== 1 || orderId === null) return
    // A second tap while this order's payment is prepared or open in WeChat would start a second payment of it.
    if (this.paying.has(orderId)) return
    this.paying.add(orderId)
    let outcome: PaymentOutcome
    try {
      outcome = await payDeposit(this.ctx, orderId)
    } finally {
      this.paying.delete(orderId)
    }
    switch (outcome.kind) {
      case 'done':
        // The list is not reloaded: the paid order shows its new status once the screen is built anew.
        this.ctx.nav.go('content.payResult', {
          reserveCode: order.reserveCode,
          submitTime: order.submitTimeStamp === null ? '' : String(order.submitTimeStamp),
        })
        break
      case 'failed':
        this.ctx.ui.showToast(outcome.reason, { tone: 'error' })
        break
      case 'refused':
      case 'notDelivered':
        // The order stays unpaid and can be paid again; nothing is said.
        break
    }
  }
}
