/*
 * Checks the reading of web page links in three tables: which screen a link opens, what a named
 * query parameter holds, and how percent escapes are decoded. The second depends on the third,
 * since a parameter's value goes through `legacyUnescape` before it is returned.
 */
import { describe, expect, it } from 'vitest'
import { getActivityUrl, legacyUnescape, getQueryString, type ActivityTarget } from './pageLinks'

describe('getActivityUrl', () => {
  // A column id must read as a number as a whole: `012` becomes `12`, while `12&x=1` and an empty
  // id name no screen and give back the link without its `/weixin/html/`. A project id is taken as
  // text, so `ab12` passes.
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
    expect(getActivityUrl(link)).toEqual(expected)
  })
})

describe('getQueryString', () => {
  // The query runs from the first `?` to the next one, so `?x=1?id=5` holds no `id`. A name
  // without `=` counts as absent, whereas `id=` gives an empty text.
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
    expect(getQueryString(name, link)).toBe(expected)
  })
})

describe('legacyUnescape', () => {
  // An escape that is cut short or not hexadecimal stays as written. Two `%u` units can join into
  // one character, as the surrogate pair in the last row does.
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
