/*
 * Checks where a link in rich text leads, first as a pure decision and then as calls on the app.
 * The decision turns an address and two base URLs into a screen, an outside page or nothing, and
 * is compared as a whole object. A screen's own rules can be put in front of the shared mapping.
 * The handler tests then use mocked ports to see that each decision reaches the right one and that
 * ignored addresses reach neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRichLinkHandler, creditApplicationRule, richLinkAction, type RichLinkAction, type RichLinkSites } from './richTextLinks'

/**
 * The two hosts differ so that the cases can tell their roles apart: relative links resolve
 * against the web site, while pages on either host can become screens.
 */
const SITES: RichLinkSites = { webSiteBaseUrl: 'https://m.nuowei.test', serviceBaseUrl: 'https://api.nuowei.test' }

const state = (name: string, params: Record<string, string>): RichLinkAction => ({ kind: 'state', target: { name, params } }) as RichLinkAction
const outside = (url: string): RichLinkAction => ({ kind: 'outside', url })
const IGNORE: RichLinkAction = { kind: 'ignore' }

describe('richLinkAction', () => {
  it.each<[string, RichLinkAction]>([
    // the app's own pages, written relative to the web site or in full on its hosts
    ['/weixin/html/project_detail.html?projectId=p1', state('content.projectDetail', { projectId: 'p1' })],
    ['/weixin/html/column.html?columnId=12', state('content.column', { columnId: '12' })],
    ['https://m.nuowei.test/weixin/html/column.html?columnId=12', state('content.column', { columnId: '12' })],
    ['https://api.nuowei.test/weixin/html/project_detail.html?projectId=p2', state('content.projectDetail', { projectId: 'p2' })],
    ['  /weixin/html/column.html?columnId=12  ', state('content.column', { columnId: '12' })],
    // pages of the web site that name no screen open as pages
    ['/weixin/html/about.html', outside('https://m.nuowei.test/weixin/html/about.html')],
    ['/weixin/html/column.html?columnId=abc', outside('https://m.nuowei.test/weixin/html/column.html?columnId=abc')],
    ['https://m.nuowei.test/help', outside('https://m.nuowei.test/help')],
    // a page under the same path on another host is not the app's
    ['https://other.example/weixin/html/column.html?columnId=3', outside('https://other.example/weixin/html/column.html?columnId=3')],
    ['http://m.nuowei.test/weixin/html/column.html?columnId=3', outside('http://m.nuowei.test/weixin/html/column.html?columnId=3')],
    // outside pages
    ['https://x', outside('https://x/')],
    ['http://x.example/a?b=1#c', outside('http://x.example/a?b=1#c')],
    ['HTTPS://X.EXAMPLE/A', outside('https://x.example/A')],
    ['//evil.example/x', outside('https://evil.example/x')],
    ['about.html', outside('https://m.nuowei.test/about.html')],
    // nothing else is followed
    ['javascript:alert(1)', IGNORE],
    [' JavaScript:alert(1)', IGNORE],
    ['java\tscript:alert(1)', IGNORE],
    ['data:text/html,<script>alert(1)</script>', IGNORE],
    ['vbscript:msgbox(1)', IGNORE],
    ['mailto:kefu@nuowei.test', IGNORE],
    ['tel:400-820-6677', IGNORE],
    ['file:///etc/passwd', IGNORE],
    ['ftp://x.example/a', IGNORE],
    ['blob:https://x.example/1', IGNORE],
    ['#top', IGNORE],
    ['#/content/home', IGNORE],
    ['', IGNORE],
    ['http://', IGNORE],
  ])('%s', (href, expected) => {
    expect(richLinkAction(href, SITES)).toEqual(expected)
  })

  describe('with the column screen rule', () => {
    // Rules run before the shared mapping, so a project page with "credit" in its query goes to
    // the credits screen. The match is case-sensitive, which leaves "/Credit" outside. The scheme
    // is checked before the rules, so a script address is ignored although it contains the word.
    it.each<[string, RichLinkAction]>([
      ['https://m.nuowei.test/weixin/html/credit.html', state('content.userCenter.credits', {})],
      ['https://x.example/apply?from=credit', state('content.userCenter.credits', {})],
      ['/weixin/html/project_detail.html?projectId=credit', state('content.userCenter.credits', {})],
      ['https://x.example/Credit', outside('https://x.example/Credit')],
      ['/weixin/html/column.html?columnId=12', state('content.column', { columnId: '12' })],
      ['javascript:credit()', IGNORE],
    ])('%s', (href, expected) => {
      expect(richLinkAction(href, SITES, [creditApplicationRule])).toEqual(expected)
    })
  })
})

describe('createRichLinkHandler', () => {
  // Builds new mocks for each test, so the recorded calls start empty.
  function ports() {
    return { settings: SITES, nav: { goTo: vi.fn(() => true) }, openOutside: vi.fn<(url: string) => void>() }
  }

  it('opens outside pages in the in-app browser and the app’s own pages as screens', () => {
    const p = ports()
    const open = createRichLinkHandler(p)
    open('https://x.example/a')
    open('/weixin/html/project_detail.html?projectId=p1')
    // Comparing the full call lists also shows that neither address reached both ports.
    expect(p.openOutside.mock.calls).toEqual([['https://x.example/a']])
    expect(p.nav.goTo.mock.calls).toEqual([[{ name: 'content.projectDetail', params: { projectId: 'p1' } }]])
  })

  it('does nothing for an address it does not follow', () => {
    const p = ports()
    createRichLinkHandler(p)('javascript:alert(1)')
    expect(p.openOutside).not.toHaveBeenCalled()
    expect(p.nav.goTo).not.toHaveBeenCalled()
  })

  it('tries the screen’s own rules first', () => {
    const p = ports()
    createRichLinkHandler(p, [creditApplicationRule])('https://x.example/credit')
    expect(p.nav.goTo.mock.calls).toEqual([[{ name: 'content.userCenter.credits', params: {} }]])
    expect(p.openOutside).not.toHaveBeenCalled()
  })
})
