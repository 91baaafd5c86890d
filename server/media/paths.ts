import type { PictureOptions } from './artwork.ts'

// Addresses of the demo pictures that `server/routes/media.ts` draws with `server/media/artwork.ts`.

/** URL path of a member's generated avatar, keyed by `label`. */
export function avatarPath(label: string): string {
  return `/media/avatar/${encodeURIComponent(label)}.svg`
}

/** URL path of a doctor's generated portrait, keyed by `label`. */
export function portraitPath(label: string): string {
  return `/media/portrait/${encodeURIComponent(label)}.svg`
}

/**
 * URL path of a generated `width` × `height` picture of `label`: a banner when it is at least
 * twice as wide as high, otherwise a cover with the label set under its motif; `icon` draws
 * the motif alone (tiles, column avatars), `colour` ("#rrggbb") the gradients' deep colour.
 */
export function picturePath(label: string, width: number, height: number, options: PictureOptions = {}): string {
  let query = `w=${Math.round(width)}&h=${Math.round(height)}`
  if (options.colour) query += `&c=${options.colour.replace(/^#/, '')}`
  if (options.icon) query += '&k=icon'
  return `/media/pic/${encodeURIComponent(label)}.svg?${query}`
}

/**
 * URL path of a generated review picture. Review threads find their pictures by a ".jpg"
 * ending, so these carry one although the picture is drawn like the others.
 */
export function reviewPicturePath(label: string): string {
  return `/media/photo/${encodeURIComponent(label)}.jpg`
}

/** URL path of the generated demo video clip, titled `label` (the clip is the same for every label). */
export function videoPath(label: string): string {
  return `/media/video/${encodeURIComponent(label)}.webm`
}
