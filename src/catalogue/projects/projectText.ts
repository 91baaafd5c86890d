import { editorLineBreaks } from '@/service/richText'

// The service writes a project's texts with plain line ends and "<br>" marks; these turn
// them into the markup shown (always through the sanitizing rich-text view).

const BR = '<br>'

/** Every CR LF, then every remaining LF, becomes "<br>", but for one right after a block's end; no text gives ''. */
export function lineBreaksToBr(text: unknown): string {
  if (typeof text !== 'string') return ''
  return editorLineBreaks(text, BR)
}

/** One paragraph whose first "<br>" (only the first) becomes a paragraph boundary; '' stays ''. */
export function firstBreakAsParagraph(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  const at = text.indexOf(BR)
  if (at < 0) return `<p>${text}</p>`
  return `<p>${text.slice(0, at)}</p><p>${text.slice(at + BR.length)}</p>`
}
