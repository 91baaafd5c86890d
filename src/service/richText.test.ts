// @vitest-environment jsdom
import createDOMPurify from 'dompurify'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import RichText from './RichText.vue'
import { sanitizeHtml, sanitizeHtmlWith } from './richText'
import { htmlText, isTrustedHtml, trustHtml } from './trustHtml'
import type { TrustedHtml } from './trustHtml'

const purify = createDOMPurify(window)
const clean = (html: string) => sanitizeHtmlWith(purify, html)

describe('sanitizeHtmlWith', () => {
  it.each<[string, string, string]>([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['onclick', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['javascript: href', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['form', '<form action="http://evil"><input name="p"></form>x', 'x'],
    ['iframe', '<iframe src="http://evil"></iframe>x', 'x'],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it('keeps ordinary markup, pictures and links', () => {
    const html =
      '<p style="color: red">诺薇<br><strong>双眼皮</strong></p><img src="https://nw.oss-x.aliyuncs.com/a.jpg" alt="a">' +
      '<a href="https://m.example.com/x" target="_blank">更多</a>'
    expect(clean(html)).toBe(html)
  })

  it('accepts trusted markup', () => {
    expect(sanitizeHtmlWith(purify, trustHtml('<b>x</b><script></script>'))).toBe('<b>x</b>')
  })
})

describe('sanitizeHtml', () => {
  it('loads DOMPurify on demand and sanitizes', async () => {
    expect(await sanitizeHtml('<img src="a.png" onload="x()"><p>ok</p>')).toBe('<img src="a.png"><p>ok</p>')
  })
})

describe('trustHtml', () => {
  it('marks a text and gives it back', () => {
    const marked = trustHtml('<p>x</p>')
    expect(isTrustedHtml(marked)).toBe(true)
    expect(isTrustedHtml('<p>x</p>')).toBe(false)
    expect(htmlText(marked)).toBe('<p>x</p>')
    expect(htmlText('<i>y</i>')).toBe('<i>y</i>')
  })
})

describe('RichText', () => {
  it('shows nothing until sanitized, then the sanitized markup, and follows changes', async () => {
    const source = ref<string | TrustedHtml>(trustHtml('<p>a</p><img src="x" onerror="alert(1)">'))
    const Host = defineComponent({ setup: () => () => h(RichText as Component, { html: source.value }) })
    const wrapper = mount(Host)
    expect(wrapper.element.innerHTML).toBe('')
    await flushPromises()
    expect(wrapper.element.innerHTML).toBe('<p>a</p><img src="x">')

    source.value = '<strong>b</strong><script>alert(1)</script>'
    await flushPromises()
    await nextTick()
    expect(wrapper.element.innerHTML).toBe('<strong>b</strong>')
  })
})
