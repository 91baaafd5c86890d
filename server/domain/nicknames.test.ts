/*
 * Checks the three views of a nickname: the key names are compared by, the text others see, and
 * whether it resembles a masked phone number. The last two build on each other through the key,
 * which itself starts from the shown name, so a change to the shown form can move results in all
 * three groups.
 */
import { describe, expect, it } from 'vitest'
import { looksLikeMaskedPhone, nickNameKey, shownNickName } from './nicknames.ts'

describe('nickNameKey', () => {
  it.each([
    ['a combining grapheme joiner', '诺薇官方\u034f', '诺薇官方'],
    ['a variation selector', '诺薇官方\ufe0f', '诺薇官方'],
    ['a Hangul filler', '诺薇官方\u3164', '诺薇官方'],
    ['a half-width Hangul filler', '诺薇官方\uffa0', '诺薇官方'],
    ['Hangul choseong and jungseong fillers', '诺\u115f薇\u1160官方', '诺薇官方'],
    ['a blank braille pattern', '诺薇官方\u2800', '诺薇官方'],
    ['a zero-width space and a word joiner inside', '诺\u200b薇\u2060官方', '诺薇官方'],
    ['traditional characters', '諾薇官方', '诺薇官方'],
    ['traditional characters of another reserved name', '諾薇園長', '诺薇园长'],
    ['a compatibility ideograph and a Kangxi radical', '\uf95d薇官\u2f45', '诺薇官方'],
    ['full-width letters and an ideographic space', 'ＮＵＯ\u3000ｗｅｉ', 'nuowei'],
    ['the demo member\'s name with a joiner', '小薇\u034f', '小薇'],
  ])('folds a name with %s onto the plain one', (_, typed, plain) => {
    expect(nickNameKey(typed)).toBe(nickNameKey(plain))
  })

  // The folding must stop short of merging names that differ in a visible character, even one that
  // sounds alike.
  it.each([
    ['小薇', '小微'],
    ['诺薇官方', '诺薇官网'],
    ['会员0001', '会员0002'],
  ])('keeps %s and %s apart', (one, other) => {
    expect(nickNameKey(one)).not.toBe(nickNameKey(other))
  })
})

describe('shownNickName', () => {
  // A name made only of invisible characters comes out empty, while the space inside a name stays;
  // only the key drops it.
  it.each([
    ['诺薇官方\u034f', '诺薇官方'],
    ['\u3164', ''],
    ['\uffa0', ''],
    ['\u2800', ''],
    ['\u034f\ufe0f\u2800', ''],
    ['  小鹿 斑比\u3000', '小鹿 斑比'],
    ['ＡＢＣ①', 'ABC1'],
    ['小鹿斑比', '小鹿斑比'],
  ])('shows %j as %j', (typed, shown) => {
    expect(shownNickName(typed)).toBe(shown)
  })

  it('puts marks back in canonical order once a joiner between them is gone', () => {
    // The joiner keeps the dot below after the dot above; without it NFKC orders them.
    expect(shownNickName('a\u0307\u034f\u0323')).toBe('a\u0323\u0307'.normalize('NFKC'))
  })
})

describe('looksLikeMaskedPhone', () => {
  // A match needs at least one star and otherwise only digits, after folding: full-width forms,
  // other star characters, spaces and joiners do not hide the pattern, but a single letter breaks
  // it.
  it.each([
    ['139****0001', true],
    ['１３９＊＊＊＊０００１', true],
    ['139∗∗∗∗0001', true],
    ['139 **** 0001', true],
    ['139****0001\u034f', true],
    ['****', true],
    ['13900000001', false],
    ['会员****', false],
    ['小薇*', false],
  ])('%s: %s', (name, masked) => {
    expect(looksLikeMaskedPhone(name)).toBe(masked)
  })
})
