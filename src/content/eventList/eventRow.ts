import type { ColumnRecord, LinkRecord } from '@/service/api'

/** One row of the event list: a column of a type, or an activity that may point at a column. */
export interface EventRow {
  picUrl: string
  title: string
  /** Null: the row opens nothing. */
  columnId: string | null
}

const COLUMN_MARK = 'columnId='

/** The id after the first "columnId=", up to the next one or the end; null without one. */
export function columnIdOf(href: string): string | null {
  const at = href.indexOf(COLUMN_MARK)
  if (at < 0) return null
  const rest = href.slice(at + COLUMN_MARK.length)
  const next = rest.indexOf(COLUMN_MARK)
  const id = next < 0 ? rest : rest.slice(0, next)
  return id === '' ? null : id
}

export function columnRowOf(column: ColumnRecord): EventRow {
  const id = column.columnId === undefined ? '' : String(column.columnId)
  return { picUrl: column.pictures, title: column.name, columnId: id === '' ? null : id }
}

export function activityRowOf(link: LinkRecord): EventRow {
  return { picUrl: link.picUrl, title: link.title, columnId: columnIdOf(link.href) }
}
