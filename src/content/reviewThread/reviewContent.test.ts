/*
 * Holds the stored review format to literal strings: splitting, quoting and address rules run on
 * handwritten markup, and composing is compared character by character. The picture block is
 * written out by `block` rather than by `composeContent`, so a changed tag in the module breaks
 * these tests instead of agreeing with itself. A round trip then ties writing and reading
 * together. The helpers hold no state, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarOf,
  composeContent,
  holdsMarkup,
  DEFAULT_AVATAR,
  isCollapsible,
  pictureAddressOf,
  quotedTextOf,
  sameReviewId,
  splitContent,
} from './reviewContent'

/**
 * The image store is matched by whole domain labels: `nw.oss-cn-hangzhou.aliyuncs.com` belongs to
 * it, `evil-aliyuncs.com` does not.
 */
const sources = { serviceBaseUrl: 'https://api.nuowei.example', imageStoreDomain: 'aliyuncs.com' }

/**
 * Has to match the module's opening text to the character: `splitContent` cuts at it literally, so
 * a space between the tags would lose the pictures.
 */
const block = (...srcs: string[]) =>
  `<div class="comment-image-list">${srcs.map((src) => `<div class="comment-image"><img src="${src}"></div>`).join('')}</div>`

describe('splitContent', () => {
  it('separates the text from the pictures, in their order', () => {
    expect(splitContent(`@小丽:很好${block('/u/a.jpg', '/u/b.jpg')}`, 'doctor', sources)).toEqual({ contentMain: '@小丽:很好', imgsrcs: ['/u/a.jpg', '/u/b.jpg'] })
  })

  it('gives no pictures (null) to a text without a picture block', () => {
    expect(splitContent('只有文字 <b>粗</b>', 'column', sources)).toEqual({ contentMain: '只有文字 <b>粗</b>', imgsrcs: null })
  })

  it.each([
    ['column', ['/u/a.jpeg', '/u/b.jpg']],
    // Doctor threads know no ".jpeg": the address runs on into the markup and shows nothing.
    ['doctor', ['/u/a.jpeg"></div>.jpg', '/u/b.jpg']],
  ] as const)('applies the %s picture rule to ".jpeg"', (kind, expected) => {
    // A piece ends where the next picture opens. In the doctor case the first piece holds no
    // ".jpg", so `before` returns it whole, closing tags included, and ".jpg" is appended; the
    // second picture is unaffected.
    expect(splitContent(`文字${block('/u/a.jpeg', '/u/b.jpg')}`, kind, sources).imgsrcs).toEqual(expected)
  })

  // Addresses are cut before they are filtered, so the tracker's query is gone by then. When the
  // filter leaves nothing, the result is null, not an empty list.
  it.each<[string, string[], string[] | null]>([
    ['a tracker among pictures of the service', ['/u/a.jpg', 'https://tracker.example/t.jpg?who=1', '/u/b.jpg'], ['/u/a.jpg', '/u/b.jpg']],
    ['a tracker without a scheme', ['//tracker.example/t.jpg'], null],
    ['a host that only ends like the image store', ['https://evil-aliyuncs.com/t.jpg'], null],
    ['a data: picture', ['data:image/jpeg;base64,AAAA.jpg'], null],
    [
      'pictures of the service and the image store',
      ['https://api.nuowei.example/uploads/a.jpg', 'http://nw.oss-cn-hangzhou.aliyuncs.com/r/1.jpg'],
      ['https://api.nuowei.example/uploads/a.jpg', 'http://nw.oss-cn-hangzhou.aliyuncs.com/r/1.jpg'],
    ],
  ])('keeps only pictures of the service and the image store: %s', (_name, written, expected) => {
    expect(splitContent(`文字${block(...written)}`, 'doctor', sources)).toEqual({ contentMain: '文字', imgsrcs: expected })
  })
})

describe('pictureAddressOf', () => {
  it.each([
    ['doctor', '/u/a.jpg"></div></div>', '/u/a.jpg'],
    ['doctor', '/u/a.jpeg"></div></div>', '/u/a.jpeg"></div></div>.jpg'],
    ['column', '/u/a.jpeg"></div></div>', '/u/a.jpeg'],
    ['column', '/u/a.jpg"></div></div>', '/u/a.jpg'],
  ] as const)('%s: %s gives %s', (kind, piece, address) => {
    expect(pictureAddressOf(piece, kind)).toBe(address)
  })
})

describe('composeContent', () => {
  it('writes the prompt, the text and the picture block with nothing between the tags', () => {
    expect(composeContent('@小丽:', '谢谢', ['/u/a.jpg', '/u/b.jpg'])).toBe(
      '@小丽:谢谢<div class="comment-image-list"><div class="comment-image"><img src="/u/a.jpg"></div><div class="comment-image"><img src="/u/b.jpg"></div></div>',
    )
  })

  it('leaves the block out without pictures', () => {
    expect(composeContent('', '谢谢', [])).toBe('谢谢')
  })

  it('reads back as it was written', () => {
    const content = composeContent('@a:', 'text', ['/u/x.jpg'])
    expect(splitContent(content, 'doctor', sources)).toEqual({ contentMain: '@a:text', imgsrcs: ['/u/x.jpg'] })
    expect(quotedTextOf(content)).toBe('@a:text')
  })
})

describe('small rules', () => {
  // The limit itself stays open: 100 is not greater than 100, 101 is.
  it.each([
    ['x'.repeat(100), false],
    ['x'.repeat(101), true],
    // 51 characters outside the BMP are 102 UTF-16 units.
    ['😀'.repeat(51), true],
  ])('a text of %#: collapsible %s', (text, collapsible) => {
    expect(isCollapsible(text)).toBe(collapsible)
  })

  // Two missing ids must not match. Without the type check, undefined would equal undefined, and
  // null would turn into the text 'null'.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('ids %s and %s are the same: %s', (a, b, same) => {
    expect(sameReviewId(a, b)).toBe(same)
  })

  it('sizes image-store avatars to 60 × 60 and falls back to the default picture', () => {
    const store = { imageStoreDomain: 'aliyuncs.com' }
    expect(avatarOf('http://a.oss-cn.aliyuncs.com/h.png', store)).toBe('http://a.img-cn.aliyuncs.com/h.png@_60w_60h_2e_100q')
    expect(avatarOf('/u/h.png', store)).toBe('/u/h.png')
    expect(avatarOf('', store)).toBe(DEFAULT_AVATAR)
  })
})

describe('holdsMarkup', () => {
  // A lone ">" opens nothing and passes as text. "a < b" counts as markup although it is none; the
  // test looks for the character, not for a valid tag.
  it.each<[string, boolean]>([
    ['@小丽:很好', false],
    ['', false],
    ['1 > 0', false],
    ['a < b', true],
    ['<b>好</b>', true],
    ['&lt;', true],
  ])('%s: %s', (text, expected) => {
    expect(holdsMarkup(text)).toBe(expected)
  })
})
