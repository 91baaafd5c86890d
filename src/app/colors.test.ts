/*
 * Reads the real style sheet as text and holds its colour pairs to contrast limits, so a changed
 * colour that becomes hard to read fails here. Colours pass from the sheet into a map by property
 * name, then through channel values and luminance to a ratio. The helper is first checked against
 * known ratios, since the other results rest on it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const sheet = readFileSync(new URL('./colors.css', import.meta.url), 'utf8')

/** The hex colours the sheet declares, by custom property name. */
function declaredColours(css: string): Map<string, string> {
  const found = new Map<string, string>()
  // Takes only plain hex values: a property set through a function or another variable is not
  // found. A name declared twice keeps its last value.
  for (const [, name, value] of css.matchAll(/(--nw-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)) found.set(name!, value!)
  return found
}

function channels(hex: string): number[] {
  const digits = hex.slice(1)
  // Short form doubles each digit: #0af becomes 00aaff, which gives 0, 0.667 and 1.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255)
}

/** WCAG 2 relative luminance. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is the same whichever colour is passed
  // first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio there is.
  return (light! + 0.05) / (dark! + 0.05)
}

const colours = declaredColours(sheet)
const colour = (name: string): string => {
  // A renamed or removed property fails here with its name, before any arithmetic on a missing
  // value.
  const value = colours.get(name)
  if (!value) throw new Error(`${name} is not declared in colors.css`)
  return value
}

describe('contrast helper', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#777', '#fff', 4.48],
    ['#e4007f', '#fff', 4.56],
  ])('%s on %s is %f:1', (a, b, expected) => {
    // Two decimals means within 0.005: #777 on white comes to about 4.478 and matches 4.48.
    expect(contrast(a, b)).toBeCloseTo(expected, 2)
  })
})

describe('colour set', () => {
  const grounds = ['--nw-surface', '--nw-page', '--nw-slot', '--nw-grey-row']
  // Pairs each of the five text colours with each of the four grounds, 20 cases in all.
  const textOnGrounds = ['--nw-text', '--nw-text-secondary', '--nw-text-hint', '--nw-pink-strong', '--nw-link'].flatMap((text) =>
    grounds.map((ground) => [text, ground] as const),
  )
  const onPink = [
    '--nw-pink',
    '--nw-pink-strong',
    '--nw-head-top',
    '--nw-head-bottom',
    ...['first', 'middle', 'last'].flatMap((kind) => [`--nw-offer-${kind}-top`, `--nw-offer-${kind}-bottom`]),
  ].map((ground) => ['--nw-on-pink', ground] as const)

  it.each([
    ...textOnGrounds,
    ...onPink,
    ['--nw-pink', '--nw-surface'],
    ['--nw-pink-strong', '--nw-pink-tint'],
    ['--nw-pink-waiting-text', '--nw-pink-waiting'],
  ] as const)('text in %s on %s reaches 4.5:1', (text, ground) => {
    // The ratio is not rounded first, so 4.48 would fail.
    expect(contrast(colour(text), colour(ground))).toBeGreaterThanOrEqual(4.5)
  })

  // The coupon pictures' own grounds, under the amounts drawn over them.
  it.each([
    ['--nw-pink-strong', '#fff3f9'],
    ['--nw-text-hint', '#f4f4f4'],
  ] as const)('text in %s on the picture ground %s reaches 4.5:1', (text, ground) => {
    // Only the text colour is looked up; the ground belongs to a picture and is given as a
    // literal.
    expect(contrast(colour(text), ground)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['--nw-surface', '--nw-page', '--nw-pink', '--nw-head-bottom'])('the focus ring stands out 3:1 against %s', (ground) => {
    // The ring is not text, so the lower limit of 3:1 applies.
    expect(contrast(colour('--nw-focus'), colour(ground))).toBeGreaterThanOrEqual(3)
  })
})
