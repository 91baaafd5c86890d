import { settings } from '../config/settings'

export type ActivityTarget =
  | { state: 'content.column'; params: { columnId: string } }
  | { state: 'content.projectDetail'; params: { projectId: string } }
  | { state: null; link: string }

export interface ElementSize {
  width?: number
  height?: number
}

export interface UtilsDeps {
  /** Domain of the image store; only its addresses can be styled. */
  imageStoreDomain: string
  serviceBaseUrl: string
  /** Fires a GET whose answer nobody reads. */
  sendBeacon: (url: string) => void
}

const MAX_STYLED_WIDTH = 800
const AREA_SEPARATORS = /[,，;；、]/
const WEIXIN_HTML = '/weixin/html/'
const STATISTICS_PATH = '/weixin/project-ui/imgs/tj.gif'

function imageBeacon(url: string): void {
  if (typeof Image === 'undefined') return
  new Image().src = url
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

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

export function createUtils(deps: UtilsDeps) {
  return {
    /** An image store address with its resize style; any other value unchanged. */
    getStyledImageUrl(address: unknown, size: ElementSize): unknown {
      if (typeof address !== 'string') return address
      const oss = address.indexOf('oss')
      if (oss < 0 || address.indexOf(deps.imageStoreDomain, oss + 3) < 0) return address
      const { width, height } = size
      let style = '@'
      if (typeof width === 'number') style += `_${Math.min(width, MAX_STYLED_WIDTH)}w`
      if (typeof height === 'number') style += `_${height}h`
      if (typeof width === 'number' && typeof height === 'number' && width !== 0 && height !== 0) style += '_2e'
      style += '_100q'
      return address.replace('.oss-', '.img-') + style
    },

    /** At most the first four areas of a list written with any of the usual separators. */
    getSpecificAreas(text: unknown): string[] {
      if (typeof text !== 'string') return []
      return text.split(AREA_SEPARATORS).slice(0, 4)
    },

    /** Where an activity's link leads inside the app. */
    getActivityUrl(link: string): ActivityTarget {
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
    },

    /** The laid-out size of an element; {} without one. */
    getElementSize(el: Element | null | undefined): ElementSize {
      if (!el) return {}
      const { width, height } = el.getBoundingClientRect()
      return { width, height }
    },

    /** Deletes, in place, the members of a plain object that are null or undefined. */
    trimObject<T>(value: T): T {
      if (!isPlainObject(value)) return value
      for (const key of Object.keys(value)) {
        if (value[key] === null || value[key] === undefined) delete value[key]
      }
      return value
    },

    /** Counts a visit: one GET of the statistics pixel, answer and failure ignored. */
    doStatic(query: string): void {
      try {
        deps.sendBeacon(`${deps.serviceBaseUrl}${STATISTICS_PATH}${query}`)
      } catch {
        // Statistics never disturb the screen.
      }
    },

    /** A query parameter of a link, its name compared ignoring case, decoded with the legacy `unescape` rule. */
    getQueryString(name: string, link: string): string | undefined {
      const query = after(link, '?')
      if (query === undefined) return undefined
      const wanted = name.toLowerCase()
      for (const piece of (query.split('?')[0] ?? '').split('&')) {
        const equals = piece.indexOf('=')
        if (equals >= 0 && piece.slice(0, equals).toLowerCase() === wanted) return legacyUnescape(piece.slice(equals + 1))
      }
      return undefined
    },
  }
}

export type UtilsApi = ReturnType<typeof createUtils>

export const Utils: UtilsApi = createUtils({
  imageStoreDomain: settings.imageStoreDomain,
  serviceBaseUrl: settings.serviceBaseUrl,
  sendBeacon: imageBeacon,
})
