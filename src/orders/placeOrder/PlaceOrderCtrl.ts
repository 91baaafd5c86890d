import { h, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { Params, StateName } from '@/app/routes'
import type {
  BestCoupon,
  BestCouponQuery,
  Coupon,
  CouponListQuery,
  PlacedOrder,
  PlaceOrderQuery,
  ProjectDetailRecord,
  ProjectQuery,
} from '@/service/endpoints'
import { isSuccess } from '@/service/envelope'
import { couponsOf, isUsable, readInteger } from '../couponList/coupons'
import { payDeposit } from '../payment/depositPayment'
import InsuranceTerms from './InsuranceTerms.vue'

export const PLACING_TOAST = '预约下单中,请等待...'
/** The deposit never falls below one fen once a coupon applies. */
export const MIN_DEPOSIT = 0.01

export interface ReserveVm {
  tel: string
  /** Always 1: shown, never editable, never sent. */
  count: number
  name: string
  /** Null until the project reply gives it. */
  presentPrice: number | null
  nowPayPrice: number | null
  assurance: number | null
  checkbx: boolean
  /** Amount to pay now; null until `nowPayPrice` is known. */
  totalPrice: number | null
  /** The result state's reservation code and submit time, as passed in the location. */
  code: string
  time: string
}

export interface PlaceOrderVm {
  reserve: ReserveVm
  /** `max` 0 and `id` "" while no coupon applies. */
  coupon: { max: number; id: string | number }
  /** Once the insurance has been toggled the amount shows two decimals. */
  insuranceToggled: boolean
}

/** A usable coupon with its money read as an integer. */
export interface UsableCoupon {
  couponId: string | number
  money: number
}

function isId(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number'
}

/** A price the service sends as a number or a numeric text; anything else is null. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** Rounded to fen, so that sums of decimals show no binary noise. */
function fen(value: number): number {
  return Math.round(value * 100) / 100
}

/** The coupons of a coupon-list `obj` that may be spent, in list order. */
export function usableCoupons(obj: unknown): UsableCoupon[] {
  return couponsOf(obj)
    .filter((coupon: Coupon) => isUsable(coupon) && isId(coupon.couponId))
    .map((coupon) => ({ couponId: coupon.couponId, money: readInteger(coupon.money) ?? 0 }))
}

/**
 * The coupon to apply: the service's best one, or with `obj` null (or absent) the usable one
 * with the most money, the first on a tie. A best coupon without an id or money applies none.
 */
export function chooseCoupon(usable: readonly UsableCoupon[], best: unknown): { id: string | number; max: number } | null {
  if (best === null || best === undefined) {
    let chosen: UsableCoupon | undefined
    for (const coupon of usable) if (chosen === undefined || coupon.money > chosen.money) chosen = coupon
    return chosen ? { id: chosen.couponId, max: chosen.money } : null
  }
  if (typeof best !== 'object') return null
  const { couponId, money } = best as Partial<BestCoupon>
  const max = amountOf(money)
  return isId(couponId) && max !== null ? { id: couponId, max } : null
}

/** The amount to pay now, from the deposit, the applied coupon and the insurance together. */
export function amountToPay(input: { nowPayPrice: number | null; couponMax: number; assurance: number | null; checkbx: boolean }): number | null {
  if (input.nowPayPrice === null) return null
  const base = input.couponMax > 0 ? Math.max(input.nowPayPrice - input.couponMax, MIN_DEPOSIT) : input.nowPayPrice
  return fen(input.checkbx ? base + (input.assurance ?? 0) : base)
}

/** The plain number, or exactly two decimals; empty while unknown. */
export function amountText(value: number | null, twoDecimals = false): string {
  if (value === null) return ''
  return twoDecimals ? value.toFixed(2) : String(value)
}

/**
 * A moment (ms since the epoch) moved on by whole calendar days in local time, as
 * "YYYY-MM-DD hh:mm:ss". Both arguments may be texts; their leading digits count.
 * A moment that cannot be read gives the empty text.
 */
export function getNewTime(moment: number | string, days: number | string): string {
  const ms = readInteger(moment)
  const count = readInteger(days)
  if (ms === null || count === null) return ''
  const date = new Date(ms)
  // setDate rolls over month and year ends and keeps the local time of day.
  date.setDate(date.getDate() + count)
  if (Number.isNaN(date.getTime())) return ''
  const two = (n: number): string => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

function placedOrderOf(obj: unknown): PlacedOrder | null {
  if (typeof obj !== 'object' || obj === null) return null
  const { orderId, reserveCode, submitTime } = obj as Partial<PlacedOrder>
  if (!isId(orderId)) return null
  return { orderId, reserveCode: isId(reserveCode) ? String(reserveCode) : '', submitTime: isId(submitTime) ? submitTime : '' }
}

/**
 * The reservation form (`content.placeOrder`) and its result (`content.payResult`): one
 * controller for both states; on the result it only holds the two location parameters.
 */
export class PlaceOrderCtrl implements ScreenController {
  readonly vm: PlaceOrderVm
  readonly isResult: boolean
  private readonly projectId: string
  /** Set from the tap that places an order until its payment has an outcome. */
  private placing = false

  constructor(
    private readonly ctx: AppContext,
    params: Params,
    state: StateName,
  ) {
    this.isResult = state === 'content.payResult'
    this.projectId = this.isResult ? '' : (params.projectId ?? '')
    this.vm = reactive({
      reserve: {
        tel: '',
        count: 1,
        name: '',
        presentPrice: null,
        nowPayPrice: null,
        assurance: null,
        checkbx: false,
        totalPrice: null,
        code: this.isResult ? (params.reserveCode ?? '') : '',
        time: this.isResult ? (params.submitTime ?? '') : '',
      },
      coupon: { max: 0, id: '' },
      insuranceToggled: false,
    })
    if (this.projectId !== '') {
      // Sent together; the replies may come in either order.
      void this.loadProject()
      void this.loadCoupons()
    }
  }

  // ---- reservation form

  get totalPriceText(): string {
    return amountText(this.vm.reserve.totalPrice, this.vm.insuranceToggled)
  }

  /** Paid at the hospital: the platform price less the deposit. */
  get hospitalPayText(): string {
    const { presentPrice, nowPayPrice } = this.vm.reserve
    return presentPrice === null || nowPayPrice === null ? '' : amountText(fen(presentPrice - nowPayPrice))
  }

  get assuranceText(): string {
    const { assurance, count } = this.vm.reserve
    return assurance === null ? '' : amountText(fen(assurance * count))
  }

  onCheckbx(): void {
    this.vm.reserve.checkbx = !this.vm.reserve.checkbx
    this.vm.insuranceToggled = true
    this.recompute()
  }

  showBxDetail(): void {
    const { settings, platform } = this.ctx
    const contacts = { wechat: settings.serviceWeChatAccount, hotline: settings.hotline, dialUrl: platform.telephone.dialUrl(settings.hotline) }
    this.ctx.ui.custom({ title: '', body: () => h(InsuranceTerms, { contacts }), buttons: [{ text: '关闭', primary: true }] })
  }

  async reserveSubmit(): Promise<void> {
    // Ignored while an order is being placed or paid: each accepted tap places a new order.
    if (this.placing) return
    const tel = this.vm.reserve.tel.trim()
    if (tel.length !== 11) {
      this.ctx.ui.showToast('手机号位数错误')
      return
    }
    this.placing = true
    try {
      await this.placeAndPay(tel)
    } finally {
      this.placing = false
    }
  }

  // ---- result

  getNewTime(moment: number | string, days: number | string): string {
    return getNewTime(moment, days)
  }

  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.ctx.settings.hotline)
  }

  get hotline(): string {
    return this.ctx.settings.hotline
  }

  goHome(): void {
    this.ctx.nav.go('content.home')
  }

  // ---- internals

  private async loadProject(): Promise<void> {
    const reqStr: ProjectQuery = { projectId: this.projectId }
    const reply = await this.ctx.client.get<ProjectDetailRecord>('/rest/project/one', { reqStr })
    if (!reply.ok) return
    const { obj } = reply.envelope
    if (typeof obj !== 'object' || obj === null) return
    const reserve = this.vm.reserve
    reserve.name = typeof obj.name === 'string' ? obj.name : ''
    reserve.presentPrice = amountOf(obj.presentPrice)
    reserve.nowPayPrice = amountOf(obj.nowPayPrice)
    reserve.assurance = amountOf(obj.assurancePrice)
    this.recompute()
  }

  private async loadCoupons(): Promise<void> {
    const reqStr: CouponListQuery = {}
    const list = await this.ctx.client.get<Coupon[]>('/rest/user/coupon_list', { reqStr })
    if (!list.ok || !isSuccess(list.envelope)) return
    const usable = usableCoupons(list.envelope.obj)
    if (usable.length === 0) return
    const bestQuery: BestCouponQuery = { projectId: this.projectId }
    const best = await this.ctx.client.get<BestCoupon | null>('/rest/user/get_best_coupon', { reqStr: bestQuery })
    if (!best.ok || !isSuccess(best.envelope)) return
    const chosen = chooseCoupon(usable, best.envelope.obj)
    // A coupon worth nothing is no coupon.
    if (chosen === null || chosen.max <= 0) return
    this.vm.coupon.max = chosen.max
    this.vm.coupon.id = chosen.id
    this.recompute()
  }

  /** From the values as they are now, never from the last amount: replies and taps interleave. */
  private recompute(): void {
    const { nowPayPrice, assurance, checkbx } = this.vm.reserve
    this.vm.reserve.totalPrice = amountToPay({ nowPayPrice, couponMax: this.vm.coupon.max, assurance, checkbx })
  }

  private async placeAndPay(tel: string): Promise<void> {
    const { ctx } = this
    ctx.ui.showToast(PLACING_TOAST, { backdrop: true })
    const { checkbx, assurance } = this.vm.reserve
    const order: PlaceOrderQuery = {
      projectId: this.projectId,
      phone: tel,
      couponId: this.vm.coupon.id,
      assurancePrice: checkbx ? (assurance ?? 0) : 0,
    }
    const reply = await ctx.client.post<PlacedOrder>('/rest/order/place', { reqStr: JSON.stringify(order) })
    if (!reply.ok) return
    const { code, obj } = reply.envelope
    // The number 500 is read like the text.
    if (String(code) === '500') {
      ctx.nav.go('login')
      return
    }
    const placed = code === '200' ? placedOrderOf(obj) : null
    if (placed === null) {
      ctx.ui.showToast('预约失败')
      return
    }
    const outcome = await payDeposit(ctx, placed.orderId)
    switch (outcome.kind) {
      case 'done':
        ctx.nav.go('content.payResult', { reserveCode: placed.reserveCode, submitTime: String(placed.submitTime) })
        break
      case 'failed':
        ctx.ui.showToast(outcome.reason)
        break
      case 'refused':
        if (String(outcome.code) === '500') ctx.ui.showToast('下单失败，请重试')
        break
      case 'notDelivered':
        break
    }
  }
}
