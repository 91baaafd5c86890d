import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { CategoryListQuery, CategoryRecord } from '@/service/endpoints'
import { isSuccess } from '@/service/envelope'

/** The main categories shown, in this order; any other name is left out. */
export const MAIN_CATEGORY_ORDER = ['注射', '眼部', '鼻部', '美肤', '抗衰', '面部', '胸部', '瘦身', '其他'] as const

const ROW_LENGTH = 3

export interface FindProjectVm {
  mainCategories: CategoryRecord[]
  /** The selected main category's children, three to a row. */
  subCategories: CategoryRecord[][]
  /** The entry carrying the selection mark; -1 before there is one. */
  selectedIndex: number
}

function recordsOf(obj: unknown): CategoryRecord[] | null {
  if (!Array.isArray(obj)) return null
  return obj.filter((item: unknown): item is CategoryRecord => typeof item === 'object' && item !== null)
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
  readonly vm: FindProjectVm = reactive({ mainCategories: [], subCategories: [], selectedIndex: -1 })
  readonly navButtons: readonly NavButton[]

  constructor(private readonly ctx: AppContext) {
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    void this.loadMainCategories()
  }

  async loadMainCategories(): Promise<void> {
    const reply = await this.query({ level: 0 })
    if (!reply.ok || !isSuccess(reply.envelope)) return
    const main = pickMainCategories(recordsOf(reply.envelope.obj) ?? [])
    this.vm.mainCategories = main
    if (main.length === 0) return
    this.addSelectStyle(0)
    void this.onMainCategoryClick(0)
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
    const reply = await this.query({ parentCategoryId: String(main.categoryId) })
    // Requests are not cancelled, so a reply may come after another category was tapped:
    // only the selected category's children may fill the grid.
    if (this.vm.mainCategories[this.vm.selectedIndex] !== main) return
    if (!reply.ok || !isSuccess(reply.envelope)) return
    this.vm.subCategories = rowsOf(recordsOf(reply.envelope.obj) ?? [])
  }

  openSubCategory(sub: CategoryRecord): void {
    this.ctx.nav.go('content.projectList', { subCategoryId: String(sub.categoryId ?? ''), subCategoryName: String(sub.name ?? '') })
  }

  private query(reqStr: CategoryListQuery) {
    return this.ctx.client.get<CategoryRecord[]>('/rest/category/list', { reqStr })
  }
}
