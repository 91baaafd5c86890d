import { createHash } from 'node:crypto'
import { picturePath } from '../media/paths.ts'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * An id like "pro-" + 28 letters and digits, derived from a seed key, so a
 * later seed run finds the same rows again.
 */
export function stableId(prefix: string, key: string): string {
  const digest = createHash('sha256').update(`${prefix}:${key}`).digest()
  let id = ''
  for (let i = 0; i < 28; i++) id += ALPHABET[(digest[i] ?? 0) % ALPHABET.length]
  return `${prefix}-${id}`
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** An <img> of a generated picture, for rich texts; its size lets the page hold its place while it loads. */
export function richImg(label: string, width = 750, height = 420): string {
  const src = escapeAttribute(picturePath(label, width, height))
  return `<img src="${src}" alt="${escapeAttribute(label)}" width="${width}" height="${height}">`
}

/** SQLite flag from a boolean. */
export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)
