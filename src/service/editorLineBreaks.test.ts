/*
 * Checks which line ends of an editor's text become `<br>` and which vanish because a block's
 * markup stands right before them. Everything but those line ends must come through untouched.
 */
import { describe, expect, it } from 'vitest'
import { editorLineBreaks } from './editorLineBreaks'

describe("the editor's line ends", () => {
  // A block absorbs only the one line end directly behind it: in `</p>\n\n<p>` the first goes with
  // the `</p>` and the second becomes a break. `</pic>` absorbs none, since the pattern needs `>`
  // straight after the `p`.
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
