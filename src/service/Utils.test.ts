/*
 * Runs the link, text, element and statistics helpers against tables of inputs and exact results.
 * One instance from makeUtils serves the tests that send no beacon, while the beacon tests build
 * their own, so recorded calls don't mix. Image domain, base URL and beacon are passed in, which
 * keeps the expected addresses fixed and the network out of play. Empty, malformed and non-text
 * inputs sit beside ordinary ones because the helpers answer them with a value instead of
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUtils, legacyUnescape } from './Utils'
import type { ActivityTarget, ElementSize } from './Utils'

/**
 * Each call pairs a new mock with the instance that uses it, so a test comparing the whole call
 * list sees nothing but its own beacons.
 */
function makeUtils() {
  const sendBeacon = vi.fn<(url: string) => void>()
  const utils = createUtils({ imageStoreDomain: 'aliyuncs.com', serviceBaseUrl: 'http://api.test', sendBeacon })
  return { utils, sendBeacon }
}

const { utils } = makeUtils()
const OSS = 'https://nw.oss-cn-shanghai.aliyuncs.com/a/b.jpg'
const IMG = 'https://nw.img-cn-shanghai.aliyuncs.com/a/b.jpg'

describe('getStyledImageUrl', () => {
  // Width is capped but height is not, and _2e needs both sizes present and non-zero. The domain
  // is searched for after the first "oss", so an address with the domain earlier comes back
  // untouched. In "boss" the letters still match, so the style is appended although there is no
  // ".oss-" to replace.
  it.each<[string, unknown, ElementSize, unknown]>([
    ['60×60', OSS, { width: 60, height: 60 }, `${IMG}@_60w_60h_2e_100q`],
    ['width only', OSS, { width: 150 }, `${IMG}@_150w_100q`],
    ['height only', OSS, { height: 90 }, `${IMG}@_90h_100q`],
    ['width capped at 800', OSS, { width: 1000, height: 500 }, `${IMG}@_800w_500h_2e_100q`],
    ['no size', OSS, {}, `${IMG}@_100q`],
    ['zero size', OSS, { width: 0, height: 0 }, `${IMG}@_0w_0h_100q`],
    ['only the first ".oss-" replaced', 'http://x.oss-a.aliyuncs.com/p.oss-q.png', {}, 'http://x.img-a.aliyuncs.com/p.oss-q.png@_100q'],
    ['"oss" then the domain, without ".oss-"', 'http://boss.aliyuncs.com/p.png', {}, 'http://boss.aliyuncs.com/p.png@_100q'],
    ['another host', 'https://cdn.example.com/a.jpg', { width: 60 }, 'https://cdn.example.com/a.jpg'],
    ['the domain before "oss"', 'http://aliyuncs.com/oss/a.jpg', { width: 60 }, 'http://aliyuncs.com/oss/a.jpg'],
    ['empty text', '', { width: 60 }, ''],
    ['not a text', undefined, { width: 60 }, undefined],
    ['a number', 5, {}, 5],
  ])('%s', (_name, address, size, expected) => {
    expect(utils.getStyledImageUrl(address, size)).toBe(expected)
  })

  it('uses the injected domain', () => {
    const other = createUtils({ imageStoreDomain: 'img.example', serviceBaseUrl: '', sendBeacon: () => {} })
    expect(other.getStyledImageUrl('http://a.oss-1.img.example/x', {})).toBe('http://a.img-1.img.example/x@_100q')
    // An address in the other store's domain is foreign to this instance and stays unchanged.
    expect(other.getStyledImageUrl(OSS, {})).toBe(OSS)
  })
})

describe('getSpecificAreas', () => {
  // The first row mixes four separators and loses its fifth area to the limit of four. Empty
  // pieces and blanks are kept, so empty text gives one empty area, whereas a value that isn't
  // text gives none.
  it.each<[unknown, string[]]>([
    ['上海,北京，广州;深圳；杭州', ['上海', '北京', '广州', '深圳']],
    ['上海、北京', ['上海', '北京']],
    ['上海,,北京', ['上海', '', '北京']],
    [' 上海 , 北京', [' 上海 ', ' 北京']],
    ['上海', ['上海']],
    ['', ['']],
    [null, []],
    [12, []],
  ])('%j', (text, expected) => {
    expect(utils.getSpecificAreas(text)).toEqual(expected)
  })
})

describe('getActivityUrl', () => {
  // A column id must be a finite number as a whole: "012" becomes "12", while "12&x=1" converts to
  // NaN and falls back to the plain link. A project id is any non-empty text after its marker, so
  // "ab12" passes. Fallback links have already lost the /weixin/html/ part.
  it.each<[string, ActivityTarget]>([
    ['/weixin/html/column.html?columnId=12', { state: 'content.column', params: { columnId: '12' } }],
    ['column.html?columnId=012', { state: 'content.column', params: { columnId: '12' } }],
    ['/weixin/html/column.html?columnId=12&x=1', { state: null, link: 'column.html?columnId=12&x=1' }],
    ['/weixin/html/column.html?columnId=', { state: null, link: 'column.html?columnId=' }],
    ['/weixin/html/column.html', { state: null, link: 'column.html' }],
    ['/weixin/html/project_detail.html?projectId=ab12', { state: 'content.projectDetail', params: { projectId: 'ab12' } }],
    ['/weixin/html/project_detail.html?from=x&projectId=9&y=2', { state: 'content.projectDetail', params: { projectId: '9&y=2' } }],
    ['/weixin/html/project_detail.html', { state: null, link: 'project_detail.html' }],
    ['/weixin/html/about.html?a=1', { state: null, link: 'about.html?a=1' }],
    ['https://m.example.com/weixin/html/column.html?columnId=3', { state: null, link: 'https://m.example.comcolumn.html?columnId=3' }],
    ['https://m.example.com/event', { state: null, link: 'https://m.example.com/event' }],
  ])('%s', (link, expected) => {
    expect(utils.getActivityUrl(link)).toEqual(expected)
  })
})

describe('getElementSize', () => {
  it('reads the laid-out size of an element, {} without one', () => {
    // The helper calls nothing but getBoundingClientRect, so one method is enough and no DOM is
    // needed.
    const el = { getBoundingClientRect: () => ({ width: 320, height: 48 }) } as unknown as Element
    expect(utils.getElementSize(el)).toEqual({ width: 320, height: 48 })
    expect(utils.getElementSize(null)).toEqual({})
    expect(utils.getElementSize(undefined)).toEqual({})
  })
})

describe('trimObject', () => {
  it('deletes null and undefined members in place and returns the same object', () => {
    const value: Record<string, unknown> = { a: null, b: undefined, c: 0, d: '', e: false, f: { g: null } }
    expect(utils.trimObject(value)).toBe(value)
    expect(value).toEqual({ c: 0, d: '', e: false, f: { g: null } })
    // toEqual treats a member holding undefined like a missing one, so only the key list proves
    // that b was really deleted.
    expect(Object.keys(value)).toEqual(['c', 'd', 'e', 'f'])
  })

  it.each<[string, unknown]>([
    ['an array', [null, 1]],
    ['a date', new Date(0)],
    ['null', null],
    ['a text', 'x'],
  ])('leaves %s unchanged', (_name, value) => {
    // Copied before the call, because trimming works in place and would otherwise change both
    // sides of the comparison.
    const copy = structuredClone(value)
    expect(utils.trimObject(value)).toBe(value)
    expect(value).toEqual(copy)
  })
})

describe('doStatic', () => {
  it('fires one beacon per call at the statistics pixel', () => {
    const { utils: own, sendBeacon } = makeUtils()
    own.doStatic('?type=1&id=2')
    own.doStatic('?type=3')
    expect(sendBeacon.mock.calls).toEqual([
      ['http://api.test/weixin/project-ui/imgs/tj.gif?type=1&id=2'],
      ['http://api.test/weixin/project-ui/imgs/tj.gif?type=3'],
    ])
  })

  it('swallows a failing beacon', () => {
    const own = createUtils({
      imageStoreDomain: '',
      serviceBaseUrl: '',
      // Throws synchronously, inside the call that doStatic wraps in its try block.
      sendBeacon: () => {
        throw new Error('blocked')
      },
    })
    expect(() => own.doStatic('?a')).not.toThrow()
  })
})

describe('getQueryString', () => {
  // The query runs from the first "?" to the second, so an id after a second "?" is not found.
  // Names must match whole, which keeps "pid" from answering for "id", and the first match wins.
  // "id=" gives empty text, but "id" without "=" counts as absent. Escapes are decoded per
  // character, so the UTF-8 bytes %E8%AF%BA become three characters.
  it.each<[string, string, string | undefined]>([
    ['id', 'http://h/p.html?id=5&x=1', '5'],
    ['x', 'http://h/p.html?id=5&x=1', '1'],
    ['ID', 'http://h/p.html?id=5', '5'],
    ['id', 'http://h/p.html?pid=4&id=5', '5'],
    ['id', 'http://h/p.html?id=', ''],
    ['id', 'http://h/p.html?id=1&id=2', '1'],
    ['id', 'http://h/p.html?id=a=b', 'a=b'],
    ['id', 'http://h/p.html?x=1?id=5', undefined],
    ['id', 'http://h/p.html?id=5?x=1', '5'],
    ['id', 'http://h/p.html?id', undefined],
    ['id', 'http://h/p.html', undefined],
    ['id', 'http://h/p.html?x=1', undefined],
    ['q', '?q=a+b%20c', 'a+b c'],
    ['q', '?q=%u8BFA', '诺'],
    ['q', '?q=%E8%AF%BA', '\u00E8\u00AF\u00BA'],
    ['q', '?q=100%&r', '100%'],
  ])('%s in %s', (name, link, expected) => {
    expect(utils.getQueryString(name, link)).toBe(expected)
  })
})

describe('legacyUnescape', () => {
  // Incomplete or non-hex escapes stay as written. The last row decodes to two UTF-16 code units,
  // D83D and DE00, which together form one emoji.
  it.each<[string, string]>([
    ['%41%u0042c', 'ABc'],
    ['%zz%u12', '%zz%u12'],
    ['%', '%'],
    ['%4', '%4'],
    ['%uD83D%uDE00', '😀'],
  ])('%s', (text, expected) => {
    expect(legacyUnescape(text)).toBe(expected)
  })
})
