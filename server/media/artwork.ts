// The demo pictures, drawn as a designer's mock-up would show them: banners and covers with
// layered gradients, shapes and set type in the brand's colours, icons for tiles, illustrated
// faces for portraits. Every choice is seeded from the picture's key (its label), so one
// address always gives the same picture, at whatever size it is asked for.

/** A 32-bit FNV-1a hash of a text. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5
  // Folds in whole code points rather than bytes, so a Chinese label hashes differently than under
  // a byte-wise FNV-1a. `>>> 0` keeps the running value an unsigned 32-bit number after
  // `Math.imul`, which returns a signed one.
  for (const ch of text) hash = Math.imul(hash ^ (ch.codePointAt(0) ?? 0), 0x01000193) >>> 0
  return hash
}

type Rng = () => number

/** A small seeded generator (mulberry32): the same key gives the same draws. */
function rngFor(key: string): Rng {
  // The state lives in this closure and moves on with each call, so a picture depends on the order
  // of its draws: adding, dropping or reordering one changes everything drawn after it for the
  // same key.
  let state = hashOf(key)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, which keeps
    // the index computed in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes one draw whatever the list's length. The fallback satisfies the type checker for a
 * non-empty list; an empty one would yield undefined despite the type T.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] ?? (list[0] as T)
/** A number as SVG wants it: at most one decimal. */
const n = (value: number): string => String(Math.round(value * 10) / 10)

function escapeXml(text: string): string {
  // Numeric references work in both element text and attribute values, for instance `&` becomes
  // `&#38;`. Labels pass through here before they enter the markup.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Colour pairs of the brand: the app's pink first, with violet, coral and rose beside it. */
interface Theme {
  /**
   * The two ends of the main gradient. `to` doubles as the ink of the banner's motif and button
   * text, and is the one field a caller's colour replaces.
   */
  from: string
  to: string
  /** Type on pale grounds. */
  deep: string
  /** Pale grounds, top-left to bottom-right. */
  tint: string
  pale: string
  /** A warm highlight for small type and sparkles on the gradient. */
  accent: string
}

/**
 * `pick` selects by position, so adding, removing or reordering themes gives existing labels
 * different colours.
 */
const THEMES: readonly Theme[] = [
  { from: '#ff5fa2', to: '#e4007f', deep: '#a3005a', tint: '#fff1f8', pale: '#ffd0e6', accent: '#ffe48a' },
  { from: '#f0409a', to: '#7b2ff7', deep: '#4b1a8f', tint: '#f7f0ff', pale: '#e4d4ff', accent: '#ffd1e8' },
  { from: '#ff9f7a', to: '#e4007f', deep: '#a3005a', tint: '#fff5ef', pale: '#ffd6c4', accent: '#fff2b3' },
  { from: '#a58bff', to: '#6e46e4', deep: '#3d2596', tint: '#f4f1ff', pale: '#dad0ff', accent: '#ffc6e4' },
  { from: '#ff86a8', to: '#c4006b', deep: '#7a0043', tint: '#fff0f4', pale: '#ffc8d8', accent: '#ffe9a8' },
  { from: '#f4a6c4', to: '#d4407f', deep: '#8c2552', tint: '#fff5f9', pale: '#f9d3e3', accent: '#fff6d6' },
]

/** What a picture shows, chosen from the words of its label. */
type Motif =
  | 'lips' | 'eye' | 'nose' | 'face' | 'drop' | 'vial' | 'syringe' | 'sparkle' | 'figure' | 'gift' | 'card' | 'shield' | 'hospital' | 'chat' | 'heart' | 'flower'

// The body part first, then the treatment, then the occasion: an offer shows what it sells.
const MOTIF_WORDS: ReadonlyArray<readonly [Motif, RegExp]> = [
  ['hospital', /医院|门诊|诊所|医疗|候诊|诊室/],
  ['shield', /须知|保障|保险|正品/],
  ['card', /分期|信用/],
  ['lips', /唇/],
  ['eye', /眼|卧蚕|泪沟|提肌/],
  ['nose', /鼻/],
  ['drop', /水光|补水|保湿/],
  ['figure', /吸脂|溶脂|瘦身|腰|胸|假体|曼托|双下巴/],
  ['sparkle', /光子|M22|嫩肤|美肤|皮肤|氛围|焕颜/],
  ['vial', /肉毒|瘦脸|保妥适/],
  ['syringe', /玻尿酸|填充|注射|瑞蓝|乔雅登|伊婉|海薇|润百颜|艾莉薇/],
  ['chat', /八卦|说/],
  ['heart', /日记|自然美/],
  ['face', /术前|术后|抗衰|热玛吉|超声刀|线雕|提升|全脸|面部|太阳穴|30岁|童颜|少女|妈生|自然|变美|日记|医生/],
  ['gift', /狂欢|特惠|立减|半价|专享|活动|整形节|体验价|爆款|新人/],
]

function motifOf(label: string): Motif {
  // The first matching row wins, so the order of the table is its precedence: a label with both 唇
  // and 玻尿酸 gets the lips, not the syringe. A label that matches no row gets the flower.
  return MOTIF_WORDS.find(([, words]) => words.test(label))?.[0] ?? 'flower'
}

/**
 * A motif drawn in a 100 × 100 box, in `ink` with `soft` for its lighter parts; placed by the
 * caller's transform.
 */
function motifSvg(motif: Motif, ink: string, soft: string): string {
  // There is no default case: under strict null checks, a new Motif without a drawing here fails
  // to compile because the function could end without returning a string.
  switch (motif) {
    case 'lips':
      return (
        `<path d="M8 50C20 34 34 28 44 36c3 2 9 2 12 0 10-8 24-2 36 14-12 20-28 30-42 30S20 70 8 50z" fill="${ink}"/>` +
        `<path d="M8 50c14 4 28 6 42 6s28-2 42-6" fill="none" stroke="${soft}" stroke-width="3" stroke-linecap="round"/>` +
        `<ellipse cx="36" cy="64" rx="9" ry="3.5" fill="${soft}" opacity=".6"/>`
      )
    case 'eye':
      return (
        `<path d="M6 54C22 30 78 30 94 54 78 76 22 76 6 54z" fill="${soft}"/>` +
        `<circle cx="50" cy="54" r="16" fill="${ink}"/><circle cx="50" cy="54" r="7" fill="${soft}" opacity=".5"/>` +
        `<circle cx="56" cy="48" r="4" fill="#fff"/>` +
        `<path d="M6 54C22 30 78 30 94 54M20 38l-6-9M34 32l-3-10M50 30V19M66 32l3-10M80 38l6-9" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`
      )
    case 'nose':
      // A face in profile, looking right.
      return (
        `<path transform="translate(8 0)" d="M22 4h14c14 0 22 10 23 22 1 8 4 14 12 24 3 4 1 7-4 7l-2 3c1 3 0 6-4 7 2 3 1 7-2 9-2 9-9 18-21 20H22z" fill="${ink}"/>` +
        `<path transform="translate(8 0)" d="M44 30c4 0 8 2 10 4" fill="none" stroke="${soft}" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M80 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${soft}"/>`
      )
    case 'face':
      return (
        `<path d="M50 8C28 8 18 26 20 48c2 22 16 40 30 44 14-4 28-22 30-44C82 26 72 8 50 8z" fill="none" stroke="${ink}" stroke-width="5"/>` +
        `<path d="M10 70l8-14 8 14M74 70l8-14 8 14" fill="none" stroke="${soft}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M36 44h8M56 44h8M42 66c5 4 11 4 16 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>` +
        `<circle cx="34" cy="56" r="4" fill="${soft}"/><circle cx="66" cy="56" r="4" fill="${soft}"/>`
      )
    case 'drop':
      return (
        `<path d="M50 6C36 28 22 44 22 62a28 28 0 0056 0C78 44 64 28 50 6z" fill="${ink}"/>` +
        `<path d="M36 62c0 8 6 14 14 14" fill="none" stroke="${soft}" stroke-width="5" stroke-linecap="round"/>` +
        `<circle cx="82" cy="24" r="7" fill="${soft}"/><circle cx="16" cy="34" r="4" fill="${soft}"/>`
      )
    case 'vial':
      return (
        `<rect x="36" y="6" width="28" height="14" rx="3" fill="${soft}"/><rect x="40" y="20" width="20" height="8" fill="${ink}"/>` +
        `<path d="M32 28h36v56a8 8 0 01-8 8H40a8 8 0 01-8-8z" fill="${ink}"/>` +
        `<rect x="32" y="46" width="36" height="22" fill="${soft}"/><path d="M40 57h20" stroke="${ink}" stroke-width="3"/>`
      )
    case 'syringe':
      // Drawn upright, then turned 45 degrees anticlockwise about the centre of the box, which
      // points the needle to the lower right. The circle stands outside the group and is not
      // turned.
      return (
        `<g transform="rotate(-45 50 50)"><rect x="38" y="22" width="24" height="52" rx="4" fill="${ink}"/>` +
        `<rect x="42" y="30" width="16" height="30" rx="2" fill="${soft}"/>` +
        `<path d="M44 38h6M44 46h6M44 54h6" stroke="${ink}" stroke-width="2.5"/>` +
        `<path d="M50 74v20" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>` +
        `<rect x="46" y="8" width="8" height="14" fill="${ink}"/><rect x="34" y="4" width="32" height="6" rx="3" fill="${ink}"/></g>` +
        `<circle cx="22" cy="82" r="6" fill="${soft}"/>`
      )
    case 'sparkle':
      return (
        `<path d="M46 8c4 24 10 30 34 34-24 4-30 10-34 34-4-24-10-30-34-34 24-4 30-10 34-34z" fill="${ink}"/>` +
        `<path d="M80 62c2 10 4 12 14 14-10 2-12 4-14 14-2-10-4-12-14-14 10-2 12-4 14-14z" fill="${soft}"/>` +
        `<circle cx="20" cy="80" r="5" fill="${soft}"/>`
      )
    case 'figure':
      return (
        `<path d="M32 6c0 22 10 30 10 44S30 76 30 94M68 6c0 22-10 30-10 44s12 26 12 44" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M14 50c24 8 48 8 72 0" fill="none" stroke="${soft}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 7"/>`
      )
    case 'gift':
      return (
        `<rect x="14" y="40" width="72" height="52" rx="6" fill="${ink}"/><rect x="8" y="28" width="84" height="18" rx="5" fill="${ink}"/>` +
        `<rect x="44" y="28" width="12" height="64" fill="${soft}"/>` +
        `<path d="M50 28C40 8 22 12 28 24c3 4 12 4 22 4zm0 0c10-20 28-16 22-4-3 4-12 4-22 4z" fill="${soft}"/>`
      )
    case 'card':
      return (
        `<rect x="8" y="22" width="84" height="56" rx="8" fill="${ink}"/><rect x="8" y="34" width="84" height="10" fill="${soft}"/>` +
        `<rect x="18" y="56" width="26" height="8" rx="3" fill="${soft}"/><circle cx="72" cy="62" r="7" fill="${soft}" opacity=".7"/><circle cx="80" cy="62" r="7" fill="${soft}"/>`
      )
    case 'shield':
      return (
        `<path d="M50 6l36 12v26c0 24-16 40-36 50C30 84 14 68 14 44V18z" fill="${ink}"/>` +
        `<path d="M34 50l11 11 21-23" fill="none" stroke="${soft}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
      )
    case 'chat':
      return (
        `<path d="M14 16h72a8 8 0 018 8v40a8 8 0 01-8 8H46L28 88V72H14a8 8 0 01-8-8V24a8 8 0 018-8z" fill="${ink}"/>` +
        `<circle cx="32" cy="44" r="6" fill="${soft}"/><circle cx="50" cy="44" r="6" fill="${soft}"/><circle cx="68" cy="44" r="6" fill="${soft}"/>`
      )
    case 'heart':
      return (
        `<path d="M50 88C24 70 8 54 8 36 8 22 18 12 31 12c8 0 15 4 19 11 4-7 11-11 19-11 13 0 23 10 23 24 0 18-16 34-42 52z" fill="${ink}"/>` +
        `<path d="M26 34c0-6 4-10 10-10" fill="none" stroke="${soft}" stroke-width="5" stroke-linecap="round"/>`
      )
    case 'hospital':
      return (
        `<path d="M16 92V34l34-20 34 20v58z" fill="${ink}"/><rect x="36" y="62" width="28" height="30" rx="3" fill="${soft}"/>` +
        `<path d="M50 30v22M39 41h22" stroke="${soft}" stroke-width="7" stroke-linecap="round"/>`
      )
    case 'flower':
      // The four petals overlap in the middle; the centre is painted last to cover the place where
      // they meet.
      return (
        `<g fill="${ink}"><ellipse cx="50" cy="28" rx="14" ry="24"/><ellipse cx="50" cy="72" rx="14" ry="24"/>` +
        `<ellipse cx="28" cy="50" rx="24" ry="14"/><ellipse cx="72" cy="50" rx="24" ry="14"/></g>` +
        `<circle cx="50" cy="50" r="11" fill="${soft}"/>`
      )
  }
}

/** How wide a line of type is, in ems: CJK characters are one em, Latin letters and digits about half. */
function ems(text: string): number {
  let width = 0
  // For example `M22 光子` measures 3 × 0.58 + 0.3 + 2 = 4.04 ems. A character beyond U+FFFF also
  // counts as one em, since the pattern has no `u` flag and its surrogate halves fall in the
  // range.
  for (const ch of text) width += /[\u2e80-\uffff]/.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.58
  // Callers divide a width by this result, so the floor of 1 prevents a division by zero for an
  // empty text and caps the type size for a very short one.
  return Math.max(width, 1)
}

const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"'

function text(content: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  // Only `content` is escaped; `fill` and `extra` go into the tag as given. `extra` needs a
  // leading space, as it is joined directly to the font attribute.
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" fill="${fill}" ${FONT}${extra}>${escapeXml(content)}</text>`
}

/** A headline and the rest: the label's first word, or the whole label when it has one. */
function splitLabel(label: string): [string, string] {
  const at = label.indexOf(' ')
  // `> 0` rather than `>= 0` keeps a label that starts with a space whole, so the headline is not
  // empty. A label with nothing but spaces after its first word gives an empty second part, which
  // callers treat as absent.
  return at > 0 ? [label.slice(0, at), label.slice(at + 1).trim()] : [label, '']
}

function gradient(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  // `x2` and `y2` are fractions of the box of whichever shape uses the gradient, so one definition
  // stretches over a disc and a tag alike. The default runs corner to corner; 0 and 1 run straight
  // down.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function svg(width: number, height: number, body: string, title?: string): string {
  // The viewBox repeats the size in pixels, so the drawing functions work in the picture's own
  // units. The title is left out only when undefined; an empty string would still write an empty
  // element.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (title === undefined ? '' : `<title>${escapeXml(title)}</title>`) +
    body +
    '</svg>'
  )
}

function sparkles(rng: Rng, count: number, box: { x: number; y: number; w: number; h: number }, size: number, fill: string): string {
  let out = ''
  // Each sparkle takes four draws in a fixed order: x, y, radius, opacity. Changing `count`
  // therefore shifts later draws too. The radius runs from 0.4 to 1.2 times `size`, and the
  // opacity, rounded to one decimal, from 0.4 to 0.8.
  for (let i = 0; i < count; i++) {
    const x = box.x + rng() * box.w
    const y = box.y + rng() * box.h
    const r = size * (0.4 + rng() * 0.8)
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" opacity="${n(0.35 + rng() * 0.5)}"/>`
  }
  return out
}

function themeFor(rng: Rng, colour: string | undefined): Theme {
  // The theme is drawn even when a colour is given, so the generator stands at the same point
  // either way and a custom colour leaves the rest of the composition alone. The tints and type
  // colours stay those of the drawn theme.
  const theme = pick(rng, THEMES)
  return colour ? { ...theme, to: colour } : theme
}

const CALL_WORDS = /狂欢|特惠|立减|半价|专享|折|爆款|体验价|首单/

/** A wide banner: a gradient ground with soft shapes, the headline set on the left, the motif on a disc at the right. */
function banner(label: string, w: number, h: number, theme: Theme, rng: Rng): string {
  const [headline, rest] = splitLabel(label)
  // A label with a second part skips this draw, so its sparkles start one step earlier in the
  // sequence.
  const sub = rest || pick(rng, ['诺薇 · 安心变美', '正品保障 · 透明价格', '名医面诊 · 放心预约'])
  // Laid out in the middle 2:1 of a wider banner: lists crop activities to that shape.
  const boxWidth = Math.min(w, h * 2)
  // For a 1000 × 250 banner the box is 500 wide and starts at 250, which puts the type at x = 290,
  // the disc's centre at 645 and its radius at 75. At 2:1 or narrower the box is the full width
  // and starts at 0.
  const box = (w - boxWidth) / 2
  const left = box + boxWidth * 0.08
  const cx = box + boxWidth * 0.79
  const cy = h * 0.5
  const r = Math.min(h * 0.33, boxWidth * 0.15)
  // Clear of the disc's dashed ring.
  const textWidth = cx - r * 1.3 - left
  // In that 1000 × 250 banner the type has 645 - 97.5 - 290 = 257.5 units, so a headline of six
  // Chinese characters is set at about 42.9 instead of the upper limit of 60.
  const big = Math.min(h * 0.24, textWidth / ems(headline))
  // Three limits apply: less than half the headline, so the order of importance shows; what fits
  // in 90% of the text width; and 11% of the height.
  const small = Math.min(big * 0.46, (textWidth * 0.9) / ems(sub), h * 0.11)
  const call = CALL_WORDS.test(label) ? '立即抢购' : '了解详情'
  // This is the type size of the button; its width and height are multiples of it. The floor of 7%
  // of the height keeps the button legible when a long second line makes `small` tiny.
  const pill = Math.max(small * 0.9, h * 0.07)
  const pillWidth = pill * 5.6
  // Centres the stack of headline, second line and button on the height, approximately. The y of
  // SVG text is its baseline, hence the 0.92 of a type size added next to get from the top of the
  // headline to its baseline.
  const top = h * 0.5 - (big + small * 1.6 + pill * 2.4) / 2
  const headY = top + big * 0.92
  const subY = headY + small * 1.7
  const pillY = subY + small * 0.9
  // Painted back to front: ground, soft shapes, sparkles, disc, motif, then type. The sparkles
  // spread over the right half and would lie on the disc if they came after it.
  return (
    `<defs>${gradient('g', theme.from, theme.to, 1, 0.6)}${gradient('d', '#ffffff', theme.pale)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${n(w * 0.96)}" cy="${n(h * 0.02)}" r="${n(h * 0.62)}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${n(w * 0.1)}" cy="${n(h * 1.05)}" r="${n(h * 0.42)}" fill="${theme.accent}" opacity=".16"/>` +
    `<path d="M${n(w * 0.5)} ${h}L${n(w * 0.7)} 0h${n(w * 0.07)}L${n(w * 0.57)} ${h}z" fill="#fff" opacity=".08"/>` +
    sparkles(rng, 5, { x: w * 0.52, y: h * 0.08, w: w * 0.44, h: h * 0.84 }, h * 0.012, '#fff') +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.18)}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="${n(h * 0.008)}" stroke-dasharray="${n(h * 0.02)} ${n(h * 0.03)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#d)"/>` +
    `<g transform="translate(${n(cx - r * 0.62)} ${n(cy - r * 0.62)}) scale(${n((r * 1.24) / 100)})">${motifSvg(motifOf(label), theme.to, theme.pale)}</g>` +
    text('诺薇', left, h * 0.15, h * 0.07, '#fff', ' font-weight="700" opacity=".85" letter-spacing="2"') +
    text(headline, left, headY, big, '#fff', ' font-weight="700"') +
    text(sub, left, subY, small, theme.accent, ' font-weight="500"') +
    `<rect x="${n(left)}" y="${n(pillY)}" width="${n(pillWidth)}" height="${n(pill * 1.9)}" rx="${n(pill * 0.95)}" fill="#fff"/>` +
    text(`${call} ›`, left + pill * 0.8, pillY + pill * 1.28, pill, theme.to, ' font-weight="700"')
  )
}

/**
 * A cover, offer or illustration: a pale ground with a large soft shape, the motif on a
 * gradient disc and the label set under it. The type keeps to the middle of the width, so
 * the project list's square crop of a 5:4 cover loses none of it.
 */
function cover(label: string, w: number, h: number, theme: Theme, rng: Rng): string {
  const side = Math.min(w, h)
  // A 500 × 400 cover allows min(360, 320) = 320 units of type, inside the 400 that a centred
  // square crop keeps.
  const safe = Math.min(w * 0.72, h * 0.8)
  const cx = w / 2
  const r = side * 0.25
  // Above the middle, which leaves the lower part of the picture for the label.
  const cy = h * 0.42
  // A label too long for one line of good size goes on two, split at its space.
  const [first, second] = splitLabel(label)
  const oneLine = Math.min(side * 0.11, safe / ems(label))
  // In a 400 × 400 cover the type has 288 units and the threshold is 40, so a label over 7.2 ems
  // is split. Without a second part it stays on one line and shrinks to fit.
  const lines = second && oneLine < side * 0.1 ? [first, second] : [label]
  // Both lines share one size, set by the longer of them, so neither runs past the allowed width.
  const size = Math.min(side * 0.11, ...lines.map((line) => safe / ems(line)))
  // Two lines start higher to make room for the second: at the largest size in a square picture
  // its baseline falls at 0.8 + 0.11 × 1.25 = 0.9375 of the height.
  const lineY = lines.length === 1 ? h * 0.86 : h * 0.8
  const beforeAfter = /术前术后|前后/.test(label)
  const motif = motifOf(label)
  // Places the 100-unit motif box around (x, cy). With r = 100 and scale 1 it is enlarged 1.2
  // times to 120 units and moved back by 60, half its size.
  const art = (x: number, scale: number, ink: string) =>
    `<g transform="translate(${n(x - r * 0.6 * scale)} ${n(cy - r * 0.6 * scale)}) scale(${n((r * 1.2 * scale) / 100)})">${motifSvg(motif, ink, theme.pale)}</g>`
  const tag = side * 0.05
  // A before-and-after picture carries no tag and takes no draw here, so the ground circle and
  // sparkles below use earlier values of the sequence.
  const tagText = beforeAfter ? '' : pick(rng, ['诺薇严选', '正品保障', '名医主诊', '人气推荐'])
  let stage: string
  if (beforeAfter) {
    // Each disc has a radius of 0.8 r, so their inner edges stand 0.45 r from the middle; the
    // arrow between them reaches 0.25 r to either side and touches neither.
    const gap = r * 1.25
    // The left side is a flat pale disc with a dark motif, the right one the full gradient with a
    // white motif, so the same drawing reads as two states.
    stage =
      `<circle cx="${n(cx - gap)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="${theme.pale}"/>` +
      `<circle cx="${n(cx + gap)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="url(#s)"/>` +
      art(cx - gap, 0.75, theme.deep) +
      art(cx + gap, 0.75, '#fff') +
      `<path d="M${n(cx - r * 0.25)} ${n(cy)}h${n(r * 0.5)}m${n(-r * 0.16)} ${n(-r * 0.14)}l${n(r * 0.16)} ${n(r * 0.14)}-${n(r * 0.16)} ${n(r * 0.14)}" fill="none" stroke="${theme.to}" stroke-width="${n(side * 0.012)}" stroke-linecap="round"/>` +
      text('术前', cx - gap, cy + r * 1.15, side * 0.045, theme.deep, ' text-anchor="middle"') +
      text('术后', cx + gap, cy + r * 1.15, side * 0.045, theme.deep, ' text-anchor="middle"')
  } else {
    // The pale halo comes first and the motif last: the glint is meant to lie on the disc but
    // under the white drawing.
    stage =
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.32)}" fill="#fff" opacity=".7"/>` +
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#s)"/>` +
      `<ellipse cx="${n(cx - r * 0.35)}" cy="${n(cy - r * 0.55)}" rx="${n(r * 0.35)}" ry="${n(r * 0.16)}" fill="#fff" opacity=".25" transform="rotate(-30 ${n(cx - r * 0.35)} ${n(cy - r * 0.55)})"/>` +
      art(cx, 1, '#fff')
  }
  // Each tag has four Chinese characters, 4 ems, so 5.2 leaves room for the letter spacing and the
  // rounded ends. A longer tag needs a wider factor.
  const tagWidth = tag * 5.2
  // The stage is added after the sparkles and so hides those that fall behind the disc. The ground
  // circle's draw comes before the sparkles' draws, as the string is built from left to right.
  return (
    `<defs>${gradient('b', theme.tint, theme.pale)}${gradient('s', theme.from, theme.to)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
    `<circle cx="${n(w * (0.85 + rng() * 0.1))}" cy="${n(h * 0.1)}" r="${n(side * 0.42)}" fill="${theme.from}" opacity=".12"/>` +
    `<circle cx="${n(w * 0.12)}" cy="${n(h * 0.92)}" r="${n(side * 0.3)}" fill="#fff" opacity=".5"/>` +
    `<path d="M0 ${n(h * 0.78)}C${n(w * 0.3)} ${n(h * 0.7)} ${n(w * 0.6)} ${n(h * 0.9)} ${w} ${n(h * 0.74)}V${h}H0z" fill="#fff" opacity=".55"/>` +
    sparkles(rng, 4, { x: w * 0.15, y: h * 0.08, w: w * 0.7, h: h * 0.6 }, side * 0.01, theme.from) +
    stage +
    (tagText
      ? `<rect x="${n(cx - tagWidth / 2)}" y="${n(h * 0.06)}" width="${n(tagWidth)}" height="${n(tag * 1.7)}" rx="${n(tag * 0.85)}" fill="url(#s)"/>` +
        text(tagText, cx, h * 0.06 + tag * 1.2, tag, '#fff', ' text-anchor="middle" font-weight="700" letter-spacing="1"')
      : '') +
    lines.map((line, i) => text(line, cx, lineY + i * size * 1.25, size, theme.deep, ' text-anchor="middle" font-weight="700"')).join('')
  )
}

/** An icon for a tile or a column: the motif in white on a gradient, no type (the screen writes the name beside it). */
function icon(label: string, w: number, h: number, theme: Theme, rng: Rng): string {
  const side = Math.min(w, h)
  // Half the shorter side, centred on both axes: a 200 × 100 tile gets a 50-unit motif at (75,
  // 25), scaled by 0.5.
  const art = side * 0.5
  return (
    `<defs>${gradient('s', theme.from, theme.to)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="${n(w * 0.86)}" cy="${n(h * 0.12)}" r="${n(side * 0.36)}" fill="#fff" opacity=".14"/>` +
    `<circle cx="${n(w * 0.08)}" cy="${n(h * 0.94)}" r="${n(side * 0.26)}" fill="${theme.accent}" opacity=".18"/>` +
    sparkles(rng, 3, { x: w * 0.1, y: h * 0.1, w: w * 0.8, h: h * 0.8 }, side * 0.014, '#fff') +
    `<g transform="translate(${n((w - art) / 2)} ${n((h - art) / 2)}) scale(${n(art / 100)})">${motifSvg(motifOf(label), '#fff', theme.pale)}</g>`
  )
}

export interface PictureOptions {
  /** The deep colour of the gradients, as "#rrggbb". */
  colour?: string
  /** An icon without type, for tiles and column avatars. */
  icon?: boolean
}

/** A demo picture showing `label`, drawn to `width` × `height`. */
export function drawPicture(label: string, width: number, height: number, options: PictureOptions = {}): string {
  // Rounding and the floor of 1 keep a fractional, zero or negative size from producing an empty
  // or invalid viewBox, and keep the ratio below from dividing by zero.
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  // Seeded by the label alone, not by size or options, so a label keeps its theme across sizes.
  const rng = rngFor(label)
  const theme = themeFor(rng, options.colour)
  // Checked before the shape, so a wide icon does not turn into a banner. The label goes in as the
  // title because the icon shows no type; the other two layouts draw the label themselves.
  if (options.icon) return svg(w, h, icon(label, w, h, theme, rng), label)
  // Slightly under 2:1, so a picture whose ratio falls a little short of 2 still becomes a banner:
  // 380 × 200 is one, while 375 × 200, at 1.875, is a cover.
  return svg(w, h, w / h >= 1.9 ? banner(label, w, h, theme, rng) : cover(label, w, h, theme, rng))
}

// Portraits: an illustrated face whose skin, hair, clothes and ground are drawn from the key.

const SKINS: readonly (readonly [string, string])[] = [
  ['#fbe1cc', '#ecc2a6'],
  ['#f5cfb0', '#e2ae8c'],
  ['#eab68f', '#d39970'],
  ['#d59c6c', '#b97f52'],
  ['#b7794e', '#9a603a'],
  ['#8f5a3a', '#744529'],
]
/**
 * Matched by position with the weights in `HAIR_DRAWS`, so a colour added or moved here needs its
 * weight added or moved there.
 */
const HAIRS = ['#241c1c', '#3a2a22', '#4b3022', '#6a4028', '#8a4b2a', '#1d1a2c', '#2f2b3d']
/** Each tone drawn as often as its weight says: the lighter ones more, every one of them sometimes. */
const weighted = <T>(list: readonly T[], weights: readonly number[]): T[] => list.flatMap((item, i) => Array<T>(weights[i] ?? 1).fill(item))
/**
 * Repeats each pair by its weight, giving 15 entries: the first tone comes up in 4 of 15 draws,
 * the last in 1 of 15. Weights must be whole numbers, as they are used as array lengths; a missing
 * one counts as 1.
 */
const SKIN_DRAWS = weighted(SKINS, [4, 4, 3, 2, 1, 1])
/**
 * Makes 17 entries, so the first colour has a chance of 4 in 17.
 */
const HAIR_DRAWS = weighted(HAIRS, [4, 3, 3, 2, 1, 3, 1])
const GROUNDS: readonly (readonly [string, string])[] = [
  ['#ffe3f0', '#ffc2df'],
  ['#ebe4ff', '#cfc1ff'],
  ['#ddf2f6', '#b7e1ea'],
  ['#fff0d8', '#ffd7a4'],
  ['#e4f5e8', '#c3e6cc'],
  ['#fde2e2', '#f8bcbc'],
]
const TOPS = ['#e4007f', '#6e46e4', '#3f8efc', '#f08a4b', '#2aa876', '#8c2552', '#454b66']

type Hair = 'short' | 'side' | 'crop' | 'bob' | 'long' | 'bun' | 'pony'
const LONG_HAIRS: readonly Hair[] = ['bob', 'long', 'bun', 'pony']
const SHORT_HAIRS: readonly Hair[] = ['short', 'side', 'crop']
// Characters that lean to one look in given names; any other name draws from both.
const SOFT_NAMES = /[薇婧雪悦桐娟琪丽晓婷娜芳燕静敏慧颖月琳璐桃鹿然酱美]/
const STRONG_NAMES = /[明涛国博强伟军峰刚远志建海文]/

function hairOf(label: string, rng: Rng): Hair {
  // Tested first, so a label with characters from both sets, such as 雪 and 明, gets a long style.
  // Whichever branch runs, exactly one draw is taken, which keeps the later features of the
  // portrait in step.
  if (SOFT_NAMES.test(label)) return pick(rng, LONG_HAIRS)
  if (STRONG_NAMES.test(label)) return pick(rng, SHORT_HAIRS)
  return pick(rng, [...LONG_HAIRS, ...SHORT_HAIRS])
}

/** The hair drawn behind the head (long styles) and over it. */
function hairSvg(style: Hair, colour: string): { back: string; front: string } {
  // The paths use the fixed 200 × 200 coordinates of `drawPortrait`, fitted to a head centred at
  // (100, 100) with radii 38 and 44. Moving or resizing the head means redrawing them.
  const fill = `fill="${colour}"`
  switch (style) {
    case 'short':
      return { back: '', front: `<path d="M60 92C56 56 76 40 100 40s44 16 40 52c-6-18-18-26-40-26S66 74 60 92z" ${fill}/>` }
    case 'side':
      return { back: '', front: `<path d="M59 94C54 54 78 38 102 39c26 1 42 20 38 55-8-20-20-30-40-30-8 10-22 16-41 30z" ${fill}/>` }
    case 'crop':
      return { back: '', front: `<path d="M62 86c-2-30 14-44 38-44s40 14 38 44c-10-12-22-16-38-16S72 74 62 86z" ${fill}/>` }
    case 'bob':
      return {
        back: `<path d="M54 96c-4-40 16-58 46-58s50 18 46 58l2 36c-10 6-22 6-28-2V96H82v34c-6 8-18 8-28 2z" ${fill}/>`,
        front: `<path d="M60 96c-2-30 14-46 40-46s42 16 40 46c-8-16-20-22-30-24-12 8-30 14-50 24z" ${fill}/>`,
      }
    case 'long':
      return {
        back: `<path d="M52 100c-6-44 16-62 48-62s54 18 48 62l6 72c-18 8-34 6-40-4l-14-58-14 58c-6 10-22 12-40 4z" ${fill}/>`,
        front: `<path d="M60 98c-2-34 14-50 40-50s42 16 40 50c-12-20-24-28-40-32-16 4-28 12-40 32z" ${fill}/>`,
      }
    case 'bun':
      // The bun spans y 16 to 52, just above the top of the head at 56; the front hair, painted
      // later, reaches up to about 44 and joins the two.
      return {
        back: `<circle cx="100" cy="34" r="18" ${fill}/>`,
        front: `<path d="M60 94c-4-36 16-50 40-50s44 14 40 50c-8-18-22-28-40-28S68 76 60 94z" ${fill}/>`,
      }
    case 'pony':
      return {
        back: `<path d="M134 70c22 10 26 40 14 64-4-18-10-30-22-38z" ${fill}/>`,
        front: `<path d="M60 96c-4-38 16-52 40-52s44 14 40 52c-10-18-22-26-40-26-6 8-22 16-40 26z" ${fill}/>`,
      }
  }
}

/** An illustrated face for `label`; a doctor wears a white coat over a collar, a member a top of their colour. */
export function drawPortrait(label: string, role: 'doctor' | 'member'): string {
  // The role is not part of the seed, and its own draws come last. The same label as doctor and as
  // member therefore keeps face, hair, ground, glasses and smile, and differs only in clothes.
  const rng = rngFor(label)
  // The second tone of the pair is the darker one, used for neck, ears and nose so that they stand
  // out from the face.
  const [skin, shade] = pick(rng, SKIN_DRAWS)
  const hairColour = pick(rng, HAIR_DRAWS)
  const [groundTop, groundBottom] = pick(rng, GROUNDS)
  const hair = hairSvg(hairOf(label, rng), hairColour)
  const glasses = rng() < 0.3
  // The third shape is closed with `z` and is filled below as an open mouth; the first two are
  // plain strokes. A new smile must keep to that ending, since it alone decides the fill.
  const smile = pick(rng, ['M88 124c6 6 18 6 24 0', 'M90 123c5 4 15 4 20 0', 'M88 122c6 8 18 8 24 0z'])
  const neck = `<path d="M86 128h28v26c-8 6-20 6-28 0z" fill="${shade}"/>`
  let clothes: string
  if (role === 'doctor') {
    const shirt = pick(rng, ['#cfe3ff', '#d6f0ea', '#f1e4ff'])
    // The tie's colour is drawn only when there is a tie. That uneven number of draws disturbs
    // nothing, because no draw follows it.
    const tie = rng() < 0.5 ? `<path d="M97 160h6l3 26-6 8-6-8z" fill="${pick(rng, ['#e4007f', '#3d5a99', '#6e46e4'])}"/>` : ''
    clothes =
      `<path d="M26 200c4-30 24-44 54-48h40c30 4 50 18 54 48z" fill="#fbfcfe"/>` +
      `<path d="M80 152l20 30 20-30z" fill="${shirt}"/>${tie}` +
      `<path d="M80 152l-8 14 14 8-6 26M120 152l8 14-14 8 6 26" fill="none" stroke="#d5dbe6" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M70 156c-6 20 0 32 14 34" fill="none" stroke="#5b6b80" stroke-width="3.5" stroke-linecap="round"/><circle cx="86" cy="190" r="5" fill="#5b6b80"/>` +
      `<rect x="126" y="176" width="20" height="3" rx="1.5" fill="#d5dbe6"/><rect x="136" y="168" width="3" height="12" rx="1.5" fill="#e4007f"/>`
  } else {
    const top = pick(rng, TOPS)
    clothes =
      `<path d="M28 200c4-30 24-44 54-48h36c30 4 50 18 54 48z" fill="${top}"/>` +
      `<path d="M84 152c4 10 28 10 32 0" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4" stroke-linecap="round"/>`
  }
  const eyes =
    `<ellipse cx="86" cy="102" rx="4" ry="5" fill="#2b2230"/><ellipse cx="114" cy="102" rx="4" ry="5" fill="#2b2230"/>` +
    `<circle cx="87.5" cy="100.5" r="1.4" fill="#fff"/><circle cx="115.5" cy="100.5" r="1.4" fill="#fff"/>`
  const brows = `<path d="M78 90c5-3 10-3 15-1M107 89c5-2 10-2 15 1" fill="none" stroke="${hairColour}" stroke-width="3.2" stroke-linecap="round"/>`
  // Each lens is 24 wide and centred on its eye: 74 to 98 around x = 86 and 102 to 126 around x =
  // 114, with the bridge filling the 4 units between.
  const specs = glasses
    ? `<g fill="none" stroke="#3b3b4f" stroke-width="2.6"><rect x="74" y="93" width="24" height="18" rx="7"/><rect x="102" y="93" width="24" height="18" rx="7"/><path d="M98 101h4"/></g>`
    : ''
  // Order matters here: back hair lies under neck and clothes, the head covers the top of the neck
  // and the inner halves of the ears, the fringe covers the forehead, and brows, eyes and glasses
  // go over it.
  const body =
    `<defs>${gradient('p', groundTop, groundBottom, 0, 1)}</defs>` +
    `<rect width="200" height="200" fill="url(#p)"/>` +
    `<circle cx="164" cy="34" r="26" fill="#fff" opacity=".35"/>` +
    hair.back +
    neck +
    clothes +
    `<ellipse cx="62" cy="106" rx="7" ry="10" fill="${shade}"/><ellipse cx="138" cy="106" rx="7" ry="10" fill="${shade}"/>` +
    `<ellipse cx="100" cy="100" rx="38" ry="44" fill="${skin}"/>` +
    hair.front +
    brows +
    eyes +
    specs +
    `<path d="M100 106c-2 6-4 10 0 12" fill="none" stroke="${shade}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="78" cy="118" r="6" fill="#ff7aa8" opacity=".28"/><circle cx="122" cy="118" r="6" fill="#ff7aa8" opacity=".28"/>` +
    `<path d="${smile}" fill="${smile.endsWith('z') ? '#c94d73' : 'none'}" stroke="#b83e62" stroke-width="2.8" stroke-linecap="round"/>`
  // The size is fixed, since all coordinates above assume 200 × 200; the viewBox lets a page scale
  // the result. The label serves as the title, as the portrait shows no text.
  return svg(200, 200, body, label)
}
