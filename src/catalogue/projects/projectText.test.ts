/*
 * Pins two text helpers through tables of inputs and exact outputs, including empty and missing
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { firstBreakAsParagraph, lineBreaksToBr } from './projectText'

describe('line breaks of the description and the effect', () => {
  // Both \r\n and \n become a break, a lone \r stays. A line break right after a closing paragraph
  // tag is dropped, so the fifth case yields one break from two.
  it.each<[unknown, string]>([
    ['第一行\r\n第二行\n第三行', '第一行<br>第二行<br>第三行'],
    ['a\r\n\r\nb', 'a<br><br>b'],
    ['a\rb', 'a\rb'],
    ['已有<br>标记', '已有<br>标记'],
    ['<p><img src="/a.svg"></p>\r\n【项目介绍】\r\n正文', '<p><img src="/a.svg"></p>【项目介绍】<br>正文'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, ''],
  ])('%j → %j', (text, expected) => {
    expect(lineBreaksToBr(text)).toBe(expected)
  })
})

describe('paragraphs of the questions and the terms', () => {
  // Only the first break splits the text; later ones stay inside the second paragraph. A break at
  // either end leaves an empty paragraph there.
  it.each<[unknown, string]>([
    ['问：疼吗？<br>答：不疼。<br>术后冰敷', '<p>问：疼吗？</p><p>答：不疼。<br>术后冰敷</p>'],
    ['只有一段', '<p>只有一段</p>'],
    ['<br>开头', '<p></p><p>开头</p>'],
    ['结尾<br>', '<p>结尾</p><p></p>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(firstBreakAsParagraph(text)).toBe(expected)
  })
})
