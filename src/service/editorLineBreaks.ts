// The editor's texts keep plain line ends, which are shown as line breaks. A line end right
// after a block's end (a paragraph, a heading, a list, a table's row) or inside a list or a
// table between its items ends no line of text: the block did. It is the markup's own layout,
// and drawn as a break it would be an empty line between two blocks.
const LINE_END = /(<\/(?:p|div|h[1-6]|li|blockquote|pre|figure|t[dhr]|thead|tbody|tfoot)>|<\/?(?:ul|ol|table|thead|tbody|tfoot|tr)\b[^>]*>|<hr\b[^>]*>)?\r?\n/gi

/** Each CR LF, then each remaining LF, as `br`, but for those that follow a block's end. */
export function editorLineBreaks(text: string, br: string): string {
  return text.replace(LINE_END, (_end, block: string | undefined) => block ?? br)
}
