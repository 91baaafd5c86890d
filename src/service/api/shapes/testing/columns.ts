// Column records as the service sends them, for controller and view tests.
import type { ColumnArticle } from '../columns'

/** GET /rest/special_column/one: an article of two paragraphs, the editor's line break between them. */
export function columnArticleReply(overrides: Record<string, unknown> = {}) {
  const column: ColumnArticle = { name: '隆鼻术后怎么护理？', createTime: '2026-11-08 10:00:00', content: '<p>第一天</p>\r\n<p>第三天</p>' }
  return { ...column, ...overrides }
}
