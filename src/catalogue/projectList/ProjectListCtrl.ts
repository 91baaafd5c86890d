import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import { SlideDownMenu, type MenuValue, type MenuWatchScope } from '@/catalogue/menu'
import { cityChoiceOf, WHOLE_COUNTRY } from '@/catalogue/regions/cityChoice'
import { listedProjectOf, type ListedProject } from '@/catalogue/projects/projectRecord'
import type { ProjectListQuery, Result } from '@/service/api'
import { Paginator, type PageState } from '@/service/Paginator'
import { categoryEndpoints, projectEndpoints } from '@/service/api/shapes/projects'

export const THIRD_CATEGORY_KEY = 'third-category'
export const ORDER_TYPE_KEY = 'order-type'
export const CITY_FILTER_KEY = 'city-filter'

/** An entry of a drop-down menu: the name shown and the text published. */
export interface MenuEntry {
  readonly name: string
  readonly value: string
}

export const ORDER_TYPES: readonly MenuEntry[] = [
  { name: '默认', value: '' },
  { name: '销量', value: 'salesVolume' },
  { name: '价格低到高', value: 'presentPrice:asc' },
  { name: '价格高到低', value: 'presentPrice:desc' },
]

export interface ProjectListVm {
  parentCategoryId: string | null
  categoryId: string | null
  province: string | null
  city: string | null
  orderType: string | null
  order: string | null
  /** The rows shown and where the paging stands. */
  paging: PageState<ListedProject>
  thirdCategories: MenuEntry[]
  orderTypes: readonly MenuEntry[]
  /** Raised on every restart; the view scrolls its list to the top each time. */
  scrollTopRequests: number
}

/** The projects of one sub-category, page by page, filtered by three drop-down menus. */
export class ProjectListCtrl implements ScreenController {
  readonly vm: ProjectListVm
  readonly navButtons: readonly NavButton[]
  /** Restarted by every filter change: replies and timers of an earlier filter are dropped. */
  readonly pager: Paginator<ListedProject>
  readonly #watches: MenuWatchScope

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.projectList'],
  ) {
    const subCategoryId = params.subCategoryId
    this.pager = new Paginator({ fetch: (page, size) => this.fetchPage(page, size) })
    this.vm = reactive<ProjectListVm>({
      parentCategoryId: subCategoryId === '' ? null : subCategoryId,
      categoryId: null,
      province: null,
      city: null,
      orderType: null,
      order: 'desc',
      paging: this.pager.state,
      thirdCategories: [],
      orderTypes: ORDER_TYPES,
      scrollTopRequests: 0,
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]

    this.initListStatus()
    void this.loadThirdCategories(subCategoryId)
    // The store outlives the screen: every entry starts from the defaults.
    SlideDownMenu.setValue(THIRD_CATEGORY_KEY, null)
    SlideDownMenu.setValue(ORDER_TYPE_KEY, null)
    SlideDownMenu.setValue(CITY_FILTER_KEY, WHOLE_COUNTRY)
    // The first calls come once this creation is over: null, null, then "全国", which loads page 1.
    this.#watches = SlideDownMenu.scope()
    this.#watches.watch(this.vm, THIRD_CATEGORY_KEY, (value) => this.onThirdCategoryChosen(value))
    this.#watches.watch(this.vm, ORDER_TYPE_KEY, (value) => this.onOrderTypeChosen(value))
    this.#watches.watch(this.vm, CITY_FILTER_KEY, (value) => this.onCityChosen(value))
  }

  /** Back to an empty list before page 1. */
  initListStatus(): void {
    this.pager.reset()
  }

  /** The project list query for the filters in force, fields in the service's order. */
  listQuery(page: number, size: number): ProjectListQuery {
    const vm = this.vm
    const query: ProjectListQuery = {}
    if (!vm.categoryId && vm.parentCategoryId !== null) query.parentCategoryId = vm.parentCategoryId
    if (vm.categoryId) query.categoryId = vm.categoryId
    if (vm.city !== null) query.city = vm.city
    if (vm.province !== null) query.province = vm.province
    if (vm.orderType !== null) query.orderBy = vm.orderType
    if (vm.order !== null) query.order = vm.order
    query.page = page
    query.size = size
    return query
  }

  /** The end-of-list trigger: the next page, when it is askable. */
  loadMore(): Promise<void> {
    return this.pager.loadMore()
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    return this.pager.retry()
  }

  moreDataCanBeLoaded(): boolean {
    return this.pager.hasMore
  }

  onClickProject(index: number): void {
    const project = this.vm.paging.items[index]
    if (!project) return
    this.ctx.nav.go('content.projectDetail', { projectId: project.projectId })
  }

  onThirdCategoryChosen(value: MenuValue): void {
    if (value === null) return
    // "全部" carries the sub-category itself.
    this.vm.categoryId = value === '' || value === (this.vm.parentCategoryId ?? '') ? null : value
    this.restart()
  }

  onOrderTypeChosen(value: MenuValue): void {
    if (value === null) return
    if (value === '') {
      this.vm.orderType = null
      this.vm.order = null
    } else {
      const [orderType = '', order] = value.split(':')
      this.vm.orderType = orderType
      this.vm.order = order ?? 'desc'
    }
    this.restart()
  }

  onCityChosen(value: MenuValue): void {
    const choice = value === null ? null : cityChoiceOf(value)
    if (choice === null) return
    Object.assign(this.vm, choice)
    this.restart()
  }

  dispose(): void {
    this.#watches.stop()
    this.pager.dispose()
  }

  private restart(): void {
    void this.pager.restart()
    this.vm.scrollTopRequests++
  }

  private async fetchPage(page: number, size: number): Promise<Result<ListedProject[]>> {
    const result = await this.ctx.api.call(projectEndpoints.list, this.listQuery(page, size))
    return result.ok ? { ...result, value: result.value.map(listedProjectOf) } : result
  }

  private async loadThirdCategories(subCategoryId: string): Promise<void> {
    const entries: MenuEntry[] = [{ name: '全部', value: subCategoryId }]
    const result = await this.ctx.api.call(categoryEndpoints.list, { parentCategoryId: subCategoryId })
    if (result.ok) for (const category of result.value) entries.push({ name: category.name, value: category.categoryId })
    this.vm.thirdCategories = entries
  }
}
