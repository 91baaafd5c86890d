declare const trusted: unique symbol

/** A text marked as rich content: it is shown as markup, after sanitizing. */
export interface TrustedHtml {
  readonly __trusted: string
  readonly [trusted]: true
}

export function trustHtml(text: string): TrustedHtml {
  return Object.freeze({ __trusted: text }) as TrustedHtml
}

export function isTrustedHtml(value: unknown): value is TrustedHtml {
  return typeof value === 'object' && value !== null && typeof (value as { __trusted?: unknown }).__trusted === 'string'
}

/** The markup text of either form. */
export function htmlText(value: string | TrustedHtml): string {
  return typeof value === 'string' ? value : value.__trusted
}
