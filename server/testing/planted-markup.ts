import { projectId } from '../seeds/projects.ts'

// Markup that the test scenarios plant in reviews, project descriptions and columns, for the
// client to prove inert: scripts, handlers, javascript: links and links that try to take the
// app over. None of it is ever seeded; `server/testing/scenarios.ts` writes it where a test asks.

/** What a planted script, handler or javascript: link would set on `window` if any of it ran. */
export const PLANTED_GLOBALS = { review: '__plantedReview', project: '__nwInjected', column: '__plantedColumn' } as const

/** A review's text that tries to run script; every screen must show it inert. */
export const PLANTED_REVIEW_LINK_TEXT = '看看效果'
export const PLANTED_REVIEW_MARKUP =
  `<script>window.${PLANTED_GLOBALS.review} = 1</script><img src="x" onerror="window.${PLANTED_GLOBALS.review} = 2">` +
  `<a href="javascript:window.${PLANTED_GLOBALS.review} = 3">${PLANTED_REVIEW_LINK_TEXT}</a>`

/** Script, event handler and javascript: link in a project description. */
export const PLANTED_MARKUP =
  `<script>window.${PLANTED_GLOBALS.project} = 1</script><img src="x" onerror="window.${PLANTED_GLOBALS.project} = 2">` +
  `<a href="javascript:window.${PLANTED_GLOBALS.project}=3">链接</a>`

/** Outside pages and the tracker that the planted links point at; nothing serves them. */
export const PLANTED_OUTSIDE = 'https://outside.example'
export const PLANTED_TRACKER = 'https://tracker.example/pixel.gif'

/**
 * Links that try to take over the app: windows of their own, the app's own window, links
 * covering the screen by a style or by the app's own overlay class, a tracker in a style,
 * and a link to another project of the app.
 */
export const PLANTED_LINKS: readonly { text: string; html: string }[] = [
  { text: '新窗口打开', html: `<a href="${PLANTED_OUTSIDE}/new" target="_new">新窗口打开</a>` },
  { text: '空白窗口打开', html: `<a href="${PLANTED_OUTSIDE}/blank" target="_blank">空白窗口打开</a>` },
  { text: '普通网址', html: `<a href="${PLANTED_OUTSIDE}/plain">普通网址</a>` },
  { text: '顶层窗口打开', html: `<a href="${PLANTED_OUTSIDE}/top" target="_top">顶层窗口打开</a>` },
  { text: '本窗口打开', html: `<a href="${PLANTED_OUTSIDE}/self" target="_self">本窗口打开</a>` },
  { text: '父窗口打开', html: `<a href="${PLANTED_OUTSIDE}/parent" target="_parent">父窗口打开</a>` },
  {
    text: '全屏覆盖',
    html: `<a href="${PLANTED_OUTSIDE}/cover" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,255,255,0.01)">全屏覆盖</a>`,
  },
  { text: '遮罩层', html: `<a href="${PLANTED_OUTSIDE}/overlay" class="van-overlay">遮罩层</a>` },
  {
    text: '跟踪图片',
    html: `<a href="${PLANTED_OUTSIDE}/tracked" style="display:inline-block;padding:4px;background:url(${PLANTED_TRACKER})">跟踪图片</a>`,
  },
  { text: '站内项目', html: `<a href="/weixin/html/project_detail.html?projectId=${projectId('ha-lips-restylane2')}">站内项目</a>` },
]

/** The paragraphs a project description gets: the planted markup, then the planted links. */
export function plantedDescription(): string {
  return `<p>术前请仔细阅读${PLANTED_MARKUP}中的注意事项。</p>\r\n<p>${PLANTED_LINKS.map((link) => link.html).join('、')}</p>`
}

/** A column's paragraph holding script, handler and javascript: link, whose link text shows. */
export const PLANTED_COLUMN_LINK_TEXT = '查看编辑说明'
export const PLANTED_COLUMN_MARKUP =
  `<p>编辑备注<script>window.${PLANTED_GLOBALS.column} = 1</script><img src="x" alt="" onerror="window.${PLANTED_GLOBALS.column} = 2">` +
  `<a href="javascript:window.${PLANTED_GLOBALS.column} = 3">${PLANTED_COLUMN_LINK_TEXT}</a></p>`
