// Links to the service's web pages (/weixin/html/…) as banners, activities and articles carry
// them: which screen of the app one stands for, and the query parameters a link is read by.

export type ActivityTarget =
  | { state: 'content.column'; params: { columnId: string } }
  | { state: 'content.projectDetail'; params: { projectId: string } }
  | { state: null; link: string }

const WEIXIN_HTML = '/weixin/html/'

function after(text: string, marker: string): string | undefined {
  const index = text.indexOf(marker)
  return index < 0 ? undefined : text.slice(index + marker.length)
}

const HEX2 = /^[0-9a-fA-F]{2}$/
const HEX4 = /^[0-9a-fA-F]{4}$/

/** The legacy `unescape`: %XX is a char code 0–255, %uXXXX a UTF-16 code unit, the rest (including "+") stays. */
export function legacyUnescape(text: string): string {
  let out = ''
  let index = 0
  while (index < text.length) {
    const char = text.charAt(index)
    if (char === '%') {
      const wide = text.slice(index + 2, index + 6)
      if (text.charAt(index + 1) === 'u' && HEX4.test(wide)) {
        out += String.fromCharCode(parseInt(wide, 16))
        index += 6
        continue
      }
      const narrow = text.slice(index + 1, index + 3)
      if (HEX2.test(narrow)) {
        out += String.fromCharCode(parseInt(narrow, 16))
        index += 3
        continue
      }
    }
    out += char
    index += 1
  }
  return out
}

/** Where an activity's link leads inside the app. */
export function getActivityUrl(link: string): ActivityTarget {
  const rest = link.replace(WEIXIN_HTML, '')
  const page = rest.split('.html')[0] ?? rest
  if (page === 'column') {
    const raw = after(rest, 'columnId=')
    const columnId = raw === undefined || raw.trim() === '' ? Number.NaN : Number(raw)
    return Number.isFinite(columnId) ? { state: 'content.column', params: { columnId: String(columnId) } } : { state: null, link: rest }
  }
  if (page === 'project_detail') {
    const projectId = after(rest, 'projectId=')
    return projectId ? { state: 'content.projectDetail', params: { projectId } } : { state: null, link: rest }
  }
  return { state: null, link: rest }
}

/** A query parameter of a link, its name compared ignoring case, decoded with the legacy `unescape` rule. */
export function getQueryString(name: string, link: string): string | undefined {
  const query = after(link, '?')
  if (query === undefined) return undefined
  const wanted = name.toLowerCase()
  for (const piece of (query.split('?')[0] ?? '').split('&')) {
    const equals = piece.indexOf('=')
    if (equals >= 0 && piece.slice(0, equals).toLowerCase() === wanted) return legacyUnescape(piece.slice(equals + 1))
  }
  return undefined
}
