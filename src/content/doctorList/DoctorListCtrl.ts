import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { ScreenTimers } from '@/app/screenTimers'
import type { StateParams } from '@/app/routes'
import { SlideDownMenu, type MenuValue, type MenuWatchScope } from '@/catalogue/menu'
import { cityChoiceOf } from '@/catalogue/regions/cityChoice'
import type { DoctorListQuery, Result } from '@/service/api'
import { doctorEndpoints } from '@/service/api/shapes/doctors'
import { Paginator, type PageState } from '@/service/Paginator'
import { doctorRowOf, type DoctorRow } from '@/content/doctors/doctorRow'
import { categoryEndpoints } from '@/service/api/shapes/projects'

export const DOCTOR_CITY_KEY = 'doctor-city-filter'
export const DOCTOR_ORDER_KEY = 'doctor-order-type'
export const CATEGORY_PREFIX = 'categoryId:'
/** The categories are asked for a second after entry, once the first page is on its way. */
export const CATEGORY_DELAY_MS = 1000
/** After a search or a clear the keyboard stays a second, then closes. */
export const KEYBOARD_CLOSE_DELAY_MS = 1000
export const NOT_A_NAME = '请输入正确医生姓名'

const IDEOGRAPH = /[\u4e00-\u9fa5\uf900-\ufa2d]/

/** An entry of a drop-down menu: the name shown and the text published. */
export interface MenuEntry {
  readonly name: string
  readonly value: string
}

export interface DoctorListVm {
  /** The search field's text (two-way). */
  searchWord: string
  province: string | null
  city: string | null
  categoryId: string | null
  orderBy: 'mainCategoryFlag' | null
  order: 'desc' | null
  /** The word searched last: searching it again does nothing. */
  oldWord: string
  /** Raised when the field first takes focus, never lowered: from then on an empty list says so. */
  searchActive: boolean
  paging: PageState<DoctorRow>
  /** "默认" alone until the main categories are in, and for good when they fail. */
  orderTypes: MenuEntry[]
  /** Raised on every filter change; the view scrolls its list to the top each time. */
  scrollTopRequests: number
}

/** Doctors page by page, by name, city and main category. */
export class DoctorListCtrl implements ScreenController {
  readonly vm: DoctorListVm
  readonly navButtons: readonly NavButton[]
  /** Reset by every filter, search and clear: replies and timers of the list before are dropped. */
  readonly pager: Paginator<DoctorRow>
  readonly #watches: MenuWatchScope
  readonly #timers: ScreenTimers

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.doctorList'] = {},
  ) {
    this.#timers = ctx.timers()
    this.pager = new Paginator({ fetch: (page, size) => this.fetchPage(page, size) })
    this.vm = reactive<DoctorListVm>({
      searchWord: params.keyword ?? '',
      province: null,
      city: null,
      categoryId: null,
      orderBy: null,
      order: null,
      oldWord: '',
      searchActive: false,
      paging: this.pager.state,
      orderTypes: [{ name: '默认', value: '' }],
      scrollTopRequests: 0,
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]

    this.initListStatus()
    this.#timers.later(CATEGORY_DELAY_MS, () => void this.loadCategories())
    // The store outlives the screen, and the headers start at "全国" and "默认": a new visit
    // starts unfiltered rather than by choices an earlier visit left behind.
    SlideDownMenu.setValue(DOCTOR_CITY_KEY, null)
    SlideDownMenu.setValue(DOCTOR_ORDER_KEY, null)
    // Their first calls (null) come once this creation is over and change nothing.
    this.#watches = SlideDownMenu.scope()
    this.#watches.watch(this.vm, DOCTOR_ORDER_KEY, (value) => this.onOrderTypeChanged(value))
    this.#watches.watch(this.vm, DOCTOR_CITY_KEY, (value) => this.onCityFilterChanged(value))
    void this.loadDoctorList()
  }

  /** Back to an empty list before page 1. */
  initListStatus(): void {
    this.pager.reset()
  }

  /** The request for one page: every field present, in the service's order. */
  listQuery(page: number, size: number): DoctorListQuery {
    const vm = this.vm
    return {
      name: vm.searchWord.trim(),
      specificAreas: null,
      hospitalId: null,
      isAuthenticated: null,
      title: null,
      page,
      size,
      city: vm.city,
      province: vm.province,
      categoryId: vm.categoryId,
      orderBy: vm.orderBy,
      order: vm.order,
    }
  }

  /** The next page, unless it was asked for already or is not askable yet. */
  loadDoctorList(): Promise<void> {
    return this.pager.loadMore()
  }

  /** The end-of-list trigger. */
  loadMore(): Promise<void> {
    return this.loadDoctorList()
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    return this.pager.retry()
  }

  activeSearch(): void {
    this.vm.searchActive = true
    this.ctx.platform.keyboard?.hideAccessoryBar(false)
  }

  search(text: string): void {
    const word = text.trim()
    if (word === '' || word === this.vm.oldWord) return
    this.vm.oldWord = word
    if (!IDEOGRAPH.test(word)) {
      // Kept as the last word: the same word again is not refused twice.
      this.ctx.ui.showToast(NOT_A_NAME)
      return
    }
    this.initListStatus()
    void this.loadDoctorList()
    this.closeKeyboardSoon()
  }

  deactiveSearch(): void {
    if (this.vm.searchWord !== '') {
      this.vm.searchWord = ''
      this.initListStatus()
      void this.loadDoctorList()
      this.vm.oldWord = ''
    }
    this.ctx.platform.keyboard?.hideAccessoryBar(true)
    this.closeKeyboardSoon()
  }

  onOrderTypeChanged(value: MenuValue): void {
    if (value === null) return
    if (value.startsWith(CATEGORY_PREFIX)) {
      this.vm.categoryId = value.split(':')[1] ?? ''
      this.vm.orderBy = 'mainCategoryFlag'
      this.vm.order = 'desc'
    } else {
      this.vm.categoryId = null
      this.vm.orderBy = null
      this.vm.order = null
    }
    this.restart()
  }

  onCityFilterChanged(value: MenuValue): void {
    const choice = value === null ? null : cityChoiceOf(value)
    if (choice === null) return
    Object.assign(this.vm, choice)
    this.restart()
  }

  toDoctorDetail(index: number): void {
    const doctor = this.vm.paging.items[index]
    if (!doctor || doctor.doctorId === '') return
    this.ctx.nav.go('content.doctorDetail', { doctorId: doctor.doctorId })
  }

  dispose(): void {
    this.#watches.stop()
    this.pager.dispose()
    this.#timers.clear()
  }

  private restart(): void {
    this.initListStatus()
    void this.loadDoctorList()
    this.vm.scrollTopRequests++
  }

  private closeKeyboardSoon(): void {
    this.#timers.later(KEYBOARD_CLOSE_DELAY_MS, () => this.ctx.platform.keyboard?.close())
  }

  private async fetchPage(page: number, size: number): Promise<Result<DoctorRow[]>> {
    const result = await this.ctx.api.call(doctorEndpoints.list, this.listQuery(page, size))
    return result.ok ? { ...result, value: result.value.map((doctor) => doctorRowOf(doctor, this.ctx.settings)) } : result
  }

  private async loadCategories(): Promise<void> {
    const result = await this.ctx.api.call(categoryEndpoints.list, { level: 0 })
    if (!result.ok) return
    this.vm.orderTypes = [{ name: '默认', value: '' }, ...result.value.map((c) => ({ name: c.name, value: `${CATEGORY_PREFIX}${c.categoryId}` }))]
  }
}
