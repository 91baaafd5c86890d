const PALETTE = ['#f3a6b8', '#e8b4d8', '#c7b8ea', '#a8d5e2', '#f6c8a0', '#b9dfc2', '#f4b6a6', '#d8c3a5']
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A stable palette colour for a name, so each placeholder keeps its look. */
export function colourFor(name: string): string {
  let hash = 0
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  return PALETTE[hash % PALETTE.length] ?? '#f3a6b8'
}

/** A flat picture with a centred label, for demo content. */
export function svgPlaceholder(label: string, width: number, height: number, colour: string = colourFor(label)): string {
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  const fill = COLOUR.test(colour) ? colour : colourFor(label)
  const chars = Math.max(1, [...label].length)
  const fontSize = Math.max(8, Math.floor(Math.min(h * 0.4, (w * 0.8) / chars)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${fill}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" ` +
    `font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="${fontSize}">${escapeXml(label)}</text>` +
    `</svg>`
  )
}

/** URL path of a generated avatar showing `label`. */
export function avatarPath(label: string): string {
  return `/media/avatar/${encodeURIComponent(label)}.svg`
}

/** URL path of a generated `width` × `height` picture showing `label`; `colour` as "#rrggbb". */
export function picturePath(label: string, width: number, height: number, colour?: string): string {
  const query = `w=${Math.round(width)}&h=${Math.round(height)}${colour ? `&c=${colour.replace(/^#/, '')}` : ''}`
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
