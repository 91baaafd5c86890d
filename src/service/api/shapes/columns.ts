// Column endpoints: one column's article.
import { field, record, type DecodedOf } from '../decode'
import { getEndpoint } from '../endpoint'
import type { Result } from '../result'

/** GET /rest/special_column/one — `reqStr` { columnId }, the state parameter as it came. */
export type ColumnQuery = { columnId: string }

/** GET /rest/special_column/one — the column to draw. */
export const columnArticle = record({
  name: field.text(''),
  /** Shown as it comes. */
  createTime: field.text(''),
  /** The editor's markup with its plain line breaks; null when absent or not a text (nothing to draw). */
  content: field.stringOrNull,
})
export type ColumnArticle = DecodedOf<typeof columnArticle>

export const columnEndpoints = {
  // This endpoint's success may come as the number 200 too.
  one: getEndpoint<ColumnQuery, ColumnArticle>('/rest/special_column/one', columnArticle, { numericOk: true }),
}

/** The column of a `columnEndpoints.one` reply, or null when there is nothing to draw. */
export function shownColumn(result: Result<ColumnArticle>): ColumnArticle | null {
  return result.ok ? result.value : null
}
