import { picturePath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { categoryId } from './categories.ts'
import { columns, columnPicture } from './columns.ts'
import { projectId } from './projects.ts'

const UNRESERVED = /[A-Za-z0-9@*_+\-./]/

/**
 * The legacy `escape` form: the client reads link queries with the legacy
 * unescape rule, which turns UTF-8 percent bytes into one character each,
 * so names outside Latin-1 must travel as %uXXXX.
 */
export function legacyEscape(text: string): string {
  // Works on UTF-16 units: "30岁" becomes "30%u5C81", "é" becomes "%E9" and a space "%20". A
  // character outside the basic plane yields two %u groups, one for each surrogate.
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i)
    const code = text.charCodeAt(i)
    if (UNRESERVED.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

export const columnHref = (id: number) => `/weixin/html/column.html?columnId=${id}`
export const projectHref = (key: string) => `/weixin/html/project_detail.html?projectId=${projectId(key)}`
export const projectListHref = (id: string, name: string) =>
  `/weixin/html/project_list.html?subCategoryId=${id}&subCategoryName=${legacyEscape(name)}`

interface LinkSeed {
  id: number
  type: 1 | 2 | 3
  title: string
  href: string
  picUrl: string
}

/** A link to an activity column: a banner (2:1, as the carousel draws it) or a row of the activity list. */
function columnLink(id: number, type: 1 | 2, linkId: number): LinkSeed {
  const column = columns.find((candidate) => candidate.id === id)
  if (!column) throw new Error(`no column ${id}`)
  const picUrl = type === 1 ? picturePath(column.picture, 750, 375) : columnPicture(column)
  return { id: linkId, type, title: column.name, href: columnHref(id), picUrl }
}

function tile(id: number, path: string, title: string): LinkSeed {
  return { id, type: 3, title, href: projectListHref(categoryId(path), title), picUrl: picturePath(title, 200, 200, { icon: true }) }
}

// The event list shows the banners and then the activities: no activity is in both.
export const links: readonly LinkSeed[] = [
  columnLink(20, 1, 1),
  { id: 2, type: 1, title: '瑞蓝2号丰唇 限时特惠', href: projectHref('ha-lips-restylane2'), picUrl: picturePath('瑞蓝2号 限时特惠', 750, 375) },
  // The client has no screen for this page: the banner leads nowhere.
  { id: 3, type: 1, title: '往期活动', href: '/weixin/html/eventList.html', picUrl: picturePath('诺薇往期活动', 750, 375) },
  { id: 4, type: 1, title: '韩式双眼皮 全切', href: projectHref('eyelid-cut'), picUrl: picturePath('韩式双眼皮 全切', 750, 375) },

  columnLink(13, 2, 5),
  columnLink(14, 2, 6),
  columnLink(15, 2, 7),
  columnLink(16, 2, 8),
  { id: 9, type: 2, title: '热玛吉 抗衰季', href: projectHref('thermage-face'), picUrl: picturePath('热玛吉 抗衰季', 750, 300) },
  columnLink(17, 2, 10),
  columnLink(18, 2, 11),

  tile(12, '注射/玻尿酸', '玻尿酸'),
  tile(13, '眼部/双眼皮', '双眼皮'),
  tile(14, '抗衰/30岁专区', '30岁专区'),
  tile(15, '注射/水光针', '水光针'),
  tile(16, '注射/肉毒素', '肉毒素'),
  tile(17, '鼻部/隆鼻', '隆鼻'),
]

export function seedLinks({ db }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO links (id, type, title, href, pic_url, position) VALUES (@id, @type, @title, @href, @picUrl, @position)
     ON CONFLICT (id) DO NOTHING`,
  )
  // The index counts across all groups, so the order within a group follows the list.
  links.forEach((link, position) => insert.run({ ...link, position }))
}
