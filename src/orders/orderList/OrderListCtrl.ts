import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { OrderRecord, OrderStatus } from '@/service/api'
import { getStyledImageUrl, type ImageStore } from '@/service/imageStore'
import { MemberDataLoad } from '@/service/memberDataLoad'
import { payDeposit, type PaymentOutcome } from '../payment/depositPayment'
import { knownStatus } from '../shared/orderStatus'
import { orderEndpoints } from '@/service/api/shapes/orders'

export const ORDER_PICTURE_WIDTH = 150
export const MAX_FLOWERS = 5
/** The service's answer to paying an order that is no longer unpaid. */
export const ORDER_NOT_UNPAID = '409'
/** Said when the service gives no reason of its own. */
export const ALREADY_PAID = '该订单已支付'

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
export function orderEntryOf(record: OrderRecord, store: ImageStore): OrderEntry | null {
  const status = knownStatus(record.status)
  if (status === null) return null
  const pic = getStyledImageUrl(record.picUrl, { width: ORDER_PICTURE_WIDTH }, store)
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
  private readonly orders: MemberDataLoad

  constructor(private readonly ctx: AppContext) {
    this.vm = reactive({ state: 'loading', orderList: [], hotline: ctx.settings.hotline })
    this.orders = new MemberDataLoad(ctx.member, ['orders'], (isLatest) => this.fetch(isLatest))
    void this.load()
  }

  /** A kept list shown again keeps its orders, unless an action changed them meanwhile. */
  onEnter(): void {
    this.orders.loadIfChanged()
  }

  /** The dialler link for refunds and changes. */
  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  /** Sent when the screen is built, and again when the orders changed. */
  private load(): Promise<void> {
    return this.orders.load()
  }

  private async fetch(isLatest: () => boolean): Promise<void> {
    // A list on display stays while the new one is on its way.
    if (this.vm.state !== 'ready') this.vm.state = 'loading'
    const reply = await this.ctx.api.call(orderEndpoints.list, { orderBy: 'submitTime' })
    if (!isLatest()) return
    if (!reply.ok) {
      this.vm.state = 'failed'
      return
    }
    this.vm.orderList = reply.value.map((record) => orderEntryOf(record, this.ctx.settings)).filter((entry): entry is OrderEntry => entry !== null)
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
        // Back from the result, this list (and a kept detail of the order) loads again.
        this.ctx.member.changed('orders')
        this.ctx.nav.go('content.payResult', {
          reserveCode: order.reserveCode,
          submitTime: order.submitTimeStamp === null ? '' : String(order.submitTimeStamp),
        })
        break
      case 'failed':
        this.ctx.ui.showToast(outcome.reason, { tone: 'error' })
        break
      case 'refused':
        if (outcome.code === ORDER_NOT_UNPAID) {
          // Paid (or cancelled) meanwhile, for example from another phone: say so and show how it stands.
          this.ctx.ui.showToast(outcome.msg || ALREADY_PAID, { tone: 'error' })
          this.ctx.member.changed('orders')
          void this.load()
        }
        // Any other refusal leaves the order unpaid, to be paid again; nothing is said.
        break
      case 'notDelivered':
        break
    }
  }
}
