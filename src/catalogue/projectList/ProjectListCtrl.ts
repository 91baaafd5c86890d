import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { Params } from '@/app/routes'
import { SlideDownMenu, type MenuValue, type MenuWatchScope } from '@/catalogue/menu'
import type { CategoryListQuery, CategoryRecord, ProjectListQuery, ProjectRecord } from '@/service/endpoints'
import { isSuccess } from '@/service/envelope'
import { isRecord, listedProjectsOf, textOf, type ListedProject } from './projectRecord'

export const PAGE_SIZE = 6
/** A full page makes the next one askable only after this delay. */
export const PAGE_ADVANCE_MS = 1000

export const THIRD_CATEGORY_KEY = 'third-category'
export const ORDER_TYPE_KEY = 'order-type'
export const CITY_FILTER_KEY = 'city-filter'
export const WHOLE_COUNTRY = '全国'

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

/**
 * idle: the next page may be asked for once `pageNo` moves past `previousPageNo`;
 * loading: a page is under way; done: the end was seen; error: the last page failed and
 * is not asked again until a filter restarts the list.
 */
export type PageStatus = 'idle' | 'loading' | 'done' | 'error'

export interface ProjectListVm {
  parentCategoryId: string | null
  categoryId: string | null
  province: string | null
  city: string | null
  orderType: string | null
  order: string | null
  pageNo: number
  pageSize: number
  previousPageNo: number
  hasMoreData: boolean
  status: PageStatus
  projectsList: ListedProject[]
  thirdCategories: MenuEntry[]
  orderTypes: readonly MenuEntry[]
  /** The end-of-list trigger's busy flag; `loadMore` clears it at once. */
  loading: boolean
  /** Raised on every restart; the view scrolls its list to the top each time. */
  scrollTopRequests: number
}

/** The projects of one sub-category, page by page, filtered by three drop-down menus. */
export class ProjectListCtrl implements ScreenController {
  readonly vm: ProjectListVm
  readonly navButtons: readonly NavButton[]
  readonly #watches: MenuWatchScope
  // Replies and page-advance timers carry the generation they were started in; a restart
  // moves it on, so nothing from an earlier filter state reaches the list.
  #generation = 0
  #advanceTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly ctx: AppContext,
    params: Params = {},
  ) {
    const subCategoryId = params.subCategoryId ?? ''
    this.vm = reactive<ProjectListVm>({
      parentCategoryId: subCategoryId === '' ? null : subCategoryId,
      categoryId: null,
      province: null,
      city: null,
      orderType: null,
      order: 'desc',
      pageNo: 1,
      pageSize: PAGE_SIZE,
      previousPageNo: 0,
      hasMoreData: true,
      status: 'idle',
      projectsList: [],
      thirdCategories: [],
      orderTypes: ORDER_TYPES,
      loading: false,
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

  initListStatus(): void {
    this.#generation++
    clearTimeout(this.#advanceTimer)
    this.#advanceTimer = undefined
    Object.assign(this.vm, { pageNo: 1, pageSize: PAGE_SIZE, previousPageNo: 0, hasMoreData: true, status: 'idle', projectsList: [] })
  }

  /** The reqStr of GET /rest/project/list for the filters in force, fields in the service's order. */
  listQuery(): ProjectListQuery {
    const vm = this.vm
    const query: ProjectListQuery = {}
    if (!vm.categoryId && vm.parentCategoryId !== null) query.parentCategoryId = vm.parentCategoryId
    if (vm.categoryId) query.categoryId = vm.categoryId
    if (vm.city !== null) query.city = vm.city
    if (vm.province !== null) query.province = vm.province
    if (vm.orderType !== null) query.orderBy = vm.orderType
    if (vm.order !== null) query.order = vm.order
    query.page = vm.pageNo
    query.size = vm.pageSize
    return query
  }

  async loadProjectsList(): Promise<void> {
    const vm = this.vm
    const reqStr = this.listQuery()
    // This page was asked for already (or is not askable yet).
    if (vm.pageNo === vm.previousPageNo) return
    vm.previousPageNo = vm.pageNo
    vm.status = 'loading'
    const generation = this.#generation
    const reply = await this.ctx.client.get<ProjectRecord[]>('/rest/project/list', { reqStr })
    if (generation !== this.#generation) return
    if (!reply.ok || !isSuccess(reply.envelope)) {
      vm.status = 'error'
      return
    }
    const projects = listedProjectsOf(reply.envelope.obj)
    if (projects.length < vm.pageSize) {
      vm.hasMoreData = false
      vm.status = 'done'
    } else {
      vm.status = 'idle'
      this.#advanceTimer = setTimeout(() => {
        this.#advanceTimer = undefined
        if (generation === this.#generation) vm.pageNo += 1
      }, PAGE_ADVANCE_MS)
    }
    vm.projectsList.push(...projects)
  }

  /** The end-of-list trigger: ask for the next page and free the trigger at once. */
  loadMore(): void {
    void this.loadProjectsList()
    this.vm.loading = false
  }

  moreDataCanBeLoaded(): boolean {
    return this.vm.hasMoreData
  }

  onClickProject(index: number): void {
    const project = this.vm.projectsList[index]
    if (!project) return
    this.ctx.nav.go('content.projectDetail', { projectId: String(project.projectId) })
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
    if (value === null) return
    const colon = value.indexOf(':')
    if (colon < 0) {
      if (value !== WHOLE_COUNTRY) return
      this.vm.province = null
      this.vm.city = null
    } else {
      this.vm.province = value.slice(0, colon)
      this.vm.city = value.slice(colon + 1)
    }
    this.restart()
  }

  dispose(): void {
    this.#watches.stop()
    this.#generation++
    clearTimeout(this.#advanceTimer)
  }

  private restart(): void {
    this.initListStatus()
    void this.loadProjectsList()
    this.vm.scrollTopRequests++
  }

  private async loadThirdCategories(subCategoryId: string): Promise<void> {
    const entries: MenuEntry[] = [{ name: '全部', value: subCategoryId }]
    const reqStr: CategoryListQuery = { parentCategoryId: subCategoryId }
    const reply = await this.ctx.client.get<CategoryRecord[]>('/rest/category/list', { reqStr })
    if (reply.ok && isSuccess(reply.envelope) && Array.isArray(reply.envelope.obj)) {
      for (const category of reply.envelope.obj as unknown[]) {
        if (!isRecord(category)) continue
        const value = textOf(category.categoryId)
        if (value !== undefined) entries.push({ name: textOf(category.name) ?? '', value })
      }
    }
    this.vm.thirdCategories = entries
  }
}
