import type { Config, DOMPurify } from 'dompurify'
import { settings } from '@/config/settings'
import { isAllowedPicture, type PictureSources } from './pictureSources'
import { htmlText } from './trustHtml'
import type { TrustedHtml } from './trustHtml'

// Markup and pictures are shown, nothing runs. DOMPurify's defaults already drop scripts,
// event handlers and javascript: addresses; the rules below keep rich text inside its block:
// no link picks its own window (the view hands every link to the screen), nothing is drawn
// over the page or lifted out of the flow, no style places, paints or loads anything, no
// picture comes from anywhere but the service and the image store, and no class or data
// attribute borrows the app's own styles.
const CONFIG: Config = {
  // Frames and plug-ins would load another site's page or code inside the app. A dialog (its
  // `open` places it over the page), a disclosure and a marquee draw or move their content
  // where the markup's box does not say, and form controls take taps and keys for themselves.
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'embed',
    'object',
    'dialog',
    'details',
    'summary',
    'marquee',
  ],
  // `background` loads a picture like background:url(); `srcset` names pictures that no source
  // check sees; popovers and commands reach the top layer; an id could answer to the app's own
  // rules (#app) or names, `for` hands a tap to the app's own fields, a tabindex takes the
  // page's focus order, and `overflow` lets a drawing paint outside its own box.
  FORBID_ATTR: [
    'id',
    'background',
    'srcset',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
    'for',
    'tabindex',
    'overflow',
  ],
  ALLOW_DATA_ATTR: false,
}

const LINK_TAGS = new Set(['a', 'area'])
/** Class names of the app and its component library, whose global rules place overlays. */
const APP_CLASS = /^(van|nw)-/i
const SIZED_TAGS = new Set(['img', 'video'])

const ALIGNMENT = /^(left|right|center|justify|start|end)$/
const INDENT = /^\d{1,3}(\.\d+)?(px|em|rem|%)$/
const SIZE = /^(auto|\d{1,4}(\.\d+)?(px|%|em|rem))$/

/** The only style properties kept, each with the values it may take, per element. */
const KEPT_STYLES: Readonly<Record<string, (value: string, tag: string) => boolean>> = {
  'text-align': (value) => ALIGNMENT.test(value),
  'text-indent': (value) => INDENT.test(value),
  width: (value, tag) => SIZED_TAGS.has(tag) && SIZE.test(value),
  height: (value, tag) => SIZED_TAGS.has(tag) && SIZE.test(value),
}

/** The class names of the markup's own; '' when none is left. */
export function keptClasses(classes: string): string {
  return classes
    .split(/\s+/)
    .filter((name) => name !== '' && !APP_CLASS.test(name))
    .join(' ')
}

/** The declarations of a style attribute that the layout needs; '' when none is left. */
export function keptStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase()
    const allowed = Object.hasOwn(KEPT_STYLES, property) ? KEPT_STYLES[property] : undefined
    if (allowed?.(value, tag)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

export interface SanitizeOptions {
  /**
   * The service's base URL: sound and video are kept only when they play from its origin, and the
   * editor's videos ("edui-upload-video"), stored with site-relative sources, get it in front.
   * Without it no sound or video source is kept.
   */
  mediaBaseUrl?: string
  /** Where pictures may load from; by default the build's service and image store. */
  pictures?: PictureSources
}

const MEDIA_TAGS = new Set(['video', 'audio', 'source', 'track'])
const EDITOR_VIDEO = 'edui-upload-video'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

function isEditorVideo(node: Element): boolean {
  const video = node.nodeName.toLowerCase() === 'video' ? node : node.parentElement
  return video?.nodeName.toLowerCase() === 'video' && video.classList.contains(EDITOR_VIDEO)
}

/**
 * A media element's source as it will be loaded, or undefined when it must go: anything not
 * playing from the service's origin (another host, a data: or blob: address) is dropped.
 */
export function keptMediaSource(src: string, editorVideo: boolean, mediaBaseUrl: string | undefined): string | undefined {
  if (mediaBaseUrl === undefined) return undefined
  const base = mediaBaseUrl.replace(/\/+$/, '')
  const origin = originOf(base)
  if (origin === undefined) return undefined
  const written = src.trim()
  const siteRelative = written.startsWith('/') && !written.startsWith('//')
  const address = editorVideo && siteRelative ? base + written : written
  let resolved: URL
  try {
    resolved = new URL(address, base + '/')
  } catch {
    return undefined
  }
  return resolved.origin === origin ? address : undefined
}

// The options of the call under way: hooks belong to the instance, and sanitizing is synchronous.
let current: SanitizeOptions = {}

const configured = new WeakSet<DOMPurify>()

const SVG = 'http://www.w3.org/2000/svg'
/**
 * Elements that are nothing but their picture, with the attributes it is loaded from: without an
 * allowed source they are dropped whole.
 */
const PICTURE_TAGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['img', ['src']],
  ['image', ['href', 'xlink:href']],
  ['feimage', ['href', 'xlink:href']],
])
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href'])
// A drawing's attribute that names a resource: url(...) in fill, filter, mask, clip-path or a marker.
const RESOURCE_REFERENCE = /url\s*\(/i

/** Whether every address a picture element names is allowed, and it names one. */
function hasAllowedPicture(node: Element, attributes: readonly string[], sources: PictureSources): boolean {
  const addresses = attributes.map((name) => node.getAttribute(name)).filter((value) => value !== null)
  return addresses.length > 0 && addresses.every((address) => isAllowedPicture(address, sources))
}

// Hooks belong to the instance and run on every call, so each instance gets them once.
function configure(purify: DOMPurify): void {
  if (configured.has(purify)) return
  configured.add(purify)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    const inDrawing = node.namespaceURI === SVG
    if (data.attrName === 'target') {
      data.keepAttr = false
    } else if (inDrawing && LINK_ATTRIBUTES.has(data.attrName) && !LINK_TAGS.has(tag) && !PICTURE_TAGS.has(tag)) {
      // Without ids a drawing has nothing of its own to refer to: such a reference could only
      // load another document.
      data.keepAttr = false
    } else if (inDrawing && RESOURCE_REFERENCE.test(data.attrValue)) {
      data.keepAttr = false
    } else if (data.attrName === 'style' || data.attrName === 'class') {
      const kept = data.attrName === 'style' ? keptStyle(data.attrValue, tag) : keptClasses(data.attrValue)
      if (kept === '') data.keepAttr = false
      else data.attrValue = kept
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if (MEDIA_TAGS.has(tag)) {
      const src = node.getAttribute('src')
      if (src !== null) {
        const kept = keptMediaSource(src, isEditorVideo(node), current.mediaBaseUrl)
        if (kept === undefined) node.removeAttribute('src')
        else node.setAttribute('src', kept)
      }
      // A poster is fetched like the video itself.
      if (node.hasAttribute('poster') && keptMediaSource(node.getAttribute('poster') ?? '', false, current.mediaBaseUrl) === undefined) {
        node.removeAttribute('poster')
      }
      return
    }
    const pictures = current.pictures ?? settings
    const pictureAttributes = PICTURE_TAGS.get(tag)
    if (pictureAttributes) {
      // A picture from elsewhere, or one with no source left, would be an empty box at best.
      if (!hasAllowedPicture(node, pictureAttributes, pictures)) {
        node.remove()
        return
      }
    } else if (node.hasAttribute('src') && !isAllowedPicture(node.getAttribute('src') ?? '', pictures)) {
      node.removeAttribute('src')
    }
    // A picture the editor left without a text is decoration to a screen reader, not an unnamed image.
    if (tag === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (!LINK_TAGS.has(tag)) return
    if (node.hasAttribute('href') || node.hasAttribute('xlink:href')) node.setAttribute('rel', 'noopener noreferrer')
  })
}

export function sanitizeHtmlWith(purify: DOMPurify, html: string | TrustedHtml, options: SanitizeOptions = {}): string {
  configure(purify)
  current = options
  try {
    return purify.sanitize(htmlText(html), CONFIG)
  } finally {
    current = {}
  }
}

let loading: Promise<DOMPurify> | undefined

function loadPurify(): Promise<DOMPurify> {
  // Loaded on first use so it stays out of the first screen's bundle; an instance of our own,
  // so its hooks reach no other use of DOMPurify. A failed fetch is tried again next time.
  loading ??= import('dompurify').then(
    (module) => module.default(),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * Starts fetching the sanitizer without waiting for it: a screen that shows rich text calls
 * this when it is built, so the code arrives with the screen instead of after its reply.
 */
export function preloadSanitizer(): void {
  loadPurify().catch(() => {
    // Whoever sanitizes next tries again and meets the failure.
  })
}

/** Sanitized markup; '' where there is no DOM to sanitize with, so nothing unchecked is ever shown. */
export async function sanitizeHtml(html: string | TrustedHtml, options: SanitizeOptions = {}): Promise<string> {
  const purify = await loadPurify()
  return purify.isSupported ? sanitizeHtmlWith(purify, html, options) : ''
}

// The editor's texts keep plain line ends, which are shown as line breaks. A line end right
// after a block's end (a paragraph, a heading, a list, a table's row) or inside a list or a
// table between its items ends no line of text: the block did. It is the markup's own layout,
// and drawn as a break it would be an empty line between two blocks.
const LINE_END = /(<\/(?:p|div|h\d|li|blockquote|pre|t[dhr]|[ou]l|table|tbody)>|<(?:[ou]l|table|tbody|tr|hr)\b[^>]*>)?\r?\n/gi

/** Each CR LF, then each remaining LF, as `br`, but for those that follow a block's end. */
export function editorLineBreaks(text: string, br: string): string {
  return text.replace(LINE_END, (_end, block: string | undefined) => block ?? br)
}
