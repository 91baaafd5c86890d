import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import { activityRowOf, columnRowOf, type EventRow } from './eventRow'

export interface EventListVm {
  /** The `column_type` parameter; null lists the platform's activities. */
  columnType: string | null
  /** In arrival order: activities of type 1 before those of type 2. */
  eventList: EventRow[]
  /** True until every request has come back (or failed); there is no failure text. */
  loading: boolean
}

/** The columns of one type, or the activities, each opening its column. */
export class EventListCtrl implements ScreenController {
  readonly vm: EventListVm
  readonly navButtons: readonly NavButton[]

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.eventList'] = {},
  ) {
    const type = params.column_type ?? ''
    this.vm = reactive<EventListVm>({ columnType: type === '' ? null : type, eventList: [], loading: true })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    void this.load()
  }

  /** Activities are drawn wide, columns of a type as small circles. */
  get listsActivities(): boolean {
    return this.vm.columnType === null
  }

  gotoColumn(columnId: string | null): void {
    if (columnId === null) return
    this.ctx.nav.go('content.column', { columnId })
  }

  private async load(): Promise<void> {
    try {
      if (this.vm.columnType !== null) await this.loadColumns(this.vm.columnType)
      else await this.loadActivities()
    } finally {
      this.vm.loading = false
    }
  }

  private async loadColumns(type: string): Promise<void> {
    const result = await this.ctx.api.columnList({ type })
    if (result.ok) this.vm.eventList.push(...result.value.map(columnRowOf))
  }

  // One after the other, so type 1 comes first; a failed first one ends the list there.
  private async loadActivities(): Promise<void> {
    for (const type of [1, 2] as const) {
      const result = await this.ctx.api.linkList({ type })
      if (!result.ok) return
      this.vm.eventList.push(...result.value.map(activityRowOf))
    }
  }
}
