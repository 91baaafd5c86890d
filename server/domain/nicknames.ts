// How nicknames are compared: two names that a reader cannot tell apart are the same name.

// Characters that draw nothing, or nothing a reader sees as a letter: the default-ignorable
// code points (variation selectors, the combining grapheme joiner, the Hangul fillers, zero
// widths, bidirectional controls ...) and the blank braille pattern, which fonts draw empty.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/gu

const WHITE_SPACE = /\p{White_Space}/gu

// Traditional and variant forms of the characters of the reserved names, to their simplified
// forms; the other characters of those names have one form only.
const SIMPLIFIED: ReadonlyMap<string, string> = new Map([
  ['諾', '诺'],
  ['園', '园'],
  ['長', '长'],
])

// Stars that stand in for the asterisk of a masked phone number and that NFKC leaves alone.
const STARS = /[\u066d\u204e\u2055\u2217\u22c6\u2731\u2732\u2733\u273d]/gu

/** A masked phone number as members without a nickname are shown ("139****0001"): digits and stars only. */
const MASKED_PHONE = /^[\p{Nd}*]*\*[\p{Nd}*]*$/u

/**
 * The name as others are to see it: compatibility forms as their plain characters (NFKC:
 * full-width letters, compatibility ideographs, ideographic spaces), invisible characters
 * removed, trimmed. Removing a character can leave marks out of their canonical order, so it
 * normalises again until nothing changes.
 */
export function shownNickName(typed: string): string {
  let name = typed
  for (let round = 0; round < 4; round++) {
    const next = name.normalize('NFKC').replace(INVISIBLE, '')
    if (next === name) break
    name = next
  }
  return name.trim()
}

/** What two names are compared by: the shown name without spaces, simplified, in lower case. */
export function nickNameKey(name: string): string {
  const shown = shownNickName(name).replace(WHITE_SPACE, '')
  return [...shown].map((char) => SIMPLIFIED.get(char) ?? char).join('').toLowerCase().replace(STARS, '*')
}

/** Whether a name would pass for the masked phone number of a member without a nickname. */
export function looksLikeMaskedPhone(name: string): boolean {
  return MASKED_PHONE.test(nickNameKey(name))
}
