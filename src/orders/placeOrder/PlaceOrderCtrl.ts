import { reactive, type VNodeChild } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import { SubmitGuard } from '@/app/ui/submitGuard'
import type { InsuranceContacts } from '@/assets/orders/insuranceTerms'
import type { BestCoupon, PlaceOrderQuery } from '@/service/api'
import { payDeposit } from '../payment/depositPayment'
import { usableCoupons, type UsableCoupon } from '../shared/coupons'
import { orderEndpoints } from '@/service/api/shapes/orders'
import { projectEndpoints } from '@/service/api/shapes/projects'

export const PLACING_TOAST = '预约下单中,请等待...'
export const SUBMIT_TEXT = '立即预约'
/** The submit button while the coupon is still being chosen: a tap then waits for it. */
export const COUPON_WAIT_TEXT = '优惠券加载中...'
/** The deposit never falls below one fen once a coupon applies. */
export const MIN_DEPOSIT = 0.01

/** Draws the insurance terms; the screen module supplies it, so that the controller holds no component. */
export type InsuranceTermsBody = (contacts: InsuranceContacts) => VNodeChild

export interface PlaceOrderViews {
  insuranceTerms: InsuranceTermsBody
}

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
}

export interface AppliedCoupon {
  id: string | number
  max: number
}

export interface PlaceOrderVm {
  reserve: ReserveVm
  /** `max` 0 and `id` "" while no coupon applies. */
  coupon: AppliedCoupon
  /** From entry until the coupon is chosen, or known to be none. */
  couponLoading: boolean
  /** Once the insurance has been toggled the amount shows two decimals. */
  insuranceToggled: boolean
  /** Why the phone number was refused, "" when it was not; read out with the field until it changes. */
  telProblem: string
}

/** Rounded to fen, so that sums of decimals show no binary noise. */
function fen(value: number): number {
  return Math.round(value * 100) / 100
}

/**
 * The coupon to apply: the service's best one, or with none named the usable one with the
 * most money, the first on a tie. A best coupon without an id or money applies none.
 */
export function chooseCoupon(usable: readonly UsableCoupon[], best: BestCoupon | null): AppliedCoupon | null {
  if (best === null) {
    let chosen: UsableCoupon | undefined
    for (const coupon of usable) if (chosen === undefined || coupon.money > chosen.money) chosen = coupon
    return chosen ? { id: chosen.couponId, max: chosen.money } : null
  }
  return best.couponId !== undefined && best.money !== undefined ? { id: best.couponId, max: best.money } : null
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

/** The reservation form (`content.placeOrder`): best coupon, insurance, placing and paying. */
export class PlaceOrderCtrl implements ScreenController {
  readonly vm: PlaceOrderVm
  private readonly projectId: string
  /** Settles once the coupon is chosen or known to be none; placing waits for it. */
  private readonly couponSettled: Promise<void>
  /** Held from the tap that places an order until its payment has an outcome. */
  private readonly placing = new SubmitGuard()

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.placeOrder'],
    private readonly views: PlaceOrderViews,
  ) {
    this.projectId = params.projectId
    const loading = this.projectId !== ''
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
      },
      coupon: { max: 0, id: '' },
      couponLoading: loading,
      insuranceToggled: false,
      telProblem: '',
    })
    if (loading) {
      // Sent together; the replies may come in either order.
      void this.loadProject()
      this.couponSettled = this.loadCoupon()
    } else {
      this.couponSettled = Promise.resolve()
    }
  }

  get submitText(): string {
    return this.vm.couponLoading ? COUPON_WAIT_TEXT : SUBMIT_TEXT
  }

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

  /** The phone number changed: its last problem no longer applies. */
  telEdited(): void {
    this.vm.telProblem = ''
  }

  onCheckbx(): void {
    this.vm.reserve.checkbx = !this.vm.reserve.checkbx
    this.vm.insuranceToggled = true
    this.recompute()
  }

  showBxDetail(): void {
    const { settings, platform } = this.ctx
    const contacts: InsuranceContacts = { wechat: settings.serviceWeChatAccount, hotline: settings.hotline, dialUrl: platform.telephone.dialUrl(settings.hotline) }
    this.ctx.ui.custom({ title: '', body: () => this.views.insuranceTerms(contacts), buttons: [{ text: '关闭', primary: true }] })
  }

  async reserveSubmit(): Promise<void> {
    // Ignored while an order is being placed or paid: each accepted tap places a new order.
    await this.placing.run(async () => {
      const tel = this.vm.reserve.tel.trim()
      if (tel.length !== 11) {
        this.vm.telProblem = '手机号位数错误'
        this.ctx.ui.showToast(this.vm.telProblem, { tone: 'error' })
        return
      }
      this.vm.telProblem = ''
      this.ctx.ui.showToast(PLACING_TOAST, { backdrop: true })
      // An order placed before the coupon answer would go without the coupon it is due.
      await this.couponSettled
      await this.placeAndPay(tel)
    })
  }

  // ---- internals

  private async loadProject(): Promise<void> {
    // The form reads the project whatever the code.
    const project = await this.ctx.api.call(projectEndpoints.oneAnyCode, { projectId: this.projectId })
    if (!project.ok) return
    const { name, presentPrice, nowPayPrice, assurancePrice } = project.value
    const reserve = this.vm.reserve
    reserve.name = name
    reserve.presentPrice = presentPrice ?? null
    reserve.nowPayPrice = nowPayPrice ?? null
    reserve.assurance = assurancePrice ?? null
    this.recompute()
  }

  private async loadCoupon(): Promise<void> {
    const chosen = await this.chosenCoupon()
    if (chosen !== null) {
      this.vm.coupon.max = chosen.max
      this.vm.coupon.id = chosen.id
      this.recompute()
    }
    this.vm.couponLoading = false
  }

  /** Any failure on the way, or no usable coupon, applies none. */
  private async chosenCoupon(): Promise<AppliedCoupon | null> {
    const list = await this.ctx.api.call(orderEndpoints.couponList, {})
    if (!list.ok) return null
    const usable = usableCoupons(list.value)
    if (usable.length === 0) return null
    const best = await this.ctx.api.call(orderEndpoints.bestCoupon, { projectId: this.projectId })
    if (!best.ok) return null
    const chosen = chooseCoupon(usable, best.value)
    // A coupon worth nothing is no coupon.
    return chosen !== null && chosen.max > 0 ? chosen : null
  }

  /** From the values as they are now, never from the last amount: replies and taps interleave. */
  private recompute(): void {
    const { nowPayPrice, assurance, checkbx } = this.vm.reserve
    this.vm.reserve.totalPrice = amountToPay({ nowPayPrice, couponMax: this.vm.coupon.max, assurance, checkbx })
  }

  private async placeAndPay(tel: string): Promise<void> {
    const { ctx } = this
    const { checkbx, assurance } = this.vm.reserve
    const order: PlaceOrderQuery = {
      projectId: this.projectId,
      phone: tel,
      couponId: this.vm.coupon.id,
      assurancePrice: checkbx ? (assurance ?? 0) : 0,
    }
    const placed = await ctx.api.call(orderEndpoints.place, order)
    if (!placed.ok) {
      if (placed.kind === 'transport') return
      // "500" (also sent as the number) means no valid session.
      if (placed.code === '500') ctx.nav.go('login')
      else ctx.ui.showToast('预约失败', { tone: 'error' })
      return
    }
    const { orderId, reserveCode, submitTime } = placed.value
    // The order exists from here, paid or not, and its coupon is spent.
    ctx.member.changed('orders')
    if (order.couponId !== '') ctx.member.changed('coupons')
    const outcome = await payDeposit(ctx, orderId)
    switch (outcome.kind) {
      case 'done':
        ctx.member.changed('orders')
        // The result takes the form's place: back from it is where the member came from, never this
        // form again, which would invite a second booking of the same project.
        ctx.nav.replace('content.payResult', { reserveCode, submitTime })
        break
      case 'failed':
        ctx.ui.showToast(outcome.reason, { tone: 'error' })
        break
      case 'refused':
        if (outcome.code === '500') ctx.ui.showToast('下单失败，请重试', { tone: 'error' })
        break
      case 'notDelivered':
        break
    }
  }
}
