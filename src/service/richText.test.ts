// @vitest-environment jsdom
import createDOMPurify from 'dompurify'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import RichText from './RichText.vue'
import { editorLineBreaks, sanitizeHtml, sanitizeHtmlWith } from './richText'
import { htmlText, isTrustedHtml, trustHtml } from './trustHtml'
import type { TrustedHtml } from './trustHtml'

/**
 * One instance on jsdom's window serves most cases below. Rules registered on it stay for later
 * calls, so a case that counts registrations needs an instance of its own.
 */
const purify = createDOMPurify(window)
/**
 * Passes no options, so picture hosts are not restricted here, while sound and video lose their
 * sources for want of a service address.
 */
const clean = (html: string) => sanitizeHtmlWith(purify, html)

describe('sanitizeHtmlWith', () => {
  // Results are compared as exact text, so attribute order and added attributes count. A script,
  // style, form or iframe goes with all it holds, but a link with a `javascript:` address loses
  // only its `href` and keeps its text.
  it.each<[string, string, string]>([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['onclick', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['javascript: href', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['form', '<form action="http://evil"><input name="p"></form>x', 'x'],
    ['iframe', '<iframe src="http://evil"></iframe>x', 'x'],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it('keeps ordinary markup, pictures and links', () => {
    // The input is already written the way the sanitizer writes its output, with a space after the
    // style's colon and the full `rel` on the link. Otherwise the comparison with itself would
    // fail although nothing was lost.
    const html =
      '<p style="text-align: center">诺薇<br><strong>双眼皮</strong></p><img src="https://nw.oss-x.aliyuncs.com/a.jpg" alt="a">' +
      '<a href="https://m.example.com/x" rel="noopener noreferrer">更多</a>'
    expect(clean(html)).toBe(html)
  })

  it('gives a picture without a text an empty one, and keeps the text of one that has it', () => {
    // Screen readers skip a picture with an empty `alt`, while without the attribute they may read
    // out its address.
    expect(clean('<img src="a.png"><img src="b.png" alt="术后第七天">')).toBe('<img src="a.png" alt=""><img src="b.png" alt="术后第七天">')
  })

  it("keeps a picture's width and height, which hold its place while it loads", () => {
    // The ampersand is escaped because serialized attributes write it as `&amp;`; a bare one would
    // come back changed and break the comparison.
    const html = '<p><img src="/media/pic/a.svg?w=750&amp;h=420" alt="a" width="750" height="420"></p>'
    expect(clean(html)).toBe(html)
  })

  // Every `target` goes, even `_self`, and `rel` is replaced rather than extended: `opener` turns
  // into `noopener noreferrer`. The rule covers `area` and links inside a drawing as well as
  // ordinary ones.
  it.each<[string, string, string]>([
    ['a named window', '<a href="https://x" target="_new">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['a plain link', '<a href="https://x">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['_top', '<a href="https://x" target="_top">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['_self', '<a href="https://x" target="_self">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['_parent', '<a href="https://x" target="_parent">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['_blank', '<a href="https://x" target="_blank">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['a rel asking for the opener', '<a href="https://x" rel="opener">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['a ping', '<a href="https://x" ping="https://tracker.example/p">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    [
      'an image map',
      '<map name="m"><area href="https://x" target="_top" shape="rect" coords="0,0,9,9"></map>',
      '<map name="m"><area href="https://x" shape="rect" coords="0,0,9,9" rel="noopener noreferrer"></map>',
    ],
    [
      'a link in a drawing',
      '<svg><a href="https://x" target="_top"><text>t</text></a></svg>',
      '<svg><a href="https://x" rel="noopener noreferrer"><text>t</text></a></svg>',
    ],
  ])('makes %s open no window of its own and hand out no opener', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  // Styles are judged one declaration at a time: `text-align:left` survives beside a dropped
  // background, and the attribute disappears once nothing is left in it. Escapes, comments,
  // `!important` and functions cost a declaration its place even where the property is allowed.
  // Class names go one by one too, ignoring case, so `Van-popup` is dropped and
  // `edui-upload-video` stays.
  it.each<[string, string, string]>([
    ['a covering link', '<a href="https://x" style="position:fixed;inset:0;z-index:99999">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
    ['a tracker background', '<p style="background:url(https://tracker.example/p.gif)">a</p>', '<p>a</p>'],
    ['a tracker among kept styles', '<p style="text-align:left;background-image:url(https://tracker.example/p.gif)">a</p>', '<p style="text-align: left">a</p>'],
    ['an imported image', '<p style="text-align:center;list-style:url(https://tracker.example/p.gif)">a</p>', '<p style="text-align: center">a</p>'],
    ['an escaped property', '<p style="posit\\69 on:fixed">a</p>', '<p>a</p>'],
    ['a commented value', '<p style="text-align:/**/center">a</p>', '<p>a</p>'],
    ['an important value', '<p style="text-align:center !important">a</p>', '<p>a</p>'],
    ['a value as a function', '<img src="a.png" style="width:calc(100vw + 9px)">', '<img src="a.png" alt="">'],
    ['a size outside a picture', '<p style="width:100vw;height:100vh">a</p>', '<p>a</p>'],
    ['colours and fonts', '<p style="color:red;font-size:90px">a</p>', '<p>a</p>'],
    ['a table background', '<table><tbody><tr><td background="https://tracker.example/p.gif">a</td></tr></tbody></table>', '<table><tbody><tr><td>a</td></tr></tbody></table>'],
    ['data attributes', '<p data-v-7ba5bd90="" data-state="content.home">a</p>', '<p>a</p>'],
    ['the app’s own classes', '<a href="https://x" class="van-overlay nw-sr-only">a</a><p class="edui-upload-video Van-popup">b</p>', '<a href="https://x" rel="noopener noreferrer">a</a><p class="edui-upload-video">b</p>'],
    ['ids', '<div id="app">a</div>', '<div>a</div>'],
    ['a popover', '<div popover="manual">a</div>', '<div>a</div>'],
  ])('drops %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  // Kept declarations are rewritten in one form: `TEXT-ALIGN: Center` becomes `text-align:
  // center`, with a semicolon and a space between two of them. Width and height survive here on a
  // picture and a video, though the table above drops them from a paragraph.
  it.each<[string, string, string]>([
    ['alignment and indent', '<p style="TEXT-ALIGN: Center; text-indent: 2em">a</p>', '<p style="text-align: center; text-indent: 2em">a</p>'],
    ['a picture size', '<img src="a.png" style="width: 100%; height:auto">', '<img src="a.png" style="width: 100%; height: auto" alt="">'],
    ['a video size', '<video style="width:320px;height:180px"></video>', '<video style="width: 320px; height: 180px"></video>'],
  ])('keeps the layout of %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  describe('hostile markup of a member', () => {
    const sources = { serviceBaseUrl: 'https://api.nuowei.example', imageStoreDomain: 'aliyuncs.com' }
    // Giving `pictures` turns on the check of picture addresses against the service and the image
    // store; the cases that use `clean` run without it.
    const sanitize = (html: string) => sanitizeHtmlWith(purify, html, { pictures: sources })
    // A site-relative address resolves to the service's own origin, so this picture must survive
    // wherever it appears below. That shows the markup around it was removed and not simply
    // everything.
    const photo = '/media/photo/a.jpg'

    // A dialog, disclosure or marquee is unwrapped and its content stays, whereas a picture
    // without an allowed source goes as a whole. The browser reads two leading backslashes like
    // `//`, so such an address names a host. The image store is matched on whole domain labels:
    // `evil-aliyuncs.com` ends with the same letters but is not under `aliyuncs.com`.
    it.each<[string, string, string]>([
      [
        'an open dialog over the page',
        `<dialog open><a href="https://phish.example/login"><img src="${photo}" style="width:390px;height:1400px"></a></dialog>`,
        `<a href="https://phish.example/login" rel="noopener noreferrer"><img src="${photo}" style="width: 390px; height: 1400px" alt=""></a>`,
      ],
      ['a disclosure', '<details open><summary>点我</summary>藏起来的</details>', '点我藏起来的'],
      ['a marquee', '<marquee behavior="alternate">滚动</marquee>', '滚动'],
      ['a tracker picture', '<p>好<img src="https://tracker.example/t.gif?who=13800138000"></p>', '<p>好</p>'],
      ['a tracker picture without a scheme', '<img src="//tracker.example/t.gif">', ''],
      ['a tracker picture written with backslashes', '<img src="\\\\tracker.example/t.gif">', ''],
      ['a host that only ends like the image store', '<img src="https://evil-aliyuncs.com/t.gif"><img src="https://aliyuncs.com.evil.example/t.gif">', ''],
      ['a data: picture', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', ''],
      ['a picture with no source, only a size', '<img style="width:390px;height:1400px">', ''],
      ['a source set', `<img src="${photo}" srcset="https://tracker.example/t.gif 2x">`, `<img src="${photo}" alt="">`],
      [
        'the sources of a picture element',
        `<picture><source srcset="https://tracker.example/t.webp" type="image/webp"><img src="${photo}"></picture>`,
        `<picture><source type="image/webp"><img src="${photo}" alt=""></picture>`,
      ],
      ['a picture in a drawing', '<svg><image href="https://tracker.example/t.svg" width="9" height="9"></image></svg>', '<svg></svg>'],
      ['an old-style picture in a drawing', '<svg><image xlink:href="https://tracker.example/t.svg"></image></svg>', '<svg></svg>'],
      ['a filter picture', '<svg><filter><feImage href="https://tracker.example/t.svg"></feImage></filter></svg>', '<svg><filter></filter></svg>'],
      ['a paint from another document', '<svg><rect fill="url(https://tracker.example/p.svg#g)" width="9" height="9"></rect></svg>', '<svg><rect width="9" height="9"></rect></svg>'],
      ['a pattern from another document', '<svg><pattern href="https://tracker.example/p.svg"></pattern></svg>', '<svg><pattern></pattern></svg>'],
      ['a picture in a formula', '<math><mglyph src="https://tracker.example/m.gif"></mglyph></math>', '<math><mglyph></mglyph></math>'],
      ['a drawing painted outside its box', '<svg overflow="visible" width="9" height="9"></svg>', '<svg width="9" height="9"></svg>'],
      ['a place in the focus order', '<a href="https://x" tabindex="1">a</a>', '<a href="https://x" rel="noopener noreferrer">a</a>'],
      ['a label for a field of the app', '<label for="v-0-box">写留言</label>', '<label>写留言</label>'],
    ])('drops %s', (_name, html, expected) => {
      expect(sanitize(html)).toBe(expected)
    })

    // Each row must come back unchanged, so its pictures already carry an `alt` and escaped
    // ampersands. Hosts under the image store's domain pass over http as well as https, and a
    // picture inside a drawing gets no `alt`.
    it.each<[string, string]>([
      ['a site-relative picture of the service', `<img src="${photo}" alt="术后">`],
      ['a picture at the service address', '<img src="https://api.nuowei.example/media/pic/a.svg?w=9&amp;h=9" alt="">'],
      ['a picture of the image store', '<img src="https://nw.oss-cn-shanghai.aliyuncs.com/a.jpg" alt="">'],
      ['a picture of the image store over http', '<img src="http://nw.img-cn-shanghai.aliyuncs.com/a.jpg@_100q" alt="">'],
      ['a drawing of the service', '<svg><image href="/media/pic/a.svg"></image></svg>'],
    ])('keeps %s', (_name, html) => {
      expect(sanitize(html)).toBe(html)
    })
  })

  describe('sound and video', () => {
    const service = 'https://api.nuowei.example'
    // Only the media address is given, without `pictures`, so these cases try the rule for sound
    // and video alone.
    const withMedia = (html: string) => sanitizeHtmlWith(purify, html, { mediaBaseUrl: service })

    // A site-relative source is made absolute only in a video with the editor's class; in other
    // markup it is kept as written. Both must lead to the service. A source starting with `//`
    // looks relative but names another host, so it is dropped, as is the poster in the row with a
    // foreign video.
    it.each<[string, string, string]>([
      ['an editor video with a site-relative source', '<video class="edui-upload-video" src="/ueditor/v.mp4" controls=""></video>', `<video class="edui-upload-video" src="${service}/ueditor/v.mp4" controls=""></video>`],
      ['an editor video source element', '<video class="edui-upload-video"><source src="/ueditor/v.mp4" type="video/mp4"></video>', `<video class="edui-upload-video"><source src="${service}/ueditor/v.mp4" type="video/mp4"></video>`],
      ['a video already on the service', `<video src="${service}/v.mp4"></video>`, `<video src="${service}/v.mp4"></video>`],
      ['a relative video of other markup, read against the service', '<video src="/v.mp4"></video>', '<video src="/v.mp4"></video>'],
      ['a video of another host', '<video src="https://cdn.other.example/v.mp4" poster="https://t.example/p.jpg"></video>', '<video></video>'],
      ['an editor video whose source names another host', '<video class="edui-upload-video" src="//evil.example/v.mp4"></video>', '<video class="edui-upload-video"></video>'],
      ['a data: video', '<video src="data:video/mp4;base64,AAAA"></video>', '<video></video>'],
      ['an audio of another host', '<audio src="http://evil.example/a.mp3"></audio>', '<audio></audio>'],
      ['an embed and an object', '<embed src="https://evil.example/x.swf"><object data="https://evil.example/x"></object>x', 'x'],
    ])('%s', (_name, html, expected) => {
      expect(withMedia(html)).toBe(expected)
    })

    it('keeps no source at all without the service address, and forgets the address after the call', () => {
      expect(sanitizeHtmlWith(purify, '<video class="edui-upload-video" src="/v.mp4"></video>', {})).toBe('<video class="edui-upload-video"></video>')
      // This call must come between the other two: it gives the shared instance a media address.
      // Were that address still in force afterwards, the next line would keep its source.
      withMedia('<video src="/v.mp4"></video>')
      expect(clean('<video src="/v.mp4"></video>')).toBe('<video></video>')
    })
  })

  it('registers its rules on an instance once, however often it sanitizes', () => {
    // The shared instance has been used by the cases above and may already hold its rules, so
    // counting on it could find no registration at all. The spy goes on before the first call for
    // the same reason.
    const own = createDOMPurify(window)
    const addHook = vi.spyOn(own, 'addHook')
    sanitizeHtmlWith(own, '<p style="text-align:center">a</p>')
    const first = addHook.mock.calls.length
    // Without this check the case would also pass if no rule were ever registered, since zero
    // would then equal zero at the end.
    expect(first).toBeGreaterThan(0)
    // The spy still calls through, so the rules are really in place: later calls must go on
    // removing the target and the style. DOMPurify adds each hook to those it has, so registering
    // per call would make them pile up.
    for (let i = 0; i < 3; i++) expect(sanitizeHtmlWith(own, '<a href="https://x" target="_top" style="position:fixed">a</a>')).toBe('<a href="https://x" rel="noopener noreferrer">a</a>')
    expect(addHook).toHaveBeenCalledTimes(first)
  })

  it('accepts trusted markup', () => {
    // The mark made by `trustHtml` exempts nothing: the script is removed just as from a plain
    // text.
    expect(sanitizeHtmlWith(purify, trustHtml('<b>x</b><script></script>'))).toBe('<b>x</b>')
  })
})

describe('sanitizeHtml', () => {
  it('loads DOMPurify on demand and sanitizes', async () => {
    // The result is awaited because DOMPurify is loaded first. The same rules hold on this path,
    // seen in the dropped `onload` and the added empty `alt`.
    expect(await sanitizeHtml('<img src="a.png" onload="x()"><p>ok</p>')).toBe('<img src="a.png" alt=""><p>ok</p>')
  })
})

describe('trustHtml', () => {
  it('marks a text and gives it back', () => {
    const marked = trustHtml('<p>x</p>')
    expect(isTrustedHtml(marked)).toBe(true)
    // The mark belongs to the value and not to its wording, so an equal plain text does not count
    // as marked. `htmlText` accepts both kinds.
    expect(isTrustedHtml('<p>x</p>')).toBe(false)
    expect(htmlText(marked)).toBe('<p>x</p>')
    expect(htmlText('<i>y</i>')).toBe('<i>y</i>')
  })
})

describe('RichText', () => {
  it('shows nothing until sanitized, then the sanitized markup, and follows changes', async () => {
    // The ref may hold either kind, so the case can begin with marked markup and later switch to a
    // plain text through the same prop.
    const source = ref<string | TrustedHtml>(trustHtml('<p>a</p><img src="x" onerror="alert(1)">'))
    const Host = defineComponent({ setup: () => () => h(RichText as Component, { html: source.value }) })
    const wrapper = mount(Host)
    const content = () => wrapper.get('.rich-text__content').element.innerHTML
    // Sanitizing finishes only after the mount, and until then the content stays empty, so raw
    // markup is not shown even for a moment.
    expect(content()).toBe('')
    await flushPromises()
    expect(content()).toBe('<p>a</p><img src="x" alt="">')

    source.value = '<strong>b</strong><script>alert(1)</script>'
    await flushPromises()
    await nextTick()
    expect(content()).toBe('<strong>b</strong>')
  })

  it("puts the host's class and attributes on the content, never on the box that holds it in", async () => {
    const Host = defineComponent({
      // `inline` shapes the box through its modifier class, while the class, style and title are
      // meant for the content element. Vue would by default put undeclared attributes on the root,
      // which is the box here.
      setup: () => () => h(RichText as Component, { html: '<p>a</p>', class: 'rt__quote-text', style: 'display: inline', title: '引用', inline: true }),
    })
    const wrapper = mount(Host)
    await flushPromises()
    const box = wrapper.get('.rich-text')
    // The exact list catches a host class that leaks onto the box. The content is checked with
    // `toContain` instead, because it also has a class of its own.
    expect(box.classes()).toEqual(['rich-text', 'rich-text--inline'])
    expect(box.attributes('style')).toBeUndefined()
    const content = box.get('.rich-text__content')
    expect(content.classes()).toContain('rt__quote-text')
    expect(content.attributes()).toMatchObject({ style: 'display: inline;', title: '引用' })
    expect(content.element.innerHTML).toBe('<p>a</p>')
  })

  it('tells when markup is drawn, once for each markup, with the markup in place by the next render', async () => {
    const source = ref('<p>a</p>')
    const drawn: string[] = []
    const Host = defineComponent({
      // The handler reads the content one tick later, since the event promises the markup by the
      // next render and not at the moment it fires. `wrapper` is declared further down, which
      // works because the handler first runs after `mount` has returned.
      setup: () => () =>
        h(RichText as Component, { html: source.value, onDrawn: () => void nextTick(() => drawn.push(wrapper.get('.rich-text__content').element.innerHTML)) }),
    })
    const wrapper = mount(Host)
    expect(drawn).toEqual([])
    await flushPromises()
    expect(drawn).toEqual(['<p>a</p>'])

    source.value = '<p>b</p>'
    await flushPromises()
    expect(drawn).toEqual(['<p>a</p>', '<p>b</p>'])
  })
})

describe('RichText links', () => {
  // Covers a link with an element inside it, a site-relative link, a link that loses its address
  // in sanitizing, and a text that is no link.
  const LINKS =
    '<p>见<a href="https://x.example/a" target="_top"><strong>说明</strong></a>与<a href="/weixin/html/column.html?columnId=3">专栏</a>' +
    '<a href="javascript:alert(1)">坏链接</a><span class="plain">正文</span></p>'

  async function mountLinks() {
    const opened: string[] = []
    const Host = defineComponent({
      setup: () => () => h(RichText as Component, { html: LINKS, onLink: (href: string) => opened.push(href) }),
    })
    // The host is attached to the page's body, so each caller must unmount it, or its links would
    // remain in the document for the next case.
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    const find = (text: string) => {
      // Matches the whole text of a link or span. For the nested one this finds the link and not
      // the `strong` inside it, which has the same text but is not selected.
      const found = [...wrapper.element.querySelectorAll('a, span')].find((el) => el.textContent === text)
      if (!found) throw new Error(`no ${text}`)
      return found as HTMLElement
    }
    return { wrapper, opened, find }
  }

  // Dispatching runs the listeners before it returns, so the caller can read `defaultPrevented`
  // from the returned event at once.
  function fire(target: Element, event: Event): Event {
    target.dispatchEvent(event)
    return event
  }

  // Each row makes a fresh event for every dispatch, because a prevented event stays prevented. It
  // must bubble to reach a listener above the inner element, and must be cancelable, or
  // `defaultPrevented` would stay false whatever the component did.
  it.each<[string, (el: Element) => Event]>([
    ['a tap', () => new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })],
    ['a middle click', () => new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })],
    ['a tap with modifier keys', () => new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true, shiftKey: true })],
    ['the Enter key', () => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' })],
  ])('hands %s on a link, or inside one, to the screen and never follows it', async (_name, make) => {
    const { wrapper, opened, find } = await mountLinks()
    expect(fire(find('说明').querySelector('strong') as Element, make(find('说明'))).defaultPrevented).toBe(true)
    expect(fire(find('专栏'), make(find('专栏'))).defaultPrevented).toBe(true)
    // Addresses arrive as written in the markup: the site-relative one is not resolved against the
    // page, so the screen can still read it as a link to one of the service's pages.
    expect(opened).toEqual(['https://x.example/a', '/weixin/html/column.html?columnId=3'])
    wrapper.unmount()
  })

  it('follows no link without an address and leaves other taps and keys alone', async () => {
    const { wrapper, opened, find } = await mountLinks()
    // Sanitizing took this link's `href`, so there is nothing to hand on, yet the tap is still
    // stopped.
    expect(fire(find('坏链接'), new MouseEvent('click', { bubbles: true, cancelable: true })).defaultPrevented).toBe(true)
    expect(fire(find('正文'), new MouseEvent('click', { bubbles: true, cancelable: true })).defaultPrevented).toBe(false)
    // Button 2 is the secondary button, unlike the middle button 1 in the table above, so its
    // default stays. The Tab key on the next line must keep moving the focus.
    expect(fire(find('专栏'), new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 })).defaultPrevented).toBe(false)
    expect(fire(find('专栏'), new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Tab' })).defaultPrevented).toBe(false)
    expect(opened).toEqual([])
    wrapper.unmount()
  })
})

describe("the editor's line ends", () => {
  // One line end directly after a block's opening or closing tag is swallowed, and any other
  // becomes the given break. In `</p>\n\n<p>` the first is swallowed and the second gives one
  // `<br>`. CR LF counts as a single line end. Tag names must match as a whole: `</pic>` starts
  // like `p` but is no block, so its line end turns into a break.
  it.each<[string, string, string]>([
    ['in a text', 'a\r\nb\nc', 'a<br>b<br>c'],
    ['two in a row, an empty line', 'a\n\nb', 'a<br><br>b'],
    ['a lone CR, which is no line end', 'a\rb', 'a\rb'],
    ['after a paragraph, before the next', '<p>a</p>\n<p>b</p>', '<p>a</p><p>b</p>'],
    ['after a paragraph, before a text', '<p><img src="/p.svg"></p>\r\n【介绍】\r\n正文', '<p><img src="/p.svg"></p>【介绍】<br>正文'],
    ['after a heading, a quote and a rule', '<h3>题</h3>\n<blockquote>引</blockquote>\n<hr />\n尾', '<h3>题</h3><blockquote>引</blockquote><hr />尾'],
    ['a blank line between two paragraphs', '<p>a</p>\n\n<p>b</p>', '<p>a</p><br><p>b</p>'],
    ['between the items of a list', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\n后', '<ul><li>a</li><li>b</li></ul>后'],
    ['between the rows of a table', '<table class="t">\n<tbody>\n<tr>\n<td>a</td>\n</tr>\n</tbody>\n</table>', '<table class="t"><tbody><tr><td>a</td></tr></tbody></table>'],
    ['inside a paragraph', '<p>a\nb</p>', '<p>a<br>b</p>'],
    ['after an inline end', '<b>a</b>\nb', '<b>a</b><br>b'],
    ['after a tag that only starts like a block', '<pic>a</pic>\n<tablet>b', '<pic>a</pic><br><tablet>b'],
  ])('%s', (_name, text, html) => {
    expect(editorLineBreaks(text, '<br>')).toBe(html)
  })
})
