import type { Settings } from '@/config/settings'

/** The image store's domain: only its addresses take a resize style. */
export type ImageStore = Pick<Settings, 'imageStoreDomain'>

/** The size a picture is drawn at, in CSS pixels; a side not known is left out. */
export interface ElementSize {
  width?: number
  height?: number
}

const MAX_STYLED_WIDTH = 800

/** An image store address with its resize style for `size`; any other value unchanged. */
export function getStyledImageUrl(address: string, size: ElementSize, store: ImageStore): string
export function getStyledImageUrl(address: unknown, size: ElementSize, store: ImageStore): unknown
export function getStyledImageUrl(address: unknown, size: ElementSize, store: ImageStore): unknown {
  if (typeof address !== 'string') return address
  const oss = address.indexOf('oss')
  if (oss < 0 || address.indexOf(store.imageStoreDomain, oss + 3) < 0) return address
  const { width, height } = size
  let style = '@'
  if (typeof width === 'number') style += `_${Math.min(width, MAX_STYLED_WIDTH)}w`
  if (typeof height === 'number') style += `_${height}h`
  if (typeof width === 'number' && typeof height === 'number' && width !== 0 && height !== 0) style += '_2e'
  style += '_100q'
  return address.replace('.oss-', '.img-') + style
}

/** The laid-out size of an element; {} without one. */
export function getElementSize(el: Element | null | undefined): ElementSize {
  if (!el) return {}
  const { width, height } = el.getBoundingClientRect()
  return { width, height }
}
