import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import { ReviewThreadCtrl } from '@/content/reviewThread/ReviewThreadCtrl'
import { columnEndpoints, shownColumn } from '@/service/api/shapes/columns'
import { editorLineBreaks } from '@/service/richText'
import { createRichLinkHandler, creditApplicationRule } from '@/service/richTextLinks'
import type { SharedScreen, ShareSubject } from '@/service/share/shareSubject'

/** The column as drawn: its title block and its content as markup for the rich-text view. */
export interface ShownColumn {
  name: string
  createTime: string
  /** The editor's markup with its plain line breaks as "<br />" (see `columnContentHtml`); '' without content. */
  content: string
}

export interface ColumnVm {
  columnId: string
  /** The review the thread reveals after its first load. */
  commentId: string | null
  columnState: LoadState
  /** Null until a column came back to draw. */
  column: ShownColumn | null
}

/**
 * The editor leaves plain line breaks in its markup: each CR LF or LF becomes one "<br />", but
 * for one right after a block's end, which ends no line of text.
 */
export function columnContentHtml(content: unknown): string {
  return typeof content === 'string' ? editorLineBreaks(content, '<br />') : ''
}

/** One column (专栏) as rich text, with its review thread under it. */
export class ColumnCtrl implements ScreenController, SharedScreen {
  readonly vm: ColumnVm
  readonly navButtons: readonly NavButton[]
  /** The column's review thread; it reveals `commentId` after its first load. */
  readonly thread: ReviewThreadCtrl
  /** Where the editor's site-relative videos play from: the service. */
  readonly mediaBaseUrl: string
  readonly #followLink: (href: string) => void

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.column'],
  ) {
    this.vm = reactive<ColumnVm>({
      columnId: params.columnId,
      commentId: params.commentId || null,
      columnState: 'loading',
      column: null,
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    this.mediaBaseUrl = ctx.settings.serviceBaseUrl
    this.#followLink = createRichLinkHandler(ctx, [creditApplicationRule])
    this.thread = new ReviewThreadCtrl(ctx, { kind: 'column', subjectId: params.columnId, ...(params.commentId ? { revealCommentId: params.commentId } : {}) })
    // The column goes out first; the thread does not wait for its reply.
    void this.loadColumn()
    void this.thread.getReviewList(true)
  }

  /** For the share: the column's name as drawn in its title block, once the column is in. */
  get shareSubject(): ShareSubject | null {
    const column = this.vm.column
    return column ? { name: column.name } : null
  }

  async loadColumn(): Promise<void> {
    this.vm.columnState = 'loading'
    const column = shownColumn(await this.ctx.api.call(columnEndpoints.one, { columnId: this.vm.columnId }))
    if (column === null) {
      this.vm.columnState = 'failed'
      return
    }
    this.vm.column = { name: column.name, createTime: column.createTime, content: columnContentHtml(column.content) }
    this.vm.columnState = 'ready'
  }

  /** The failure line's retry: one request at a time. */
  retryColumn(): Promise<void> {
    return this.vm.columnState === 'failed' ? this.loadColumn() : Promise.resolve()
  }

  /** A link tapped in the column: never followed in place; the column stays under what it opens. */
  openLink(href: string): void {
    this.#followLink(href)
  }

  dispose(): void {
    this.thread.dispose()
  }
}
