import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { CategoryRecord } from '@/service/api'
import { categoryEndpoints } from '@/service/api/shapes/projects'

/** The main categories shown, in this order; any other name is left out. */
export const MAIN_CATEGORY_ORDER = ['注射', '眼部', '鼻部', '美肤', '抗衰', '面部', '胸部', '瘦身', '其他'] as const

const ROW_LENGTH = 3

export interface FindProjectVm {
  /** Where the main categories stand: nothing is drawn until they come, a failure offers a retry. */
  mainState: LoadState
  mainCategories: CategoryRecord[]
  /** The selected main category's children, three to a row. */
  subCategories: CategoryRecord[][]
  /** The entry carrying the selection mark; -1 before there is one. */
  selectedIndex: number
}

/** For each name of the fixed order, the first category that carries it exactly. */
export function pickMainCategories(records: readonly CategoryRecord[]): CategoryRecord[] {
  const picked: CategoryRecord[] = []
  for (const name of MAIN_CATEGORY_ORDER) {
    const match = records.find((record) => record.name === name)
    if (match) picked.push(match)
  }
  return picked
}

export function rowsOf<T>(items: readonly T[], size = ROW_LENGTH): T[][] {
  const rows: T[][] = []
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size))
  return rows
}

/** The category browser: main categories at the left, the selected one's children as cards. */
export class FindProjectCtrl implements ScreenController {
  readonly vm: FindProjectVm = reactive({ mainState: 'loading', mainCategories: [], subCategories: [], selectedIndex: -1 })
  readonly navButtons: readonly NavButton[]

  constructor(private readonly ctx: AppContext) {
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    void this.loadMainCategories()
  }

  async loadMainCategories(): Promise<void> {
    this.vm.mainState = 'loading'
    const result = await this.ctx.api.call(categoryEndpoints.list, { level: 0 })
    if (!result.ok) {
      this.vm.mainState = 'failed'
      return
    }
    const main = pickMainCategories(result.value)
    this.vm.mainCategories = main
    this.vm.mainState = 'ready'
    if (main.length === 0) return
    this.addSelectStyle(0)
    void this.onMainCategoryClick(0)
  }

  /** The failure state's retry: the main categories are asked for again. */
  retryMainCategories(): Promise<void> {
    return this.vm.mainState === 'failed' ? this.loadMainCategories() : Promise.resolve()
  }

  /** A tap on a main category: the mark moves at once, the cards follow with the reply. */
  selectMainCategory(index: number): void {
    this.addSelectStyle(index)
    void this.onMainCategoryClick(index)
  }

  addSelectStyle(index: number): void {
    if (this.vm.mainCategories[index]) this.vm.selectedIndex = index
  }

  async onMainCategoryClick(index: number): Promise<void> {
    const main = this.vm.mainCategories[index]
    if (!main) return
    const result = await this.ctx.api.call(categoryEndpoints.list, { parentCategoryId: main.categoryId })
    // Requests are not cancelled, so a reply may come after another category was tapped:
    // only the selected category's children may fill the grid.
    if (this.vm.mainCategories[this.vm.selectedIndex] !== main) return
    if (!result.ok) return
    this.vm.subCategories = rowsOf(result.value)
  }

  openSubCategory(sub: CategoryRecord): void {
    this.ctx.nav.go('content.projectList', { subCategoryId: sub.categoryId, subCategoryName: sub.name })
  }
}
